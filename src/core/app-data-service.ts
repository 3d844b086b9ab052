import { BaseService } from "./base-service";
import { ProjectDao } from "./store/project-dao";

/** Builds the card view of one template (filled from the template list). */
export type TemplateBuilder = (...args: never[]) => unknown;

/**
 * The shared caches of card, project and source data and the tabs' reload flags. The caches are
 * process-wide: they survive page changes and are emptied only by `clearDataCaches`.
 */
export class AppDataService extends BaseService {
  private projectDao: ProjectDao | undefined;

  reloadHomeOnVisit = false;
  reloadProjectsOnVisit = false;
  reloadSourcesOnVisit = false;
  reloadMyInfoOnVisit = false;

  readonly templateBuilders = new Map<string, TemplateBuilder>();
  readonly projectItemCache = new Map<string, unknown>();
  readonly cardConfigCache = new Map<string, unknown>();
  readonly cardCheckResults = new Map<string, unknown>();
  readonly sourceRecordCache = new Map<string, unknown>();
  readonly sourceConnectionCache = new Map<string, unknown>();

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

  clearDataCaches(): void {
    this.projectItemCache.clear();
    this.cardConfigCache.clear();
    this.cardCheckResults.clear();
    this.sourceRecordCache.clear();
    this.sourceConnectionCache.clear();
  }
}
