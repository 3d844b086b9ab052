/** Cells of a row read from a user's database server, made safe for the channel. */
export type DbValue = string | number | boolean | null | DbValue[] | { [key: string]: DbValue };

export interface DbColumn {
  name: string;
  /** The driver's name of the column's type, lower case ("varchar", "int4", ...). */
  typeName: string;
  /** PostgreSQL only: the oid of the table the column is read from, 0 for a computed column. */
  tableId?: number;
}

export interface DbResult {
  columns: DbColumn[];
  /** Each row a list of cells in column order. */
  rows: DbValue[][];
  /** Rows changed by a write; 0 for a select. */
  affectedRows: number;
  /** The result had more rows than the statement's `maxRows`; only those were read. */
  truncated: boolean;
}

/**
 * A connect to a user's server. The host never fills a missing part from its own environment
 * (PG* variables, password files). Connect failures answer a message that is the text the user
 * sees, without the password.
 */
interface DbConnectSettings {
  host: string;
  port: number;
  user: string;
  password: string;
  database?: string;
  /** Time to reach the server; default 10 000. */
  connectTimeoutMs?: number;
  /** Time after that to finish the handshake and the login; default 10 000. */
  loginTimeoutMs?: number;
  /** Limit of every statement, set on the server and kept by the host's own timer; default 10 000. */
  statementTimeoutMs?: number;
}

interface DbQuery {
  handle: string;
  sql: string;
  args?: DbValue[];
  /**
   * Read at most this many rows and answer `truncated` when there were more. Without it a result
   * past the host's own cap fails with `db.tooLarge`. PostgreSQL stops reading at the limit (a
   * row-limited portal); on MySQL the limit belongs in the statement, past it the host reads on
   * without keeping.
   */
  maxRows?: number;
  /**
   * Run the alive check first, in the same call: a connection that fails it answers `db.stale`
   * and the statement is not sent.
   */
  checkAlive?: boolean;
}

export interface MysqlMethods {
  "mysql.connect": { params: DbConnectSettings; result: { handle: string } };
  "mysql.query": { params: DbQuery; result: DbResult };
  /** The alive check: "select 1" within 500 ms; false also drops a connection that did not answer. */
  "mysql.ping": { params: { handle: string }; result: boolean };
  "mysql.close": { params: { handle: string }; result: null };
}

export interface PostgresMethods {
  "postgres.connect": { params: DbConnectSettings; result: { handle: string } };
  "postgres.query": { params: DbQuery; result: DbResult };
  "postgres.ping": { params: { handle: string }; result: boolean };
  "postgres.close": { params: { handle: string }; result: null };
}
