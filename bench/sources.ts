// Pages of a user's table through the whole app path (the app's WebSocket transport, the host's
// plug-in, the source service, the dialect) against the same statements sent straight with mysql2
// and pg, on a table of 1,000,000 rows that the bench makes; an unpaged free SQL read up to the
// table view's 10,000 rows of 12 columns; the data tab of the table detail opened in Chromium on the
// big table; the keystore calls of the source manager's list of 40 sources. Needs the servers of
// scripts/with-servers.sh. The host runs in this process, so the host's work and the app's share
// one thread here; beside the unpaged read stands its floor on that thread.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import type { DbResult, DbValue } from "../contract";
import type { HostTransport } from "../src/platform/host/client";
import type { RowParts } from "../host/dispatch";
import { createPlugins } from "../host/plugins";
import { encodeRowPart } from "../host/row-parts";
import { startHost } from "../host/server";
import { AppDataService } from "../src/core/app-data-service";
import { SourceDbTable } from "../src/core/store/tables";
import {
  mySqlDialect,
  postgresDialect,
  type SourceDialect,
  type Statement,
} from "../src/datasource/dialects";
import { SourceDbService } from "../src/datasource/source-db-service";
import { LOAD_DELAY_MS, UNPAGED_ROW_LIMIT } from "../src/datasource/browser/table-query-controller";
import { insertSourceRow, listSourceDbs } from "../src/datasource/source-store";
import { launchBrowser, phonePage } from "../e2e/support/browser";
import { buildFixturePage } from "../e2e/support/component-page";
import { seedSignedIn } from "../e2e/support/seed";
import { installHostTransport, uninstallHostTransport } from "../src/platform/host/client";
import { readRowPart } from "../src/platform/host/row-parts";
import { webSocketTransport } from "../src/platform/host/websocket";
import {
  mariaDb,
  postgreSql,
  sourceRecord,
  type TestDatabase,
  type TestServer,
} from "../test/support/db-seed";

const ROWS = 1_000_000;
const PAGE_SIZE = 40;
/** Pages of the big table and the ratio each may cost against the raw driver. */
const PAGES: [pageNo: number, goal: number][] = [
  [1, 1.15],
  [12_500, 1.15],
  [10_000, 1.1],
];
/** The wide table: more rows than the table view reads unpaged, of 12 columns. */
const WIDE_ROWS = 20_000;
const WIDE_COLUMNS = 12;
const UNPAGED_GOAL = 1.5;
const MANAGER_SOURCES = 40;
const ROUNDS = 21;
const ONE_ROW_CALLS = 2000;
const USER = "bench-user";
const FREE_SQL = "select id, name, amount from bench_rows where amount >= 50 order by id";

/** Runs one statement straight on the driver, as the host's plug-in would send it. */
type RawRun = (st: Statement) => Promise<unknown>;

const wideColumns = (type: string) =>
  Array.from({ length: WIDE_COLUMNS - 1 }, (_, i) => `c${i + 1} ${type}`).join(", ");
const wideValues = (value: (i: number) => string) =>
  Array.from({ length: WIDE_COLUMNS - 1 }, (_, i) => value(i + 1)).join(", ");

interface Server {
  test: TestServer;
  dialect: SourceDialect;
  /** Statements that fill the bench table of a fresh database with its rows. */
  fill: string[];
}

const servers: Server[] = [
  {
    test: mariaDb,
    dialect: mySqlDialect,
    fill: [
      "create table bench_rows (id int primary key, name varchar(40), amount decimal(12,2), created datetime, note varchar(60))",
      // The sequence engine makes the rows on the server: one statement, no round trip per row.
      "insert into bench_rows select seq, concat('name ', seq), (seq % 1000) / 10, " +
        `'2024-01-01' + interval seq second, 'a note of some length' from seq_1_to_${ROWS}`,
      "analyze table bench_rows",
      `create table bench_wide (id int primary key, ${wideColumns("varchar(30)")})`,
      `insert into bench_wide select seq, ${wideValues((i) => `concat('value ${i}-', seq)`)} from seq_1_to_${WIDE_ROWS}`,
    ],
  },
  {
    test: postgreSql,
    dialect: postgresDialect,
    fill: [
      "create table bench_rows (id int primary key, name varchar(40), amount numeric(12,2), created timestamp, note varchar(60))",
      "insert into bench_rows select g, 'name ' || g, (g % 1000) / 10.0, " +
        `timestamp '2024-01-01' + g * interval '1 second', 'a note of some length' from generate_series(1, ${ROWS}) g`,
      "vacuum analyze bench_rows",
      `create table bench_wide (id int primary key, ${wideColumns("varchar(30)")})`,
      `insert into bench_wide select g, ${wideValues((i) => `'value ${i}-' || g`)} from generate_series(1, ${WIDE_ROWS}) g`,
    ],
  },
];

/** Makes the bench database and table; gives the raw runner on it and a cleanup. */
async function prepare(
  server: Server,
): Promise<{ db: TestDatabase; run: RawRun; drop: () => Promise<void> }> {
  const db = await server.test.createDatabase("bench");
  await db.exec(server.fill);
  const session = await db.connect();
  return {
    db,
    run: (st) => session.query(st.sql, st.args),
    drop: async () => {
      await session.close();
      await db.drop();
    },
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * Medians of the two ways, run in turns (each going first every other round) so that the machine's
 * noise and the server's warm caches fall on both alike.
 */
async function pair(app: () => Promise<unknown>, raw: () => Promise<unknown>) {
  await app();
  await raw();
  const a: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      a.push(await time(app));
      r.push(await time(raw));
    } else {
      r.push(await time(raw));
      a.push(await time(app));
    }
  }
  return { app: median(a), raw: median(r) };
}

/** Fails the bench when the app path answered a failure: a fast failure would look like a fine ratio. */
function ok<T>(result: { error?: string; data?: T }): T {
  if (result.data === undefined) throw new Error(`the app path failed: ${result.error}`);
  return result.data;
}

/** The app's WebSocket transport in Node: the browser sends the page's origin, so this one does too. */
function installNodeWebSocket(origin: string) {
  class OriginWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { headers: { origin } });
    }
  }
  Object.assign(globalThis, { WebSocket: OriginWebSocket });
}

/** Counts the calls of each method that pass a transport. */
function countingTransport(inner: HostTransport) {
  const calls: string[] = [];
  const transport: HostTransport = {
    send: (method, params) => {
      calls.push(method);
      return inner.send(method, params);
    },
    close: () => inner.close(),
  };
  return { transport, calls };
}

const met = (ok: boolean) => (ok ? "met" : "NOT met");

export async function benchSources(): Promise<string[]> {
  const lines: string[] = [];
  const missed: string[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-sources-"));
  seedSignedIn(dir, USER);
  // The whole app with its test hooks, for the data tab in Chromium.
  const appDir = await buildFixturePage("source-pages", {
    withAssets: true,
    fixtures: path.resolve("e2e", "fixtures"),
  });
  const host = await startHost(
    { dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir },
    createPlugins(dir),
  );
  installNodeWebSocket(`http://127.0.0.1:${host.port}`);
  const counted = countingTransport(webSocketTransport(`ws://127.0.0.1:${host.port}/channel`, host.token));
  installHostTransport(counted.transport);
  const appData = new AppDataService();
  const service = new SourceDbService(appData);
  const table = new SourceDbTable();
  const browser = await launchBrowser();
  const report = (label: string, p: { app: number; raw: number }, driver: string, goal: number) => {
    const ratio = p.app / p.raw;
    if (ratio > goal) missed.push(label);
    lines.push(
      `${label}: ratio ${ratio.toFixed(3)}, app ${p.app.toFixed(2)} ms, ${driver} ${p.raw.toFixed(2)} ms ` +
        `(goal: ratio <= ${goal}, ${met(ratio <= goal)})`,
    );
  };
  try {
    for (const server of servers) {
      const { name } = server.test;
      const started = performance.now();
      const raw = await prepare(server);
      const dbName = raw.db.name;
      lines.push(`${name}: ${ROWS} rows made in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      const source = sourceRecord(server.test, {
        id: `bench-${name}`,
        name: `bench ${name}`,
        dbName,
        userId: USER,
      });
      const sourceId = source.id;
      const written = await insertSourceRow(table, source);
      if (written < 0) throw new Error("the bench source could not be stored");
      const driver = name === "MariaDB" ? "mysql2" : "pg";
      const d = server.dialect;

      try {
        for (const [pageNo, goal] of PAGES) {
          const q = {
            dbName,
            tableName: "bench_rows",
            columns: [],
            conditions: [],
            pageNo,
            pageSize: PAGE_SIZE,
          };
          const statements = [d.tableColumns(dbName, "bench_rows"), d.tableCount(q), d.tablePage(q)];
          const p = await pair(
            async () => {
              ok(await service.getTableColumns(USER, sourceId, "bench_rows"));
              ok(await service.countTableRows(USER, sourceId, [], "bench_rows"));
              const rows = ok(
                await service.queryTablePage(USER, sourceId, [], pageNo, PAGE_SIZE, null, null, "bench_rows"),
              );
              if (rows.length !== PAGE_SIZE) throw new Error(`page ${pageNo} gave ${rows.length} rows`);
            },
            async () => {
              for (const st of statements) await raw.run(st);
            },
          );
          report(
            `${name} rule query page ${pageNo} of ${PAGE_SIZE} rows of ${ROWS} (columns + count + page)`,
            p,
            driver,
            goal,
          );
        }

        // Unpaged free SQL as the table view reads it: up to its limit of rows; the raw driver reads
        // the same rows with a limit in the text.
        const wide = "select * from bench_wide";
        const wideSt = { sql: `${wide} limit ${UNPAGED_ROW_LIMIT}`, args: [] };
        const unpaged = await pair(
          async () => {
            const rows = ok(
              await service.querySqlPage(USER, sourceId, false, 1, 40, wide, UNPAGED_ROW_LIMIT),
            );
            if (rows.length !== UNPAGED_ROW_LIMIT)
              throw new Error(`the unpaged read gave ${rows.length} rows`);
          },
          () => raw.run(wideSt),
        );
        report(
          `${name} unpaged free SQL, ${UNPAGED_ROW_LIMIT} rows x ${WIDE_COLUMNS} columns read of ${WIDE_ROWS}`,
          unpaged,
          driver,
          UNPAGED_GOAL,
        );
        // The floor of that read on this one thread: the host's own read with each row part
        // encoded and decoded where it is made, no socket. What the app takes beyond it is the
        // channel's (frames, loopback, turns of the event loop); what the floor takes beyond the
        // driver is the host's encode and the app's decode of every cell, on top of the driver's.
        const floorChannel = host.dispatcher.createChannel();
        try {
          const plugin = name === "MariaDB" ? "mysql" : "postgres";
          const login = { ...server.test.login(), database: dbName };
          const connected = await host.dispatcher.dispatch(floorChannel, `${plugin}.connect`, login);
          const { handle } = connected as { handle: string };
          const st = d.sqlRowsUpTo(wide, UNPAGED_ROW_LIMIT);
          const params = { handle, sql: st.sql, args: st.args, maxRows: UNPAGED_ROW_LIMIT };
          const floor = await pair(
            async () => {
              const back: DbValue[][] = [];
              const parts: RowParts = (rows) => {
                const part = encodeRowPart(1, rows);
                readRowPart(new Uint8Array(part).buffer, back);
                return part.length;
              };
              const r = (await host.dispatcher.dispatch(
                floorChannel,
                `${plugin}.query`,
                params,
                parts,
              )) as DbResult;
              if (back.length + r.rows.length !== UNPAGED_ROW_LIMIT)
                throw new Error(`the floor read gave ${back.length + r.rows.length} rows`);
            },
            () => raw.run(wideSt),
          );
          lines.push(
            `${name} unpaged read's floor on one thread (the host's read, its row parts decoded in place, ` +
              `no socket): ratio ${(floor.app / floor.raw).toFixed(3)}, ${floor.app.toFixed(2)} ms, ` +
              `${driver} ${floor.raw.toFixed(2)} ms (goal: none named, reported)`,
          );
        } finally {
          await host.dispatcher.closeChannel(floorChannel);
        }

        const sqlStatements = [d.sqlCount(FREE_SQL), d.sqlPage(true, 1, PAGE_SIZE, FREE_SQL)];
        const free = await pair(
          async () => {
            ok(await service.countSqlRows(USER, sourceId, FREE_SQL));
            ok(await service.querySqlPage(USER, sourceId, true, 1, PAGE_SIZE, FREE_SQL));
          },
          async () => {
            for (const st of sqlStatements) await raw.run(st);
          },
        );
        report(`${name} free SQL page of ${PAGE_SIZE} rows (count + page)`, free, driver, PAGES[0]![1]);

        // The fixed cost of one call: a one-row query many times over, each way.
        const one = "select 1 as one";
        const oneSt = d.sqlPage(false, 1, 1, one);
        ok(await service.querySqlPage(USER, sourceId, false, 1, 1, one));
        let appTotal = 0;
        let rawTotal = 0;
        for (let i = 0; i < ONE_ROW_CALLS; i++) {
          appTotal += await time(async () =>
            ok(await service.querySqlPage(USER, sourceId, false, 1, 1, one)),
          );
          rawTotal += await time(() => raw.run(oneSt));
        }
        const appUs = (appTotal / ONE_ROW_CALLS) * 1000;
        const rawUs = (rawTotal / ONE_ROW_CALLS) * 1000;
        lines.push(
          `${name} one-row query: app ${appUs.toFixed(0)} us, ${driver} ${rawUs.toFixed(0)} us, ` +
            `overhead per call ${(appUs - rawUs).toFixed(0)} us`,
        );

        const count = d.tableCount({ dbName, tableName: "bench_rows", columns: [], conditions: [] });
        const countTimes: number[] = [];
        for (let i = 0; i < 5; i++) countTimes.push(await time(() => raw.run(count)));
        const countMs = median(countTimes);
        const tabMs = await openDataTab(browser, host, source.id);
        const beyondWait = tabMs - LOAD_DELAY_MS;
        lines.push(
          `${name} data tab opened on the ${ROWS}-row table: ${beyondWait.toFixed(0)} ms beyond the ` +
            `${LOAD_DELAY_MS} ms wait, ${(beyondWait - countMs).toFixed(0)} ms beyond the wait and the count ` +
            `(the count alone ${countMs.toFixed(0)} ms on the server) (goal: none named, reported)`,
        );
      } finally {
        await raw.drop();
      }
    }

    // The source manager lists its kind's sources: their passwords open in one keystore call.
    for (let i = 0; i < MANAGER_SOURCES; i++) {
      const extra = sourceRecord(mariaDb, { name: `listed ${i}`, userId: "bench-manager" });
      if ((await insertSourceRow(table, extra)) < 0) throw new Error("a listed source could not be stored");
    }
    counted.calls.length = 0;
    const listed = await listSourceDbs(table, "bench-manager", { dbType: mariaDb.type });
    if (listed.length !== MANAGER_SOURCES) throw new Error(`the list gave ${listed.length} sources`);
    const keystoreCalls = counted.calls.filter((m) => m.startsWith("keystore.")).length;
    if (keystoreCalls > 1) missed.push("source manager keystore calls");
    lines.push(
      `source manager with ${MANAGER_SOURCES} sources: ${keystoreCalls} keystore call(s) ` +
        `(goal: 1, ${met(keystoreCalls <= 1)})`,
    );
  } finally {
    await browser.close();
    appData.clearDataCaches();
    await uninstallHostTransport();
    await host.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  }
  lines.push(missed.length ? `goal missed: ${missed.join("; ")}` : "every source figure met its goal");
  return lines;
}

/**
 * Opens the table detail of the big table in Chromium, as a user does, and its data tab: the
 * milliseconds from opening the page until a frame holds the first row of the data tab, whose load
 * starts when the page is shown (its wait included; the detail tab's own reads share the source).
 */
async function openDataTab(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  host: { port: number; token: string },
  sourceId: string,
): Promise<number> {
  const { page, context } = await phonePage(browser);
  try {
    await page.goto(`http://127.0.0.1:${host.port}/#token=${host.token}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "1", null, {
      timeout: 30_000,
    });
    const started = await page.evaluate(() => performance.now());
    await page.evaluate(
      ([user, id]) =>
        (
          window as unknown as {
            pv: { open(r: string, u: string, s: string, more: unknown[]): Promise<void> };
          }
        ).pv.open("/source-db-detail-table", user!, id!, ["bench_rows", true, ""]),
      [USER, sourceId],
    );
    await page.getByTestId("table-tab-2").last().click();
    return await page.evaluate(
      (from) =>
        new Promise<number>((resolve, reject) => {
          const until = performance.now() + 30_000;
          const check = () => {
            if (document.querySelector('[data-row="0"] [role="cell"]')) resolve(performance.now() - from);
            else if (performance.now() > until) reject(new Error("the data tab drew no row"));
            else requestAnimationFrame(check);
          };
          check();
        }),
      started,
    );
  } finally {
    await context.close();
  }
}
