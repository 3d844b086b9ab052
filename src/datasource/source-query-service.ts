import { find } from "../platform/state/registry";
import { BaseService } from "../core/base-service";
import { AppDataService } from "../core/app-data-service";
import type { SourceDbService } from "./source-db-service";

/** The data-source queries of the pages, over the one `SourceDbService`. */
export class SourceQueryService extends BaseService {
  readonly sourceDbService: SourceDbService;

  constructor() {
    super();
    // AppDataService is registered before this service is built.
    this.sourceDbService = find(AppDataService).getSourceQueryHelper();
  }
}
