import { find } from "../platform/state/registry";
import { BaseService } from "../core/base-service";
import type { AppDataService } from "../core/app-data-service";
import type { SourceDbService } from "./source-db-service";

/**
 * The data-source queries of the pages, over the one `SourceDbService`. That one is made at the
 * first need by `getSourceQueryHelper`, whose code loads with the pages that use it, so the start
 * carries none of the drivers.
 */
export class SourceQueryService extends BaseService {
  private helper: SourceDbService | undefined;

  /**
   * @param userAccountId the signed-in user's id (the account feature's, handed in by the app's
   * composition, since this feature sits below it); none when no one is signed in.
   */
  constructor(
    readonly appData: AppDataService,
    readonly userAccountId: () => Promise<string | undefined>,
  ) {
    super();
  }

  /**
   * The one `SourceDbService`, made by `make` at the first need and kept for the life of the app,
   * so every caller shares its locks and caches.
   */
  sourceDbService(make: (appData: AppDataService) => SourceDbService): SourceDbService {
    this.helper ??= make(this.appData);
    return this.helper;
  }
}

/** The signed-in user's id, as the data-source pages ask for it; none when no one is signed in. */
export function sourceUserId(): Promise<string | undefined> {
  return find(SourceQueryService).userAccountId();
}
