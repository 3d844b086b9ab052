import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { SourceTypeEnum } from "../../core/model/enums";
import { BOTTOM_PANEL, DB_DETAIL_CONTROLLER } from "../../core/model/refresh-ids";
import { ReentrantLock } from "../../platform/locks";
import { argAt, routeArguments, toNamed } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { getSourceQueryHelper } from "../source-query-service";
import { userAccountId } from "../../core/session-service";
import type { DbCallResult, DbTableInfo } from "../source-records";

/** Entries of one list page: the server's statements read this many from the offset. */
export const DB_TABLE_PAGE_SIZE = 20;
/** From the refresh button (or the opening) to the reload. */
const DB_DETAIL_REFRESH_DELAY_MS = 200;

export const TABLE_DETAIL_ROUTE = "/source-db-detail-table";

/** The three choices of the filter sheet. */
export type TableFilter = "typeChoice" | "sortChoice" | "commentChoice";

/** "TABLE" for tables only, "VIEW" for views only, none for both. */
function typeFilterOf(typeChoice: number): string | undefined {
  if (typeChoice === 1) return "TABLE";
  if (typeChoice === 2) return "VIEW";
  return undefined;
}

/** None for all, true for entries with a comment, false for those without. */
function hasCommentOf(commentChoice: number): boolean | undefined {
  if (commentChoice === 0) return undefined;
  return commentChoice === 1;
}

/** The update time as the table detail shows it; an empty text for none. */
export function updateTimeText(info: DbTableInfo): string {
  return info.updateTime ? info.updateTime.toDbText().slice(0, 19) : "";
}

/**
 * The tables and views of one source, twenty at a time. Every reload and page load carries the
 * token of the reload it belongs to, and a result is applied only while that reload is the
 * latest: a search typed quickly never shows the list of an older text. A page that brings fewer
 * entries than asked ends the list, even when the count said more (tables can go in between).
 */
export class DbDetailController extends Controller {
  readonly service = getSourceQueryHelper();
  readonly lock = new ReentrantLock();
  readonly updateId = DB_DETAIL_CONTROLLER;
  loading = true;
  errorText: string | null = null;
  userId: string | null = null;
  sourceType: SourceTypeEnum = SourceTypeEnum.DB_MYSQL;
  source: SourceOfDbInfo | null = null;
  tables: DbTableInfo[] = [];
  total = 0;
  loaded = 0;
  /** A page brought fewer entries than asked. */
  reachedEnd = false;
  nameFilter: string | null = null;
  typeChoice = 0;
  sortChoice = 0;
  commentChoice = 0;

  /** A next page is being read (at most one at a time). */
  private pageInFlight = false;

  protected override onStart(): void {
    const args = routeArguments();
    const type = argAt<unknown>(args, 0);
    if (type instanceof SourceTypeEnum) this.sourceType = type;
    if (args && args.length > 1) this.source = argAt<SourceOfDbInfo>(args, 1) ?? null;
  }

  protected override onReady(): void {
    void (async () => {
      this.userId = (await userAccountId()) ?? null;
      if (!this.isEnded) void this.refreshDbDetailLater();
    })();
  }

  protected override onClose(): void {
    this.errorText = null;
    this.tables = [];
    this.total = 0;
    this.loaded = 0;
  }

  /** True while more entries may follow the loaded ones. */
  get hasMore(): boolean {
    return !this.reachedEnd && this.loaded < this.total;
  }

  get filtersActive(): boolean {
    return this.typeChoice !== 0 || this.sortChoice !== 0 || this.commentChoice !== 0;
  }

  /** The refresh button: the spinner, then the reload a moment later. */
  refreshDbDetailLater(): Promise<void> {
    this.loading = true;
    this.update([DB_DETAIL_CONTROLLER]);
    return this.later(DB_DETAIL_REFRESH_DELAY_MS, () => this.reloadDbTables());
  }

  /** The search box reported a text (none when cleared): the old entries stay until the new ones. */
  search(text: string | undefined): Promise<void> {
    this.nameFilter = text ?? null;
    return this.reloadDbTables();
  }

  /**
   * Counts and loads the first page again; a newer reload started meanwhile wins. Without a
   * signed-in user the list ends empty.
   */
  reloadDbTables(): Promise<void> {
    const load = this.latest();
    return this.lock.run(async () => {
      if (!load.current) return;
      if (!this.userId) {
        this.showTables(null, 0, []);
        return;
      }
      const nameFilter = this.nameFilter;
      let errorText: string | null = null;
      let total = 0;
      let tables: DbTableInfo[] = [];
      const count = await this.fetchDbTableCount(nameFilter);
      if (!load.current) return;
      if (count.data === undefined) errorText = count.error ?? "";
      else total = count.data;
      if (!errorText) {
        const page = await this.fetchDbTablePage(nameFilter);
        if (!load.current) return;
        if (page.data === undefined) errorText = page.error ?? "";
        else tables = page.data;
      }
      this.showTables(errorText, total, tables);
    });
  }

  private showTables(errorText: string | null, total: number, tables: DbTableInfo[]): void {
    this.errorText = errorText;
    this.total = total;
    this.tables = tables;
    this.loaded = tables.length;
    this.reachedEnd = errorText === null && tables.length < DB_TABLE_PAGE_SIZE;
    this.loading = false;
    this.update([DB_DETAIL_CONTROLLER]);
  }

  /** Appends the next page; does nothing while one is read, at the end or after a failure. */
  loadMoreDbTables(): Promise<void> {
    if (this.pageInFlight || !this.hasMore || this.errorText) return Promise.resolve();
    this.pageInFlight = true;
    const load = this.currentLoad();
    return this.lock
      .run(async () => {
        if (!load.current || !this.hasMore) return;
        const page = await this.fetchDbTablePage(this.nameFilter, this.loaded);
        if (!load.current) return;
        if (page.data === undefined) {
          this.errorText = page.error ?? "";
        } else {
          this.tables = [...this.tables, ...page.data];
          this.loaded = this.tables.length;
          if (page.data.length < DB_TABLE_PAGE_SIZE) this.reachedEnd = true;
        }
        this.loading = false;
        this.update([DB_DETAIL_CONTROLLER]);
      })
      .finally(() => {
        this.pageInFlight = false;
      });
  }

  fetchDbTableCount(nameFilter: string | null): Promise<DbCallResult<number>> {
    return this.service.countSourceTables(this.userId ?? "", this.source?.id ?? "", nameFilter, {
      typeFilter: typeFilterOf(this.typeChoice),
      hasComment: hasCommentOf(this.commentChoice),
    });
  }

  fetchDbTablePage(nameFilter: string | null, offset = 0): Promise<DbCallResult<DbTableInfo[]>> {
    return this.service.listSourceTables(this.userId ?? "", this.source?.id ?? "", nameFilter, offset, {
      typeFilter: typeFilterOf(this.typeChoice),
      hasComment: hasCommentOf(this.commentChoice),
      tableSort: this.sortChoice,
    });
  }

  /** A choice of the filter sheet, kept until the next reload applies it. */
  chooseFilter(filter: TableFilter, value: number): void {
    this[filter] = value;
  }

  /** The filter sheet's "确定", or with `reset` its "重置": every filter back to its first option first. */
  applyTableFilters(reset: boolean): Promise<void> {
    if (reset) this.resetSourceTableFilters();
    return this.reloadDbTables();
  }

  resetSourceTableFilters(): void {
    this.typeChoice = 0;
    this.sortChoice = 0;
    this.commentChoice = 0;
    this.update([BOTTOM_PANEL]);
  }

  /** Opens the table detail; a table with a row count gets its count, size and update time too. */
  openTableDetail(info: DbTableInfo): Promise<unknown> {
    const isTable = info.tableType === 1;
    const base = [this.sourceType, this.source, info.tableName, isTable, info.comment ?? null];
    if (!isTable || info.dataNum === undefined || info.dataNum === null)
      return toNamed(TABLE_DETAIL_ROUTE, base);
    return toNamed(TABLE_DETAIL_ROUTE, [
      ...base,
      info.dataNum,
      info.dataLength ?? null,
      updateTimeText(info),
    ]);
  }
}
