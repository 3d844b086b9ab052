/*
 * Serves the account protocol, the agreement texts and, in test mode, the control paths from one
 * HTTP server. A request first has to pass the caller check, then its body is collected in full,
 * and only then does its path choose the handler. All handlers share one `ServerState`, whose
 * store is open until `close`.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { accountRoutes } from "./account-routes";
import { AGREEMENT_TEXTS } from "./agreements";
import { handleApi } from "./api";
import { allowedHosts, fromTheHost } from "./callers";
import { cloudRoutes } from "./cloud-routes";
import { ServerCode } from "./codes";
import { handleControl } from "./control";
import { refusal, reply, type Routes } from "./route";
import type { LocalServerSettings } from "./settings";
import { ServerState } from "./state";

export type { LoggedRequest } from "./request-log";

const MAX_BODY_BYTES = 40 * 1024 * 1024;

export interface LocalServer {
  url: string;
  port: number;
  /** Test mode: the console lines so far. */
  consoleLines(): string[];
  close(): Promise<void>;
}

/** The local account server: every path of the account protocol, its own SQLite file, no e-mail. */
export async function startLocalServer(settings: LocalServerSettings): Promise<LocalServer> {
  const state = new ServerState(settings);
  const routes: Routes = { ...accountRoutes(state), ...cloudRoutes(state) };
  const internalError = JSON.stringify({ code: "E500", msg: "internal error" });

  // Can be filled only after listening, when the port is known. The request callback reads the
  // variable anew each time, so it sees the later set.
  let hosts: ReadonlySet<string> = new Set();

  const server = http.createServer((req, res) => {
    if (!fromTheHost(req, hosts)) {
      req.resume();
      return reply(res, 403, "forbidden", "text/plain; charset=utf-8");
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // Checked as the chunks arrive, so a body over 40 MiB is cut off instead of being held
      // whole.
      if (size > MAX_BODY_BYTES) {
        reply(res, 413, JSON.stringify(refusal(ServerCode.BAD_REQUEST)));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => {
      // A body that was too large has already been answered with 413.
      if (res.headersSent) return;
      const raw = Buffer.concat(chunks);
      const url = new URL(req.url ?? "/", "http://localhost");
      const done = (p: Promise<void> | void) =>
        Promise.resolve(p).catch(() => {
          if (!res.headersSent) reply(res, 500, internalError);
        });
      if (url.pathname.startsWith("/KQAppServer/")) {
        return void done(handleApi(state, routes, req, res, url, raw));
      }
      const agreement = req.method === "GET" ? AGREEMENT_TEXTS[url.pathname] : undefined;
      if (agreement !== undefined) return reply(res, 200, agreement, "text/plain; charset=utf-8");
      if (settings.testMode && url.pathname.startsWith("/control/")) {
        return void done((() => handleControl(state, req, res, url, raw))());
      }
      reply(res, 404, JSON.stringify(refusal(ServerCode.UNKNOWN_PATH)));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, rejects the start instead of leaving it waiting.
    server.once("error", reject);
    if (settings.listenHandle) server.listen(settings.listenHandle, () => resolve());
    else server.listen(settings.port, settings.listenAddress, () => resolve());
  });
  // Read from the socket, since a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  hosts = allowedHosts(settings.listenAddress, port);
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const hostPart = settings.listenAddress.includes(":")
    ? `[${settings.listenAddress}]`
    : settings.listenAddress;
  return {
    url: `http://${hostPart}:${port}`,
    port,
    consoleLines: () => [...state.consoleLines],
    close: async () => {
      // Open keep-alive connections could hold up `server.close`, so they are ended first. The
      // store is closed last, after the server has stopped.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      state.store.close();
    },
  };
}
