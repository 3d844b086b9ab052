import { base64DecodeText, base64EncodeText } from "../util/codec";
import { conditionInfoFromJson, conditionInfoToJson, type TableQueryConditionInfo } from "./query-condition";
import {
  isRecordMap,
  listOf,
  optionalInteger,
  optionalRecord,
  optionalText,
  RecordReadError,
  requiredBoolean,
  requiredInteger,
  requiredText,
  type RecordMap,
} from "./record-readers";

/** A rule query on one table or view. */
export interface NormalQueryDto {
  tableName: string;
  pageNo: number;
  pageSize: number;
  /** Names of the chosen columns in display order; null when none is chosen. */
  chooseColumn: string[] | null;
  /** One condition per column of the table, chosen or not. */
  conditions: TableQueryConditionInfo[] | null;
  /** Empty or null: no order. */
  sortName: string | null;
  /** 1 descending, any other value ascending; null: the reader keeps its default. */
  sortType: number | null;
}

/** A free SQL query. */
export interface PersonalQueryDto {
  /** Base64 of the SQL's UTF-8 bytes (the SQL itself when encoding failed). */
  personalSql: string;
  isQueryPage: boolean;
  pageNo: number;
  pageSize: number;
}

/** Which of the two query forms applies; both may be present, only the named one is read. */
export interface DbQueryConfig {
  isNormalQuery: boolean;
  normalQueryDto: NormalQueryDto | null;
  personalQueryDto: PersonalQueryDto | null;
}

/** The query of one card. */
export interface DbQueryDataConfig {
  sourceId: string;
  /** A `SourceTypeEnum` code. */
  sourceType: string;
  dbQueryConfig: DbQueryConfig | null;
}

/** Only 1 means descending. */
export const isDescendingSort = (sortType: number | null | undefined): boolean => sortType === 1;

/** The Base64 text of the UTF-8 bytes, or the text itself when encoding throws. */
export function tryBase64Encode(text: string): string {
  try {
    return base64EncodeText(text);
  } catch {
    // Stored as typed: every reader falls back to the stored text.
    return text;
  }
}

/** The SQL of a stored `personalSql`: decoded from Base64 and UTF-8, else the stored text. */
export function decodeStoredSql(stored: string): string {
  try {
    return base64DecodeText(stored);
  } catch {
    // Not Base64 (or not UTF-8 inside): the text was stored as typed.
    return stored;
  }
}

function textElement(v: unknown, at: string): string {
  if (typeof v !== "string") throw new RecordReadError(`${at} is no text`);
  return v;
}

function conditionElement(v: unknown, at: string): TableQueryConditionInfo {
  if (!isRecordMap(v)) throw new RecordReadError(`${at} is no map`);
  return conditionInfoFromJson(v);
}

function normalQueryDtoToJson(d: NormalQueryDto): RecordMap {
  return {
    tableName: d.tableName,
    pageNo: d.pageNo,
    pageSize: d.pageSize,
    chooseColumn: d.chooseColumn ? [...d.chooseColumn] : null,
    conditions: d.conditions ? d.conditions.map(conditionInfoToJson) : null,
    sortName: d.sortName,
    sortType: d.sortType,
  };
}

export function normalQueryDtoFromJson(map: RecordMap): NormalQueryDto {
  return {
    tableName: requiredText(map, "tableName"),
    pageNo: requiredInteger(map, "pageNo"),
    pageSize: requiredInteger(map, "pageSize"),
    chooseColumn: listOf(map, "chooseColumn", false, textElement),
    conditions: listOf(map, "conditions", false, conditionElement),
    sortName: optionalText(map, "sortName"),
    sortType: optionalInteger(map, "sortType"),
  };
}

function personalQueryDtoToJson(d: PersonalQueryDto): RecordMap {
  return { personalSql: d.personalSql, isQueryPage: d.isQueryPage, pageNo: d.pageNo, pageSize: d.pageSize };
}

export function personalQueryDtoFromJson(map: RecordMap): PersonalQueryDto {
  return {
    personalSql: requiredText(map, "personalSql"),
    isQueryPage: requiredBoolean(map, "isQueryPage"),
    pageNo: requiredInteger(map, "pageNo"),
    pageSize: requiredInteger(map, "pageSize"),
  };
}

export function dbQueryConfigToJson(c: DbQueryConfig): RecordMap {
  return {
    isNormalQuery: c.isNormalQuery,
    normalQueryDto: c.normalQueryDto ? normalQueryDtoToJson(c.normalQueryDto) : null,
    personalQueryDto: c.personalQueryDto ? personalQueryDtoToJson(c.personalQueryDto) : null,
  };
}

export function dbQueryConfigFromJson(map: RecordMap): DbQueryConfig {
  return {
    isNormalQuery: requiredBoolean(map, "isNormalQuery"),
    normalQueryDto: optionalRecord(map, "normalQueryDto", normalQueryDtoFromJson),
    personalQueryDto: optionalRecord(map, "personalQueryDto", personalQueryDtoFromJson),
  };
}

export function dbQueryDataConfigToJson(c: DbQueryDataConfig): RecordMap {
  return {
    sourceId: c.sourceId,
    sourceType: c.sourceType,
    dbQueryConfig: c.dbQueryConfig ? dbQueryConfigToJson(c.dbQueryConfig) : null,
  };
}

export function dbQueryDataConfigFromJson(map: RecordMap): DbQueryDataConfig {
  return {
    sourceId: requiredText(map, "sourceId"),
    sourceType: requiredText(map, "sourceType"),
    dbQueryConfig: optionalRecord(map, "dbQueryConfig", dbQueryConfigFromJson),
  };
}
