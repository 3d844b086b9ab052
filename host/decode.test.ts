/*
 * Checks that bad call params are refused with host.badParams and a message naming the exact
 * param, before a method has any effect. The first suite calls a small decoder directly. The
 * second goes through a `Dispatcher` and an in-process channel, first with a stub plug-in and then
 * with the real ones from `createPlugins`. Its `host` helper records what it opens, and
 * `afterEach` cleans that up.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir } from "../test/support/host";
import { mysqlLogin, postgresLogin } from "../test/support/servers";
import { fields, int, list, optional, pair, text, withDefault } from "./decode";
import { Dispatcher, method, type Plugin } from "./dispatch";
import { createPlugins } from "./plugins";

/**
 * Combines the nested decoders in one shape: a required text, a list of pairs that defaults to
 * empty, and an optional text.
 */
const statement = fields({
  sql: text,
  args: withDefault(list(pair(text, int(0, 9))), []),
  tx: optional(text),
});

describe("params decoders", () => {
  it.each<[string, unknown, unknown]>([
    ["fills defaults and drops keys it does not declare", { sql: "S", extra: 1 }, { sql: "S", args: [] }],
    ["takes null as not given", { sql: "S", args: null, tx: null }, { sql: "S", args: [] }],
    [
      "keeps what it declares",
      { sql: "S", args: [["a", 3]], tx: "t" },
      { sql: "S", args: [["a", 3]], tx: "t" },
    ],
  ])("%s", (_what, raw, decoded) => {
    // The decoder sets each declared key, so a `tx` not given comes out as undefined; `toEqual`
    // treats that as absent, where `toStrictEqual` would not.
    expect(statement(raw, "")).toEqual(decoded);
  });

  // The messages pin how paths are built up. For ["b", 10], the list decodes item 1 again under
  // "args[1]" and the pair adds "[1]", so the 10, above the limit of 9, is reported at
  // "args[1][1]".
  it.each<[unknown, string]>([
    [{ sql: 7 }, '"sql" must be a text'],
    [{ sql: "S", args: "x" }, '"args" must be a list'],
    [
      {
        sql: "S",
        args: [
          ["a", 3],
          ["b", 10],
        ],
      },
      '"args[1][1]" must be a whole number from 0 to 9',
    ],
    [{ sql: "S", args: [["a"]] }, '"args[0]" must be a pair'],
    [{ sql: "S", tx: 1 }, '"tx" must be a text'],
  ])("refuses %j naming the param", (raw, message) => {
    expect(() => statement(raw, "")).toThrow(expect.objectContaining({ code: "host.badParams", message }));
  });
});

describe("the dispatcher's edge", () => {
  const dirs: string[] = [];
  const dispatchers: Dispatcher[] = [];
  // Gives each call its own temporary folder and dispatcher. The channel it returns passes params
  // through JSON, as a socket caller's would be.
  const host = (plugins: (dir: string) => Plugin[]) => {
    const dir = makeTempDir();
    const d = new Dispatcher(plugins(dir));
    dirs.push(dir);
    dispatchers.push(d);
    return d.openChannel();
  };
  afterEach(async () => {
    // Dispatchers stop before their folders go, because shutdown closes the handles that channels
    // still hold. `splice(0)` also empties the list, so the next test starts with none.
    for (const d of dispatchers.splice(0)) await d.shutdown();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("refuses a wrong-typed param before the method runs", async () => {
    const ran: unknown[] = [];
    const spy = method(fields({ text }), (p) => {
      ran.push(p);
      return "sealed";
    });
    const none = method(fields({ texts: list(text) }), () => []);
    // `Plugin` requires the area's full method table, so `open` and `openAll` are filled in
    // although only `seal` is called.
    const ch = host(() => [{ name: "keystore", methods: { seal: spy, open: spy, openAll: none } }]);
    await expect(ch.call("keystore.seal", { text: 42 })).rejects.toMatchObject({
      code: "host.badParams",
      message: '"text" must be a text',
    });
    await expect(ch.call("keystore.seal", {})).rejects.toMatchObject({ code: "host.badParams" });
    // Neither the wrong type nor the missing param reached the method body, since `dispatch`
    // decodes before it runs.
    expect(ran).toEqual([]);
    expect(await ch.call("keystore.seal", { text: "t" })).toBe("sealed");
    expect(ran).toEqual([{ text: "t" }]);
  });

  // Each row gives a description, the method, a builder for its params and the path the refusal
  // must name. The builders run inside the test. Rows are meant to fail in decoding, so a handle
  // such as "h" need not be open.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ["a text as a port", "mysql.connect", () => ({ ...mysqlLogin(), port: "3306" }), "port"],
    [
      "a number as a password",
      "postgres.connect",
      () => ({ ...postgresLogin(), password: 4711 }),
      "password",
    ],
    [
      "a row limit of zero",
      "postgres.query",
      () => ({ handle: "h", sql: "SELECT 1", maxRows: 0 }),
      "maxRows",
    ],
    [
      "a statement time limit of zero",
      "mysql.connect",
      () => ({ ...mysqlLogin(), statementTimeoutMs: 0 }),
      "statementTimeoutMs",
    ],
    ["an empty user name", "postgres.connect", () => ({ ...postgresLogin(), user: "" }), "user"],
    ["an empty host", "mysql.connect", () => ({ ...mysqlLogin(), host: "" }), "host"],
    ["a statement argument that is a map", "sqlite.insert", () => ({ sql: "INSERT", args: [{}] }), "args[0]"],
    [
      "a batch statement without its text",
      "sqlite.batch",
      () => ({ statements: [{ args: [] }] }),
      "statements[0].sql",
    ],
    [
      "a value in a group's argument list that is true",
      "sqlite.batch",
      () => ({ statements: [{ sql: "INSERT", argLists: [["a"], ["b", true]] }] }),
      "statements[0].argLists[1][1]",
    ],
    [
      "a group's argument list that is a text",
      "sqlite.batch",
      () => ({
        statements: [
          { sql: "INSERT", args: [] },
          { sql: "INSERT", argLists: ["a"] },
        ],
      }),
      "statements[1].argLists[0]",
    ],
    [
      "a batch entry with both args and argLists",
      "sqlite.batch",
      () => ({ statements: [{ sql: "INSERT", args: [], argLists: [[]] }] }),
      "statements[0]",
    ],
    ["a text as a version", "sqlite.open", () => ({ name: "data_confluence", version: "1" }), "version"],
    ["a number to seal", "keystore.seal", () => ({ text: 1 }), "text"],
  ])("answers %s in %s with host.badParams naming it", async (_what, name, params, param) => {
    const ch = host((dir) => createPlugins(dir));
    // Turns the outcome into a value so that two checks can look at the same error. A call that
    // succeeds gives undefined, which fails the first check.
    const err = await ch.call(name, params()).then(
      () => undefined,
      (e: unknown) => e,
    );
    // The quotes are part of the match, so the full path is required: "sql" alone would not
    // satisfy "statements[0].sql".
    expect(err).toMatchObject({ code: "host.badParams", message: expect.stringContaining(`"${param}"`) });
    // 4711 is the password in one of the rows; a refusal names the param but must not repeat its
    // value.
    expect(err).not.toMatchObject({ message: expect.stringContaining("4711") });
  });

  it("writes nothing for a statement with a bad argument", async () => {
    const ch = host((dir) => createPlugins(dir));
    await ch.call("sqlite.open", { name: "data_confluence", version: 1 });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE t (a TEXT)" });
    // The first statement is valid and the second is not. Params are decoded as a whole before the
    // method runs, so the good statement must not be written either.
    const batch = [
      { sql: "INSERT INTO t VALUES (?)", args: ["kept out"] },
      { sql: "INSERT INTO t VALUES (?)", args: [true] },
    ];
    await expect(ch.call("sqlite.batch", { statements: batch })).rejects.toMatchObject({
      code: "host.badParams",
      message: '"statements[1].args[0]" must be a text, a finite number or null',
    });
    await expect(
      ch.call("sqlite.insert", { sql: "INSERT INTO t VALUES (?)", args: [[1]] }),
    ).rejects.toMatchObject({ code: "host.badParams" });
    // The same holds within one group: ["out"] is a good argument list, but the map in the second
    // list refuses the whole call.
    await expect(
      ch.call("sqlite.batch", {
        statements: [{ sql: "INSERT INTO t VALUES (?)", argLists: [["out"], [{}]] }],
      }),
    ).rejects.toMatchObject({ code: "host.badParams" });
    // A count of 0 shows that none of the three refused calls left a row, not even from their
    // valid parts.
    expect(await ch.call("sqlite.query", { sql: "SELECT count(*) AS n FROM t" })).toMatchObject({
      rows: [[0]],
    });
  });
});
