import type { AppDataService } from "../../core/app-data-service";
import { ErrorTipException } from "../../core/exceptions";
import { CardLoadProgress } from "../../core/model/card-load-progress";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { LocalDateTime } from "../../core/model/datetime";
import {
  CardLoadDataTypeEnum,
  CardLoadResultCodeEnum,
  CardLoadStepEnum,
  DataConfigTypeEnum,
  dataConfigTypeFromKey,
  SourceTypeEnum,
  sourceTypeFromCode,
} from "../../core/model/enums";
import type { JsonMap } from "../../core/model/record-fields";
import { buildCardConfigUpdateSql } from "../../core/store/project-dao";
import { writeInTransaction } from "../../core/store/database";
import type { CardConfigInfoTable } from "../../core/store/tables";
import {
  decodeStoredSql,
  dbQueryDataConfigFromJson,
  type DbQueryConfig,
  type DbQueryDataConfig,
  type QueryPageResult,
  type QueryResponse,
  type SourceDbService,
  type TableColumnInfo,
  type TableQueryConditionInfo,
} from "../../datasource";
import { appEventBus } from "../../platform/bus";
import { tr } from "../../platform/i18n";
import { delay } from "../../util";
import { selectCardConfigsByIds } from "../../core/store/project-queries";
import {
  checkDataPageForCard,
  initQueryDataPage,
  queryDataPageFromMap,
  queryDataPageToMap,
  type CardLimits,
  type CardMappingCheck,
  type CardWidget,
  type CardWidgetArgs,
  type ColumnNeeds,
  type DataColumnInfo,
  type QueryDataPage,
  CARD_ROW_READ_LIMIT,
} from "../model";
import { templateRegistry } from "../render/templates";

/** The data step waits this long after STEP_2, so the loading state shows before the data. */
export const CARD_DATA_STEP_DELAY_MS = 500;

/** What a load needs besides its arguments: the caches, the card table, the source service. */
export interface CardLoadContext {
  readonly appData: AppDataService;
  readonly cardConfigTable: CardConfigInfoTable;
  /** The one `SourceDbService`; its code loads at the first live query. */
  sourceDb(): Promise<SourceDbService>;
  /** Numbers the loads of each card: only the latest one posts its outcome, stores and writes back. */
  beginLoad(cardId: string): () => boolean;
}

// ---- caches ----

export const cachedCardConfig = (appData: AppDataService, cardId: string): CardConfigInfo | undefined =>
  appData.cardConfigCache.get(cardId);

function cacheCardConfig(appData: AppDataService, cardId: string, config: CardConfigInfo): void {
  appData.cardConfigCache.set(cardId, config);
}

/** The last data check of the card, with the page it leaves to show. */
export function getCardCheckResult(appData: AppDataService, cardId: string): CardMappingCheck | undefined {
  // Only `putCardCheckResult` writes this cache, and it writes the card feature's form.
  return appData.cardCheckResults.get(cardId) as CardMappingCheck | undefined;
}

function putCardCheckResult(appData: AppDataService, cardId: string, check: CardMappingCheck): void {
  appData.cardCheckResults.set(cardId, check);
}

// ---- the card's row ----

/** The card's row, cached; none when it is missing or cannot be read (the cache keeps what it had). */
export async function readCardConfig(
  ctx: CardLoadContext,
  userId: string,
  cardId: string,
): Promise<CardConfigInfo | undefined> {
  const [config] = await selectCardConfigsByIds(ctx.cardConfigTable, [cardId], userId);
  if (config) cacheCardConfig(ctx.appData, cardId, config);
  return config;
}

/** Writes the card row back in a transaction of its own; the rows changed, -2 on failure. */
function saveCardConfigRow(
  table: CardConfigInfoTable,
  config: CardConfigInfo,
  userId: string,
): Promise<number> {
  return writeInTransaction(table, (tx) => {
    const stmt = buildCardConfigUpdateSql(table, config, userId);
    return tx.update(stmt.sql, stmt.args);
  });
}

// ---- the card view of a template ----

export interface BuildCardWidgetArgs extends CardWidgetArgs {
  key?: string;
}

/** The card view the template of the model id builds, or none when no template has that id. */
export function buildCardWidget(
  cardModelId: string | null | undefined,
  args: BuildCardWidgetArgs = {},
): CardWidget | undefined {
  const builder = templateRegistry.find(cardModelId);
  if (!builder) return undefined;
  const { key, ...rest } = args;
  return builder(key, { showDemoData: true, fullSize: false, loading: false, ...rest });
}

// ---- progress ----

/** Sets the record's step and result (LOADING when none), its message when one is given, and posts it. */
function setCardLoadStep(
  step: CardLoadStepEnum,
  record: CardLoadProgress,
  result: CardLoadResultCodeEnum = CardLoadResultCodeEnum.LOADING,
  message?: string,
): void {
  record.progressEnum = step;
  record.resultEnum = result;
  if (message !== undefined) record.resultMsg = message;
  appEventBus().post(record);
}

const failureText = (err: unknown): string =>
  err instanceof ErrorTipException ? err.errorMsg : err instanceof Error ? err.message : String(err);

const errorCheck = (message: string, data?: QueryDataPage): CardMappingCheck => ({
  code: CardLoadResultCodeEnum.ERROR,
  messages: [{ level: "error", message }],
  data,
});

export interface CardLoadOptions {
  loadKind?: CardLoadDataTypeEnum;
  pageNo?: number;
  pageSize?: number;
}

/**
 * The whole load of one card, reported step by step on the bus; it never fails towards the caller.
 * A load overtaken by a newer load of the same card posts no outcome and stores nothing.
 */
export async function loadCardData(
  ctx: CardLoadContext,
  userId: string,
  projectId: string,
  cardId: string,
  force: boolean,
  options: CardLoadOptions = {},
): Promise<void> {
  const isLatest = ctx.beginLoad(cardId);
  let config = cachedCardConfig(ctx.appData, cardId);
  const record = new CardLoadProgress({
    cardConfigId: cardId,
    cardName: config?.cardName ?? tr("加载中"),
    projectId,
    loadDataTypeEnum: options.loadKind,
  });
  const finish = (result: CardLoadResultCodeEnum, message: string) => {
    if (isLatest()) setCardLoadStep(CardLoadStepEnum.STEP_3_SHOW_DATA, record, result, message);
  };
  if (!config || force) {
    setCardLoadStep(CardLoadStepEnum.STEP_1_BEGIN_REQUEST, record);
    config = await readCardConfig(ctx, userId, cardId);
  }
  if (!config) {
    finish(CardLoadResultCodeEnum.ERROR, tr("读取图表配置失败"));
    return;
  }
  record.cardName = config.cardName ?? "";
  setCardLoadStep(CardLoadStepEnum.STEP_2_GET_DATA, record);
  try {
    await delay(CARD_DATA_STEP_DELAY_MS);
    if (!config.cardModelId) throw new Error("the card has no template id");
    const probe = buildCardWidget(config.cardModelId);
    if (!probe) {
      finish(CardLoadResultCodeEnum.ERROR, tr("当前图表已废弃，不再支持"));
      return;
    }
    const limits = probe.cardClass.limitMap();
    const needs = probe.cardClass.columnNeedMap();
    await runCardDataStep(ctx, userId, config, limits, needs, options, isLatest);
    if (!isLatest()) return;
    const result = getCardCheckResult(ctx.appData, cardId);
    if (!result) {
      finish(CardLoadResultCodeEnum.ERROR, tr("获取图表数据失败"));
    } else if (result.code === CardLoadResultCodeEnum.ERROR_PART) {
      finish(result.code, tr("部分数据不符合当前卡片要求，点击详情按钮可查看错误详情"));
    } else if (result.code === CardLoadResultCodeEnum.ERROR) {
      finish(result.code, result.messages[0]?.message ?? tr("Unknown Error"));
    } else {
      finish(result.code, "");
    }
  } catch {
    finish(CardLoadResultCodeEnum.ERROR, tr("图表配置数据错误"));
  }
}

const isNonEmptyMap = (v: unknown): boolean =>
  v instanceof Map
    ? v.size > 0
    : typeof v === "object" && v !== null && !Array.isArray(v) && Object.keys(v).length > 0;

/** The data step: the stored page, or the live query checked; stores the outcome under the card's id. */
async function runCardDataStep(
  ctx: CardLoadContext,
  userId: string,
  config: CardConfigInfo,
  limits: CardLimits,
  needs: ColumnNeeds,
  options: CardLoadOptions,
  isLatest: () => boolean = () => true,
): Promise<void> {
  const store = (check: CardMappingCheck) => {
    if (isLatest()) putCardCheckResult(ctx.appData, config.id ?? "", check);
  };
  const data: JsonMap | undefined = config.data;
  try {
    if (config.configModelId == null) throw new Error("the card has no data kind");
    const kind = dataConfigTypeFromKey(config.configModelId);
    if (!data) {
      store(errorCheck(tr("卡片配置信息读取失败")));
      return;
    }
    if (!("showData" in data)) throw new Error("the card has no stored page");
    const stored = queryDataPageFromMap(data.showData);
    if (kind !== DataConfigTypeEnum.DYNAMIC_QUERY) {
      store({ code: CardLoadResultCodeEnum.SUCCESS, messages: [], data: stored });
      return;
    }
    const queryConfig = dbQueryDataConfigFromJson(data.dataOfDynamicQuery as Record<string, unknown>);
    const result = await loadDynamicQueryData(
      ctx,
      userId,
      queryConfig,
      stored.columnList,
      limits,
      needs,
      options.pageNo,
      options.pageSize,
    );
    if (result.code === CardLoadResultCodeEnum.ERROR) {
      // The card keeps showing its last saved rows under the error.
      result.data = stored;
    } else if (options.loadKind !== CardLoadDataTypeEnum.MORE_DATA && isLatest()) {
      if (!result.data) throw new Error(tr("当前数据源类型不支持加载数据"));
      data.showData = queryDataPageToMap(result.data);
      config.refreshTime = LocalDateTime.now();
      await saveCardConfigRow(ctx.cardConfigTable, config, userId);
    }
    store(result);
  } catch (err) {
    let page: QueryDataPage | undefined;
    if (data && isNonEmptyMap(data.showData)) page = queryDataPageFromMap(data.showData);
    store(errorCheck(failureText(err), page));
  }
}

/** Runs the card's stored query by source kind and checks its page against the card type. */
async function loadDynamicQueryData(
  ctx: CardLoadContext,
  userId: string,
  queryConfig: DbQueryDataConfig,
  storedColumns: DataColumnInfo[],
  limits: CardLimits,
  needs: ColumnNeeds,
  pageNo?: number,
  pageSize?: number,
): Promise<CardMappingCheck> {
  const kind = sourceTypeFromCode(queryConfig.sourceType);
  const databaseKinds = [
    SourceTypeEnum.DB_MYSQL,
    SourceTypeEnum.DB_POSTGRES,
    SourceTypeEnum.DB_SQLSERVER,
    SourceTypeEnum.DB_ORACLE,
  ];
  if (!databaseKinds.includes(kind)) return { code: CardLoadResultCodeEnum.SUCCESS, messages: [] };
  try {
    const response = await queryForCard(ctx, userId, queryConfig, pageNo, pageSize);
    if (response.code !== "0" || !response.data) return errorCheck(response.msg ?? "");
    const { dataList, pageNo: no, pageSize: size, total } = response.data;
    // The card's own columns carry the role aliases and decorations; the query's are not used.
    const page = initQueryDataPage(storedColumns, dataList.toMaps(), {
      pageNo: no,
      pageSize: size,
      total,
    });
    return checkDataPageForCard(limits, page, needs);
  } catch (err) {
    return errorCheck(failureText(err));
  }
}

const fail = (msg: string): QueryResponse => ({ code: "-1", msg });

/** Runs the rule query or the free SQL of the card; the given paging replaces the stored one. */
async function queryForCard(
  ctx: CardLoadContext,
  userId: string,
  queryConfig: DbQueryDataConfig,
  pageNo?: number,
  pageSize?: number,
): Promise<QueryResponse> {
  try {
    const query: DbQueryConfig | null = queryConfig.dbQueryConfig;
    if (!query || !queryConfig.sourceId) return fail(tr("DB配置为空"));
    const service = await ctx.sourceDb();
    if (query.isNormalQuery) {
      const dto = query.normalQueryDto;
      if (!dto) return fail(tr("查询条件为空"));
      return await runRuleQuery(
        service,
        dto.conditions ?? [],
        queryConfig.sourceId,
        pageNo ?? dto.pageNo,
        pageSize ?? dto.pageSize,
        dto.sortName,
        dto.sortType,
        dto.tableName,
        userId,
      );
    }
    const dto = query.personalQueryDto;
    if (!dto) return fail(tr("自定义查询条件为空"));
    return await runFreeSqlQuery(
      service,
      queryConfig.sourceId,
      dto.isQueryPage,
      pageNo ?? dto.pageNo,
      pageSize ?? dto.pageSize,
      decodeStoredSql(dto.personalSql),
      userId,
    );
  } catch (err) {
    return fail(`${tr("查询异常")}：${failureText(err)}`);
  }
}

async function runRuleQuery(
  service: SourceDbService,
  conditions: readonly TableQueryConditionInfo[],
  sourceId: string,
  pageNo: number,
  pageSize: number,
  sortName: string | null | undefined,
  sortType: number | null | undefined,
  tableName: string,
  userId: string,
): Promise<QueryResponse> {
  const columns = await service.getTableColumns(userId, sourceId, tableName);
  if (!columns.data) return fail(columns.error ?? "");
  const count = await service.countTableRows(userId, sourceId, conditions, tableName);
  if (count.data === undefined) return fail(count.error ?? "");
  const rows = await service.queryTablePage(
    userId,
    sourceId,
    conditions,
    pageNo,
    pageSize,
    sortName,
    sortType,
    tableName,
  );
  if (!rows.data) return fail(rows.error ?? "");
  const data: QueryPageResult = {
    columnList: columns.data,
    dataList: rows.data,
    total: count.data,
    pageNo,
    pageSize,
  };
  return { code: "0", data };
}

async function runFreeSqlQuery(
  service: SourceDbService,
  sourceId: string,
  isQueryPage: boolean,
  pageNo: number,
  pageSize: number,
  sql: string,
  userId: string,
): Promise<QueryResponse> {
  const count = await service.countSqlRows(userId, sourceId, sql);
  if (count.data === undefined) return fail(count.error ?? "");
  const rows = await service.querySqlPage(
    userId,
    sourceId,
    isQueryPage,
    pageNo,
    pageSize,
    sql,
    CARD_ROW_READ_LIMIT,
  );
  if (!rows.data) return fail(rows.error ?? "");
  // the columns of the first row: none without rows
  const columnList: TableColumnInfo[] =
    rows.data.length > 0 ? rows.data.names.map((name) => ({ name, chosen: true })) : [];
  const data: QueryPageResult = {
    columnList,
    dataList: rows.data,
    total: count.data,
    pageNo,
    pageSize: isQueryPage ? pageSize : count.data,
  };
  return { code: "0", data };
}

/** The tile a load is asked for: its controller's progress, the card and the project it shows. */
export interface CardLoadTarget {
  readonly cardId: string;
  readonly projectId: string;
}

/** What `requestCardLoad` needs of the card load controller. */
export interface CardLoadRequester {
  readonly progress: Map<string, CardLoadProgress>;
  readonly loadContext: CardLoadContext;
  userAccountId(): Promise<string | undefined>;
}

/**
 * Starts a load of a tile's card and returns without waiting; nothing while its last record says
 * LOADING. The user is asked first, so a signed-out card keeps its record instead of spinning.
 */
export async function requestCardLoad(
  controller: CardLoadRequester,
  target: CardLoadTarget,
  loadKind: CardLoadDataTypeEnum,
  force = true,
  pageNo?: number,
  pageSize?: number,
): Promise<void> {
  const last = controller.progress.get(target.cardId);
  if (last?.resultEnum === CardLoadResultCodeEnum.LOADING) return;
  const userId = await controller.userAccountId();
  if (!userId) return;
  controller.progress.delete(target.cardId);
  void loadCardData(controller.loadContext, userId, target.projectId, target.cardId, force, {
    loadKind,
    pageNo,
    pageSize,
  });
}
