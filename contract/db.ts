/** Cells of a row read from a user's database server, made safe for the channel. */
export type DbValue = string | number | boolean | null | DbValue[] | { [key: string]: DbValue };

export interface DbColumn {
  name: string;
  /** The driver's name of the column's type, lower case ("varchar", "int4", ...). */
  typeName: string;
  /** PostgreSQL: the table the column comes from (0 for none). */
  tableId?: number;
}

export interface DbResult {
  columns: DbColumn[];
  rows: DbValue[][];
  /** Rows changed by a write; 0 for a select. */
  affectedRows: number;
}

export interface DbConnectSettings {
  host: string;
  port: number;
  user: string;
  password: string;
  database?: string;
  connectTimeoutMs?: number;
}

export interface MysqlConnectSettings extends DbConnectSettings {
  /** Character set id or name of the connection (45 is utf8mb4_general_ci). */
  charset?: string;
}

export interface DbQuery {
  handle: string;
  sql: string;
  args?: DbValue[];
  timeoutMs?: number;
}

export interface MysqlMethods {
  "mysql.connect": { params: MysqlConnectSettings; result: { handle: string } };
  "mysql.query": { params: DbQuery; result: DbResult };
  "mysql.ping": { params: { handle: string }; result: boolean };
  "mysql.close": { params: { handle: string }; result: null };
}

export interface PostgresMethods {
  "postgres.connect": { params: DbConnectSettings; result: { handle: string } };
  "postgres.query": { params: DbQuery; result: DbResult };
  "postgres.ping": { params: { handle: string }; result: boolean };
  "postgres.close": { params: { handle: string }; result: null };
}
