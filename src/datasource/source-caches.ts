import { type AppDataService, closeSourceConnection } from "../core/app-data-service";
import type { SourceConnection } from "../core/model/source-connection";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";

/** The user's cached record of a source; a record read for another user answers no one else. */
export function getCachedSource(
  appData: AppDataService,
  userId: string,
  sourceId: string,
): SourceOfDbInfo | undefined {
  const source = appData.sourceRecordCache.get(sourceId);
  return source && source.userId === userId ? source : undefined;
}

/**
 * Stores the record of a source. A record cached for another user takes its connection with it:
 * that connection was opened with the other user's settings.
 */
export function putCachedSource(appData: AppDataService, sourceId: string, source: SourceOfDbInfo): void {
  const older = appData.sourceRecordCache.get(sourceId);
  if (older && older.userId !== source.userId) dropConnection(appData, sourceId);
  appData.sourceRecordCache.set(sourceId, source);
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
  if (older && older !== connection) void closeSourceConnection(older);
}

/** Forgets a source's record and connection (after an edit or a delete); the connection is closed. */
export function evictSourceCaches(appData: AppDataService, sourceId: string): void {
  appData.sourceRecordCache.delete(sourceId);
  dropConnection(appData, sourceId);
}

function dropConnection(appData: AppDataService, sourceId: string): void {
  const connection = appData.sourceConnectionCache.get(sourceId);
  appData.sourceConnectionCache.delete(sourceId);
  if (connection) void closeSourceConnection(connection);
}
