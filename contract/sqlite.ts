import type { DbResult } from "./db";

/** Values that cross the channel as statement arguments and row cells. */
export type SqlValue = string | number | null;
/** A row as a record, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * A statement's answer in the shape the database servers' plug-ins give: the columns in order
 * (`typeName` is the declared type, lower case, "" for an expression) and each row as a list of
 * values in that order.
 */
export interface SqlResult extends Omit<DbResult, "truncated"> {
  rows: SqlValue[][];
}

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/** One statement text run once for each argument list, in order. */
export interface SqlGroup {
  sql: string;
  argLists: SqlValue[][];
}

/** A local table as its statements need it: made from `createSql` when it is missing. */
export interface SqlTable {
  name: string;
  /** The table's CREATE TABLE text; it must make the table of that name. */
  createSql: string;
}

/**
 * A statement. `table` is made first when it is missing, in the same call. `tableName` instead
 * names a table whose CREATE text the host was given before (it keeps the texts it is given):
 * when that table is missing and the host lacks its text, the call is answered with
 * `sqlite.tableUnknown` and nothing of it runs. With `tx` it runs in that transaction; with
 * `begin` as well it opens the transaction under that name (the app's own choice, unique on its
 * channel), after the table check, before running.
 */
export interface SqlCall extends SqlStatement {
  tx?: string;
  begin?: boolean;
  table?: SqlTable;
  tableName?: string;
}

export interface SqliteMethods {
  /** Opens the app's one database file; the name must be the app's fixed database name. */
  "sqlite.open": { params: { name: string; version: number }; result: { version: number } };
  /** A select's columns and rows; any other statement is run and gives its change count. */
  "sqlite.query": { params: SqlCall; result: SqlResult };
  /** Runs an INSERT; gives the new row id. */
  "sqlite.insert": { params: SqlCall; result: number };
  /** Runs an UPDATE or DELETE; gives the number of rows changed. */
  "sqlite.change": { params: SqlCall; result: number };
  "sqlite.execute": { params: SqlCall; result: null };
  /** Makes each missing table, in order; stops at the first that cannot be made. */
  "sqlite.ensure": { params: { tables: SqlTable[] }; result: null };
  /**
   * Makes the missing tables, then runs all statements in one transaction; gives the change count
   * of each run in order (a group gives one per argument list).
   */
  "sqlite.batch": {
    params: { statements: (SqlStatement | SqlGroup)[]; tables?: SqlTable[] };
    result: number[];
  };
  /** Ends a transaction opened by a statement with `begin`; other statements wait until then. */
  "sqlite.commit": { params: { tx: string }; result: null };
  "sqlite.rollback": { params: { tx: string }; result: null };
}
