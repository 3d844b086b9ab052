import type { AppDataService } from "../core/app-data-service";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import type { SourceConnection } from "./source-connection";

/** A source record as cached: it answers only for the user whose store gave it. */
export interface CachedSourceRecord {
  userId: string;
  source: SourceOfDbInfo;
}

export function getCachedSource(
  appData: AppDataService,
  userId: string,
  sourceId: string,
): SourceOfDbInfo | undefined {
  const entry = appData.sourceRecordCache.get(sourceId);
  return entry && entry.userId === userId ? entry.source : undefined;
}

/**
 * Stores the record of a source. A record cached for another user takes its connection with it:
 * that connection was opened with the other user's settings.
 */
export function putCachedSource(
  appData: AppDataService,
  userId: string,
  sourceId: string,
  source: SourceOfDbInfo,
): void {
  const older = appData.sourceRecordCache.get(sourceId);
  if (older && older.userId !== userId) dropConnection(appData, sourceId);
  appData.sourceRecordCache.set(sourceId, { userId, source });
}

export function getCachedConnection(appData: AppDataService, sourceId: string): SourceConnection | undefined {
  return appData.sourceConnectionCache.get(sourceId);
}

/** Stores the connection of a source; the one it replaces is closed. */
export function putCachedConnection(
  appData: AppDataService,
  sourceId: string,
  connection: SourceConnection,
): void {
  const older = appData.sourceConnectionCache.get(sourceId);
  appData.sourceConnectionCache.set(sourceId, connection);
  if (older && older !== connection) void older.close();
}

/** Forgets a source's record and connection (after an edit or a delete); the connection is closed. */
export function evictSourceCaches(appData: AppDataService, sourceId: string): void {
  appData.sourceRecordCache.delete(sourceId);
  dropConnection(appData, sourceId);
}

function dropConnection(appData: AppDataService, sourceId: string): void {
  const connection = appData.sourceConnectionCache.get(sourceId);
  appData.sourceConnectionCache.delete(sourceId);
  void connection?.close();
}
