import { ReentrantLock } from "../platform/locks";
import { SourceDbService } from "../datasource/source-db-service";
import type { CachedSourceRecord } from "../datasource/source-caches";
import type { SourceConnection } from "../datasource/source-connection";
import { BaseService } from "./base-service";
import { ProjectDao } from "./store/project-dao";

/** Builds the card view of one template (filled from the template list). */
export type TemplateBuilder = (...args: never[]) => unknown;

/**
 * The shared caches of card, project and source data and the tabs' reload flags. The caches are
 * process-wide: they survive page changes and are emptied only by `clearDataCaches`.
 */
export class AppDataService extends BaseService {
  private sourceDbService: SourceDbService | undefined;
  private projectDao: ProjectDao | undefined;

  reloadHomeOnVisit = false;
  reloadProjectsOnVisit = false;
  reloadSourcesOnVisit = false;
  reloadMyInfoOnVisit = false;

  readonly templateBuilders = new Map<string, TemplateBuilder>();
  readonly projectItemCache = new Map<string, unknown>();
  readonly cardConfigCache = new Map<string, unknown>();
  readonly cardCheckResults = new Map<string, unknown>();
  /** Source id to its record, for the user who read it. */
  readonly sourceRecordCache = new Map<string, CachedSourceRecord>();
  /** Source id to its open connection. */
  readonly sourceConnectionCache = new Map<string, SourceConnection>();

  /** Sets up what the card templates contribute; the list is registered by the card features. */
  static templateList: readonly [string, TemplateBuilder][] = [];

  protected override startService(): void {
    for (const [id, builder] of AppDataService.templateList) this.templateBuilders.set(id, builder);
  }

  protected override closeService(): void {
    this.templateBuilders.clear();
    this.clearDataCaches();
  }

  /** The one holder of the project-side descriptors, made on first use. */
  getProjectDao(): ProjectDao {
    return (this.projectDao ??= new ProjectDao());
  }

  getSourceQueryHelper(): SourceDbService {
    return (this.sourceDbService ??= new SourceDbService(new ReentrantLock(), this));
  }

  clearDataCaches(): void {
    this.projectItemCache.clear();
    this.cardConfigCache.clear();
    this.cardCheckResults.clear();
    this.sourceRecordCache.clear();
    // Connections that leave the cache are closed: after sign-out none stays open on a user's server.
    for (const connection of this.sourceConnectionCache.values()) void connection.close();
    this.sourceConnectionCache.clear();
  }
}
