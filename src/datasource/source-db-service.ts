import type { ReentrantLock } from "../platform/locks";
import type { AppDataService } from "../core/app-data-service";

/** An open connection to a user's database server: the host's handle and the plug-in that owns it. */
export interface SourceConnection {
  driver: "mysql" | "postgres";
  handle: string;
}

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
