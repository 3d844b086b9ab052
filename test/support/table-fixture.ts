import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import pg from "pg";
import { mysqlLogin, postgresLogin, type ServerLogin } from "./servers";

/** The 45 tables and views of a source: 40 plain tables and five with something to show. */
export const PLAIN_TABLES = Array.from({ length: 40 }, (_, i) => `t${String(i + 1).padStart(2, "0")}`);
export const COMMENTED_TABLE = "commented";
export const TABLE_COMMENT = "orders of the <b>shop</b>";
export const QUOTED_TABLE = "it's a table";
export const UNDERSCORE_TABLE = "under_score";
export const PERCENT_TABLE = "pct%rate";
export const VIEW_NAME = "v_items";
export const ALL_ENTRIES = 45;

export interface FixtureServer {
  name: "MariaDB" | "PostgreSQL";
  type: "DB_MYSQL" | "DB_POSTGRES";
  login: () => ServerLogin;
}

export const fixtureServers: FixtureServer[] = [
  { name: "MariaDB", type: "DB_MYSQL", login: mysqlLogin },
  { name: "PostgreSQL", type: "DB_POSTGRES", login: postgresLogin },
];

interface Exec {
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

async function connect(server: FixtureServer, database?: string): Promise<Exec> {
  if (server.type === "DB_MYSQL") {
    const conn = await mysql.createConnection({ ...mysqlLogin(), database });
    return { exec: async (sql) => void (await conn.query(sql)), close: () => conn.end() };
  }
  const client = new pg.Client({ ...postgresLogin(), database: database ?? postgresLogin().database });
  client.on("error", () => undefined);
  await client.connect();
  return { exec: async (sql) => void (await client.query(sql)), close: () => client.end() };
}

/** The SQL text a dialect quotes a name with. */
const quoted = (server: FixtureServer, name: string) =>
  server.type === "DB_MYSQL" ? "`" + name.replace(/`/g, "``") + "`" : `"${name.replace(/"/g, '""')}"`;

export interface TableFixture {
  dbName: string;
  drop(): Promise<void>;
}

/** Makes a database of its own on the server with the 45 tables and views. */
export async function makeTableFixture(server: FixtureServer): Promise<TableFixture> {
  const dbName = `${server.login().database}_detail_${randomBytes(4).toString("hex")}`;
  const root = await connect(server);
  await root.exec(`create database ${dbName}`);
  await root.close();
  const db = await connect(server, dbName);
  const q = (name: string) => quoted(server, name);
  for (const name of PLAIN_TABLES) await db.exec(`create table ${q(name)} (id int)`);
  if (server.type === "DB_MYSQL") {
    // MyISAM keeps an exact row count and the time of the last change.
    await db.exec(
      `create table ${q(COMMENTED_TABLE)} (id int primary key comment 'the key', label varchar(20)) engine=MyISAM comment='${TABLE_COMMENT}'`,
    );
  } else {
    await db.exec(`create table ${q(COMMENTED_TABLE)} (id int primary key, label varchar(20))`);
    await db.exec(`comment on table ${q(COMMENTED_TABLE)} is '${TABLE_COMMENT}'`);
    await db.exec(`comment on column ${q(COMMENTED_TABLE)}.id is 'the key'`);
  }
  await db.exec(`insert into ${q(COMMENTED_TABLE)} values (1, 'a'), (2, 'b'), (3, 'c')`);
  for (const name of [QUOTED_TABLE, UNDERSCORE_TABLE, PERCENT_TABLE])
    await db.exec(`create table ${q(name)} (id int)`);
  await db.exec(`create view ${q(VIEW_NAME)} as select id, label from ${q(COMMENTED_TABLE)}`);
  await db.close();
  return {
    dbName,
    drop: async () => {
      const admin = await connect(server);
      await admin.exec(`drop database ${dbName}${server.type === "DB_POSTGRES" ? " with (force)" : ""}`);
      await admin.close();
    },
  };
}

export interface ScratchDatabase {
  dbName: string;
  /** Runs statements in the database, as its owner. */
  exec(...sql: string[]): Promise<void>;
  drop(): Promise<void>;
}

/** An empty database of its own on the server, for a test to fill. */
export async function makeScratchDatabase(server: FixtureServer, prefix: string): Promise<ScratchDatabase> {
  const dbName = `${server.login().database}_${prefix}_${randomBytes(4).toString("hex")}`;
  const root = await connect(server);
  await root.exec(`create database ${dbName}`);
  await root.close();
  return {
    dbName,
    exec: async (...sql) => {
      const db = await connect(server, dbName);
      try {
        for (const s of sql) await db.exec(s);
      } finally {
        await db.close();
      }
    },
    drop: async () => {
      const admin = await connect(server);
      await admin.exec(`drop database ${dbName}${server.type === "DB_POSTGRES" ? " with (force)" : ""}`);
      await admin.close();
    },
  };
}
