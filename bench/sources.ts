// Pages of a user's table through the whole app path (the app's WebSocket transport, the host's
// plug-in, the source service, the dialect) against the same statements sent straight with mysql2
// and pg, on a table of 1,000,000 rows that the bench makes. Needs the servers of
// scripts/with-servers.sh.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { createPlugins } from "../host/plugins";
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
import { insertSourceRow } from "../src/datasource/source-store";
import { installHostTransport, uninstallHostTransport } from "../src/platform/host/client";
import { webSocketTransport } from "../src/platform/host/websocket";
import { ReentrantLock } from "../src/platform/locks";
import {
  mariaDb,
  postgreSql,
  sourceRecord,
  type TestDatabase,
  type TestServer,
} from "../test/support/db-seed";

const ROWS = 1_000_000;
const PAGE_SIZE = 40;
const FAR_PAGE = 12_500;
const ROUNDS = 21;
const ONE_ROW_CALLS = 2000;
const GOAL = 1.15;
const USER = "bench-user";
const FREE_SQL = "select id, name, amount from bench_rows where amount >= 50 order by id";

/** Runs one statement straight on the driver, as the host's plug-in would send it. */
type RawRun = (st: Statement) => Promise<unknown>;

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

export async function benchSources(): Promise<string[]> {
  const lines: string[] = [];
  const missed: string[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-sources-"));
  const appDir = path.join(dir, "app");
  fs.mkdirSync(appDir);
  const host = await startHost(
    { dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir },
    createPlugins(dir),
  );
  installNodeWebSocket(`http://127.0.0.1:${host.port}`);
  installHostTransport(webSocketTransport(`ws://127.0.0.1:${host.port}/channel`, host.token));
  const appData = new AppDataService();
  const service = new SourceDbService(new ReentrantLock(), appData);
  const table = new SourceDbTable();
  const report = (label: string, p: { app: number; raw: number }, driver: string) => {
    const ratio = p.app / p.raw;
    const met = ratio <= GOAL;
    if (!met) missed.push(label);
    lines.push(
      `${label}: app ${p.app.toFixed(2)} ms, ${driver} ${p.raw.toFixed(2)} ms, ratio ${ratio.toFixed(3)} ` +
        `(goal <= ${GOAL}, ${met ? "met" : "NOT met"})`,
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
        for (const pageNo of [1, FAR_PAGE]) {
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
            `${name} rule query page ${pageNo} of ${PAGE_SIZE} rows (columns + count + page)`,
            p,
            driver,
          );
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
        report(`${name} free SQL page of ${PAGE_SIZE} rows (count + page)`, free, driver);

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
      } finally {
        await raw.drop();
      }
    }
  } finally {
    appData.clearDataCaches();
    await uninstallHostTransport();
    await host.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  lines.push(missed.length ? `goal missed: ${missed.join("; ")}` : "every source page met its goal");
  return lines;
}
