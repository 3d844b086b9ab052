// The local store through the channel, as the app uses it (its WebSocket transport and store
// helpers against a running host), beside better-sqlite3 doing the same work directly; and the
// channel calls the start-up makes before its first page.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { createPlugins } from "../host/plugins";
import { startHost, type RunningHost } from "../host/server";
import { main } from "../src/app/startup";
import { ConfigService } from "../src/core/config-service";
import { CommonConfigEnum } from "../src/core/model/enums/common-config";
import { databaseForTable } from "../src/core/store/database";
import { column, declareTable, descriptorClass } from "../src/core/store/declare";
import {
  hostCall,
  installHostTransport,
  uninstallHostTransport,
  type HostTransport,
} from "../src/platform/host/client";
import { webSocketTransport } from "../src/platform/host/websocket";
import { find, registry } from "../src/platform/state/registry";

const ROWS_BATCH = 1000;
const ROWS_SELECT = 10_000;
const BIG_WARMUP = 5;
const BIG_ROUNDS = 61;
const ONE_ROW_WARMUP = 500;
const ONE_ROW_ROUNDS = 5000;

const BENCH_TABLE = declareTable("bench", {
  id: column("id", "Text NOT NULL", "text", { required: true }),
  name: column("name", "Text", "text"),
  n: column("n", "integer", "int"),
  t: column("t", "datetime", "dateTime"),
});
class BenchTable extends descriptorClass(BENCH_TABLE) {}

v8.setFlagsFromString("--expose-gc");
/** A full collection, so that one side's garbage is not collected during the other's time. */
const collectGarbage = vm.runInNewContext("gc") as () => void;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Runs both sides in turn each round, so a load change on the machine falls on both alike. */
async function paired(
  warmup: number,
  rounds: number,
  channel: () => Promise<unknown>,
  direct: () => unknown,
  collect = true,
): Promise<{ channel: number; direct: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    if (collect) collectGarbage();
    const ta = await time(channel);
    if (collect) collectGarbage();
    const tb = await time(direct);
    if (i >= warmup) {
      a.push(ta);
      b.push(tb);
    }
  }
  return { channel: median(a), direct: median(b) };
}

const verdict = (met: boolean) => (met ? "met" : "NOT met");

/** The page's WebSocket in Node: it sends the Origin header a browser would. */
function installPageSocket(port: number): void {
  class PageSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { headers: { origin: `http://127.0.0.1:${port}` } });
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = PageSocket;
}

function pageTransport(host: RunningHost): HostTransport {
  return webSocketTransport(`ws://127.0.0.1:${host.port}/channel`, host.token);
}

const rowsOf = (k: number) =>
  Array.from({ length: k }, (_, i) => [`id-${i}`, `name ${i} with some text`, i, "2024-05-06 07:08:09.123"]);

async function storeFigures(host: RunningHost, dir: string): Promise<void> {
  installHostTransport(pageTransport(host));
  const table = new BenchTable();
  const db = await databaseForTable(table);
  const raw = new Database(path.join(dir, "raw.db"));
  raw.exec(BENCH_TABLE.createSql);
  const insert = `INSERT INTO bench (${BENCH_TABLE.columnsOf().join(", ")}) VALUES (?, ?, ?, ?)`;
  const rawInsert = raw.prepare(insert);
  const rawBatch = raw.transaction((rs: unknown[][]) => rs.forEach((r) => rawInsert.run(r)));

  // The app's batch form: one statement per row, which the store sends as one group.
  const batchRows = rowsOf(ROWS_BATCH);
  const statements = batchRows.map((args) => ({ sql: insert, args }));
  const batch = await paired(
    BIG_WARMUP,
    BIG_ROUNDS,
    () => db.batch(statements),
    () => rawBatch(batchRows),
  );

  await db.execute("DELETE FROM bench");
  raw.exec("DELETE FROM bench");
  await db.batch(rowsOf(ROWS_SELECT).map((args) => ({ sql: insert, args })));
  rawBatch(rowsOf(ROWS_SELECT));
  const selectAll = "SELECT * FROM bench";
  const rawSelect = raw.prepare(selectAll);
  const rawListSelect = raw.prepare(selectAll).raw(true);
  const select = await paired(
    BIG_WARMUP,
    BIG_ROUNDS,
    () => db.query(selectAll),
    () => rawSelect.all(),
  );
  const listSelect = await paired(
    BIG_WARMUP,
    BIG_ROUNDS,
    () => db.query(selectAll),
    () => rawListSelect.all(),
  );

  const selectOne = "SELECT * FROM bench WHERE rowid = ?";
  const rawOne = raw.prepare(selectOne);
  let k = 0;
  const one = await paired(
    ONE_ROW_WARMUP,
    ONE_ROW_ROUNDS,
    () => db.query(selectOne, [(k++ % ROWS_SELECT) + 1]),
    () => rawOne.all((k % ROWS_SELECT) + 1),
    false,
  );

  // The socket's own share: a call that runs no statement (the device facts are made once).
  const empty = await paired(
    ONE_ROW_WARMUP,
    ONE_ROW_ROUNDS,
    () => hostCall("device.info", {}),
    () => undefined,
    false,
  );

  await uninstallHostTransport();
  raw.close();

  const ratio = (f: { channel: number; direct: number }, goal: number, what: string) => {
    const r = f.channel / f.direct;
    console.log(
      `${what}: channel ${f.channel.toFixed(2)} ms, better-sqlite3 ${f.direct.toFixed(2)} ms, ` +
        `ratio ${r.toFixed(2)} (goal: at most ${goal}, ${verdict(r <= goal)})`,
    );
  };
  ratio(batch, 1.3, `batch of ${ROWS_BATCH} rows`);
  ratio(select, 1.3, `select of ${ROWS_SELECT} rows`);
  console.log(
    `  (better-sqlite3 giving lists as the channel does: ${listSelect.direct.toFixed(2)} ms, ` +
      `ratio ${(listSelect.channel / listSelect.direct).toFixed(2)})`,
  );
  const overhead = (one.channel - one.direct) * 1000;
  console.log(
    `one-row query: channel ${(one.channel * 1000).toFixed(1)} µs, better-sqlite3 ${(one.direct * 1000).toFixed(1)} µs, ` +
      `overhead ${overhead.toFixed(1)} µs (goal: at most 40 µs, ${verdict(overhead <= 40)})`,
  );
  console.log(
    `  (a call that runs no statement takes ${(empty.channel * 1000).toFixed(1)} µs through the channel)`,
  );
}

interface StartCalls {
  /** Calls one after another: a call sent while another is under way adds none. */
  sequential: number;
  total: number;
  route: string;
}

/** One cold start of the app over a fresh page socket, as after a reload of the page. */
async function countedStart(host: RunningHost): Promise<StartCalls> {
  await registry.clear();
  const inner = pageTransport(host);
  const counts = { sequential: 0, total: 0 };
  let underWay = 0;
  installHostTransport({
    async send(method, params) {
      counts.total++;
      if (underWay++ === 0) counts.sequential++;
      try {
        return await inner.send(method, params);
      } finally {
        underWay--;
      }
    },
    close: () => inner.close(),
  });
  const { route } = await main();
  return { ...counts, route };
}

/** The start's calls on a fresh installation, and on a later start (the agreement accepted). */
async function startCallFigures(host: RunningHost): Promise<void> {
  // What the start needs of a page: the address its translation files are read from.
  const page = { baseURI: `http://127.0.0.1:${host.port}/`, documentElement: { dataset: {} } };
  (globalThis as { document?: unknown }).document = page;
  try {
    const first = await countedStart(host);
    await find(ConfigService).saveConfig(CommonConfigEnum.APP_IS_FIRST_OPEN, "1");
    await uninstallHostTransport();
    const later = await countedStart(host);
    await registry.clear();
    await uninstallHostTransport();
    for (const [what, c] of [
      ["a first start", first],
      ["a later start", later],
    ] as const) {
      console.log(
        `channel calls before the first page (${c.route}) on ${what}: ${c.sequential} in sequence, ` +
          `${c.total} in all (goal: at most 5, ${verdict(c.sequential <= 5)})`,
      );
    }
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
}

/** A host on a fresh data directory; it serves the app's assets, where the start reads its translations. */
async function withHost(run: (host: RunningHost, dir: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-store-"));
  const host = await startHost(
    { dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir: path.resolve("public") },
    createPlugins(dir),
  );
  installPageSocket(host.port);
  try {
    await run(host, dir);
  } finally {
    await host.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchStore(): Promise<void> {
  await withHost(storeFigures);
  await withHost(startCallFigures);
}
