import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../../contract";
import { Dispatcher } from "../../dispatch";
import { sqlitePlugin } from ".";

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
  afterEach(async () => {
    await dispatcher.shutdown();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const tables = async () =>
    (await ch.call("sqlite.query", { sql: "SELECT name, sql FROM sqlite_master WHERE type = 'table'" })) as {
      name: string;
      sql: string;
    }[];

  it("refuses a CREATE text that carries a second statement, and runs neither", async () => {
    const other = path.join(dir, "other.db");
    const sneaky = { name: "t", createSql: `CREATE TABLE t (a Text); ATTACH DATABASE '${other}' AS o` };
    await expect(
      ch.call("sqlite.insert", { sql: INSERT, args: ["a", 1], table: sneaky }),
    ).rejects.toMatchObject({ code: "sqlite.table" });
    expect(await tables()).toEqual([]);
    expect(fs.existsSync(other)).toBe(false);
  });

  it("makes a missing table with its exact text in the statement's own call, and only once", async () => {
    expect(await ch.call("sqlite.insert", { sql: INSERT, args: ["a", 1], table: T })).toBe(1);
    expect(await ch.call("sqlite.insert", { sql: INSERT, args: ["b", 2], table: T })).toBe(2);
    expect(await tables()).toEqual([{ name: "t", sql: T.createSql }]);
    expect(await ch.call("sqlite.query", { sql: "SELECT id FROM t", table: T })).toEqual([
      { id: "a" },
      { id: "b" },
    ]);
  });

  it("keeps the table it made when the statement fails, and keeps nothing of the statement", async () => {
    await expect(ch.call("sqlite.insert", { sql: INSERT, args: [null, 1], table: T })).rejects.toMatchObject({
      code: "sqlite.constraint",
    });
    expect(await ch.call("sqlite.query", { sql: "SELECT * FROM t" })).toEqual([]);
  });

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
    await expect(ch.call("sqlite.query", { sql: "SELECT 1", table })).rejects.toMatchObject({ code });
  });

  it("makes the tables of an ensure in order, stopping at the first that cannot be made", async () => {
    await ch.call("sqlite.execute", { sql: "CREATE VIEW v AS SELECT 1 AS id" });
    const u = { name: "u", createSql: "CREATE TABLE u (id Text)" };
    const v = { name: "v", createSql: "CREATE TABLE v (id Text)" };
    await expect(ch.call("sqlite.ensure", { tables: [T, v, u] })).rejects.toMatchObject({
      code: "sqlite.table",
    });
    expect((await tables()).map((r) => r.name)).toEqual(["t"]);
  });

  it("opens a transaction by its first statement, under the app's name, and holds other statements", async () => {
    await ch.call("sqlite.insert", { sql: INSERT, args: ["in-1", 1], tx: "tx-a", begin: true, table: T });
    await expect(
      ch.call("sqlite.insert", { sql: INSERT, args: ["x", 1], tx: "tx-a", begin: true }),
    ).rejects.toMatchObject({ code: "host.badRequest" });
    let outside: unknown;
    const waiting = ch
      .call("sqlite.query", { sql: "SELECT count(*) AS n FROM t" })
      .then((r) => (outside = r));
    await new Promise((r) => setTimeout(r, 30));
    expect(outside).toBeUndefined();
    await ch.call("sqlite.insert", { sql: INSERT, args: ["in-2", 2], tx: "tx-a" });
    await ch.call("sqlite.commit", { tx: "tx-a" });
    await waiting;
    expect(outside).toEqual([{ n: 2 }]);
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
    expect(await ch.call("sqlite.query", { sql: "SELECT id FROM t" })).toEqual([{ id: "kept" }]);
  });
});
