import { RecordReadError } from "../../core/model/record-fields";
import { GridColumnTypeEnum, gridColumnTypeFromName } from "../../core/model/enums";

/**
 * One cell of a data row: text, a number, a date-time (`LocalDateTime`), none, or whatever else a
 * driver or a stored map holds (the data check refuses what it cannot read).
 */
export type CellValue = unknown;

/**
 * One row of a page. A Map, not a plain object: a plain object would put integer-like column names
 * ("2016") before the others, and the row's order is its columns' order.
 */
export type DataRow = Map<string, CellValue>;

/** How a column's values are displayed. Editors change the object itself. */
export interface ColumnDecoration {
  prefix?: string;
  contentType: GridColumnTypeEnum;
  /** The pattern of the conversion, for example a date-time pattern. */
  contentFormat?: string;
  suffix?: string;
  position: number;
}

/** One column of a card's data. */
export interface DataColumnInfo {
  id?: string;
  /** The result column's name: the key of its cell in raw rows. */
  name: string;
  /** The alias: lower-cased to "x", "y" or "z" it gives the column its role; for ANY cards the key of checked rows. */
  nikeName?: string;
  remark?: string;
  columnDecoration: ColumnDecoration;
}

/** One page of tabular data. Shared by reference; a new load replaces a page instead of changing it. */
export interface QueryDataPage {
  columnList: DataColumnInfo[];
  dataList: DataRow[];
  /** Counted from 1. */
  pageNo: number;
  /** Rows of the whole result. */
  total: number;
  pageSize: number;
}

export interface PageNumbers {
  pageNo?: number;
  total?: number;
  pageSize?: number;
}

/**
 * A page of the given columns and rows. A missing total or pageSize becomes the number of rows, so a
 * page built without paging information has pageSize = total = its row count.
 */
export function initQueryDataPage(
  columnList: DataColumnInfo[],
  dataList: DataRow[],
  numbers: PageNumbers = {},
): QueryDataPage {
  return {
    columnList,
    dataList,
    pageNo: numbers.pageNo ?? 1,
    total: numbers.total ?? dataList.length,
    pageSize: numbers.pageSize ?? dataList.length,
  };
}

/** No columns, no rows, page 1, total 0, pageSize 0. */
export const emptyQueryDataPage = (): QueryDataPage => initQueryDataPage([], []);

/** The same columns, pageNo, total and pageSize with other rows; total and pageSize are not recomputed. */
export function copyQueryDataPageWithRows(page: QueryDataPage, rows: DataRow[]): QueryDataPage {
  return {
    columnList: page.columnList,
    dataList: rows,
    pageNo: page.pageNo,
    total: page.total,
    pageSize: page.pageSize,
  };
}

/** A new row holding the entries in the order given. */
export const dataRow = (entries: Iterable<readonly [string, CellValue]>): DataRow => new Map(entries);

// ---- map forms ----

interface ColumnDecorationMap {
  prefix: string | null;
  contentType: string;
  contentFormat: string | null;
  suffix: string | null;
  position: number;
}

interface DataColumnInfoMap {
  id: string | null;
  name: string;
  nikeName: string | null;
  remark: string | null;
  columnDecoration: ColumnDecorationMap;
}

/** Rows stay Maps: write the form with `toJsonText`, never `JSON.stringify`, which drops Maps. */
export interface QueryDataPageMap {
  columnList: DataColumnInfoMap[];
  dataList: DataRow[];
  pageNo: number;
  total: number;
  pageSize: number;
}

function columnDecorationToMap(d: ColumnDecoration): ColumnDecorationMap {
  return {
    prefix: d.prefix ?? null,
    contentType: d.contentType.name,
    contentFormat: d.contentFormat ?? null,
    suffix: d.suffix ?? null,
    position: d.position,
  };
}

function dataColumnInfoToMap(c: DataColumnInfo): DataColumnInfoMap {
  return {
    id: c.id ?? null,
    name: c.name,
    nikeName: c.nikeName ?? null,
    remark: c.remark ?? null,
    columnDecoration: columnDecorationToMap(c.columnDecoration),
  };
}

export function queryDataPageToMap(page: QueryDataPage): QueryDataPageMap {
  return {
    columnList: page.columnList.map(dataColumnInfoToMap),
    dataList: page.dataList,
    pageNo: page.pageNo,
    total: page.total,
    pageSize: page.pageSize,
  };
}

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Map);

/** A map read either as a plain object or as a Map (what the order-keeping JSON reader gives). */
function entriesOf(value: unknown, what: string): Map<string, unknown> {
  if (value instanceof Map) return value as Map<string, unknown>;
  if (isPlainMap(value)) return new Map(Object.entries(value));
  throw new RecordReadError(`${what} is not a map`);
}

function optionalText(map: Map<string, unknown>, key: string, what: string): string | undefined {
  const v = map.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new RecordReadError(`${what}.${key} is not text`);
  return v;
}

function optionalInt(map: Map<string, unknown>, key: string, what: string): number | undefined {
  const v = map.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new RecordReadError(`${what}.${key} is not a whole number`);
  }
  return v;
}

/** An unknown or missing contentType reads as NORMAL; a missing position cannot be read. */
export function columnDecorationFromMap(value: unknown): ColumnDecoration {
  const what = "ColumnDecoration";
  const map = entriesOf(value, what);
  const position = optionalInt(map, "position", what);
  if (position === undefined) throw new RecordReadError(`${what}.position is missing`);
  const type = map.get("contentType");
  return {
    prefix: optionalText(map, "prefix", what),
    contentType: typeof type === "string" ? gridColumnTypeFromName(type) : GridColumnTypeEnum.NORMAL,
    contentFormat: optionalText(map, "contentFormat", what),
    suffix: optionalText(map, "suffix", what),
    position,
  };
}

/** A column without "name" or without "columnDecoration" cannot be read. */
export function dataColumnInfoFromMap(value: unknown): DataColumnInfo {
  const what = "DataColumnInfo";
  const map = entriesOf(value, what);
  const name = optionalText(map, "name", what);
  if (name === undefined) throw new RecordReadError(`${what}.name is missing`);
  const decoration = map.get("columnDecoration");
  if (decoration === undefined || decoration === null) {
    throw new RecordReadError(`${what}.columnDecoration is missing`);
  }
  return {
    id: optionalText(map, "id", what),
    name,
    nikeName: optionalText(map, "nikeName", what),
    remark: optionalText(map, "remark", what),
    columnDecoration: columnDecorationFromMap(decoration),
  };
}

/** A row as a Map; a plain object's own key order is all it can give. */
function dataRowFromMap(value: unknown): DataRow {
  return entriesOf(value, "a row of dataList") as DataRow;
}

/**
 * Reads the map form: missing lists give empty lists, every column must be readable, missing
 * numbers take the construction defaults.
 */
export function queryDataPageFromMap(value: unknown): QueryDataPage {
  const what = "QueryDataPage";
  const map = entriesOf(value, what);
  const list = (key: string): unknown[] => {
    const v = map.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new RecordReadError(`${what}.${key} is not a list`);
    return v;
  };
  return initQueryDataPage(
    list("columnList").map(dataColumnInfoFromMap),
    list("dataList").map(dataRowFromMap),
    {
      pageNo: optionalInt(map, "pageNo", what),
      total: optionalInt(map, "total", what),
      pageSize: optionalInt(map, "pageSize", what),
    },
  );
}

// ---- points ----

/** One data point of a chart card; hand rows, demo rows and checked rows all have this shape. */
export interface XyzPoint {
  x: CellValue;
  z: CellValue;
  y: CellValue;
}

/** The map form: keys "x", "z", "y" in that order. */
export const xyzPointToMap = (p: XyzPoint): DataRow =>
  dataRow([
    ["x", p.x],
    ["z", p.z],
    ["y", p.y],
  ]);

/** Reads "x", "z" and "y"; a missing key gives none. */
export function xyzPointFromMap(value: unknown): XyzPoint {
  const map = entriesOf(value, "XyzPoint");
  return { x: map.get("x") ?? null, z: map.get("z") ?? null, y: map.get("y") ?? null };
}
