/*
 * Drives the mysql and postgres plugins through a dispatcher channel and checks that slow
 * statements, oversized results, lost sessions and silent servers end in a coded error or a false
 * ping, while the host keeps working. The shared cases supply a login and the SQL for each server,
 * and loopback fakes play the servers that misbehave on the wire. Tests put their channels and
 * fakes into two shared arrays, which are closed and emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../contract";
import { serverCases } from "../../test/support/db-servers";
import {
  fakeHugeRowServer,
  silencingProxy,
  silentListener,
  type LoopbackServer,
} from "../../test/support/wire";
import { Dispatcher } from "../dispatch";
import { ALIVE_CHECK_MS, MAX_RESULT_ROWS } from "./dbserver";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";

type Rows = { rows: unknown[][]; truncated: boolean };

let channels: ChannelEndpoint[] = [];
let servers: LoopbackServer[] = [];

/**
 * The channel is registered before it is handed out, so it gets closed even when the test fails
 * halfway.
 */
function channel(): ChannelEndpoint {
  const c = new Dispatcher([mysqlPlugin(), postgresPlugin()]).openChannel();
  channels.push(c);
  return c;
}

// Channels close before the fakes, so the client side has let go by the time a fake shuts down.
afterEach(async () => {
  await Promise.all(channels.map((c) => c.close()));
  await Promise.all(servers.map((s) => s.close()));
  channels = [];
  servers = [];
});

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  // Both handlers go into one then() on purpose: the second does not see what the first throws.
  // With a trailing catch(), an unexpected success would come back as if it were the failure asked
  // for.
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: { code: string; message: string }) => e,
  );
}

describe.each(serverCases)("$name limits", (d) => {
  // Connects and binds the handle into short helpers. The extra options are spread last, so they
  // can replace the login's host and port as well as add limits.
  async function open(ch: ChannelEndpoint, extra: Record<string, unknown> = {}) {
    const { handle } = (await ch.call(`${d.name}.connect`, { ...d.login(), ...extra })) as { handle: string };
    const query = (sql: string, more: Record<string, unknown> = {}) =>
      ch.call(`${d.name}.query`, { handle, sql, ...more }) as Promise<Rows>;
    // The session id is read right after the connect, because later the session may be busy or
    // gone.
    const pid = (await query(d.pidSql)).rows[0]![0];
    return { handle, query, pid, ping: () => ch.call(`${d.name}.ping`, { handle }) as Promise<boolean> };
  }

  /** Whether the session is still running a statement, seen from another connection. */
  async function watcher(ch: ChannelEndpoint) {
    // A second connection does the watching: the victim's own is taken up by its statement.
    const w = await open(ch);
    return async (pid: unknown) => Number((await w.query(d.runningSql, { args: [pid] })).rows[0]![0]);
  }

  it.each([
    ["by the server's own limit", false],
    ["by the host's timer when the server's limit was lifted", true],
  ])("stops a statement past its time limit %s", async (_how, lifted) => {
    const ch = channel();
    const running = await watcher(ch);
    const victim = await open(ch, { statementTimeoutMs: 1000 });
    // With the server's limit lifted, the host's own timer is what remains to end the sleep after
    // 1000 ms. That way costs the connection, hence the ping expected to be false in this case.
    if (lifted) await victim.query(d.unlimitedSql);
    const err = await failure(victim.query(d.sleepSql(30)));
    expect(err.code).toBe("db.timeout");
    // The caller can have its error before the server has dropped the statement, so the count is
    // polled until it reaches 0.
    await expect.poll(() => running(victim.pid), { timeout: 5000 }).toBe(0);
    // after the server's clean stop the connection stays usable
    expect(await victim.ping()).toBe(!lifted);
  });

  it("stops a result past the row cap with a clear error and goes on", async () => {
    const ch = channel();
    const running = await watcher(ch);
    const victim = await open(ch);
    const err = await failure(victim.query(d.seriesSql(25_000_000)));
    expect(err).toMatchObject({
      code: "db.tooLarge",
      message: expect.stringContaining(`${MAX_RESULT_ROWS} rows`),
    });
    // Past the cap the connection is given up, so recovery is shown on a new connection of the
    // same channel.
    expect(await victim.ping()).toBe(false);
    await expect.poll(() => running(victim.pid), { timeout: 5000 }).toBe(0);
    const next = await open(ch);
    expect((await next.query(d.seriesSql(3))).rows.map(Number)).toEqual([1, 2, 3]);
  });

  it("stops a result past the byte cap with a clear error", async () => {
    const victim = await open(channel());
    // 70 rows of 1 MiB make 70 MiB, over the 64 MiB cap with very few rows, so the byte count has
    // to be what stops it.
    const err = await failure(victim.query(d.wideRowsSql(70, 1024 * 1024)));
    expect(err).toMatchObject({ code: "db.tooLarge", message: expect.stringContaining("64 MiB") });
  });

  it("counts the cap in the reply's encoded bytes: control characters weigh six each", async () => {
    const ch = channel();
    const victim = await open(ch);
    // 65 MB of characters, 390 MB as JSON ("\u0001" for each)
    const err = await failure(victim.query(d.controlRowsSql(100_000, 650)));
    // Counted unescaped, the 65,000,000 characters are about 62 MiB and would fit under the cap.
    // The error therefore shows that the escapes are counted.
    expect(err).toMatchObject({ code: "db.tooLarge", message: expect.stringContaining("64 MiB") });
    const next = await open(ch);
    // Well below the cap the control characters arrive unchanged: the escaping matters for the
    // count, not for the values.
    expect((await next.query(d.controlRowsSql(3, 2))).rows).toEqual([
      ["\u0001\u0001"],
      ["\u0001\u0001"],
      ["\u0001\u0001"],
    ]);
  });

  it("runs the alive check a statement carries first, and sends nothing on a lost connection", async () => {
    const ch = channel();
    const killer = await open(ch);
    const victim = await open(ch);
    // On a live connection the reply holds the statement's own rows, with no trace of the check
    // before it.
    expect((await victim.query("SELECT 7", { checkAlive: true })).rows.map(Number)).toEqual([7]);
    await killer.query(d.killSql, { args: [victim.pid] });
    const answer = () =>
      victim.query("SELECT 7", { checkAlive: true }).then(
        () => "ran",
        (e: { code: string }) => e.code,
      );
    // The kill may take a moment to land, and until then the statement can still answer "ran".
    // Polling goes on until the check finds the connection lost.
    await expect.poll(answer, { timeout: 5000 }).toBe("db.stale");
  });

  it("answers at once when the server ends the session in the middle of a result", async () => {
    const ch = channel();
    const killer = await open(ch);
    // the host's own timer lies a minute away: only the session's end can answer first
    const victim = await open(ch, { statementTimeoutMs: 60_000 });
    await victim.query(d.unlimitedSql);
    // the answer is taken at once: it comes while the kill is still on its way
    const answer = failure(victim.query(d.slowRowsSql));
    // The kill waits until the server shows the statement running; sent earlier, it could hit an
    // idle session and test something else.
    await expect
      .poll(async () => Number((await killer.query(d.runningSql, { args: [victim.pid] })).rows[0]![0]))
      .toBe(1);
    await killer.query(d.killSql, { args: [victim.pid] });
    expect(await answer).toMatchObject({ code: "db.closed" });
    expect(await victim.ping()).toBe(false);
    expect(Number((await killer.query("SELECT 1")).rows[0]![0])).toBe(1);
  });

  // PostgreSQL stops at the limit whatever follows; on MySQL a statement without a limit of its own
  // is read on (without keeping) up to the host's cap, past which the connection goes.
  it.each([
    ["a result a little longer", 250, { mysql: true, postgres: true }],
    ["a result past the cap", 25_000_000, { mysql: false, postgres: true }],
  ])("reads only the first maxRows rows of %s", async (_what, total, stillAlive) => {
    // Unlike the caps, maxRows shortens the result without an error. Of 250 rows, 201 are kept; on
    // MySQL the other 49 are read and dropped, which leaves the connection usable.
    const victim = await open(channel());
    const res = await victim.query(d.seriesSql(total), { maxRows: 201 });
    expect(res.truncated).toBe(true);
    expect(res.rows.length).toBe(201);
    // Row index 200 holding 201 shows that the rows kept are the start of the series, without a
    // gap.
    expect(Number(res.rows[200]![0])).toBe(201);
    expect(await victim.ping()).toBe(stillAlive[d.name]);
  });

  it("answers false to the alive check of a server gone silent after the handshake", async () => {
    // The proxy stands before the real server, so the login and the first ping succeed. After
    // silence() no answer comes back, and the ping has to end by its own time limit.
    const proxy = await silencingProxy(d.login().port);
    servers.push(proxy);
    const ch = channel();
    const conn = await open(ch, { host: "127.0.0.1", port: proxy.port });
    expect(await conn.ping()).toBe(true);
    proxy.silence();
    const started = Date.now();
    expect(await conn.ping()).toBe(false);
    // Four times the check's limit leaves room for a slow machine and still catches a ping that
    // hangs.
    expect(Date.now() - started).toBeLessThan(4 * ALIVE_CHECK_MS);
    expect(await conn.ping()).toBe(false);
  });
});

describe("rows longer than the host reads", () => {
  it.each(serverCases)(
    "$name: a fake server's row announced at 1.9 GB is refused from its header",
    async (d) => {
      const fake = await fakeHugeRowServer(d.name);
      servers.push(fake);
      const ch = channel();
      // Memory is measured before the connect. Growth under 200 MiB shows that the announced 1.9
      // GB were neither reserved nor collected.
      const rss = process.memoryUsage().rss;
      const { handle } = (await ch.call(`${d.name}.connect`, {
        host: "127.0.0.1",
        port: fake.port,
        user: "u",
        password: "p",
        database: "d",
        statementTimeoutMs: 60_000,
      })) as { handle: string };
      const err = await failure(ch.call(`${d.name}.query`, { handle, sql: "SELECT huge" }));
      expect(err).toMatchObject({ code: "db.tooLarge", message: expect.stringContaining("16 MiB") });
      // Waits for the client to drop the connection: refusing the row must also end the session
      // that was to deliver it.
      await fake.closedByClient();
      expect(process.memoryUsage().rss - rss).toBeLessThan(200 * 1024 * 1024);
      // the host goes on with the real server
      const real = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
      expect(await ch.call(`${d.name}.ping`, real)).toBe(true);
    },
  );

  it("PostgreSQL: a cell of 600,000,000 characters is refused before it is read", async () => {
    // The PostgreSQL entry is the second of the shared cases; this test and others below rely on
    // that order.
    const d = serverCases[1]!;
    const ch = channel();
    const { handle } = (await ch.call("postgres.connect", { ...d.login(), statementTimeoutMs: 60_000 })) as {
      handle: string;
    };
    // 1000 times 600,000 gives 600,000,000 characters, about 572 MiB, so a cell held in memory
    // even once would break the 200 MiB bound below.
    const rss = process.memoryUsage().rss;
    const err = await failure(
      ch.call("postgres.query", { handle, sql: "SELECT repeat(repeat('x', 1000), 600000)" }),
    );
    expect(err).toMatchObject({ code: "db.tooLarge" });
    expect(process.memoryUsage().rss - rss).toBeLessThan(200 * 1024 * 1024);
    expect(await ch.call("postgres.ping", { handle })).toBe(false);
    const next = (await ch.call("postgres.connect", d.login())) as { handle: string };
    const ok = (await ch.call("postgres.query", {
      ...next,
      sql: "SELECT length(repeat('x', 1000))",
    })) as Rows;
    expect(ok.rows).toEqual([[1000]]);
  });
});

describe("PostgreSQL COPY … FROM STDIN", () => {
  it("is refused as a refusal, and the connection answers the next statements", async () => {
    const ch = channel();
    const { handle } = (await ch.call("postgres.connect", serverCases[1]!.login())) as { handle: string };
    const query = (sql: string) => ch.call("postgres.query", { handle, sql }) as Promise<Rows>;
    await query("CREATE TEMP TABLE target (a int)");
    // After this statement PostgreSQL waits for copy data. The host must end that state itself, or
    // the next statement would find the connection still waiting.
    const err = await failure(query("COPY target FROM STDIN"));
    expect(err).toMatchObject({ code: "db.refused", message: expect.stringContaining("COPY") });
    expect((await query("SELECT 1")).rows).toEqual([[1]]);
    // The temporary table belongs to the session, so counting its 0 rows also proves that this is
    // still the same connection.
    expect((await query("SELECT count(*)::int FROM target")).rows).toEqual([[0]]);
    expect(await ch.call("postgres.ping", { handle })).toBe(true);
  });
});

describe("a silent listener", () => {
  it("fails both connects with their time-out texts within their limits, and the host stays up", async () => {
    const listener = await silentListener();
    servers.push(listener);
    const ch = channel();
    const started = Date.now();
    // Both connects wait side by side, so the time taken is one login limit of about 10 s and not
    // 20 s, which the 15 s bound would reject. The names on the left follow the order of the
    // cases.
    const [my, pg] = await Promise.all(
      serverCases.map((d) =>
        failure(ch.call(`${d.name}.connect`, { ...d.login(), host: "127.0.0.1", port: listener.port })),
      ),
    );
    // reached at once, then the login limit of 10 s
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(my).toMatchObject({
      code: "db.timeout",
      message: "MySQL: connect errorthe server did not finish the handshake within 10000 ms",
    });
    const db = serverCases[1]!.login().database;
    expect(pg).toMatchObject({
      code: "db.timeout",
      message: `connect to database 127.0.0.1:${listener.port}/${db} time out.`,
    });
    for (const d of serverCases) {
      const { handle } = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
      expect(await ch.call(`${d.name}.ping`, { handle })).toBe(true);
    }
  }, 30_000);
});
