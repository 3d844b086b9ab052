import { afterEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../contract";
import { serverCases } from "../../test/support/db-servers";
import { silencingProxy, silentListener, type LoopbackServer } from "../../test/support/wire";
import { Dispatcher } from "../dispatch";
import { ALIVE_CHECK_MS, MAX_RESULT_ROWS } from "./dbserver";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";

type Rows = { rows: unknown[][]; truncated: boolean };

let channels: ChannelEndpoint[] = [];
let servers: LoopbackServer[] = [];

function channel(): ChannelEndpoint {
  const c = new Dispatcher([mysqlPlugin(), postgresPlugin()]).openChannel();
  channels.push(c);
  return c;
}

afterEach(async () => {
  await Promise.all(channels.map((c) => c.close()));
  await Promise.all(servers.map((s) => s.close()));
  channels = [];
  servers = [];
});

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: { code: string; message: string }) => e,
  );
}

describe.each(serverCases)("$name limits", (d) => {
  async function open(ch: ChannelEndpoint, extra: Record<string, unknown> = {}) {
    const { handle } = (await ch.call(`${d.name}.connect`, { ...d.login(), ...extra })) as { handle: string };
    const query = (sql: string, more: Record<string, unknown> = {}) =>
      ch.call(`${d.name}.query`, { handle, sql, ...more }) as Promise<Rows>;
    const pid = (await query(d.pidSql)).rows[0]![0];
    return { handle, query, pid, ping: () => ch.call(`${d.name}.ping`, { handle }) as Promise<boolean> };
  }

  /** Whether the session is still running a statement, seen from another connection. */
  async function watcher(ch: ChannelEndpoint) {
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
    if (lifted) await victim.query(d.unlimitedSql);
    const err = await failure(victim.query(d.sleepSql(30)));
    expect(err.code).toBe("db.timeout");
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
    expect(await victim.ping()).toBe(false);
    await expect.poll(() => running(victim.pid), { timeout: 5000 }).toBe(0);
    const next = await open(ch);
    expect((await next.query(d.seriesSql(3))).rows.map(Number)).toEqual([1, 2, 3]);
  });

  it("stops a result past the byte cap with a clear error", async () => {
    const victim = await open(channel());
    const err = await failure(victim.query(d.wideRowsSql(70, 1024 * 1024)));
    expect(err).toMatchObject({ code: "db.tooLarge", message: expect.stringContaining("64 MiB") });
  });

  it.each([
    ["a result a little longer, keeping the connection", 250, true],
    ["a result past the cap, dropping the connection", 25_000_000, false],
  ])("reads only the first maxRows rows of %s", async (_what, total, stillAlive) => {
    const victim = await open(channel());
    const res = await victim.query(d.seriesSql(total), { maxRows: 201 });
    expect(res.truncated).toBe(true);
    expect(res.rows.length).toBe(201);
    expect(Number(res.rows[200]![0])).toBe(201);
    expect(await victim.ping()).toBe(stillAlive);
  });

  it("answers false to the alive check of a server gone silent after the handshake", async () => {
    const proxy = await silencingProxy(d.login().port);
    servers.push(proxy);
    const ch = channel();
    const conn = await open(ch, { host: "127.0.0.1", port: proxy.port });
    expect(await conn.ping()).toBe(true);
    proxy.silence();
    const started = Date.now();
    expect(await conn.ping()).toBe(false);
    expect(Date.now() - started).toBeLessThan(4 * ALIVE_CHECK_MS);
    expect(await conn.ping()).toBe(false);
  });
});

describe("a silent listener", () => {
  it("fails both connects with their time-out texts within their limits, and the host stays up", async () => {
    const listener = await silentListener();
    servers.push(listener);
    const ch = channel();
    const started = Date.now();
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
