import { AppDataService } from "../../core/app-data-service";
import { CommonException, LOCAL_FAILURE_CODE } from "../../core/exceptions";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { DataConfigTypeEnum, dataConfigTypeFromKey, SourceTypeEnum } from "../../core/model/enums";
import { IS_LOADING_DB_FROM_MANAGER } from "../../core/model/refresh-ids";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import type { ProjectDao } from "../../core/store/project-dao";
import { SourceDbTable } from "../../core/store/tables";
import { swallowFailure } from "../../platform/failures";
import { tr } from "../../platform/i18n";
import { argAt, routeArguments, toNamed } from "../../platform/routes/route-stack";
import { Controller, type LoadToken } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { selectCardConfigs, selectProjectCardRels, selectProjects } from "../../core/store/project-queries";
import { evictSourceCaches } from "../source-caches";
import { userAccountId } from "../../core/session-service";
import { deleteSourceRow, listSourceDbs } from "../source-store";

const SOURCE_MANAGER_RELOAD_MS = 600;
/** A user keeps at most this many sources of all kinds. */
export const MAX_SOURCES = 40;

/** A value of a card's data map (a Map in memory, an object when read from JSON). */
function entryOf(map: unknown, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  if (typeof map === "string") {
    try {
      return entryOf(JSON.parse(map), key);
    } catch {
      return undefined;
    }
  }
  return map && typeof map === "object" ? (map as Record<string, unknown>)[key] : undefined;
}

/** The source a card reads: its stored query's, or the query run at every load; none for typed data. */
function sourceIdOfCard(card: CardConfigInfo): string | undefined {
  if (card.data === null || card.data === undefined) return undefined;
  const kind = dataConfigTypeFromKey(card.configModelId);
  const key =
    kind === DataConfigTypeEnum.CONST_QUERY
      ? "dataOfConstQuery"
      : kind === DataConfigTypeEnum.DYNAMIC_QUERY
        ? "dataOfDynamicQuery"
        : undefined;
  if (!key) return undefined;
  const id = entryOf(entryOf(card.data, key), "sourceId");
  return typeof id === "string" ? id : undefined;
}

/** The controller of "/source-db-manager": the user's sources of one kind and the cards that read them. */
export class SourceManagerController extends Controller {
  readonly appData = find(AppDataService);
  readonly projectDao: ProjectDao = this.appData.getProjectDao();
  loading = true;
  readonly sourceTable = new SourceDbTable();
  sourceType: SourceTypeEnum = SourceTypeEnum.DB_MYSQL;
  sources: SourceOfDbInfo[] = [];
  usage = new Map<string, CardConfigInfo[]>();
  projectNames = new Map<string, string>();

  protected override onStart(): void {
    const type = argAt<SourceTypeEnum>(routeArguments(), 0);
    if (type instanceof SourceTypeEnum) this.sourceType = type;
  }

  protected override onReady(): void {
    this.reloadSourceManager();
  }

  protected override onClose(): void {
    this.sources = [];
  }

  /** Shows the loading state and reloads 600 ms from now; returns at once. Only the latest reload applies. */
  reloadSourceManager(): void {
    const load = this.latest();
    this.loading = true;
    this.update([IS_LOADING_DB_FROM_MANAGER]);
    void this.later(SOURCE_MANAGER_RELOAD_MS, () => this.reloadNow(load));
  }

  /** Without a signed-in user the list ends empty. */
  private async reloadNow(load: LoadToken): Promise<void> {
    const userId = await userAccountId();
    if (!load.current) return;
    let sources: SourceOfDbInfo[] = [];
    let found = { usage: new Map<string, CardConfigInfo[]>(), projectNames: new Map<string, string>() };
    if (userId) {
      sources = await this.listSourcesOfType(userId);
      found = await this.collectSourceUsage(
        userId,
        sources.map((s) => s.id),
      );
    }
    if (!load.current) return;
    this.sources = sources;
    this.usage = found.usage;
    this.projectNames = found.projectNames;
    this.loading = false;
    this.update([IS_LOADING_DB_FROM_MANAGER]);
  }

  listSourcesOfType(userId: string): Promise<SourceOfDbInfo[]> {
    return listSourceDbs(this.sourceTable, userId, { dbType: this.sourceType.code });
  }

  /** The cards that read each source, over all the user's cards, and the names of their projects. */
  async collectSourceUsage(
    userId: string,
    sourceIds: readonly string[],
  ): Promise<{ usage: Map<string, CardConfigInfo[]>; projectNames: Map<string, string> }> {
    const usage = new Map<string, CardConfigInfo[]>();
    let projectNames = new Map<string, string>();
    try {
      const cards = await selectCardConfigs(this.projectDao.cardConfigInfoTable, userId);
      projectNames = await this.collectCardProjectNames(
        userId,
        cards.flatMap((c) => (c.id ? [c.id] : [])),
      );
      const wanted = new Set(sourceIds);
      for (const card of cards) {
        const id = sourceIdOfCard(card);
        if (id === undefined || !wanted.has(id)) continue;
        const list = usage.get(id);
        if (list) list.push(card);
        else usage.set(id, [card]);
      }
    } catch (err) {
      swallowFailure("collectSourceUsage", err);
    }
    return { usage, projectNames };
  }

  async collectCardProjectNames(userId: string, cardIds: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const links = await selectProjectCardRels(this.projectDao.projectCardRelTable, userId, {
      cardConfigIds: cardIds,
    });
    const cardProject = new Map<string, string>();
    for (const link of links) cardProject.set(link.cardConfigId!, link.projectId!);
    const projects = await selectProjects(this.projectDao.projectBaseInfoTable, userId, {
      ids: [...new Set(links.map((l) => l.projectId!))],
    });
    const names = new Map(projects.map((p) => [p.id, p.name] as const));
    for (const [cardId, projectId] of cardProject) {
      const name = names.get(projectId);
      if (name) out.set(cardId, name);
    }
    return out;
  }

  /** Refuses a new source without a signed-in user or when the user has 40 already. */
  async checkCanCreateSource(): Promise<void> {
    const userId = await userAccountId();
    let refusal: string | undefined;
    if (!userId) refusal = "用户未登录";
    else if ((await listSourceDbs(this.sourceTable, userId)).length >= MAX_SOURCES)
      refusal = "已达APP规格上限";
    if (refusal) throw new CommonException(LOCAL_FAILURE_CODE, tr(refusal));
  }

  async addSource(): Promise<void> {
    await this.checkCanCreateSource();
    await toNamed("/source-db-config", [this.sourceType]);
    this.reloadSourceManager();
  }

  async editSource(source: SourceOfDbInfo): Promise<void> {
    await toNamed("/source-db-config", [this.sourceType, source]);
    this.reloadSourceManager();
  }

  async browseSource(source: SourceOfDbInfo): Promise<void> {
    await toNamed("/source-db-detail", [this.sourceType, source]);
  }

  /** Deletes the source's row; true when a row went. Its caches (and connection) go in any case. */
  async deleteSource(id: string): Promise<boolean> {
    try {
      const userId = await userAccountId();
      if (!userId) return false;
      const deleted = await deleteSourceRow(this.sourceTable, id, userId);
      evictSourceCaches(this.appData, id);
      if (deleted <= 0) return false;
      this.sources = this.sources.filter((s) => s.id !== id);
      return true;
    } catch (err) {
      swallowFailure("deleteSource", err);
      return false;
    }
  }

  /** Deletes, then ends the loading state and rebuilds; false when the row stayed. */
  async deleteSourceAndRefresh(id: string): Promise<boolean> {
    const done = await this.deleteSource(id);
    this.loading = false;
    this.update([IS_LOADING_DB_FROM_MANAGER]);
    return done;
  }
}
