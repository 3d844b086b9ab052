// npm run bench: ratios measured in one run, each against the raw engine doing the same work,
// and the host calls of a first and a second login. The source pages need the database servers:
// run it as scripts/with-servers.sh npm run bench.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { createPlugins } from "../host/plugins";
import { channelProtocols, startHost } from "../host/server";
import { countLoginCalls } from "./login-calls";
import { benchSources } from "./sources";
import { benchTableData } from "./table-data";

const ROWS_INSERT = 1000;
const ROWS_SELECT = 10_000;
const ROUNDS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-"));
const appDir = path.join(dir, "app");
fs.mkdirSync(appDir);
const host = await startHost(
  { dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir },
  createPlugins(dir),
);
const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel`, channelProtocols(host.token), {
  headers: { origin: `http://127.0.0.1:${host.port}` },
});
await new Promise((r) => ws.once("open", r));
let id = 0;
const pending = new Map<number, (v: unknown) => void>();
ws.on("message", (d) => {
  const reply = JSON.parse(d.toString());
  pending.get(reply.id)?.(reply.result ?? reply.error);
  pending.delete(reply.id);
});
const call = (method: string, params: unknown) =>
  new Promise((resolve) => {
    const n = ++id;
    pending.set(n, resolve);
    ws.send(JSON.stringify({ id: n, token: host.token, method, params }));
  });

const create = "CREATE TABLE IF NOT EXISTS bench (id Text NOT NULL, name Text, n integer, t datetime)";
const insert = "INSERT INTO bench (id, name, n, t) VALUES (?, ?, ?, ?)";
const rows = (k: number) =>
  Array.from({ length: k }, (_, i) => [`id-${i}`, `name ${i} with some text`, i, "2024-05-06 07:08:09.123"]);

await call("sqlite.open", { name: "data_confluence", version: 1 });
await call("sqlite.execute", { sql: create });
const raw = new Database(path.join(dir, "raw.db"));
raw.exec(create);
const rawInsert = raw.prepare(insert);
const rawBatch = raw.transaction((rs: unknown[][]) => rs.forEach((r) => rawInsert.run(r)));

const batch = rows(ROWS_INSERT);
const channelInsert: number[] = [];
const rawInsertT: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  channelInsert.push(
    await time(() => call("sqlite.batch", { statements: batch.map((args) => ({ sql: insert, args })) })),
  );
  rawInsertT.push(await time(() => rawBatch(batch)));
}

await call("sqlite.execute", { sql: "DELETE FROM bench" });
raw.exec("DELETE FROM bench");
await call("sqlite.batch", { statements: rows(ROWS_SELECT).map((args) => ({ sql: insert, args })) });
rawBatch(rows(ROWS_SELECT));
const channelSelect: number[] = [];
const rawSelect: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  channelSelect.push(await time(() => call("sqlite.query", { sql: "SELECT * FROM bench" })));
  rawSelect.push(await time(() => raw.prepare("SELECT * FROM bench").all()));
}

const report = (name: string, a: number[], b: number[]) =>
  console.log(
    `${name}: channel ${median(a).toFixed(2)} ms, better-sqlite3 ${median(b).toFixed(2)} ms, ratio ${(median(a) / median(b)).toFixed(2)}`,
  );
report(`batch insert of ${ROWS_INSERT} rows`, channelInsert, rawInsertT);
report(`select of ${ROWS_SELECT} rows`, channelSelect, rawSelect);

ws.close();
raw.close();
await host.close();
fs.rmSync(dir, { recursive: true, force: true });

const logins = await countLoginCalls();
const goal = (n: number, under: number) => `goal: under ${under}, ${n < under ? "met" : "NOT met"}`;
console.log(`host calls of a first login: ${logins.first} (${goal(logins.first, 30)})`);
console.log(`host calls of a second login: ${logins.second} (${goal(logins.second, 15)})`);

for (const line of await benchSources()) console.log(line);
for (const line of await benchTableData()) console.log(line);
