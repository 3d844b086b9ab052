// npm run bench: ratios measured in one run, each against the raw engine doing the same work, the
// host calls of a first and a second login, the source pages, the first screen in Chromium and the
// chart cards; every figure beside its goal. The source pages need the database servers: run it as
// scripts/with-servers.sh npm run bench. BENCH_ONLY=store,first-screen (a list of the parts: store,
// logins, sources, first-screen, charts, table-data, home) runs only those parts.
import { benchFirstScreen } from "./first-screen";
import { countLoginCalls } from "./login-calls";
import { benchSources } from "./sources";
import { benchStore } from "./store";
import { benchTableData } from "./table-data";

const only = (process.env.BENCH_ONLY ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter(Boolean);
const runs = (part: string) => only.length === 0 || only.includes(part);

if (runs("store")) await benchStore();

if (runs("logins")) {
  const logins = await countLoginCalls();
  const goal = (n: number, under: number) => `goal: under ${under}, ${n < under ? "met" : "NOT met"}`;
  console.log(`host calls of a first login: ${logins.first} (${goal(logins.first, 30)})`);
  console.log(`host calls of a second login: ${logins.second} (${goal(logins.second, 15)})`);
}

if (runs("sources")) for (const line of await benchSources()) console.log(line);

if (runs("first-screen")) await benchFirstScreen();

if (runs("charts")) await (await import("./charts")).runChartBench();

if (runs("table-data")) for (const line of await benchTableData()) console.log(line);

if (runs("home")) for (const line of await (await import("./home")).benchHome()) console.log(line);
