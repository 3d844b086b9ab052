/*
 * Drives the local database helpers against a temporary host and checks what ends up in the SQLite
 * file as well as what the callers get back. Tests write through writeOne, writeInTransaction or
 * the database handle, then read back through getLocalDatabase, whose handle carries no table
 * check and so cannot make a table while looking at it. Exact row lists and row ids such as 1 hold
 * because a test begins with empty tables. Failures show up in two ways: the covered writers turn
 * a failed write into -2, while batch and transaction on the handle itself reject.
 */
import { describe, expect, it } from "vitest";
import { startAnotherHost, useTempHost } from "../../../test/support/host";
import { installHostTransport, toHostCallError, uninstallHostTransport } from "../../platform/host/client";
import {
  createLocalTables,
  DATABASE_NAME,
  DATABASE_VERSION,
  databaseForTable,
  getLocalDatabase,
  readRows,
  recordsOf,
  WRITE_FAILED,
  writeInTransaction,
  writeOne,
} from "./database";
import { ConfigTable, HomeCardRelTable, ProjectSortTable } from "./tables";

// The CREATE TABLE texts as the stored file must hold them, typed out independently of the descriptors.
const EXPECTED_SQL: Record<string, string> = {
  tb_project_base_info:
    "CREATE TABLE tb_project_base_info (id Text NOT NULL, name Text NOT NULL, introduce Text, remark Text, background Text, share_status integer NOT NULL, status integer NOT NULL, user_id text NOT NULL, create_user_id text, create_time datetime)",
  tb_project_sort:
    "CREATE TABLE tb_project_sort (project_id Text NOT NULL, sort integer NOT NULL, user_id Text NOT NULL)",
  tb_card_config_info:
    "CREATE TABLE tb_card_config_info (id Text NOT NULL, card_type_id Text NOT NULL, card_model_id Text NOT NULL, card_name Text NOT NULL, remark Text, base_config Text, data_config Text, config_model_id Text, data Text, share_status integer NOT NULL, status integer NOT NULL, create_time datetime, update_time datetime, refresh_time datetime, user_id text NOT NULL, create_user_id text)",
  tb_project_card_rel:
    "CREATE TABLE tb_project_card_rel (card_config_id Text NOT NULL, project_id Text NOT NULL, sort integer NOT NULL, user_id Text NOT NULL)",
  tb_home_card_rel: "CREATE TABLE tb_home_card_rel (card_config_id Text NOT NULL, user_id Text NOT NULL)",
  tb_source_db:
    "CREATE TABLE tb_source_db (id Text NOT NULL, name Text NOT NULL, remark Text, db_type Text NOT NULL, conn_type integer, ip_type integer, db_ip text, db_domin text, db_port integer, db_name text, db_user text, db_pwd text, update_time datetime, create_time datetime, user_id text NOT NULL)",
  tb_config:
    "CREATE TABLE tb_config (id INTEGER PRIMARY KEY AUTOINCREMENT, config_name Text NOT NULL, config_value Text, update_time datetime, remark text, user_id text)",
  tb_msg:
    "CREATE TABLE tb_msg (msg_id Text NOT NULL, msg_type Text NOT NULL, show_home INTEGER NOT NULL, is_link INTEGER NOT NULL, has_pic INTEGER NOT NULL, msg_json Text NOT NULL, is_read INTEGER NOT NULL, create_time datetime, user_id Text NOT NULL)",
  tb_visit_info:
    "CREATE TABLE tb_visit_info (id Text NOT NULL, open_times integer NOT NULL, create_time datetime, user_id text)",
};

async function tables(): Promise<Record<string, string>> {
  const db = await getLocalDatabase();
  // SQLite keeps its own sqlite_sequence table because tb_config uses AUTOINCREMENT; the name
  // pattern leaves it out, so the result can be compared with EXPECTED_SQL as a whole.
  const rows = recordsOf(
    await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'tb_%'"),
  );
  return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
}

describe("local database", () => {
  const host = useTempHost();

  it("makes the nine tables with their exact texts on an empty data directory, at version 1", async () => {
    await createLocalTables();
    // Object comparison ignores key order, so this pins the set of tables and their texts but not
    // the order in which they were made.
    expect(await tables()).toEqual(EXPECTED_SQL);
    const db = await getLocalDatabase();
    expect(db.version).toBe(1);
    expect(recordsOf(await db.query("PRAGMA user_version"))).toEqual([{ user_version: 1 }]);
    expect(host.dataDir).toBeTruthy();
  });

  it("makes a table dropped by hand again at the next statement, leaving the others alone", async () => {
    await createLocalTables();
    const db = await getLocalDatabase();
    const cfg = new ConfigTable();
    // This row is the witness that later table checks leave existing tables alone: it is read back
    // at the end of the test and would be gone if tb_config had been made anew.
    await writeOne(cfg, "insert", {
      sql: "INSERT INTO tb_config (config_name, config_value) VALUES (?, ?)",
      args: ["k", "v"],
    });
    await db.execute("DROP TABLE tb_home_card_rel");
    await createLocalTables(); // a second start: only the missing one is made
    expect(Object.keys(await tables())).toHaveLength(9);

    await db.execute("DROP TABLE tb_project_sort");
    const sortTable = new ProjectSortTable();
    // createLocalTables does not record the tables as given, so this first statement on the table
    // carries its CREATE text and the select finds an empty table instead of failing on a missing
    // one.
    expect((await (await databaseForTable(sortTable)).query("SELECT * FROM tb_project_sort")).rows).toEqual(
      [],
    );
    expect((await tables()).tb_project_sort).toBe(EXPECTED_SQL.tb_project_sort);
    expect(recordsOf(await db.query("SELECT config_value FROM tb_config"))).toEqual([{ config_value: "v" }]);
  });

  it("makes a missing table once when statements on it start at the same moment", async () => {
    const t = new HomeCardRelTable();
    const sql = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    // The first statement to reach the check marks the table as given before the host has
    // answered, so the other two go out by name alone while the table is still being made. A lost
    // race would show as -2, which the r > 0 check catches.
    const results = await Promise.all(
      ["a", "b", "c"].map((id) => writeOne(t, "insert", { sql, args: [id, "u"] })),
    );
    expect(results.every((r) => r > 0)).toBe(true);
    const db = await getLocalDatabase();
    expect(recordsOf(await db.query("SELECT count(*) AS n FROM tb_home_card_rel"))).toEqual([{ n: 3 }]);
  });

  it("gives -2 for a failing write and keeps the table as it was", async () => {
    const t = new HomeCardRelTable();
    const sql = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    expect(await writeOne(t, "insert", { sql, args: ["c1", "u1"] })).toBe(1);
    // The null breaks NOT NULL on user_id; the update below fails on an unknown column instead.
    // Both end as -2 without touching the row c1.
    expect(await writeOne(t, "insert", { sql, args: ["c2", null] })).toBe(WRITE_FAILED);
    expect(await writeOne(t, "update", { sql: "UPDATE tb_home_card_rel SET nope = 1" })).toBe(WRITE_FAILED);
    const unbuildable = () => {
      throw new Error("no statement");
    };
    // The builder runs inside the covered part of writeOne, so an error thrown while building the
    // statement gives -2 just like one from running it.
    expect(await writeOne(t, "insert", unbuildable)).toBe(WRITE_FAILED);
    const db = await getLocalDatabase();
    expect(recordsOf(await db.query("SELECT * FROM tb_home_card_rel"))).toEqual([
      { card_config_id: "c1", user_id: "u1" },
    ]);
    // A delete gives the number of rows removed, here the single row c1, not a row id.
    expect(
      await writeOne(t, "delete", { sql: "DELETE FROM tb_home_card_rel WHERE user_id = ?", args: ["u1"] }),
    ).toBe(1);
  });

  it("lets a failing table check reach the writer's caller instead of giving -2", async () => {
    const db = await getLocalDatabase();
    // a view of the table's name: the table is missing, yet it cannot be made
    await db.execute("CREATE VIEW tb_home_card_rel AS SELECT 1 AS card_config_id, 2 AS user_id");
    const t = new HomeCardRelTable();
    const sql = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    await expect(writeOne(t, "insert", { sql, args: ["c", "u"] })).rejects.toMatchObject({
      code: "sqlite.table",
    });
    // The error comes from the statement that was to open the transaction. The rollback sent
    // afterwards has its own failure ignored, so the caller still sees the original code.
    await expect(writeInTransaction(t, (tx) => tx.insert(sql, ["c", "u"]))).rejects.toMatchObject({
      code: "sqlite.table",
    });
  });

  it("gives -2 for a transaction of its own that fails, keeping none of its statements", async () => {
    const t = new HomeCardRelTable();
    const ins = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    expect(
      await writeInTransaction(t, async (tx) => {
        // Opens the transaction and succeeds, so the failing second insert has something to undo.
        await tx.insert(ins, ["a", "u"]);
        return tx.insert(ins, ["b", null]);
      }),
    ).toBe(WRITE_FAILED);
    // Row id 1 is itself evidence of the rollback: had the row "a" stayed, the next id would be 2.
    expect(await writeInTransaction(t, (tx) => tx.insert(ins, ["c", "u"]))).toBe(1);
    expect(
      recordsOf(await (await getLocalDatabase()).query("SELECT card_config_id FROM tb_home_card_rel")),
    ).toEqual([{ card_config_id: "c" }]);
  });

  it("keeps nothing of a failing batch and of a transaction whose action throws", async () => {
    await createLocalTables();
    const db = await getLocalDatabase();
    const ins = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    // Both statements share one text and travel as a single group with two argument lists; the
    // second breaks NOT NULL and takes the first with it. Nothing here turns the failure into -2,
    // so the error code reaches the caller.
    await expect(
      db.batch([
        { sql: ins, args: ["a", "u"] },
        { sql: ins, args: ["b", null] },
      ]),
    ).rejects.toMatchObject({ code: "sqlite.constraint" });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(ins, ["c", "u"]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect((await db.query("SELECT * FROM tb_home_card_rel")).rows).toEqual([]);
    // The numbers are change counts, not row ids: one row inserted, then one deleted, since 1 = 1
    // matches the row just added.
    expect(
      await db.batch([
        { sql: ins, args: ["d", "u"] },
        { sql: "DELETE FROM tb_home_card_rel WHERE 1 = ?", args: [1] },
      ]),
    ).toEqual([1, 1]);
  });

  it("runs a batch's statements in their order, one count each, whether or not texts repeat", async () => {
    await createLocalTables();
    const db = await getLocalDatabase();
    const ins = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    const del = "DELETE FROM tb_home_card_rel WHERE card_config_id = ?";
    // Only neighbouring statements with the same text are joined, so the six entries go out as
    // five: the two inserts as a group, the delete of "a", the insert of "a" for "v", the caller's
    // own group, and the last delete, which is not added to that group. Their seven runs give
    // seven counts, the two "none" deletes giving 0.
    expect(
      await db.batch([
        { sql: ins, args: ["a", "u"] },
        { sql: ins, args: ["b", "u"] },
        { sql: del, args: ["a"] },
        { sql: ins, args: ["a", "v"] },
        { sql: del, argLists: [["b"], ["none"]] },
        { sql: del, args: ["none"] },
      ]),
    ).toEqual([1, 1, 1, 1, 1, 0, 0]);
    // Joining equal texts across the delete would break this: with all inserts first, deleting "a"
    // would remove both of its rows and leave nothing.
    expect((await db.query("SELECT card_config_id, user_id FROM tb_home_card_rel")).rows).toEqual([
      ["a", "v"],
    ]);
  });

  it("reads records from rows as lists by the places of their columns", async () => {
    const t = new ConfigTable();
    await writeOne(t, "insert", {
      sql: "INSERT INTO tb_config (config_name, config_value, user_id) VALUES (?, ?, ?)",
      args: ["k", "v", "u"],
    });
    // The columns come in another order than the table's, with one the table does not have.
    // config_value stands at places 2 and 4, counted from 0, and place 4 supplies "late".
    const read = await readRows(
      t,
      {
        sql: "SELECT 'x' AS other, user_id, config_value, config_name, 'late' AS config_value FROM tb_config",
      },
      (values, at) => t.declaration.fromRow(values, at),
    );
    // a repeated name reads from its last place, as a record keyed by name would
    expect(read).toEqual([{ configName: "k", configValue: "late", userId: "u" }]);
  });

  it("lets the app's other statements wait while a transaction is open", async () => {
    await createLocalTables();
    const db = await getLocalDatabase();
    const order: string[] = [];
    const ins = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert(ins, ["in-1", "u"]);
      // Started but not awaited here: it waits for the transaction to end, so awaiting it inside
      // the action would hang both.
      outside = db
        .query("SELECT count(*) AS n FROM tb_home_card_rel")
        .then((r) => order.push(`outside saw ${r.rows[0]![0]}`));
      // Gives the outside query time to answer early if it were not held back; it would then see 1
      // row and come before "commit".
      await new Promise((r) => setTimeout(r, 30));
      await tx.insert(ins, ["in-2", "u"]);
      order.push("commit");
    });
    await outside;
    expect(order).toEqual(["commit", "outside saw 2"]);
  });

  it("sends a table's text with its first statement only, and again to a host that lacks it", async () => {
    const t = new HomeCardRelTable();
    const ins = "INSERT INTO tb_home_card_rel (card_config_id, user_id) VALUES (?, ?)";
    // the app's transport to a host that is started anew halfway, on the same data directory
    let running = startAnotherHost(host.dataDir);
    let channel = running.openChannel();
    const sent: object[] = [];
    // The closure reads the channel variable at each call, so giving it a new value later moves
    // the app to the restarted host without the app's store noticing.
    installHostTransport({
      async send(method, params) {
        // Recorded before the call is made, so attempts the host refuses are in the list too.
        sent.push(params as object);
        try {
          return await channel.call(method, params);
        } catch (err) {
          // The resend with the CREATE text depends on catching a HostCallError with its code;
          // another kind of error would pass by that check and end the write as -2.
          throw toHostCallError(err);
        }
      },
      close: () => channel.close(),
    });
    expect(await writeOne(t, "insert", { sql: ins, args: ["a", "u"] })).toBe(1);
    expect(await writeOne(t, "insert", { sql: ins, args: ["b", "u"] })).toBe(2);
    expect(sent.at(-2)).toMatchObject({ table: { name: "tb_home_card_rel" } });
    expect(sent.at(-1)).toMatchObject({ tableName: "tb_home_card_rel" });
    // toMatchObject lets extra properties pass, so the absence of the text needs a check of its
    // own.
    expect(sent.at(-1)).not.toHaveProperty("table");

    await channel.close();
    await running.shutdown();
    running = startAnotherHost(host.dataDir);
    channel = running.openChannel();
    // The store keeps its opened handle and will not send an open again, so the new host is opened
    // here directly, outside the recorded transport.
    await channel.call("sqlite.open", { name: DATABASE_NAME, version: DATABASE_VERSION });
    await channel.call("sqlite.execute", { sql: "DROP TABLE tb_home_card_rel" });
    // The store still counts the table as given and sends its name alone; the new host does not
    // know the text, and the insert goes again with it. Row id 1 shows a newly made table, as the
    // old one would have given 3.
    expect(await writeOne(t, "insert", { sql: ins, args: ["c", "u"] })).toBe(1);
    expect(sent.at(-1)).toMatchObject({ table: { name: "tb_home_card_rel" } });
    const db = await getLocalDatabase();
    expect((await db.query("SELECT card_config_id FROM tb_home_card_rel")).rows).toEqual([["c"]]);
    await uninstallHostTransport();
    await running.shutdown();
  });

  it("refuses any database but the app's own", async () => {
    const d = host.dispatcher;
    const ch = d.openChannel();
    // Called on the host's channel because the app side opens with a fixed name and could not send
    // this one.
    await expect(ch.call("sqlite.open", { name: "../../etc/x", version: 1 })).rejects.toMatchObject({
      code: "host.badRequest",
    });
    await ch.close();
  });
});
