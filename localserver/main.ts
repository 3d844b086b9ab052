/*
 * Starts the local account server from the process's environment, on a handed-over socket if there
 * is one, and closes it on the first SIGINT or SIGTERM.
 */
import type net from "node:net";
import { readLocalServerSettings } from "./settings";
import { startLocalServer } from "./server";

/** The listening socket `npm start` hands over through the IPC channel, when it starts this server so. */
function handedOverSocket(): Promise<net.Server | undefined> {
  if (process.env.PLOTVANE_LOCALSERVER_HANDLE !== "ipc" || !process.send) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    process.once("message", (_message, handle) => resolve(handle as net.Server));
  });
}

/**
 * The later keys win over the spread, so `log` here replaces the silent default from the settings.
 */
const settings = {
  ...readLocalServerSettings(process.env),
  listenHandle: await handedOverSocket(),
  log: (line: string) => console.log(line),
};
const server = await startLocalServer(settings);
// The channel has done its work once the socket has arrived.
if (settings.listenHandle) process.disconnect();
console.log(`Local account server${settings.testMode ? " (test mode)" : ""} at ${server.url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
