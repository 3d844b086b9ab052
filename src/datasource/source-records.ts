import type { DbValue } from "../../contract";
import type { LocalDateTime } from "../core/model/datetime";

/**
 * One result row of a user's database: column name to value in the order the server sent the
 * columns. A Map, because a plain object would move integer-like names to the front.
 */
export type SourceRow = Map<string, DbValue>;

/**
 * The rows of a result as the host sent them, each a list of cells, kept as they came (no copy
 * per row): `names` are the columns a row shows, in order, and `places` where each one's cell
 * sits in a row (of two columns with one name the later cell stands). A row's Map is made only
 * where one is needed.
 */
export class SourceRows {
  private byName: Map<string, number> | undefined;

  constructor(
    readonly names: readonly string[],
    private readonly places: readonly number[],
    readonly lists: readonly (readonly DbValue[])[],
  ) {}

  /** No columns and no rows. */
  static empty(): SourceRows {
    return new SourceRows([], [], []);
  }

  get length(): number {
    return this.lists.length;
  }

  /** The cell of row `row` in column `name`; undefined when no column has that name. */
  value(row: number, name: string): DbValue | undefined {
    return this.column(name)(row);
  }

  /** A reader of one column's cells by row; it gives undefined for every row when there is no such column. */
  column(name: string): (row: number) => DbValue | undefined {
    this.byName ??= new Map(this.names.map((n, i) => [n, this.places[i]!]));
    const at = this.byName.get(name);
    if (at === undefined) return () => undefined;
    return (row) => {
      const cells = this.lists[row];
      return cells ? (cells[at] ?? null) : undefined;
    };
  }

  /** One row as a Map in column order, for a reader that wants records. */
  rowMap(row: number): SourceRow {
    const cells = this.lists[row] ?? [];
    const m: SourceRow = new Map();
    this.names.forEach((name, i) => m.set(name, cells[this.places[i]!] ?? null));
    return m;
  }

  toMaps(): SourceRow[] {
    return this.lists.map((_, i) => this.rowMap(i));
  }
}

/** A column of a query result or of a table. */
export interface TableColumnInfo {
  name: string;
  comment?: string;
  /** The column's type as the server names it. */
  type?: string;
  nullable?: boolean;
  /** Shown in a result grid. */
  chosen: boolean;
}

/** One table or view of a source. */
export interface DbTableInfo {
  tableName: string;
  /** 1 table, 2 view. */
  tableType: number;
  /** The row count the server reports. */
  dataNum?: number;
  /** Data length in bytes the server reports. */
  dataLength?: number;
  updateTime?: LocalDateTime;
  comment?: string;
}

export const TABLE_TYPE_TABLE = 1;
export const TABLE_TYPE_VIEW = 2;

export function dbTableInfoToJson(t: DbTableInfo): Record<string, unknown> {
  return {
    tableName: t.tableName,
    tableType: t.tableType,
    dataNum: t.dataNum ?? null,
    dataLength: t.dataLength ?? null,
    updateTime: t.updateTime ? t.updateTime.toIsoText() : null,
    comment: t.comment ?? null,
  };
}

export const dbTableInfoText = (t: DbTableInfo): string => JSON.stringify(dbTableInfoToJson(t));

/** One column of a table as the table detail shows it. */
export interface TableColumnDetail {
  columnName: string;
  type?: string;
  /** Kept in the map form; never filled. */
  lengthVar?: string;
  /** Kept in the map form; never filled. */
  detailType?: string;
  comment?: string;
  isNullable: boolean;
}

function tableColumnDetailToJson(c: TableColumnDetail): Record<string, unknown> {
  return {
    columnName: c.columnName,
    type: c.type ?? null,
    lengthVar: c.lengthVar ?? null,
    detailType: c.detailType ?? null,
    comment: c.comment ?? null,
    isNullable: c.isNullable,
  };
}

export const tableColumnDetailText = (c: TableColumnDetail): string =>
  JSON.stringify(tableColumnDetailToJson(c));

/** The details the table detail shows of each column: name, type and comment. */
export function columnDetailsOf(columns: readonly TableColumnInfo[]): TableColumnDetail[] {
  return columns.map((c) => ({ columnName: c.name, type: c.type, comment: c.comment, isNullable: false }));
}

/** The outcome of one call to a user's database: `data` on success, `error` on failure. */
export interface DbCallResult<T> {
  error?: string;
  data?: T;
  /** Rows were left unread past the call's row limit. */
  truncated?: boolean;
}

/** The outcome of a connect: the driver's connection on success, `error` on failure. */
export interface DbConnectResult<C = unknown> {
  error?: string;
  connection?: C;
}

/** One page of a query with the size of the whole query. */
export interface QueryPageResult {
  dataList: SourceRows;
  pageNo: number;
  /** Rows of the whole query. */
  total: number;
  pageSize: number;
  columnList: TableColumnInfo[];
}

/** Pages of `pageSize` rows that `total` rows fill; none when the page size is not positive. */
export function pageCount(total: number, pageSize: number): number {
  if (pageSize <= 0) return 0;
  return Math.ceil(total / pageSize);
}

/** A query page as the loaders hand it on: code "0" success, "-1" failure with `msg`. */
export interface QueryResponse<T = QueryPageResult> {
  code: "0" | "-1";
  msg?: string;
  data?: T;
}
