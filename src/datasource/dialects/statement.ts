import type { DbValue } from "../../../contract";
import { SourceRows } from "../source-records";

/** One statement for a user's server: its text and the values bound to its placeholders, in order. */
export interface Statement {
  sql: string;
  args: string[];
}

/** A query the app refuses to build: a name that is not a column, a page that is no whole number. */
export class QueryShapeError extends Error {
  override readonly name = "QueryShapeError";
}

/** A column of a result as a dialect reads it; `tableId` is the table a PostgreSQL column comes from. */
interface ResultColumn {
  name: string;
  tableId?: number;
}

/** A result as the host hands it over: the columns, then each row's cells in column order. */
export interface ResultSet {
  columns: readonly ResultColumn[];
  rows: readonly (readonly DbValue[])[];
  /** More rows were there than the statement's row limit let through. */
  truncated?: boolean;
}

/** Every statement goes to the server with one blank before it and one after it. */
export const sent = (sql: string, args: string[] = []): Statement => ({ sql: ` ${sql} `, args });

/** Collects the bound values and writes the placeholder of each. */
export class Binder {
  readonly args: string[] = [];

  constructor(private readonly placeholder: (position: number) => string) {}

  bind(value: string): string {
    this.args.push(value);
    return this.placeholder(this.args.length);
  }
}

/** A whole number of at least `min`; anything else never reaches the SQL text. */
export function wholeNumber(value: number, what: string, min: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min) {
    throw new QueryShapeError(`${what} must be a whole number of at least ${min}, not ${String(value)}`);
  }
  return value;
}

/** The first row of a page (a page number below 1 reads page 1). */
function pageOffset(pageNo: number, pageSize: number): number {
  const no = Math.max(1, wholeNumber(pageNo, "the page number", Number.MIN_SAFE_INTEGER));
  const size = wholeNumber(pageSize, "the page size", 0);
  return wholeNumber(size * (no - 1), "the page offset", 0);
}

/** " limit n offset m " with two blanks at the end, as every page statement ends. */
export function pageTail(pageNo: number, pageSize: number): string {
  const offset = pageOffset(pageNo, pageSize);
  return ` limit ${pageSize} offset ${offset}  `;
}

/** Text matched literally by LIKE (backslash is the escape character of both servers). */
export const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => "\\" + c);

/** Text in which only a backslash is escaped: "%" and "_" keep their wildcard meaning. */
export const likeWithWildcards = (text: string): string => text.replace(/\\/g, "\\\\");

/** A name checked for what no quoting can carry. */
export function checkedName(name: string, what: string): string {
  if (typeof name !== "string" || name === "") throw new QueryShapeError(`${what} is empty`);
  if (name.includes("\0")) throw new QueryShapeError(`${what} ${JSON.stringify(name)} holds a NUL character`);
  return name;
}

/** The position of a result column, matched without regard to case; -1 when there is none. */
function columnIndex(result: ResultSet, name: string): number {
  const exact = result.columns.findIndex((c) => c.name === name);
  if (exact >= 0) return exact;
  const lower = name.toLowerCase();
  return result.columns.findIndex((c) => c.name.toLowerCase() === lower);
}

/** The cell of a named column; undefined when the result has no such column. */
export function cellOf(result: ResultSet, row: readonly DbValue[], name: string): DbValue | undefined {
  const i = columnIndex(result, name);
  return i < 0 ? undefined : (row[i] ?? null);
}

/** A whole number from a cell (servers send big integers as text); undefined for none. */
export function intOf(value: DbValue | undefined): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

/** Text of a cell; undefined for null or a missing column. */
export function textOf(value: DbValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === "string" ? value : String(value);
}

/** The whole number in column "total" of the first row. */
export function readTotal(result: ResultSet): number {
  const row = result.rows[0];
  const total = row ? intOf(cellOf(result, row, "total")) : undefined;
  if (total === undefined) throw new Error('the count gave no whole number in column "total"');
  return total;
}

/** The rows in column order; of two columns with one name the later value stands. */
export function rowsInOrder(result: ResultSet): SourceRows {
  return rowsInColumnOrder(
    result,
    result.columns.map((_, i) => i),
  );
}

/**
 * Rows grouped by the table each column comes from, the groups in the order they first appear and
 * each group's columns in order, merged into one row; of two columns with one name the later value
 * stands at the place of the first.
 */
export function rowsMergedByTable(result: ResultSet): SourceRows {
  const groups = new Map<number | undefined, number[]>();
  result.columns.forEach((c, i) => {
    const g = groups.get(c.tableId);
    if (g) g.push(i);
    else groups.set(c.tableId, [i]);
  });
  return rowsInColumnOrder(result, [...groups.values()].flat());
}

/** The rows as they came, seen through the columns in `order`: a name once, at its first place. */
function rowsInColumnOrder(result: ResultSet, order: readonly number[]): SourceRows {
  const at = new Map<string, number>();
  const names: string[] = [];
  for (const i of order) {
    const name = result.columns[i]!.name;
    if (!at.has(name)) names.push(name);
    at.set(name, i);
  }
  return new SourceRows(
    names,
    names.map((n) => at.get(n)!),
    result.rows,
  );
}
