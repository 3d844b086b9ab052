import { hostCall } from "../platform/host/client";
import { BaseService } from "./base-service";
import type { CardConfigInfo } from "./model/card-config-info";
import type { CardMappingCheck } from "./model/card-mapping-check";
import type { ProjectItem } from "./model/project-item";
import type { SourceConnection } from "./model/source-connection";
import type { SourceOfDbInfo } from "./model/source-of-db-info";
import { ProjectDao } from "./store/project-dao";

/**
 * The shared caches of card, project and source data and the tabs' reload flags. The caches live
 * as long as the service: they survive page changes and are emptied only by `clearDataCaches`.
 */
export class AppDataService extends BaseService {
  private projectDao: ProjectDao | undefined;

  reloadHomeOnVisit = false;
  reloadProjectsOnVisit = false;
  reloadSourcesOnVisit = false;
  reloadMyInfoOnVisit = false;

  /** Project id to the home screen's project. */
  readonly projectItemCache = new Map<string, ProjectItem>();
  /** Card id to the card row once read. */
  readonly cardConfigCache = new Map<string, CardConfigInfo>();
  /** Card id to the last data check of the card. */
  readonly cardCheckResults = new Map<string, CardMappingCheck>();
  /** Source id to the source row once read; it answers only for the user it names. */
  readonly sourceRecordCache = new Map<string, SourceOfDbInfo>();
  /** Source id to the connection kept for reuse; a connection that leaves the cache is closed. */
  readonly sourceConnectionCache = new Map<string, SourceConnection>();

  protected override closeService(): void {
    this.clearDataCaches();
  }

  /** The one holder of the project-side descriptors, made on first use. */
  getProjectDao(): ProjectDao {
    return (this.projectDao ??= new ProjectDao());
  }

  clearDataCaches(): void {
    this.projectItemCache.clear();
    this.cardConfigCache.clear();
    this.cardCheckResults.clear();
    this.sourceRecordCache.clear();
    // After sign-out no connection stays open on a user's server.
    for (const connection of this.sourceConnectionCache.values()) void closeSourceConnection(connection);
    this.sourceConnectionCache.clear();
  }
}

/** Asks the host to close a source connection; never fails. */
export async function closeSourceConnection(connection: SourceConnection): Promise<void> {
  try {
    await hostCall(`${connection.driver}.close`, { handle: connection.handle });
  } catch {
    // The host dropped it already (its channel closed, or the server ended it): nothing is left open.
  }
}
