import { readLocalServerSettings } from "./settings";
import { startLocalServer } from "./server";

const settings = { ...readLocalServerSettings(process.env), log: (line: string) => console.log(line) };
const server = await startLocalServer(settings);
console.log(`Local account server${settings.testMode ? " (test mode)" : ""} at ${server.url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
