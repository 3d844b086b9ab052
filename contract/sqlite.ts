/** Values that cross the channel as statement arguments and row cells. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/** A statement that may run inside a transaction opened by `sqlite.begin`. */
export interface SqlCall extends SqlStatement {
  tx?: string;
}

export interface SqliteMethods {
  /** Opens the app's one database file; the name must be the app's fixed database name. */
  "sqlite.open": { params: { name: string; version: number }; result: { version: number } };
  "sqlite.query": { params: SqlCall; result: SqlRow[] };
  /** Runs an INSERT; gives the new row id. */
  "sqlite.insert": { params: SqlCall; result: number };
  /** Runs an UPDATE or DELETE; gives the number of rows changed. */
  "sqlite.change": { params: SqlCall; result: number };
  "sqlite.execute": { params: SqlCall; result: null };
  /** Runs all statements in one transaction; gives each statement's change count. */
  "sqlite.batch": { params: { statements: SqlStatement[] }; result: number[] };
  /** Opens a transaction; other statements wait until it is committed or rolled back. */
  "sqlite.begin": { params: Record<string, never>; result: { tx: string } };
  "sqlite.commit": { params: { tx: string }; result: null };
  "sqlite.rollback": { params: { tx: string }; result: null };
}
