// Started by a test in a child process under a small file-descriptor limit: sends many requests
// at once on one channel and prints how each ended, counted by outcome.
import { Dispatcher } from "../../host/dispatch";
import { httpPlugin } from "../../host/plugins/http";

const [url, count] = process.argv.slice(2);
const d = new Dispatcher([httpPlugin({ serverBaseUrl: url!, webHostUrl: url! })]);
const ch = d.openChannel();
const results = await Promise.allSettled(
  Array.from({ length: Number(count) }, () =>
    ch.call("http.request", { target: "server", method: "GET", path: "/KQAppServer/account/getKey" }),
  ),
);
const outcomes: Record<string, number> = {};
for (const r of results) {
  const key = r.status === "fulfilled" ? `status ${(r.value as { status: number }).status}` : r.reason.code;
  outcomes[key] = (outcomes[key] ?? 0) + 1;
}
process.stdout.write(JSON.stringify(outcomes));
await d.shutdown();
