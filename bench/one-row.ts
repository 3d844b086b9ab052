// One row by its key, through the channel against better-sqlite3 in the same process: the overhead
// of a call that does almost no work in the engine.
import path from "node:path";
import Database from "better-sqlite3";
import { openBenchChannel } from "./channel";
import { median, pct, printFigure, sample, samplePair, spread, type Rounds } from "./measure";

const ROWS = 10_000;
/** Queries per round: a round of one query would measure the clock more than the call. */
const PER_ROUND = 200;
const ROUNDS: Rounds = { warmup: 10, rounds: 40 };
const OVERHEAD_GOAL_US = 40;

export async function benchOneRow(): Promise<void> {
  const channel = await openBenchChannel();
  const create = "CREATE TABLE IF NOT EXISTS bench (id Text PRIMARY KEY, name Text, n integer, t datetime)";
  const insert = "INSERT INTO bench (id, name, n, t) VALUES (?, ?, ?, ?)";
  const select = "SELECT * FROM bench WHERE id = ?";
  const rows = Array.from({ length: ROWS }, (_, i) => [`id-${i}`, `name ${i}`, i, "2024-05-06 07:08:09.123"]);

  await channel.call("sqlite.open", { name: "data_confluence", version: 1 });
  await channel.call("sqlite.execute", { sql: create });
  await channel.call("sqlite.batch", { statements: rows.map((args) => ({ sql: insert, args })) });
  const raw = new Database(path.join(channel.dir, "raw.db"));
  raw.exec(create);
  const rawInsert = raw.prepare(insert);
  raw.transaction(() => rows.forEach((r) => rawInsert.run(r)))();

  let k = 0;
  const key = () => [`id-${(k = (k + 7919) % ROWS)}`];
  const [viaChannel, direct] = await samplePair(
    ROUNDS,
    async () => {
      for (let i = 0; i < PER_ROUND; i++) await channel.call("sqlite.query", { sql: select, args: key() });
    },
    () => {
      // The statement text is prepared at each call, as each call through the channel brings it anew.
      for (let i = 0; i < PER_ROUND; i++) raw.prepare(select).all(key());
    },
  );
  // A call with no table behind it: what the socket and the messages cost on their own.
  const floor = await sample(ROUNDS, async () => {
    for (let i = 0; i < PER_ROUND; i++) await channel.call("sqlite.query", { sql: "SELECT 1" });
  });
  const us = (ms: number) => (ms * 1000) / PER_ROUND;
  const overhead = us(median(viaChannel)) - us(median(direct));
  console.log(
    `one call through the channel with no table behind it (SELECT 1): ${us(median(floor)).toFixed(1)} µs`,
  );
  printFigure(
    "one-row query, channel vs better-sqlite3",
    `${us(median(viaChannel)).toFixed(1)} µs (${pct(spread(viaChannel))}) vs ${us(median(direct)).toFixed(1)} µs (${pct(spread(direct))}), overhead ${overhead.toFixed(1)} µs`,
    `≤ ${OVERHEAD_GOAL_US} µs overhead`,
    overhead <= OVERHEAD_GOAL_US,
  );
  raw.close();
  await channel.close();
}
