import { ReentrantLock } from "../platform/locks";
import { find } from "../platform/state/registry";
import { BaseService } from "../core/base-service";
import type { AppDataService } from "../core/app-data-service";
import { SourceDbService } from "./source-db-service";

/** The data-source queries of the pages, over the one `SourceDbService`. */
export class SourceQueryService extends BaseService {
  /** Made with this service, so every caller shares its one lock for the life of the app. */
  readonly sourceDbService: SourceDbService;

  /**
   * @param userAccountId the signed-in user's id (the account feature's, handed in by the app's
   * composition, since this feature sits below it); none when no one is signed in.
   */
  constructor(
    appData: AppDataService,
    readonly userAccountId: () => Promise<string | undefined>,
  ) {
    super();
    this.sourceDbService = new SourceDbService(new ReentrantLock(), appData);
  }
}

/** The one shared `SourceDbService`. */
export function getSourceQueryHelper(): SourceDbService {
  return find(SourceQueryService).sourceDbService;
}

/** The signed-in user's id, as the data-source pages ask for it; none when no one is signed in. */
export function sourceUserId(): Promise<string | undefined> {
  return find(SourceQueryService).userAccountId();
}
