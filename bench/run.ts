// npm run bench: ratios measured in one run, each against the raw engine doing the same work, the
// host calls of a first and a second login, the source pages, the first screen in Chromium and the
// chart cards; every figure beside its goal. The parts that need the database servers run only
// where their addresses are set: run it as scripts/with-servers.sh npm run bench for all of them.
// BENCH_ONLY=store,first-screen (a list of the parts: store, logins, sources, first-screen, charts,
// table-data, home) runs only those parts.
import { mariaDb, postgreSql, type TestServer } from "../test/support/db-seed";
import { benchFirstScreen } from "./first-screen";
import { countLoginCalls } from "./login-calls";
import { benchSources } from "./sources";
import { benchStore } from "./store";
import { benchTableData } from "./table-data";

interface Part {
  name: string;
  /** The database servers the part works on. */
  needs?: TestServer[];
  run(): Promise<void>;
}

const printLines = async (lines: Promise<string[]>) => {
  for (const line of await lines) console.log(line);
};

const parts: Part[] = [
  { name: "store", run: benchStore },
  {
    name: "logins",
    async run() {
      const logins = await countLoginCalls();
      const goal = (n: number, under: number) => `goal: under ${under}, ${n < under ? "met" : "NOT met"}`;
      console.log(`host calls of a first login: ${logins.first} (${goal(logins.first, 30)})`);
      console.log(`host calls of a second login: ${logins.second} (${goal(logins.second, 15)})`);
    },
  },
  { name: "sources", needs: [mariaDb, postgreSql], run: () => printLines(benchSources()) },
  { name: "first-screen", run: benchFirstScreen },
  { name: "charts", run: async () => (await import("./charts")).runChartBench() },
  { name: "table-data", needs: [mariaDb], run: () => printLines(benchTableData()) },
  {
    name: "home",
    needs: [mariaDb, postgreSql],
    run: async () => printLines((await import("./home")).benchHome()),
  },
];

const only = (process.env.BENCH_ONLY ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter(Boolean);

const skipped: string[] = [];
for (const part of parts) {
  if (only.length > 0 && !only.includes(part.name)) continue;
  if (part.needs?.some((server) => !server.available())) skipped.push(part.name);
  else await part.run();
}
if (skipped.length > 0) {
  console.log(
    `skipped ${skipped.join(", ")}: no database servers in the environment; ` +
      "run them with scripts/with-servers.sh npm run bench",
  );
}
