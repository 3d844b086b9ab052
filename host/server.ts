import crypto from "node:crypto";
import http from "node:http";
import os from "node:os";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { ChannelProtocols, HostReply, HostRequest } from "../contract";
import { Dispatcher, type Plugin, type RowParts } from "./dispatch";
import { HostError, toErrorBody } from "./errors";
import { encodeRowPart } from "./row-parts";
import { isLoopback, type HostSettings } from "./settings";
import { staticFiles } from "./static-files";

const CHANNEL_PATH = "/channel";
/** Bounds every frame; only a socket that carried the token at its upgrade sends any. */
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
const CHANNEL_PROTOCOL = "plotvane";
const TOKEN_PROTOCOL = "plotvane.token.";

/** What a client offers at the upgrade to open a channel with the given token. */
export function channelProtocols(token: string): ChannelProtocols {
  return [CHANNEL_PROTOCOL, `${TOKEN_PROTOCOL}${token}`];
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  dispatcher: Dispatcher;
  close(): Promise<void>;
}

/** Host names the page may reach us under: loopback always, the machine's own addresses when listening wider. */
function allowedHosts(settings: HostSettings, port: number): Set<string> {
  const names = new Set(["127.0.0.1", "localhost", "[::1]"]);
  if (!isLoopback(settings.listenAddress)) {
    names.add(settings.listenAddress.includes(":") ? `[${settings.listenAddress}]` : settings.listenAddress);
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) names.add(a.family === "IPv6" ? `[${a.address}]` : a.address);
    }
    names.add(os.hostname());
  }
  return new Set([...names].map((n) => `${n}:${port}`.toLowerCase()));
}

function sameToken(given: unknown, token: Buffer): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  return a.length === token.length && crypto.timingSafeEqual(a, token);
}

/** The token offered among the upgrade's sub-protocols; never taken from the address. */
function upgradeToken(req: http.IncomingMessage): string | undefined {
  const offered = (req.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
  if (!offered.includes(CHANNEL_PROTOCOL)) return undefined;
  return offered.find((p) => p.startsWith(TOKEN_PROTOCOL))?.slice(TOKEN_PROTOCOL.length);
}

function refuse(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** A failure's kind for the log; never its message, which may carry a path, a value or a secret. */
function kindOf(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as NodeJS.ErrnoException).code;
  return typeof code === "string" ? `${err.name} ${code}` : err.name;
}

export interface HostOptions {
  /** Where a handler's failure is logged (by kind); the standard error by default. */
  log?: (line: string) => void;
}

export async function startHost(
  settings: HostSettings,
  plugins: Plugin[],
  options: HostOptions = {},
): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.error(line));
  /** A handler's failure ends that request only, never the host. */
  const failed = (what: string, err: unknown) => log(`host: ${what} failed (${kindOf(err)})`);
  const dispatcher = new Dispatcher(plugins);
  const token = crypto.randomBytes(24).toString("base64url");
  const tokenBytes = Buffer.from(token);
  let hosts = new Set<string>();
  const serveFile = staticFiles(settings.appDir);

  const server = http.createServer((req, res) => {
    try {
      if (!hosts.has((req.headers.host ?? "").toLowerCase())) return refuse(res, 403, "forbidden");
      if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405, "method not allowed");
      serveFile(req, res);
    } catch (err) {
      failed("a request", err);
      if (res.headersSent) res.destroy();
      else refuse(res, 500, "internal error");
    }
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (offered) => (offered.has(CHANNEL_PROTOCOL) ? CHANNEL_PROTOCOL : false),
  });

  /** Why an upgrade is refused, if it is: checked before a single frame is read. */
  function upgradeRefusal(req: http.IncomingMessage): string | undefined {
    const host = (req.headers.host ?? "").toLowerCase();
    const origin = (req.headers.origin ?? "").toLowerCase();
    const pathOk = (req.url ?? "").split("?")[0] === CHANNEL_PATH;
    if (!pathOk || !hosts.has(host) || origin !== `http://${host}`) return "403 Forbidden";
    if (!sameToken(upgradeToken(req), tokenBytes)) return "401 Unauthorized";
    return undefined;
  }

  server.on("upgrade", (req, socket, head) => {
    try {
      const refusal = upgradeRefusal(req);
      if (refusal) {
        // Whatever the client sent after its headers is dropped unread.
        socket.write(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => serveChannel(ws));
    } catch (err) {
      failed("an upgrade", err);
      socket.destroy();
    }
  });

  function serveChannel(ws: WebSocket) {
    const channel = dispatcher.createChannel();
    const send = (reply: HostReply) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
    };
    const answer = (id: number, result: unknown) =>
      send({ id, result: result === undefined ? null : result });
    const fail = (id: number, err: unknown) => send({ id, error: toErrorBody(err) });
    /** Row parts for a call whose id a part can carry; any other call gets its rows in its reply. */
    const parts = (id: number): RowParts | undefined => {
      if (!Number.isInteger(id) || id < 0 || id > 0xffffffff) return undefined;
      return (rows) => {
        const part = encodeRowPart(id, rows);
        if (ws.readyState === ws.OPEN) ws.send(part);
        return part.length;
      };
    };
    ws.on("message", (data) => {
      try {
        onMessage(data.toString());
      } catch (err) {
        failed("a call", err);
      }
    });
    const onMessage = (data: string) => {
      let req: HostRequest;
      try {
        req = JSON.parse(data);
      } catch {
        return send({ id: -1, error: { code: "host.badRequest", message: "a message must be JSON" } });
      }
      const id = typeof req?.id === "number" ? req.id : -1;
      try {
        if (!sameToken(req.token, tokenBytes))
          throw new HostError("host.unauthorized", "the call carries no valid token");
        if (typeof req.method !== "string") throw new HostError("host.badRequest", "a call names its method");
        const result = dispatcher.dispatch(channel, req.method, req.params ?? {}, parts(id));
        // A call answered at once is replied to at once; one that waits, when it ends.
        if (result instanceof Promise) {
          result
            .then((r) => answer(id, r))
            .catch((err) => fail(id, err))
            .catch((err) => failed("a reply", err));
        } else answer(id, result);
      } catch (err) {
        fail(id, err);
      }
    };
    ws.on("error", () => undefined);
    ws.on("close", () => void dispatcher.closeChannel(channel));
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.listenAddress, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  hosts = allowedHosts(settings, port);
  const shown = isLoopback(settings.listenAddress) ? "127.0.0.1" : settings.listenAddress;

  return {
    url: `http://${shown}:${port}/#token=${token}`,
    port,
    token,
    dispatcher,
    async close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections?.();
      await dispatcher.shutdown();
    },
  };
}
