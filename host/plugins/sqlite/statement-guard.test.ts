/*
 * Checks which SQL texts are kept from running, first on the guard alone and then through the
 * plug-in. The first group calls checkStatement with texts that are refused everywhere, texts
 * taken only inside a transaction, and texts that must pass. The second group sends such texts
 * through a channel to a real database and looks at their effects: no file appears in a second
 * directory, and transactions begin and end only by the host's own calls.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../../contract";
import { makeTempDir } from "../../../test/support/host";
import { Dispatcher } from "../../dispatch";
import { checkStatement } from "./statement-guard";
import { APP_DATABASE_NAME, sqlitePlugin } from ".";

describe("statement guard", () => {
  it.each([
    "ATTACH DATABASE '/tmp/x.db' AS x",
    "attach '/tmp/x.db' as x",
    "/* a comment */ aTtAcH '/tmp/x.db' AS x",
    "-- a line comment\n\t  ATTACH '/tmp/x.db' AS x",
    ";; ATTACH '/tmp/x.db' AS x",
    "EXPLAIN ATTACH '/tmp/x.db' AS x",
    "DETACH x",
    "VACUUM INTO '/tmp/copy.db'",
    "vacuum /* x */ main -- y\n into ?",
    "VACUUM \"main\" INTO '/tmp/copy.db'",
    "PRAGMA synchronous = OFF",
    "pragma main.journal_mode=off",
    "PRAGMA synchronous(0)",
    'PRAGMA "locking_mode" = EXCLUSIVE',
    "PRAGMA temp_store_directory = '/tmp'",
    "PRAGMA writable_schema = 1",
    "PRAGMA user_version = 7",
    "PRAGMA database_list",
    "BEGIN",
    "begin immediate transaction",
    "COMMIT",
    "END TRANSACTION",
    "ROLLBACK",
    "ROLLBACK TRANSACTION",
    // SQLite skips a byte-order mark where a token starts.
    "\uFEFFATTACH DATABASE '/tmp/x.db' AS x",
    "\uFEFF\uFEFF/* a */\uFEFFVACUUM INTO '/tmp/copy.db'",
    "\uFEFFPRAGMA synchronous = OFF",
    "\uFEFFBEGIN",
    ";\uFEFF;COMMIT",
    "EXPLAIN \uFEFFATTACH '/tmp/x.db' AS x",
    // A leading character the reader does not know is never taken for the start of a harmless word.
    "\u000bATTACH '/tmp/x.db' AS x",
    "\u0000ATTACH '/tmp/x.db' AS x",
    "\u0001SELECT 1",
    "(SELECT 1)",
    '"SELECT" 1',
    "EXPLAIN (SELECT 1)",
  ])("refuses %j, also inside a transaction", (sql) => {
    // Both states are tried because being in a transaction loosens the rule for some texts:
    // ROLLBACK TO passes there, and a bare ROLLBACK still must not.
    for (const inTransaction of [false, true]) {
      expect(() => checkStatement(sql, inTransaction)).toThrow(
        expect.objectContaining({ code: "sqlite.refused" }),
      );
    }
  });

  // The first word isn't enough to decide: "rollback transaction to savepoint a" keeps the
  // transaction open, while "ROLLBACK TRANSACTION" ends it.
  it.each([
    "SAVEPOINT a",
    "RELEASE a",
    "RELEASE SAVEPOINT a",
    "ROLLBACK TO a",
    "rollback transaction to savepoint a",
  ])("takes %j only inside a transaction", (sql) => {
    // Outside a transaction, SQLite lets SAVEPOINT open one by itself, which would be the same as
    // a bare BEGIN.
    expect(() => checkStatement(sql, false)).toThrow(expect.objectContaining({ code: "sqlite.refused" }));
    expect(() => checkStatement(sql, true)).not.toThrow();
  });

  // Refused words are harmless inside strings, comments, quoted names and a trigger's body. In
  // VACUUM "into" the quotes make the word a schema name, so there is no INTO clause. Empty texts
  // pass as well.
  it.each([
    "SELECT 'attach database ''/tmp/x.db'' as x'",
    "SELECT 1 -- ATTACH '/tmp/x.db' AS x",
    "SELECT 1 /* VACUUM INTO 'x' */",
    'CREATE TABLE IF NOT EXISTS attach_log ("attach" TEXT, [vacuum] TEXT, `pragma` TEXT)',
    "INSERT INTO attach_log VALUES ('VACUUM INTO', 'PRAGMA synchronous = OFF', 'BEGIN')",
    "VACUUM",
    'VACUUM "into"',
    "PRAGMA user_version",
    "PRAGMA main.table_info(attach_log)",
    "PRAGMA index_list('attach_log');",
    "SELECT * FROM pragma_table_info('attach_log')",
    "WITH t(a) AS (SELECT 1) SELECT a FROM t",
    "CREATE TRIGGER tr AFTER INSERT ON attach_log BEGIN SELECT 1; END",
    "EXPLAIN QUERY PLAN SELECT * FROM attach_log",
    "\uFEFFSELECT 1",
    "SELECT \uFEFF1 \uFEFF",
    'SELECT 1 AS "ATTACH\uFEFF"',
    "",
    "-- only a comment",
  ])("lets %j run", (sql) => {
    // Checked with false, the stricter of the two states.
    expect(() => checkStatement(sql, false)).not.toThrow();
  });
});

describe("the app's database takes no path from the page", () => {
  let dir: string;
  let outside: string;
  let d: Dispatcher;
  let ch: ChannelEndpoint;
  beforeEach(async () => {
    dir = makeTempDir();
    // Nothing else is written to this directory, so whatever turns up in it came from a statement
    // that got through.
    outside = makeTempDir();
    d = new Dispatcher([sqlitePlugin(dir)]);
    ch = d.openChannel();
    await ch.call("sqlite.open", { name: APP_DATABASE_NAME, version: 1 });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE t (a TEXT)" });
  });
  afterEach(async () => {
    await d.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it("refuses ATTACH and VACUUM INTO through every method, and no file appears", async () => {
    const target = path.join(outside, "taken.db");
    const statements = [
      { sql: "ATTACH DATABASE ? AS other", args: [target] },
      { sql: `VACUUM INTO '${target}'` },
      { sql: ";attach ? as other", args: [target] },
      { sql: "SELECT 1; ATTACH ? AS other", args: [target] },
      { sql: "\uFEFFATTACH DATABASE ? AS other", args: [target] },
      { sql: `\uFEFF/**/\uFEFFVACUUM INTO '${target}'` },
    ];
    for (const st of statements) {
      for (const method of ["sqlite.query", "sqlite.execute", "sqlite.change"]) {
        // Either code will do, because a text holding two statements may be turned down when it is
        // prepared and not by the guard.
        await expect(ch.call(method, st)).rejects.toMatchObject({
          code: expect.stringMatching(/^sqlite\.(refused|error)$/),
        });
      }
      const group = { sql: st.sql, argLists: [st.args ?? [], st.args ?? []] };
      // Each text is tried as a plain entry, then as a group behind a harmless SELECT, so checking
      // only the first entry or only plain ones would show. The name statements hides the outer
      // list inside this loop.
      for (const statements of [[st], [{ sql: "SELECT 1" }, group]]) {
        await expect(ch.call("sqlite.batch", { statements })).rejects.toMatchObject({
          code: expect.stringMatching(/^sqlite\.(refused|error)$/),
        });
      }
    }
    // Settles for the plain ATTACH that the guard itself refused it, which the looser match in the
    // loop leaves open.
    await expect(ch.call("sqlite.execute", statements[0])).rejects.toMatchObject({
      code: "sqlite.refused",
      message: expect.stringContaining("ATTACH is not allowed"),
    });
    expect(fs.readdirSync(outside)).toEqual([]);
    // What SQLite skips, the guard skips too.
    expect(await ch.call("sqlite.query", { sql: "\uFEFFSELECT 1 AS one" })).toMatchObject({ rows: [[1]] });
    expect(await ch.call("sqlite.query", { sql: "PRAGMA database_list" }).catch((e) => e.code)).toBe(
      "sqlite.refused",
    );
  });

  it("keeps a bare BEGIN from holding the database outside the host's lock", async () => {
    for (const sql of ["BEGIN", "\uFEFFBEGIN", "\uFEFF BEGIN IMMEDIATE"]) {
      await expect(ch.call("sqlite.execute", { sql })).rejects.toMatchObject({ code: "sqlite.refused" });
    }
    const tx = "tx-1";
    await ch.call("sqlite.query", { sql: "SELECT 1", tx, begin: true });
    // A COMMIT sent as text would end the transaction while the host still counts it as open. The
    // refusal leaves it usable, as the next statements with the same tx show.
    await expect(ch.call("sqlite.execute", { sql: "COMMIT", tx })).rejects.toMatchObject({
      code: "sqlite.refused",
    });
    // Savepoints nest inside the host's transaction without ending it.
    await ch.call("sqlite.execute", { sql: "SAVEPOINT s", tx });
    await ch.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('gone')", tx });
    // Undoes "gone" but keeps both the savepoint and the transaction, so "kept" can still be added
    // and committed.
    await ch.call("sqlite.execute", { sql: "ROLLBACK TO s", tx });
    await ch.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('kept')", tx });
    await ch.call("sqlite.commit", { tx });
    expect(await ch.call("sqlite.query", { sql: "SELECT a FROM t" })).toMatchObject({ rows: [["kept"]] });
    // Savepoints pass here without a tx, as a batch counts as a transaction of its own. SAVEPOINT
    // and RELEASE each answer 0, although SQLite's change counter still stands at 1 after the
    // insert.
    expect(
      await ch.call("sqlite.batch", {
        statements: [{ sql: "SAVEPOINT b" }, { sql: "INSERT INTO t VALUES ('batch')" }, { sql: "RELEASE b" }],
      }),
    ).toEqual([0, 1, 0]);
  });
});
