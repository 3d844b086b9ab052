import { GridColumnWidths } from "../../components/grid/data-grid-widths";
import { OperatorEnum, SourceTypeEnum } from "../../core/model/enums";
import { TABLE_CHANGE_TAG } from "../../core/model/refresh-ids";
import { Controller, type LoadToken } from "../../platform/state/lifecycle";
import type { TableQueryConditionInfo } from "../query-condition";
import { decodeStoredSql, isDescendingSort, tryBase64Encode, type DbQueryConfig } from "../query-config";
import type { SourceDbService } from "../source-db-service";
import { getSourceQueryHelper } from "../source-query-service";
import { userAccountId } from "../../core/session-service";
import {
  pageCount,
  type QueryPageResult,
  type QueryResponse,
  SourceRows,
  type TableColumnInfo,
} from "../source-records";

/** Rows per page when the opening page gives none. */
const DEFAULT_PAGE_SIZE = 40;
/** Free SQL without paging stops reading here; the view says so. */
export const UNPAGED_ROW_LIMIT = 10_000;
/** Every load shows its loading state this long before its first database call. */
export const LOAD_DELAY_MS = 500;

export type QueryDoneCallback = (config: DbQueryConfig, page: QueryPageResult) => void;

export interface LoadOptions {
  reset?: boolean;
  firstPage?: boolean;
  /** False: no database call, the page is made from the controller's own fields. */
  runQuery?: boolean;
}

/**
 * The stored conditions whose column is still there with the same type: a condition that will
 * not be restored must not filter the first page either.
 */
function stillMatching(
  conditions: readonly TableQueryConditionInfo[],
  columns: readonly TableColumnInfo[],
): TableQueryConditionInfo[] {
  return conditions.filter((c) =>
    columns.some((col) => col.name === c.name && (col.type ?? null) === (c.typeName ?? null)),
  );
}

/** A page as one load read it, applied only when no newer load has started since. */
interface PageRead {
  message: string;
  page?: QueryPageResult;
  /** Free SQL without paging stopped at the row limit. */
  capped?: boolean;
}

/**
 * Everything one table data view shows and edits: a table (rule query) or a free SQL, the paging,
 * the columns and rows of the current page, and the stored query it builds for its owner.
 */
export class TableQueryController extends Controller {
  sourceDbService: SourceDbService = getSourceQueryHelper();
  readonly columnWidths = new GridColumnWidths();
  userId: string | null = null;
  sourceId = "";
  sourceType: SourceTypeEnum = SourceTypeEnum.DB_MYSQL;
  tableName: string | null = null;
  requestedPageSize: number | null = null;
  queryConfig: DbQueryConfig | null = null;
  onQueryDone: QueryDoneCallback | null = null;
  restoredColumnNames: string[] | null = null;
  restoredConditions: TableQueryConditionInfo[] = [];
  sortDesc = true;
  sortName = "";
  conditions: TableQueryConditionInfo[] = [];
  sqlMode = false;
  sql: string | null = null;
  isQueryPage = true;
  total = 0;
  pageSize = DEFAULT_PAGE_SIZE;
  pageNo = 1;
  pageCount = 1;
  allColumns: TableColumnInfo[] = [];
  sqlInputColumns: TableColumnInfo[] = [];
  /** The page's rows as the host sent them; the grid reads them by column name. */
  rows: SourceRows = SourceRows.empty();
  loading = true;
  lastLoadReset = false;
  loadFailed = false;
  errorText = "";
  /** Free SQL without paging stops reading after this many rows (an owner may ask for fewer). */
  unpagedRowLimit = UNPAGED_ROW_LIMIT;
  /** The last free SQL without paging stopped at `unpagedRowLimit` rows. */
  rowsCapped = false;

  /** The running start (`bindTableQuery`, `restoreQueryFromConfig`): loads wait for its user id. */
  private starting: Promise<void> = Promise.resolve();

  /** Changes with every load that starts: views made anew per load key on it. */
  get loadNumber(): number {
    return this.loadCount;
  }

  protected override onReady(): void {
    void this.loadTableData({ reset: true, firstPage: true });
  }

  /** Start of the table detail page's view: browses one table. */
  bindTableQuery(sourceId: string, sourceType: SourceTypeEnum, tableName: string): Promise<void> {
    this.sourceId = sourceId;
    this.sourceType = sourceType;
    this.tableName = tableName;
    this.queryConfig = null;
    this.onQueryDone = null;
    return (this.starting = this.readUserId());
  }

  /** Start of the step query page's view: brings back a stored query of the same table. */
  restoreQueryFromConfig(
    sourceId: string,
    sourceType: SourceTypeEnum,
    queryConfig?: DbQueryConfig | null,
    requestedPageSize?: number | null,
    onQueryDone?: QueryDoneCallback | null,
    tableName?: string | null,
  ): Promise<void> {
    this.sourceId = sourceId;
    this.sourceType = sourceType;
    this.tableName = tableName ?? null;
    this.requestedPageSize = requestedPageSize ?? null;
    this.queryConfig = queryConfig ?? null;
    this.onQueryDone = onQueryDone ?? null;
    if (requestedPageSize !== null && requestedPageSize !== undefined) this.pageSize = requestedPageSize;
    this.pageNo = 1;
    const normal = queryConfig?.normalQueryDto;
    if (queryConfig?.isNormalQuery && normal && normal.tableName === tableName) {
      this.restoredColumnNames = normal.chooseColumn ? [...normal.chooseColumn] : null;
      if (normal.conditions && normal.conditions.length > 0) this.restoredConditions = normal.conditions;
      if (normal.sortName) {
        this.sortName = normal.sortName;
        if (normal.sortType !== null) this.sortDesc = isDescendingSort(normal.sortType);
      }
    }
    const personal = queryConfig?.personalQueryDto;
    if (queryConfig && !queryConfig.isNormalQuery && personal) {
      this.sqlMode = true;
      this.sql = decodeStoredSql(personal.personalSql);
      this.isQueryPage = personal.isQueryPage;
    }
    return (this.starting = this.readUserId());
  }

  private async readUserId(): Promise<void> {
    this.userId = (await userAccountId()) ?? null;
  }

  /** A reset load of the first page. */
  reloadTable(): Promise<void> {
    return this.loadTableData({ reset: true, firstPage: true });
  }

  /** A header tap: the column becomes the sort column and the direction flips. */
  sortBy(columnName: string): Promise<void> | undefined {
    if (this.sqlMode) return undefined;
    this.sortName = columnName;
    this.sortDesc = !this.sortDesc;
    return this.loadTableData();
  }

  /** The pager: page n. */
  goToPage(n: number): Promise<void> {
    this.pageNo = n;
    return this.loadTableData();
  }

  /** The free SQL sheet: SQL mode is on exactly when the SQL holds more than blanks. */
  runFreeSql(isQueryPage: boolean, sql: string): Promise<void> {
    this.sql = sql;
    this.isQueryPage = isQueryPage;
    this.sqlMode = sql.trim() !== "";
    return this.loadTableData({ reset: true, firstPage: true });
  }

  /** The only loader: every change of the query ends here; only the latest load applies what it read. */
  async loadTableData({
    reset = false,
    firstPage = false,
    runQuery = true,
  }: LoadOptions = {}): Promise<void> {
    const load = this.latest();
    this.lastLoadReset = reset;
    if (this.tableName || this.sqlMode) {
      if (this.loadFailed) {
        this.loadFailed = false;
        this.errorText = "";
        this.rows = SourceRows.empty();
      }
      if (reset) {
        this.allColumns = [];
        this.rows = SourceRows.empty();
        this.conditions = [];
        this.sortName = "";
      }
      if (firstPage) this.pageNo = 1;
      if (this.sqlMode) {
        this.allColumns = [];
        this.conditions = [];
      }
      this.pageSize = this.requestedPageSize ?? DEFAULT_PAGE_SIZE;
      this.loading = true;
      this.columnWidths.resetTableWidth();
      this.update([TABLE_CHANGE_TAG]);
      await this.later(LOAD_DELAY_MS);
      await this.starting;
      if (!load.current) return;
      let read = await this.readPage(load, reset, runQuery);
      if (!load.current) return;
      if (!read.message && this.pageNo > this.pageCount) {
        // Past the last page (rows went away since): page 1 is read instead.
        this.pageNo = 1;
        if (this.pageCount > 0 && runQuery) {
          read = await this.readPage(load, reset, runQuery);
          if (!load.current) return;
        }
      }
      if (read.message) {
        this.errorText = read.message;
        this.allColumns = [];
        // The one row the failure panel takes.
        this.rows = new SourceRows([], [], [[]]);
        this.loadFailed = true;
        this.rowsCapped = false;
        // Nothing was counted: the last query's totals do not stand for this one.
        this.total = 0;
        this.pageCount = 0;
      } else {
        this.columnWidths.fitColumnWidths(this.allColumns, this.rows);
      }
    }
    if (!load.current) return;
    this.loading = false;
    this.update([TABLE_CHANGE_TAG]);
  }

  /** The page step: queries (or not), stores the page in the fields, rebuilds the configuration. */
  private async readPage(load: LoadToken, reset: boolean, runQuery: boolean): Promise<PageRead> {
    let page: QueryPageResult;
    let capped = false;
    if (runQuery) {
      const sortType = this.sortDesc ? 1 : 0;
      const response: QueryResponse & { capped?: boolean } = this.sqlMode
        ? await this.runSqlPageQuery(this.isQueryPage, this.pageNo, this.pageSize, this.sql ?? "")
        : await this.runTablePageQuery(
            this.restoredConditions.length > 0 ? this.restoredConditions : this.conditions,
            this.pageNo,
            this.pageSize,
            this.sortName,
            sortType,
            this.tableName ?? "",
          );
      if (!load.current) return { message: "" };
      if (response.code !== "0" || !response.data) return { message: ` ${response.msg ?? ""} ` };
      page = response.data;
      capped = response.capped === true;
      if (this.sqlMode) {
        this.allColumns = page.columnList;
      } else if (reset) {
        this.allColumns = page.columnList;
        this.syncQueryConditions();
      } else {
        // The user's column choice and order stay.
        page.columnList = this.allColumns;
      }
      this.rows = page.dataList;
      this.total = page.total;
      this.pageCount = pageCount(page.total, page.pageSize);
      this.pageSize = page.pageSize;
      this.rowsCapped = capped;
    } else {
      page = {
        columnList: this.allColumns,
        dataList: this.rows,
        total: this.total,
        pageNo: this.pageNo,
        pageSize: this.pageSize,
      };
    }
    this.buildTableQueryConfig(page);
    return { message: "", page, capped };
  }

  /** The columns, the count and one page of the table; the first call that fails ends it. */
  async runTablePageQuery(
    conditions: readonly TableQueryConditionInfo[],
    pageNo: number,
    pageSize: number,
    sortName: string,
    sortType: number,
    tableName: string,
  ): Promise<QueryResponse> {
    const userId = this.userId ?? "";
    const s = this.sourceDbService;
    const columns = await s.getTableColumns(userId, this.sourceId, tableName);
    if (!columns.data) return { code: "-1", msg: columns.error ?? "" };
    if (conditions === this.restoredConditions) conditions = stillMatching(conditions, columns.data);
    const total = await s.countTableRows(userId, this.sourceId, conditions, tableName);
    if (total.data === undefined) return { code: "-1", msg: total.error ?? "" };
    const rows = await s.queryTablePage(
      userId,
      this.sourceId,
      conditions,
      pageNo,
      pageSize,
      sortName,
      sortType,
      tableName,
    );
    if (!rows.data) return { code: "-1", msg: rows.error ?? "" };
    return {
      code: "0",
      data: { columnList: columns.data, dataList: rows.data, total: total.data, pageNo, pageSize },
    };
  }

  /** The count and one page (or, unpaged, up to the row limit) of the free SQL. */
  async runSqlPageQuery(
    isQueryPage: boolean,
    pageNo: number,
    pageSize: number,
    sql: string,
  ): Promise<QueryResponse & { capped?: boolean }> {
    const userId = this.userId ?? "";
    const s = this.sourceDbService;
    const total = await s.countSqlRows(userId, this.sourceId, sql);
    if (total.data === undefined) return { code: "-1", msg: total.error ?? "" };
    const rows = await s.querySqlPage(
      userId,
      this.sourceId,
      isQueryPage,
      pageNo,
      pageSize,
      sql,
      isQueryPage ? undefined : this.unpagedRowLimit,
    );
    if (!rows.data) return { code: "-1", msg: rows.error ?? "" };
    // The columns of the first row: no rows give no columns.
    const columnList: TableColumnInfo[] =
      rows.data.length > 0 ? rows.data.names.map((name) => ({ name, chosen: true })) : [];
    return {
      code: "0",
      // A limit in the statement does not tell what was left: the count does.
      capped: rows.truncated === true || (!isQueryPage && total.data > rows.data.length),
      data: {
        columnList,
        dataList: rows.data,
        total: total.data,
        pageNo,
        pageSize: isQueryPage ? pageSize : total.data,
      },
    };
  }

  /** Rewrites the stored query from the fields (the other mode's side stays) and tells the owner. */
  buildTableQueryConfig(page: QueryPageResult): void {
    const config = (this.queryConfig ??= {
      isNormalQuery: !this.sqlMode,
      normalQueryDto: null,
      personalQueryDto: null,
    });
    config.isNormalQuery = !this.sqlMode;
    if (this.sqlMode) {
      config.personalQueryDto = {
        personalSql: tryBase64Encode(this.sql ?? ""),
        isQueryPage: this.isQueryPage,
        pageNo: this.pageNo,
        pageSize: this.pageSize,
      };
    } else {
      const chosen = this.allColumns.filter((c) => c.chosen).map((c) => c.name);
      config.normalQueryDto = {
        tableName: this.tableName ?? "",
        pageNo: this.pageNo,
        pageSize: this.pageSize,
        chooseColumn: chosen.length > 0 ? chosen : null,
        conditions: this.conditions,
        sortName: this.sortName,
        sortType: this.sortDesc ? 1 : 0,
      };
    }
    this.onQueryDone?.(config, page);
  }

  /** After a fresh table load: conditions per column, the free SQL's columns, then what a restore kept. */
  syncQueryConditions(): void {
    if (this.sqlMode) return;
    if (this.conditions.length === 0 && this.allColumns.length > 0) {
      this.conditions = this.allColumns.map((c) => ({
        name: c.name,
        typeName: c.type ?? null,
        operator: OperatorEnum.equal,
        isChoose: false,
        valueList: [],
      }));
    }
    if (this.sqlInputColumns.length === 0 && this.allColumns.length > 0)
      this.sqlInputColumns = [...this.allColumns];
    if (this.restoredColumnNames && this.restoredColumnNames.length > 0) {
      const names = this.restoredColumnNames;
      const first: TableColumnInfo[] = [];
      for (const name of names) {
        const column = this.allColumns.find((c) => c.name === name);
        if (column && !first.includes(column)) {
          column.chosen = true;
          first.push(column);
        }
      }
      const rest = this.allColumns.filter((c) => !names.includes(c.name));
      for (const c of rest) c.chosen = false;
      this.allColumns = [...first, ...rest];
    }
    this.restoredColumnNames = null;
    if (this.restoredConditions.length > 0) {
      for (const condition of this.conditions) {
        const kept = this.restoredConditions.find(
          (r) => r.name === condition.name && (r.typeName ?? null) === (condition.typeName ?? null),
        );
        if (kept) {
          condition.operator = kept.operator;
          condition.isChoose = kept.isChoose;
          condition.valueList = [...kept.valueList];
        }
      }
      this.restoredConditions = [];
    }
  }

  /** The chosen columns in display order. */
  chosenColumns(): TableColumnInfo[] {
    return this.allColumns.filter((c) => c.chosen);
  }
}
