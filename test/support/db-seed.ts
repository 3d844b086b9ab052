import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import pg from "pg";
import type { DbValue } from "../../contract";
import { LocalDateTime } from "../../src/core/model/datetime";
import type { SourceOfDbInfo } from "../../src/core/model/source-of-db-info";
import { base64EncodeText } from "../../src/util/codec";
import { hasMysqlLogin, hasPostgresLogin, mysqlLogin, postgresLogin, type ServerLogin } from "./servers";

/** One connection to a test server, outside the app: fixtures, kills, the process list. */
export interface ServerSession {
  /**
   * Runs one statement with its values bound the way the host's plug-in binds them (a prepared
   * statement on MariaDB, the extended protocol on PostgreSQL): the text is always one statement.
   * The rows are the driver's own lists, untouched.
   */
  query(sql: string, args?: DbValue[]): Promise<SessionResult>;
  /** Runs statement text as a client sends it; on PostgreSQL a text without values may hold several. */
  exec(sql: string, args?: DbValue[]): Promise<void>;
  close(): Promise<void>;
}

interface SessionResult {
  columns: { name: string; tableId?: number }[];
  rows: unknown[][];
}

/** A database of its own on a test server, made by `createDatabase`. */
export interface TestDatabase {
  readonly server: TestServer;
  readonly name: string;
  /** Runs the statements in order on one connection to the database. */
  exec(statements: string | readonly string[]): Promise<void>;
  connect(): Promise<ServerSession>;
  /** Drops it, even with connections still open on it. */
  drop(): Promise<void>;
}

/** A throwaway database server of `npm test` (scripts/with-servers.sh), reached through its `MYSQL_*` or `PG*` address. */
export interface TestServer {
  name: "MariaDB" | "PostgreSQL";
  /** The source type code the app stores for it. */
  type: "DB_MYSQL" | "DB_POSTGRES";
  login(): ServerLogin;
  /** Whether its address is in the environment. */
  available(): boolean;
  /** A name as SQL text. */
  quote(name: string): string;
  /** The `i`-th value's mark in a statement, from 1. */
  mark(i: number): string;
  /** A connection to the test database, or to `database`. */
  connect(database?: string): Promise<ServerSession>;
  /** Runs the statements in order on one connection to the test database, or to `database`. */
  exec(statements: string | readonly string[], database?: string): Promise<void>;
  /** Makes a database of its own (utf8mb4 on MariaDB) named after the test database, `tag` and a random part. */
  createDatabase(tag: string): Promise<TestDatabase>;
}

async function mysqlSession(database?: string): Promise<ServerSession> {
  const conn = await mysql.createConnection({
    ...mysqlLogin(),
    database,
    // as the host's plug-in reads values: exact texts for dates and big numbers
    charset: "UTF8MB4_GENERAL_CI",
    dateStrings: true,
    supportBigNumbers: true,
    bigNumberStrings: true,
  });
  return {
    async query(sql, args = []) {
      const opts = { sql, rowsAsArray: true };
      const [rows, fields] = args.length
        ? await conn.execute({ ...opts, values: args })
        : await conn.query(opts);
      return { columns: (fields ?? []).map((f) => ({ name: f.name })), rows: rows as unknown[][] };
    },
    async exec(sql, args = []) {
      await conn.query(sql, args);
    },
    close: () => conn.end(),
  };
}

async function postgresSession(database?: string): Promise<ServerSession> {
  const login = postgresLogin();
  const client = new pg.Client({ ...login, database: database ?? login.database });
  // a session ended by the server (a test kills one) must not crash the run
  client.on("error", () => undefined);
  await client.connect();
  return {
    async query(sql, args = []) {
      const config = { text: sql, values: args, rowMode: "array", queryMode: "extended" };
      const res = (await client.query(config as pg.QueryArrayConfig)) as pg.QueryArrayResult;
      return { columns: res.fields.map((f) => ({ name: f.name, tableId: f.tableID })), rows: res.rows };
    },
    async exec(sql, args = []) {
      await client.query(sql, args);
    },
    close: () => client.end(),
  };
}

function server(
  fields: Pick<TestServer, "name" | "type" | "login" | "available" | "quote" | "mark" | "connect">,
  createSql: (quotedName: string) => string,
  dropSql: (quotedName: string) => string,
): TestServer {
  const self: TestServer = {
    ...fields,
    async exec(statements, database) {
      const session = await self.connect(database);
      try {
        for (const sql of typeof statements === "string" ? [statements] : statements) await session.exec(sql);
      } finally {
        await session.close();
      }
    },
    async createDatabase(tag) {
      const name = `${self.login().database}_${tag}_${randomBytes(4).toString("hex")}`;
      await self.exec(createSql(self.quote(name)));
      return {
        server: self,
        name,
        exec: (statements) => self.exec(statements, name),
        connect: () => self.connect(name),
        drop: () => self.exec(dropSql(self.quote(name))),
      };
    },
  };
  return self;
}

export const mariaDb: TestServer = server(
  {
    name: "MariaDB",
    type: "DB_MYSQL",
    login: mysqlLogin,
    available: hasMysqlLogin,
    quote: (name) => "`" + name.replace(/`/g, "``") + "`",
    mark: () => "?",
    connect: mysqlSession,
  },
  (name) => `create database ${name} character set utf8mb4`,
  (name) => `drop database ${name}`,
);

export const postgreSql: TestServer = server(
  {
    name: "PostgreSQL",
    type: "DB_POSTGRES",
    login: postgresLogin,
    available: hasPostgresLogin,
    quote: (name) => `"${name.replace(/"/g, '""')}"`,
    mark: (i) => `$${i}`,
    connect: postgresSession,
  },
  (name) => `create database ${name}`,
  (name) => `drop database ${name} with (force)`,
);

/** Both test servers, for `describe.each`. */
export const testServers: readonly TestServer[] = [mariaDb, postgreSql];

/** What a source record may say otherwise; `userId` is always given. */
export type SourceFields = Partial<SourceOfDbInfo> & { userId: string };

/**
 * A source record pointing at the server (its test database unless `dbName` says another one), as
 * the form hands it to the store: the password as typed. A random id unless one is given.
 */
export function sourceRecord(server: TestServer, fields: SourceFields): SourceOfDbInfo {
  const login = server.login();
  return {
    id: `src-${randomBytes(4).toString("hex")}`,
    name: `${server.name} source`,
    dbType: server.type,
    connType: 1,
    ipType: 1,
    dbIp: login.host,
    dbPort: login.port,
    dbName: login.database,
    dbUser: login.user,
    dbPwd: login.password,
    ...fields,
  };
}

/**
 * The same record as a row written straight into the app's file holds it: both times set and the
 * password in unsealed Base64, as a restored backup writes it.
 */
export function storedSourceRecord(server: TestServer, fields: SourceFields): SourceOfDbInfo {
  const now = LocalDateTime.now();
  const record = sourceRecord(server, fields);
  return {
    ...record,
    dbPwd: base64EncodeText(record.dbPwd ?? ""),
    createTime: fields.createTime ?? now,
    updateTime: fields.updateTime ?? now,
  };
}
