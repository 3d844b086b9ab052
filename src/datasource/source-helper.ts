/*
 * Hands callers the `SourceDbService` reached through the registered `SourceQueryService`, so none
 * has to look it up itself.
 */
import { find } from "../platform/state/registry";
import { SourceDbService } from "./source-db-service";
import { SourceQueryService } from "./source-query-service";

/** The one shared `SourceDbService`. */
export function getSourceQueryHelper(): SourceDbService {
  return find(SourceQueryService).sourceDbService((appData) => new SourceDbService(appData));
}
