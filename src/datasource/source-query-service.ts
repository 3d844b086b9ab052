import { BaseService } from "../core/base-service";
import type { AppDataService } from "../core/app-data-service";
import type { SourceDbService } from "./source-db-service";

/** The data-source queries of the pages, over the one `SourceDbService`. */
export class SourceQueryService extends BaseService {
  readonly sourceDbService: SourceDbService;

  constructor(appData: AppDataService) {
    super();
    this.sourceDbService = appData.getSourceQueryHelper();
  }
}
