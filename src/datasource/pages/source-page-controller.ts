import { IS_LOADING_DB_NUM_FROM_MANAGER } from "../../core/model/refresh-ids";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { SourceDbTable } from "../../core/store/tables";
import { swallowFailure } from "../../platform/failures";
import { Controller } from "../../platform/state/lifecycle";
import { registry } from "../../platform/state/registry";
import { userAccountId } from "../../core/session-service";
import { listSourceDbs } from "../source-store";

const SOURCE_COUNT_DELAY_MS = 400;

/** dbType code to the number of the listed sources of that code. */
export function countSourcesOfType(sources: readonly SourceOfDbInfo[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of sources) out.set(s.dbType, (out.get(s.dbType) ?? 0) + 1);
  return out;
}

/** The controller of the sources tab: the number of the user's sources per kind. */
export class SourcePageController extends Controller {
  readonly sourceTable = new SourceDbTable();
  loading = false;
  sourceCounts = new Map<string, number>();

  async listUserSources(): Promise<SourceOfDbInfo[]> {
    try {
      const userId = await userAccountId();
      if (!userId) return [];
      return await listSourceDbs(this.sourceTable, userId);
    } catch (err) {
      swallowFailure("listUserSources", err);
      return [];
    }
  }

  /** Recounts unless a count runs (then the request is dropped), and rebuilds the tiles. */
  async loadSourceCountsByType(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const sources = await this.listUserSources();
    this.sourceCounts = countSourcesOfType(sources);
    this.loading = false;
    this.update([IS_LOADING_DB_NUM_FROM_MANAGER]);
  }

  /** Recounts 400 ms from now; returns at once. */
  refreshSourcePageLater(): Promise<void> {
    void this.later(SOURCE_COUNT_DELAY_MS, () => this.loadSourceCountsByType());
    return Promise.resolve();
  }
}

/** The registered tab controller, registered when missing. */
export function findSourcePageController(): SourcePageController {
  return registry.tryFind(SourcePageController) ?? registry.put(new SourcePageController());
}
