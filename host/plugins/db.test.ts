/*
 * Runs connect, query, ping and close of both plugins against the real servers and pins down what
 * a caller gets back: session settings, error texts, column order and the form of the values. One
 * suite serves both, with the SQL dialect taken from the shared cases and the expected settings
 * and texts from two tables keyed by server name. A closing PostgreSQL test covers the table ids
 * of result columns.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../contract";
import { serverCases, type ServerCase } from "../../test/support/db-servers";
import { Dispatcher } from "../dispatch";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";

/**
 * Rows are arrays in column order rather than objects keyed by name, so repeated column names can
 * stand side by side.
 */
type Rows = { columns: { name: string; typeName: string; tableId?: number }[]; rows: unknown[][] };

/** Per server: session settings read back after a connect, as [statement, cell index, expected]. */
const fixedSettings: Record<Driver["name"], [string, number, unknown][]> = {
  mysql: [
    ["SELECT @@session.collation_connection", 0, "utf8mb4_general_ci"],
    ["SELECT @@session.character_set_results", 0, "utf8mb4"],
    ["SELECT @@session.max_statement_time + 0", 0, "10"],
    ["SHOW SESSION STATUS LIKE 'Compression'", 1, "OFF"],
    ["SHOW SESSION STATUS LIKE 'Ssl_cipher'", 1, ""],
  ],
  postgres: [
    ["SHOW TimeZone", 0, "UTC"],
    ["SHOW statement_timeout", 0, "10s"],
    ["SHOW client_encoding", 0, "UTF8"],
    ["SELECT ssl FROM pg_stat_ssl WHERE pid = pg_backend_pid()", 0, false],
    ["SELECT pg_is_in_recovery() OR current_setting('application_name') <> 'plotvane'", 0, false],
  ],
};

/** Per server: the texts of failed connects. */
const connectTexts: Record<Driver["name"], { wrongPassword: RegExp; closedPort: string }> = {
  mysql: {
    wrongPassword: /^MySQL: connect errorAccess denied for user 'apptest'@'[^']+' \(using password: YES\)$/,
    closedPort: " Connection refused HOST:127.0.0.1",
  },
  postgres: {
    wrongPassword: /^Connect Error! password authentication failed for user "apptest"$/,
    closedPort: "Connection refused HOST:127.0.0.1",
  },
};

type Driver = ServerCase;
const drivers = serverCases;

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  // Only the await is inside the try. The throw for an unexpected success comes after it, where
  // this catch cannot turn it into a returned failure.
  try {
    await p;
  } catch (e) {
    return e as { code: string; message: string };
  }
  throw new Error("expected a failure");
}

/**
 * Listening on port 0 lets the system choose a free port; once the server is closed, a connect to
 * that number is refused. The port is held no longer, so it is fetched just before use.
 */
async function closedPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", () => r()));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

describe.each(drivers)("$name primitives against the real server", (d) => {
  let channels: ChannelEndpoint[] = [];
  const channel = () => {
    const c = new Dispatcher([mysqlPlugin(), postgresPlugin()]).openChannel();
    channels.push(c);
    return c;
  };
  afterEach(async () => {
    await Promise.all(channels.map((c) => c.close()));
    channels = [];
  });

  it("connects and runs statements with bound parameters", async () => {
    const ch = channel();
    const { handle } = (await ch.call(`${d.name}.connect`, { ...d.login() })) as { handle: string };
    // Pasted into the SQL, this value would end the string and start a second statement. Bound, it
    // is plain data and comes back whole.
    const tricky = "O'Brien\"; DROP TABLE x; --";
    const res = (await ch.call(`${d.name}.query`, {
      handle,
      sql: `SELECT ${d.placeholder(1)} AS t, ${d.placeholder(2)} AS n`,
      args: [tricky, 42],
    })) as { columns: { name: string }[]; rows: unknown[][] };
    expect(res.columns.map((c) => c.name)).toEqual(["t", "n"]);
    expect(String(res.rows[0]![0])).toBe(tricky);
    // The number is converted before comparing, since the servers need not give a bound 42 the
    // same type.
    expect(Number(res.rows[0]![1])).toBe(42);
    expect(await ch.call(`${d.name}.ping`, { handle })).toBe(true);
    await ch.call(`${d.name}.close`, { handle });
    // After close the handle itself is unknown and the ping rejects. A connection lost on the
    // server's side keeps its handle and answers false instead.
    await expect(ch.call(`${d.name}.ping`, { handle })).rejects.toMatchObject({ code: "handle.unknown" });
  });

  it("gives the connect texts without the password for a wrong password and a closed port", async () => {
    const ch = channel();
    const password = "Wrong-Secret-4711";
    const wrong = await failure(ch.call(`${d.name}.connect`, { ...d.login(), password }));
    expect(wrong.code).toBe("db.auth");
    expect(wrong.message).toMatch(connectTexts[d.name].wrongPassword);
    // Same wrong password, but the port refuses before any login, so the code is db.connect and
    // not db.auth.
    const closed = await failure(
      ch.call(`${d.name}.connect`, {
        ...d.login(),
        port: await closedPort(),
        password,
        connectTimeoutMs: 3000,
      }),
    );
    // The text is compared whole, so the leading space in the MySQL entry counts.
    expect(closed).toMatchObject({ code: "db.connect", message: connectTexts[d.name].closedPort });
  });

  it("sends hostile values bound, and they come back as they were", async () => {
    const ch = channel();
    const { handle } = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
    // Between them the values try both quote marks, the backslash, LIKE wildcards, the backtick,
    // comment openings, characters of up to four bytes in UTF-8 and a text of 64 KiB. A value
    // escaped or cut on its way would differ from what was sent.
    const values = [
      "it's",
      'say "hi"',
      "back\\slash\\",
      "100% _done_",
      "a`;drop table b;",
      "x'); DROP TABLE b; --",
      "/* open",
      "漢字 ünï 🙂",
      "x".repeat(64 * 1024),
      "",
    ];
    for (const v of values) {
      const res = (await ch.call(`${d.name}.query`, {
        handle,
        sql: `SELECT ${d.placeholder(1)}`,
        args: [v],
      })) as Rows;
      expect(res.rows).toEqual([[v]]);
    }
    // a NUL goes through MySQL; PostgreSQL text cannot hold one and says so
    const nul = ch.call(`${d.name}.query`, { handle, sql: `SELECT ${d.placeholder(1)}`, args: ["a\0b"] });
    if (d.name === "mysql") expect(((await nul) as Rows).rows).toEqual([["a\0b"]]);
    else await expect(nul).rejects.toMatchObject({ code: "db.query" });
  });

  it("connects with the fixed session settings", async () => {
    const ch = channel();
    const { handle } = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
    // The time limit entries show that a plain login already carries a limit of ten seconds, set
    // in the server's session and not just in the host.
    for (const [sql, cell, expected] of fixedSettings[d.name]) {
      const res = (await ch.call(`${d.name}.query`, { handle, sql })) as Rows;
      // The statement is compared along with its value, so a failing entry names itself. Both
      // values become text first, which lets false match "false".
      expect([sql, String(res.rows[0]![cell])]).toEqual([sql, String(expected)]);
    }
  });

  it("keeps the columns in their order, names that look like numbers and repeated names included", async () => {
    const ch = channel();
    const { handle } = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
    const q = d.quote;
    // As an object keyed by name, this row would become {"1": 2, "2": 1, "b": 4}: JavaScript puts
    // integer-like keys first in rising order, and the second "b" overwrites the first. The
    // expected 3, 1, 2, 4 rules that out.
    const res = (await ch.call(`${d.name}.query`, {
      handle,
      sql: `SELECT 3 AS ${q("b")}, 1 AS ${q("2")}, 2 AS ${q("1")}, 4 AS ${q("b")}`,
    })) as Rows;
    expect(res.columns.map((c) => c.name)).toEqual(["b", "2", "1", "b"]);
    expect(res.rows.map((r) => r.map(Number))).toEqual([[3, 1, 2, 4]]);
  });

  // These values lose something when turned into JavaScript values. 9007199254740993 is 2^53 + 1
  // and would round to 9007199254740992, 1.10 would become 1.1, and a parsed map would move the
  // key "2" before "b". They must therefore arrive as text.
  it.each([
    [
      "a big integer",
      { mysql: "SELECT CAST(9007199254740993 AS SIGNED)", postgres: "SELECT 9007199254740993::int8" },
      "9007199254740993",
    ],
    ["a count", { mysql: "SELECT count(1) FROM (SELECT 1) a", postgres: "SELECT count(1)" }, "1"],
    [
      "a decimal",
      { mysql: "SELECT CAST(1.10 AS DECIMAL(5,2))", postgres: "SELECT 1.10::numeric(5,2)" },
      "1.10",
    ],
    [
      "a JSON map, keys in their order",
      { mysql: "SELECT JSON_OBJECT('b', 1, '2', 0)", postgres: `SELECT '{"b": 1, "2": 0}'::json` },
      '{"b": 1, "2": 0}',
    ],
  ])("gives %s as the server's text", async (_what, sql, expected) => {
    const ch = channel();
    const { handle } = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
    const res = (await ch.call(`${d.name}.query`, { handle, sql: sql[d.name] })) as Rows;
    expect(res.rows).toEqual([[expected]]);
  });

  it("survives a server that drops the connection", async () => {
    const ch = channel();
    const victim = (await ch.call(`${d.name}.connect`, { ...d.login() })) as { handle: string };
    const killer = (await ch.call(`${d.name}.connect`, { ...d.login() })) as { handle: string };
    // The session id has to be asked of the victim itself, before the kill.
    const pid = (
      (await ch.call(`${d.name}.query`, { handle: victim.handle, sql: d.pidSql })) as { rows: unknown[][] }
    ).rows[0]![0];
    await ch.call(`${d.name}.query`, { handle: killer.handle, sql: d.killSql, args: [pid] });
    // The end of the session may reach the host a little after the kill has returned, so the ping
    // is polled. It must settle on false and not reject.
    await expect
      .poll(() => ch.call(`${d.name}.ping`, { handle: victim.handle }), { timeout: 5000 })
      .toBe(false);
    // Any code starting with "db." will do: the point is that the query is refused with a database
    // error and does not hang or bring the host down.
    await expect(
      ch.call(`${d.name}.query`, { handle: victim.handle, sql: "SELECT 1" }),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/^db\./),
    });
    // the host is still there and the other connection still works
    const ok = (await ch.call(`${d.name}.query`, { handle: killer.handle, sql: "SELECT 1" })) as {
      rows: unknown[][];
    };
    expect(Number(ok.rows[0]![0])).toBe(1);
  });
});

describe("postgres columns name their table", () => {
  it("gives each column of a join the oid of its table, 0 for a computed one", async () => {
    // The shared cleanup belongs to the suite above, so this test closes its own channel in the
    // finally block.
    const ch = new Dispatcher([postgresPlugin()]).openChannel();
    try {
      const { handle } = (await ch.call("postgres.connect", serverCases[1]!.login())) as { handle: string };
      const run = (sql: string) => ch.call("postgres.query", { handle, sql }) as Promise<Rows>;
      // Temporary tables vanish with their session, so runs do not get in each other's way and
      // nothing has to be dropped.
      await run("CREATE TEMP TABLE ta (id int, v text)");
      await run("CREATE TEMP TABLE tb (id int, w text)");
      const ins = (await ch.call("postgres.query", {
        handle,
        sql: "INSERT INTO ta VALUES ($1, 'x'), ($2, 'y')",
        args: [1, 2],
      })) as { affectedRows: number };
      expect(ins.affectedRows).toBe(2);
      await run("INSERT INTO tb VALUES (1, 'z')");
      // The ids are assigned by the server when the tables are created, so they are looked up, and
      // in this same session, as no other resolves these temporary names.
      const oids = (await run("SELECT 'ta'::regclass::oid::int, 'tb'::regclass::oid::int")).rows[0]!;
      // The columns switch between the tables on purpose: one id for the whole result could not
      // pass. Only id 1 is in both tables, so the row with 'y' drops out and a single row remains.
      const res = await run("SELECT tb.w, ta.id, 1 AS c, ta.v FROM ta JOIN tb ON ta.id = tb.id");
      expect(res.columns.map((c) => [c.name, c.tableId])).toEqual([
        ["w", oids[1]],
        ["id", oids[0]],
        ["c", 0],
        ["v", oids[0]],
      ]);
      expect(res.rows).toEqual([["z", 1, 1, "x"]]);
    } finally {
      await ch.close();
    }
  });
});
