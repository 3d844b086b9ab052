// SourceQueryService: the long-lived service that owns the one SourceDbService.
// SourceDbService: runs every operation on a user's database server, each whole under its source's lock.
// getSourceQueryHelper: how pages and controllers reach that SourceDbService.
import { AppDataService } from "../core/app-data-service";
import { BaseService } from "../core/base-service";
import { find, registry } from "../platform/state/registry";
import { SourceDbService } from "./source-db-service";

/**
 * The data-source queries of the pages, over the one `SourceDbService`. It is registered at the
 * first need, with the pages whose chunks bring its code, so the start carries none of the drivers.
 */
export class SourceQueryService extends BaseService {
  /** Made with this service, so every caller shares its locks and caches for the life of the app. */
  readonly sourceDbService: SourceDbService;

  constructor(readonly appData: AppDataService) {
    super();
    this.sourceDbService = new SourceDbService(appData);
  }
}

/** The one shared `SourceDbService`; its service is registered at the first call. */
export function getSourceQueryHelper(): SourceDbService {
  const service =
    registry.tryFind(SourceQueryService) ?? registry.put(new SourceQueryService(find(AppDataService)));
  return service.sourceDbService;
}
