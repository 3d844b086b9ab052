import {
  dataRow,
  initQueryDataPage,
  queryDataPageToMap,
  type DataColumnInfo,
  type DataRow,
} from "../../src/card/model";
import type { CardConfigInfo } from "../../src/core/model/card-config-info";
import { LocalDateTime } from "../../src/core/model/datetime";
import { GridColumnTypeEnum } from "../../src/core/model/enums";
import { dbQueryDataConfigToJson, type DbQueryConfig } from "../../src/datasource/query-config";
import { base64EncodeText } from "../../src/util/codec";

// Card rows as the wizard stores them, for tests that load cards.

/** A result column with its role alias ("x", "y", "z", or none for tables). */
export function column(name: string, alias?: string, position = 0): DataColumnInfo {
  return {
    name,
    nikeName: alias,
    columnDecoration: { contentType: GridColumnTypeEnum.NORMAL, position },
  };
}

export const rowsOf = (columns: readonly string[], values: readonly unknown[][]): DataRow[] =>
  values.map((v) => dataRow(columns.map((c, i) => [c, v[i]])));

export interface CardSeed {
  id: string;
  userId: string;
  name?: string;
  /** A template id; its first three characters are the card type. */
  modelId?: string;
  columns?: DataColumnInfo[];
  /** The stored page's rows. */
  rows?: DataRow[];
  refreshTime?: LocalDateTime;
}

function cardOf(seed: CardSeed, configModelId: string, query?: unknown): CardConfigInfo {
  const modelId = seed.modelId ?? "B01-001";
  const columns = seed.columns ?? [column("name", "x"), column("qty", "y", 1)];
  const page = initQueryDataPage(columns, seed.rows ?? []);
  const data: Record<string, unknown> = { showData: queryDataPageToMap(page), dataOfConstHand: null };
  if (query !== undefined) data.dataOfDynamicQuery = query;
  return {
    id: seed.id,
    cardTypeId: modelId.slice(0, 3),
    cardModelId: modelId,
    cardName: seed.name ?? seed.id,
    remark: "",
    baseConfig: { MAIN_COLOR_CHOOSE: -1 },
    dataConfig: {},
    configModelId,
    data,
    shareStatus: 0,
    status: 0,
    createTime: LocalDateTime.parse("2024-01-01 00:00:00.000"),
    updateTime: LocalDateTime.parse("2024-01-01 00:00:00.000"),
    refreshTime: seed.refreshTime,
    userId: seed.userId,
    createUserId: seed.userId,
  };
}

/** A card of hand-entered rows. */
export const handCard = (seed: CardSeed): CardConfigInfo => cardOf(seed, "const_hand");

export interface LiveQuery {
  sourceId: string;
  /** A `SourceTypeEnum` code. */
  sourceType: string;
  /** Free SQL, paged when `pageSize` is given. */
  sql?: string;
  pageSize?: number;
  /** A rule query on a table. */
  table?: string;
  sortName?: string;
}

function queryConfigOf(q: LiveQuery): DbQueryConfig {
  if (q.table !== undefined) {
    return {
      isNormalQuery: true,
      normalQueryDto: {
        tableName: q.table,
        pageNo: 1,
        pageSize: q.pageSize ?? 50,
        chooseColumn: null,
        conditions: [],
        sortName: q.sortName ?? null,
        sortType: 0,
      },
      personalQueryDto: null,
    };
  }
  return {
    isNormalQuery: false,
    normalQueryDto: null,
    personalQueryDto: {
      personalSql: base64EncodeText(q.sql ?? ""),
      isQueryPage: q.pageSize !== undefined,
      pageNo: 1,
      pageSize: q.pageSize ?? 10,
    },
  };
}

/** A card whose query runs at every load. */
export const liveCard = (seed: CardSeed, q: LiveQuery): CardConfigInfo =>
  cardOf(
    seed,
    "dynamic_query",
    dbQueryDataConfigToJson({
      sourceId: q.sourceId,
      sourceType: q.sourceType,
      dbQueryConfig: queryConfigOf(q),
    }),
  );
