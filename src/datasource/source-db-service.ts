import type { ReentrantLock } from "../platform/locks";
import type { AppDataService } from "../core/app-data-service";

export type { SourceConnection } from "../core/model/source-connection";

/**
 * The connections to the user's database servers. One lock serialises every call to a server;
 * the connection and record caches live in `AppDataService`.
 */
export class SourceDbService {
  constructor(
    readonly lock: ReentrantLock,
    readonly appData: AppDataService,
  ) {}
}
