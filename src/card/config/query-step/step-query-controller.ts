import {
  CardLoadResultCodeEnum,
  DataConfigColumnEnum,
  type DataConfigColumnTypeEnum,
  GridColumnTypeEnum,
  sourceTypeFromCode,
} from "../../../core/model/enums";
import {
  STEP_QUERY_PAGE_CHECK_DATA,
  STEP_QUERY_PAGE_MAPPER_CHOOSE_LIST,
  STEP_QUERY_PAGE_TABLE_LIST,
} from "../../../core/model/refresh-ids";
import { userAccountId } from "../../../core/session-service";
import {
  type DbQueryConfig,
  type DbQueryDataConfig,
  type DbTableInfo,
  type QueryPageResult,
  type SourceDbService,
  TableQueryController,
} from "../../../datasource";
import { swallowFailure } from "../../../platform/failures";
import { back, routeArguments } from "../../../platform/routes/route-stack";
import { Controller } from "../../../platform/state/lifecycle";
import { registry } from "../../../platform/state/registry";
import {
  CARD_ROW_READ_LIMIT,
  type CardLimits,
  type CardMappingCheck,
  checkDataPageForCard,
  type ColumnDecoration,
  type ColumnNeeds,
  type DataColumnInfo,
  initQueryDataPage,
  queryStepPageSize,
  type QueryDataPage,
} from "../../model";
import type { CardQueryResult } from "../wizard/data-config-controller";

/** Entries of one page of the table chooser. */
export const CHOOSER_PAGE_SIZE = 20;
const CHOOSER_FIRST_LOAD_MS = 600;
const CHECK_DELAY_MS = 300;

/** A display decoration that changes nothing. */
const plainDecoration = (): ColumnDecoration => ({
  contentType: GridColumnTypeEnum.NORMAL,
  position: 0,
});

/** Whether the decoration changes what is shown: a prefix, a suffix or a conversion. */
export const decorationIsSet = (d: ColumnDecoration): boolean =>
  !!d.prefix || !!d.suffix || d.contentType !== GridColumnTypeEnum.NORMAL;

/** Back to showing the raw value; the position stays. */
export function resetColumnDecoration(d: ColumnDecoration): void {
  d.prefix = "";
  d.suffix = "";
  d.contentType = GridColumnTypeEnum.NORMAL;
  d.contentFormat = undefined;
}

/**
 * The query step page ("/step-db-query-page"): the table chooser of the card's source, the table
 * data view's query, the mapping of the result's columns to the card and the data check. Opened
 * with [the card's query, its current columns, the template's column needs, its limits].
 */
export class StepQueryController extends Controller {
  sourceDbService: SourceDbService | undefined;
  userId: string | null = null;
  cardLimits: CardLimits = new Map();
  columnNeeds: ColumnNeeds = new Map();
  stepDataConfig: DbQueryDataConfig = { sourceId: "", sourceType: "", dbQueryConfig: null };
  lastQueryConfig: DbQueryConfig | null = null;
  queryTableName: string | null = null;
  queryPageSize: number | null = null;
  mappedColumns: DataColumnInfo[] = [];
  tableQueryController!: TableQueryController;
  lastQueryResult: QueryPageResult | null = null;
  resultColumnNames: string[] = [];
  firstResultRow: Map<string, unknown> = new Map();
  checkingData = false;
  dataCheckResult: CardMappingCheck = { code: CardLoadResultCodeEnum.SUCCESS, messages: [] };
  tableListLoading = false;
  tableListError: string | null = null;
  tableList: DbTableInfo[] = [];
  tableSearchText: string | null = null;
  tableTotal = 0;
  tablesLoaded = 0;
  /** A page brought fewer entries than asked: the list ends, whatever the count said. */
  private tablesEnded = false;
  private tablePageInFlight = false;
  private tableListStarted = false;

  protected override onStart(): void {
    this.readStepQueryArguments(routeArguments());
    this.tableQueryController = registry.put(new TableQueryController());
    this.sourceDbService = this.tableQueryController.sourceDbService;
    // An unpaged free SQL is read only as far as the check looks.
    this.tableQueryController.unpagedRowLimit = CARD_ROW_READ_LIMIT;
    void this.tableQueryController.restoreQueryFromConfig(
      this.stepDataConfig.sourceId,
      sourceTypeFromCode(this.stepDataConfig.sourceType),
      this.lastQueryConfig,
      this.queryPageSize,
      (config, page) => this.onStepQueryLoaded(config, page),
      this.queryTableName,
    );
  }

  protected override onReady(): void {
    void (async () => {
      this.userId = (await userAccountId()) ?? null;
    })();
  }

  protected override onClose(): void {
    this.tableList = [];
    this.mappedColumns = [];
  }

  private readStepQueryArguments(args: readonly unknown[] | undefined): void {
    if (!args || args.length === 0) return;
    const [config, columns, needs, limits] = args as [
      DbQueryDataConfig,
      DataColumnInfo[],
      ColumnNeeds,
      CardLimits,
    ];
    if (config) {
      // A copy: the wizard's own configuration changes only by a result handed back.
      this.stepDataConfig = { ...config };
      this.lastQueryConfig = config.dbQueryConfig;
      const normal = config.dbQueryConfig?.normalQueryDto;
      if (config.dbQueryConfig?.isNormalQuery && normal?.tableName) this.queryTableName = normal.tableName;
    }
    if (Array.isArray(columns)) this.mappedColumns = [...columns];
    if (needs instanceof Map) this.columnNeeds = needs;
    if (limits instanceof Map) this.cardLimits = limits;
    this.queryPageSize = queryStepPageSize(this.cardLimits) ?? null;
  }

  /** The card maps roles to columns (X, Y, Z); a card that takes any columns gives them aliases instead. */
  get roleMapping(): boolean {
    return !this.columnNeeds.has(DataConfigColumnEnum.ANY);
  }

  /** Every load of the table data view: the query kept for the card, the columns offered again. */
  onStepQueryLoaded(config: DbQueryConfig | null, page: QueryPageResult): void {
    if (!config) return;
    this.lastQueryConfig = config;
    this.lastQueryResult = page;
    if (page.dataList.length > 0) this.firstResultRow = page.dataList.rowMap(0);
    const chosen = page.columnList.filter((c) => c.chosen).map((c) => c.name);
    if (this.roleMapping) {
      this.resultColumnNames = chosen;
    } else {
      // Aliases and formats typed for a column stay while the column does.
      const before = new Map(this.mappedColumns.map((c) => [c.name, c]));
      this.mappedColumns = chosen.map((name) => {
        const old = before.get(name);
        return {
          id: name,
          name,
          nikeName: old ? old.nikeName : name,
          remark: old?.remark,
          columnDecoration: old?.columnDecoration ?? plainDecoration(),
        };
      });
    }
    this.update([STEP_QUERY_PAGE_MAPPER_CHOOSE_LIST]);
  }

  // ---- the mapping ----

  /** The column tied to a role: the entry whose alias is the role's label. */
  columnNameForRole(role: DataConfigColumnEnum): string | undefined {
    return this.mappedColumns.find((c) => c.nikeName === role.label)?.name;
  }

  /** Ties a role to a column: its entry moves to the end under the new name, or a new entry is added. */
  mapRoleToColumn(role: DataConfigColumnEnum, columnName: string): void {
    const at = this.mappedColumns.findIndex((c) => c.nikeName === role.label);
    if (at >= 0) {
      const [entry] = this.mappedColumns.splice(at, 1);
      entry!.id = columnName;
      entry!.name = columnName;
      this.mappedColumns.push(entry!);
    } else {
      this.mappedColumns.push({
        id: columnName,
        name: columnName,
        nikeName: role.label,
        columnDecoration: plainDecoration(),
      });
    }
  }

  updateMappedColumn(columnName: string, change: { alias?: string; decoration?: ColumnDecoration }): void {
    for (const c of this.mappedColumns) {
      if (c.name !== columnName) continue;
      if (change.alias !== undefined) c.nikeName = change.alias;
      if (change.decoration) c.columnDecoration = change.decoration;
    }
  }

  /** The roles the card needs, in the card's order, with their value kinds. */
  roles(): [DataConfigColumnEnum, DataConfigColumnTypeEnum][] {
    return [...this.columnNeeds];
  }

  // ---- the data check and the hand-back ----

  /** The mapping over the rows of the latest query (none before a query ran). */
  private mappedPage(): QueryDataPage {
    const rows = this.lastQueryResult ? this.lastQueryResult.dataList.toMaps() : [];
    return initQueryDataPage(this.mappedColumns, rows);
  }

  /** "保存": the check runs a moment later, while its dialog says it is checking. */
  startQueryStepCheck(): void {
    this.checkingData = true;
    this.update([STEP_QUERY_PAGE_CHECK_DATA]);
    void this.later(CHECK_DELAY_MS, () => this.checkQueryStepData(), "data check");
  }

  checkQueryStepData(): void {
    try {
      this.dataCheckResult = checkDataPageForCard(this.cardLimits, this.mappedPage(), this.columnNeeds);
    } catch (err) {
      // A value the check cannot compare fails it with the error's text.
      this.dataCheckResult = {
        code: CardLoadResultCodeEnum.ERROR,
        messages: [{ level: "error", message: err instanceof Error ? err.message : String(err) }],
      };
    }
    this.checkingData = false;
    this.update([STEP_QUERY_PAGE_CHECK_DATA]);
  }

  /** Closes the page with the query and every row of the latest result; the wizard checks them again. */
  returnQueryResult(): Promise<void> {
    this.stepDataConfig.dbQueryConfig = this.lastQueryConfig;
    const result: CardQueryResult = { queryDataConfig: this.stepDataConfig, page: this.mappedPage() };
    return back(result);
  }

  // ---- the table chooser ----

  /** True while more entries may follow the loaded ones. */
  get tablesHaveMore(): boolean {
    return !this.tablesEnded && this.tablesLoaded < this.tableTotal;
  }

  /** The chooser's first opening: its list loads a moment later. */
  ensureTablesLoaded(): void {
    if (this.tableList.length > 0 || this.tableListLoading) return;
    this.tableListLoading = true;
    this.update([STEP_QUERY_PAGE_TABLE_LIST]);
    void this.later(
      CHOOSER_FIRST_LOAD_MS,
      // A search typed meanwhile has loaded its own list: the first one must not replace it.
      () => (this.tableListStarted ? undefined : this.loadTableChooserList(null)),
      "table list",
    );
  }

  /** Counts and reads the first page for the text; a newer search started meanwhile wins. */
  async loadTableChooserList(searchText: string | null): Promise<void> {
    const load = this.latest();
    this.tableListStarted = true;
    this.tableSearchText = searchText;
    this.tableListError = null;
    this.tableTotal = 0;
    this.tableList = [];
    this.tablesLoaded = 0;
    this.tablesEnded = false;
    this.tableListLoading = true;
    this.update([STEP_QUERY_PAGE_TABLE_LIST]);
    try {
      const service = this.sourceDbService!;
      const count = await service.countSourceTables(
        this.userId ?? "",
        this.stepDataConfig.sourceId,
        searchText,
      );
      if (!load.current) return;
      if (count.data === undefined) this.tableListError = count.error ?? "";
      else {
        this.tableTotal = count.data;
        await this.loadChooserTablePage(load);
      }
    } catch (err) {
      swallowFailure("query step: table list", err);
    }
    if (!load.current) return;
    this.tableListLoading = false;
    this.update([STEP_QUERY_PAGE_TABLE_LIST]);
  }

  private async loadChooserTablePage(load: { readonly current: boolean }): Promise<void> {
    const page = await this.sourceDbService!.listSourceTables(
      this.userId ?? "",
      this.stepDataConfig.sourceId,
      this.tableSearchText,
      this.tablesLoaded,
    );
    if (!load.current) return;
    if (page.data === undefined) {
      this.tableListError = page.error ?? "";
      return;
    }
    this.tableList = [...this.tableList, ...page.data];
    this.tablesLoaded = this.tableList.length;
    if (page.data.length < CHOOSER_PAGE_SIZE) this.tablesEnded = true;
  }

  /** The end of the list came into view: the next page, one request at a time. */
  async loadMoreChooserTables(): Promise<void> {
    if (this.tablePageInFlight || !this.tablesHaveMore || this.tableListError !== null) return;
    this.tablePageInFlight = true;
    const load = this.currentLoad();
    try {
      await this.loadChooserTablePage(load);
    } catch (err) {
      swallowFailure("query step: table page", err);
    } finally {
      this.tablePageInFlight = false;
    }
    if (!load.current) return;
    this.update([STEP_QUERY_PAGE_TABLE_LIST]);
  }

  /** A table the chooser reported: a new one becomes the table of the query, read from its first page. */
  onStepTableChosen(name: string | undefined): void {
    if (!name || name === this.queryTableName) return;
    this.queryTableName = name;
    const query = this.tableQueryController;
    if (name === query.tableName) return;
    query.tableName = name;
    // A table again: free SQL gives way to the rule query of the table chosen.
    query.sqlMode = false;
    void query.loadTableData({ reset: true, firstPage: true });
  }

  /** The top bar's reload: the chosen table from its first page. */
  reloadStepTable(): void {
    if (!this.queryTableName) return;
    void this.tableQueryController.loadTableData({ reset: true, firstPage: true });
  }
}
