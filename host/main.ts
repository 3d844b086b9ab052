/*
 * Starts the host process: the settings are read first, the plugins are built from them, and the
 * server starts with both. Once it runs, its address is printed and a stop signal closes it.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { HostStartError } from "./errors";
import type { Plugin } from "./dispatch";
import { createPlugins } from "./plugins";
import { startHost } from "./server";
import { isLoopback, readHostSettings } from "./settings";

const here = path.dirname(fileURLToPath(import.meta.url));
const settings = readHostSettings(
  process.env,
  process.env.PLOTVANE_APP_DIR || path.resolve(here, "..", "app"),
);
if (!isLoopback(settings.listenAddress)) {
  console.warn(
    `warning: listening on ${settings.listenAddress}: other machines on the network can reach the app`,
  );
}
let plugins: Plugin[];
// A HostStartError is written for the user, so its message is printed and the exit code is 1;
// another error is rethrown with its stack.
try {
  plugins = createPlugins(settings.dataDir, {
    serverBaseUrl: settings.serverBaseUrl!,
    webHostUrl: settings.webHostUrl!,
  });
} catch (err) {
  if (!(err instanceof HostStartError)) throw err;
  console.error(`Plotvane does not start. ${err.message}`);
  process.exit(1);
}
const host = await startHost(settings, plugins);
console.log("Plotvane is running. Open this address in a browser:");
console.log(host.url);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A repeated signal must not close the host twice.
    if (stopping) return;
    stopping = true;
    void host.close().then(() => process.exit(0));
  });
}
