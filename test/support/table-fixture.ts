import type { TestDatabase, TestServer } from "./db-seed";

/** The 45 tables and views of a source: 40 plain tables and five with something to show. */
export const PLAIN_TABLES = Array.from({ length: 40 }, (_, i) => `t${String(i + 1).padStart(2, "0")}`);
export const COMMENTED_TABLE = "commented";
export const TABLE_COMMENT = "orders of the <b>shop</b>";
export const QUOTED_TABLE = "it's a table";
export const UNDERSCORE_TABLE = "under_score";
export const PERCENT_TABLE = "pct%rate";
export const VIEW_NAME = "v_items";
export const ALL_ENTRIES = 45;

/** Makes a database of its own on the server with the 45 tables and views. */
export async function makeTableFixture(server: TestServer): Promise<TestDatabase> {
  const db = await server.createDatabase("detail");
  const q = server.quote;
  const statements = PLAIN_TABLES.map((name) => `create table ${q(name)} (id int)`);
  if (server.type === "DB_MYSQL") {
    // MyISAM keeps an exact row count and the time of the last change.
    statements.push(
      `create table ${q(COMMENTED_TABLE)} (id int primary key comment 'the key', label varchar(20)) engine=MyISAM comment='${TABLE_COMMENT}'`,
    );
  } else {
    statements.push(
      `create table ${q(COMMENTED_TABLE)} (id int primary key, label varchar(20))`,
      `comment on table ${q(COMMENTED_TABLE)} is '${TABLE_COMMENT}'`,
      `comment on column ${q(COMMENTED_TABLE)}.id is 'the key'`,
    );
  }
  statements.push(
    `insert into ${q(COMMENTED_TABLE)} values (1, 'a'), (2, 'b'), (3, 'c')`,
    ...[QUOTED_TABLE, UNDERSCORE_TABLE, PERCENT_TABLE].map((name) => `create table ${q(name)} (id int)`),
    `create view ${q(VIEW_NAME)} as select id, label from ${q(COMMENTED_TABLE)}`,
  );
  await db.exec(statements);
  return db;
}
