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

/**
 * Over the socket, the rows of a large `*.query` result come ahead of its reply, while the host
 * still reads them, in row parts: one binary message each, in order. The reply's `rows` then
 * hold only the rows of no part (none, once a part was sent). A failure or a lost socket after
 * some parts fails the call as before: its parts are dropped. Every number of a part is an
 * unsigned 32-bit integer, little-endian: at 0 the call's id, at 4 the count of rows, at 8 the
 * count of the words that follow, which are for each row the count of its cells followed by one
 * word per cell (the length of the cell's text in UTF-16 units, times 8, plus its kind); after
 * the words the texts of all cells in order, as UTF-8.
 */
export interface RowPartCellKinds {
  text: 0;
  null: 1;
  true: 2;
  false: 3;
  /** Its text is the number's JSON text. */
  number: 4;
  /** A list or a map: its text is the value's JSON text. */
  json: 5;
}
