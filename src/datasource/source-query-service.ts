import { ReentrantLock } from "../platform/locks";
import { find } from "../platform/state/registry";
import { BaseService } from "../core/base-service";
import type { AppDataService } from "../core/app-data-service";
import { SourceDbService } from "./source-db-service";

/** The data-source queries of the pages, over the one `SourceDbService`. */
export class SourceQueryService extends BaseService {
  /** Made with this service, so every caller shares its one lock for the life of the app. */
  readonly sourceDbService: SourceDbService;

  constructor(appData: AppDataService) {
    super();
    this.sourceDbService = new SourceDbService(new ReentrantLock(), appData);
  }
}

/** The one shared `SourceDbService`. */
export function getSourceQueryHelper(): SourceDbService {
  return find(SourceQueryService).sourceDbService;
}
