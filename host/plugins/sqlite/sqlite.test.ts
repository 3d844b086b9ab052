/*
 * Drives the SQLite plug-in through a dispatcher and a channel, against real database files in a
 * temporary directory. The tests send a statement together with its table, its transaction name or
 * both, then read the database back to see what stayed and what was undone. Some open the same
 * file with a second better-sqlite3 connection and change the schema there, so that the host can
 * learn of it only from the file. The hooks give each test its own directory, dispatcher and
 * channel, so no test builds on the tables of another.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint, SqlResult } from "../../../contract";
import { Dispatcher } from "../../dispatch";
import { sqlitePlugin } from ".";

/**
 * The text has to begin with exactly "CREATE TABLE t (", or the params decoder refuses it. NOT
 * NULL on id gives the tests an easy constraint failure, a null id, and the mixed case of "Text"
 * shows that type names are answered in lower case.
 */
const T = { name: "t", createSql: "CREATE TABLE t (id Text NOT NULL, n integer)" };
const INSERT = "INSERT INTO t (id, n) VALUES (?, ?)";

describe("sqlite plug-in: the table check and the transaction travel with the statement", () => {
  let dir: string;
  let dispatcher: Dispatcher;
  let ch: ChannelEndpoint;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-sqlite-"));
    dispatcher = new Dispatcher([sqlitePlugin(dir)]);
    ch = dispatcher.openChannel();
    await ch.call("sqlite.open", { name: "data_confluence", version: 1 });
  });
  // The shutdown is awaited before the directory is removed, so the files don't vanish under a
  // plug-in still at work.
  afterEach(async () => {
    await dispatcher.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const rows = async (params: object) => ((await ch.call("sqlite.query", params)) as SqlResult).rows;
  // Sends no table with the query, so looking doesn't itself make one. The sql column holds the
  // stored CREATE text, which lets a test compare it with the text it gave.
  const tables = async () =>
    (await rows({ sql: "SELECT name, sql FROM sqlite_master WHERE type = 'table'" })).map(([name, sql]) => ({
      name,
      sql,
    }));

  it("refuses a CREATE text that carries a second statement, and runs neither", async () => {
    const other = path.join(dir, "other.db");
    // This text begins as the decoder wants for a table named t, so it gets past the params check.
    // That is why the expected code is sqlite.table and not host.badParams.
    const sneaky = { name: "t", createSql: `CREATE TABLE t (a Text); ATTACH DATABASE '${other}' AS o` };
    await expect(
      ch.call("sqlite.insert", { sql: INSERT, args: ["a", 1], table: sneaky }),
    ).rejects.toMatchObject({ code: "sqlite.table" });
    expect(await tables()).toEqual([]);
    expect(fs.existsSync(other)).toBe(false);
  });

  it("makes a missing table with its exact text in the statement's own call, and only once", async () => {
    expect(await ch.call("sqlite.insert", { sql: INSERT, args: ["a", 1], table: T })).toBe(1);
    // This insert changes one row yet answers 2: the answer is the new row's id, not a count of
    // changes. It also shows that the table of the first call was kept, as a new one would start
    // at 1 again.
    expect(await ch.call("sqlite.insert", { sql: INSERT, args: ["b", 2], table: T })).toBe(2);
    expect(await tables()).toEqual([{ name: "t", sql: T.createSql }]);
    expect(await rows({ sql: "SELECT id FROM t", table: T })).toEqual([["a"], ["b"]]);
  });

  it("answers a select with its columns in order and each row as a list, a repeated name kept", async () => {
    await ch.call("sqlite.insert", { sql: INSERT, args: ["a", 7], table: T });
    // Rows are lists because an object keyed by name would lose one of the two id columns. The
    // last two columns are expressions without a declared type, so their typeName is empty. The
    // bytes ff 00 become "/wA=" in Base64.
    expect(
      await ch.call("sqlite.query", { sql: "SELECT n, id, id AS id, x'ff00' AS b, 2.5 AS f FROM t" }),
    ).toEqual({
      columns: [
        { name: "n", typeName: "integer" },
        { name: "id", typeName: "text" },
        { name: "id", typeName: "text" },
        { name: "b", typeName: "" },
        { name: "f", typeName: "" },
      ],
      // a blob travels as Base64 text
      rows: [[7, "a", "a", "/wA=", 2.5]],
      affectedRows: 0,
    });
    // A statement that answers no rows may come through the query method too; it then reports its
    // count of changed rows, with empty columns and rows.
    expect(await ch.call("sqlite.query", { sql: "UPDATE t SET n = n + 1" })).toEqual({
      columns: [],
      rows: [],
      affectedRows: 1,
    });
  });

  it("notices schema changes made on the channel, by another connection, and undone by a rollback", async () => {
    const cols = async (sql: string) =>
      ((await ch.call("sqlite.query", { sql, table: T })) as SqlResult).columns.map((c) => c.name);
    expect(await cols("SELECT * FROM t")).toEqual(["id", "n"]);
    // The select text stays the same before and after this change, so a column list remembered by
    // text alone would still lack "extra".
    await ch.call("sqlite.execute", { sql: "ALTER TABLE t ADD COLUMN extra Text" });
    expect(await cols("SELECT * FROM t")).toEqual(["id", "n", "extra"]);

    // another connection drops the table: the next statement's check makes it again
    const other = new Database(path.join(dir, "databases", "data_confluence"));
    other.exec("DROP TABLE t");
    expect(await cols("SELECT * FROM t")).toEqual(["id", "n"]);
    // The table still exists after the rename, so it isn't made again although the text in T says
    // n. A table is looked up by name, and its columns aren't compared with the CREATE text.
    other.exec("ALTER TABLE t RENAME COLUMN n TO m");
    expect(await cols("SELECT * FROM t")).toEqual(["id", "m"]);
    other.close();

    // a table seen inside a transaction that was rolled back, then made anew with other columns
    await ch.call("sqlite.execute", { sql: "CREATE TABLE z (a Text)", tx: "tx-z", begin: true });
    expect(await ch.call("sqlite.query", { sql: "SELECT * FROM z", tx: "tx-z" })).toMatchObject({
      columns: [{ name: "a" }],
    });
    // The rollback also puts the schema version back. If it stood at 7, the first CREATE made it
    // 8, the rollback 7, and the next CREATE makes it 8 again. Without forgetting at the rollback,
    // the number would look unchanged and the select could be answered with the old column a.
    await ch.call("sqlite.rollback", { tx: "tx-z" });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE z (b Text, c Text)" });
    expect(await ch.call("sqlite.query", { sql: "SELECT * FROM z" })).toMatchObject({
      columns: [{ name: "b" }, { name: "c" }],
    });
    // the same inside one transaction, through a savepoint
    const inTx = async (sql: string) => ch.call("sqlite.query", { sql, tx: "tx-s" });
    await ch.call("sqlite.execute", { sql: "SAVEPOINT s", tx: "tx-s", begin: true });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE y (a Text)", tx: "tx-s" });
    expect(await inTx("SELECT * FROM y")).toMatchObject({ columns: [{ name: "a" }] });
    // The version number repeats here as well, but the transaction stays open, so forgetting only
    // when a whole transaction is rolled back would miss this case.
    await ch.call("sqlite.execute", { sql: "ROLLBACK TO s", tx: "tx-s" });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE y (b Text)", tx: "tx-s" });
    expect(await inTx("SELECT * FROM y")).toMatchObject({ columns: [{ name: "b" }] });
    await ch.call("sqlite.commit", { tx: "tx-s" });
  });

  it("answers a select that fails as it runs, keeping the table it made, and goes on", async () => {
    // With t empty, no row reaches the json call, so the bad text raises nothing and the select
    // answers no rows.
    await expect(
      ch.call("sqlite.query", { sql: "SELECT json('not json') FROM t", table: T }),
    ).resolves.toMatchObject({ rows: [] });
    // This insert names no table, so it works only because the select before it left t in place.
    // Its row is what makes the same select fail next.
    await ch.call("sqlite.insert", { sql: INSERT, args: ["a", 1] });
    await expect(
      ch.call("sqlite.query", { sql: "SELECT json('not json') FROM t", table: T }),
    ).rejects.toMatchObject({
      code: "sqlite.error",
    });
    // a statement that writes and answers rows runs as its own
    expect(
      await ch.call("sqlite.query", { sql: "INSERT INTO t (id, n) VALUES ('b', 2) RETURNING id", table: T }),
    ).toMatchObject({ rows: [["b"]] });
    expect(await rows({ sql: "SELECT id FROM t ORDER BY id" })).toEqual([["a"], ["b"]]);
  });

  it("runs a group's text once for each argument list, in order among the batch's other statements", async () => {
    const statements = [
      {
        sql: INSERT,
        argLists: [
          ["a", 1],
          ["b", 2],
          ["c", 3],
        ],
      },
      { sql: "UPDATE t SET n = n * 10 WHERE n >= ?", args: [2] },
      { sql: "DELETE FROM t WHERE id = ?", argLists: [["a"], ["none"]] },
    ];
    // The answer is one flat list with a count for each run, not for each entry. The three inserts
    // give 1, 1, 1; the update matches n = 2 and n = 3 and gives 2; the deletes give 1 for "a" and
    // 0 for "none".
    expect(await ch.call("sqlite.batch", { statements, tables: [T] })).toEqual([1, 1, 1, 2, 1, 0]);
    expect(await rows({ sql: "SELECT id, n FROM t ORDER BY id" })).toEqual([
      ["b", 20],
      ["c", 30],
    ]);
  });

  // The second list breaks NOT NULL after the first has already been inserted, so an empty table
  // at the end proves that the earlier run was undone too.
  it("rolls back the whole batch when one run of a group fails, keeping the table it made", async () => {
    await expect(
      ch.call("sqlite.batch", {
        statements: [
          {
            sql: INSERT,
            argLists: [
              ["a", 1],
              [null, 2],
              ["c", 3],
            ],
          },
        ],
        tables: [T],
      }),
    ).rejects.toMatchObject({ code: "sqlite.constraint" });
    expect(await tables()).toEqual([{ name: "t", sql: T.createSql }]);
    expect(await rows({ sql: "SELECT * FROM t" })).toEqual([]);
  });

  it("makes a known table dropped by another connection again at the next batch", async () => {
    const batch = (args: unknown[]) =>
      ch.call("sqlite.batch", { statements: [{ sql: INSERT, args }], tables: [T] });
    expect(await batch(["a", 1])).toEqual([1]);
    expect(await batch(["b", 2])).toEqual([1]);
    const other = new Database(path.join(dir, "databases", "data_confluence"));
    // The host has seen t in two batches by now and isn't told of this drop. Relying on its memory
    // alone, the next insert would fail for want of the table.
    other.exec("DROP TABLE t");
    other.close();
    expect(await batch(["c", 3])).toEqual([1]);
    expect(await tables()).toEqual([{ name: "t", sql: T.createSql }]);
    // Only "c" is left, since "a" and "b" went with the dropped table; making it again restores
    // the shape, not the rows.
    expect(await rows({ sql: "SELECT id FROM t", table: T })).toEqual([["c"]]);
  });

  it("lets a statement name its table alone once the text was given, to make it again when dropped", async () => {
    const named = { sql: INSERT, args: ["a", 1], tableName: "t" };
    // no text given yet: refused while the table is missing, and nothing of the statement ran
    await expect(ch.call("sqlite.insert", named)).rejects.toMatchObject({ code: "sqlite.tableUnknown" });
    expect(await tables()).toEqual([]);
    // Adding T to the named call gives both table and tableName, which the decoder refuses as
    // ambiguous before anything runs.
    await expect(ch.call("sqlite.insert", { ...named, table: T })).rejects.toMatchObject({
      code: "host.badParams",
    });

    expect(await ch.call("sqlite.insert", { sql: INSERT, args: ["a", 1], table: T })).toBe(1);
    const other = new Database(path.join(dir, "databases", "data_confluence"));
    other.exec("DROP TABLE t");
    other.close();
    // on another channel too: the host keeps the texts it was given
    const second = dispatcher.openChannel();
    // The answer is 1 because the row ids start over in the table just made again.
    expect(await second.call("sqlite.insert", { ...named, args: ["b", 2] })).toBe(1);
    expect(await tables()).toEqual([{ name: "t", sql: T.createSql }]);
    expect(await rows({ sql: "SELECT id FROM t", tableName: "t" })).toEqual([["b"]]);
    await second.close();
  });

  it("keeps the table it made when the statement fails, and keeps nothing of the statement", async () => {
    await expect(ch.call("sqlite.insert", { sql: INSERT, args: [null, 1], table: T })).rejects.toMatchObject({
      code: "sqlite.constraint",
    });
    // A missing table would make this select fail, so an empty answer proves both that t was kept
    // and that the row was not.
    expect(await rows({ sql: "SELECT * FROM t" })).toEqual([]);
  });

  // The first two cases fail while the params are decoded. The third is well formed, and is
  // refused only when the table has to be made.
  it.each([
    [
      "a CREATE text of another table",
      { name: "t", createSql: "CREATE TABLE u (id Text)" },
      "host.badParams",
    ],
    ["a table without its text", { name: "t" }, "host.badParams"],
    [
      "a name that cannot be made (a view has it)",
      { name: "v", createSql: "CREATE TABLE v (id Text)" },
      "sqlite.table",
    ],
  ])("answers %s with %s", async (_name, table, code) => {
    await ch.call("sqlite.execute", { sql: "CREATE VIEW v AS SELECT 1 AS id" });
    // The statement touches no table, so the error can come only from the table sent along with
    // it.
    await expect(ch.call("sqlite.query", { sql: "SELECT 1", table })).rejects.toMatchObject({ code });
  });

  it("makes the tables of an ensure in order, stopping at the first that cannot be made", async () => {
    await ch.call("sqlite.execute", { sql: "CREATE VIEW v AS SELECT 1 AS id" });
    const u = { name: "u", createSql: "CREATE TABLE u (id Text)" };
    const v = { name: "v", createSql: "CREATE TABLE v (id Text)" };
    await expect(ch.call("sqlite.ensure", { tables: [T, v, u] })).rejects.toMatchObject({
      code: "sqlite.table",
    });
    // The table t, made before the failure, isn't undone, and u after it is not tried. The view v
    // doesn't show because the helper lists tables only.
    expect((await tables()).map((r) => r.name)).toEqual(["t"]);
  });

  it("opens a transaction by its first statement, under the app's name, and holds other statements", async () => {
    await ch.call("sqlite.insert", { sql: INSERT, args: ["in-1", 1], tx: "tx-a", begin: true, table: T });
    // The params are well formed; what is wrong is beginning a name that is already open, hence
    // host.badRequest and not host.badParams.
    await expect(
      ch.call("sqlite.insert", { sql: INSERT, args: ["x", 1], tx: "tx-a", begin: true }),
    ).rejects.toMatchObject({ code: "host.badRequest" });
    let outside: unknown;
    // Not awaited here, since the query can answer only after the commit further down; awaiting it
    // now would hang the test.
    const waiting = ch
      .call("sqlite.query", { sql: "SELECT count(*) AS n FROM t" })
      .then((r) => (outside = r));
    // Gives a query that was wrongly let through time to answer. A slow machine could hide such a
    // mistake, but can't make a correct run fail.
    await new Promise((r) => setTimeout(r, 30));
    expect(outside).toBeUndefined();
    await ch.call("sqlite.insert", { sql: INSERT, args: ["in-2", 2], tx: "tx-a" });
    await ch.call("sqlite.commit", { tx: "tx-a" });
    await waiting;
    // A count of 2 shows that the query ran after the commit and saw both rows.
    expect(outside).toMatchObject({ rows: [[2]] });
    await expect(
      ch.call("sqlite.insert", { sql: INSERT, args: ["late", 3], tx: "tx-a" }),
    ).rejects.toMatchObject({
      code: "handle.unknown",
    });
    await expect(ch.call("sqlite.query", { sql: "SELECT 1", begin: true })).rejects.toMatchObject({
      code: "host.badParams",
    });
  });

  it("rolls back a transaction its channel left open", async () => {
    await ch.call("sqlite.insert", { sql: INSERT, args: ["kept", 1], table: T });
    const other = dispatcher.openChannel();
    await other.call("sqlite.insert", { sql: INSERT, args: ["lost", 2], tx: "tx-b", begin: true, table: T });
    await other.close();
    // That this read answers at all shows that closing the channel also let go of the database,
    // besides undoing "lost".
    expect(await rows({ sql: "SELECT id FROM t" })).toEqual([["kept"]]);
  });
});
