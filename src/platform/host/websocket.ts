import type { ChannelProtocols, DbValue, HostReply, HostRequest } from "../../../contract";
import { HostCallError, type HostTransport } from "./client";
import { swallowFailure } from "../failures";
import { readRowPart, rowPartCall } from "./row-parts";

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
  /** The rows of the row parts that came ahead of the reply. */
  rows?: DbValue[][];
  /** A row part could not be read: the reply fails with this. */
  failed?: HostCallError;
}

/** The reply's result with the rows of its parts before its own. */
function withPartRows(result: unknown, rows: DbValue[][]): unknown {
  const own: unknown =
    typeof result === "object" && result !== null ? Reflect.get(result, "rows") : undefined;
  if (!Array.isArray(own)) {
    throw new HostCallError("host.internal", "the host sent rows ahead of a reply that has none");
  }
  for (const row of own as DbValue[][]) rows.push(row);
  return { ...result!, rows };
}

/** The page's token: the host prints it in the address's fragment, which never reaches a server log. */
export function tokenFromLocation(loc: Location = window.location): string {
  const hash = new URLSearchParams(loc.hash.replace(/^#/, ""));
  const token = hash.get("token");
  if (token) {
    sessionStorage.setItem("plotvane.token", token);
    return token;
  }
  return sessionStorage.getItem("plotvane.token") ?? "";
}

/** Texts that can stand in a WebSocket sub-protocol, which carries the token at the upgrade. */
const TOKEN_TEXT = /^[A-Za-z0-9_-]+$/;

/** One WebSocket to the host; every reply settles its call, and a lost socket fails what was pending. */
export function webSocketTransport(url: string, token: string): HostTransport {
  let socket: WebSocket | undefined;
  let opening: Promise<WebSocket> | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  /** Rows of a pending call, read as they come; a part that cannot be read fails its call. */
  function takeRowPart(part: ArrayBuffer) {
    const id = rowPartCall(part);
    const p = id === undefined ? undefined : pending.get(id);
    if (!p || p.failed) return;
    try {
      readRowPart(part, (p.rows ??= []));
    } catch (err) {
      swallowFailure("host channel row part", err);
      p.failed = new HostCallError("host.internal", "a part of the host's reply could not be read");
    }
  }

  function failAll(message: string) {
    for (const p of pending.values()) p.reject(new HostCallError("host.disconnected", message));
    pending.clear();
  }

  function connect(): Promise<WebSocket> {
    if (socket && socket.readyState === WebSocket.OPEN) return Promise.resolve(socket);
    if (!TOKEN_TEXT.test(token)) {
      return Promise.reject(
        new HostCallError(
          "host.unauthorized",
          "the page carries no valid token: open the address the host printed",
        ),
      );
    }
    opening ??= new Promise<WebSocket>((resolve, reject) => {
      // The host checks the token at the upgrade and refuses a socket without it.
      const ws = new WebSocket(url, ["plotvane", `plotvane.token.${token}`] satisfies ChannelProtocols);
      ws.binaryType = "arraybuffer";
      ws.onopen = () => {
        socket = ws;
        opening = undefined;
        resolve(ws);
      };
      ws.onerror = () => undefined;
      ws.onclose = () => {
        if (socket === ws) socket = undefined;
        if (opening) {
          opening = undefined;
          reject(
            new HostCallError(
              "host.disconnected",
              "the app cannot reach its host, or the host refused the page's token: open the address the host printed",
            ),
          );
        }
        failAll("the connection to the host was lost");
      };
      ws.onmessage = (ev) => {
        if (ev.data instanceof ArrayBuffer) return takeRowPart(ev.data);
        let reply: HostReply;
        try {
          reply = JSON.parse(String(ev.data));
        } catch (err) {
          // A reply that is not JSON settles nothing; its call ends with the channel.
          swallowFailure("host channel reply", err);
          return;
        }
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if ("error" in reply) p.reject(new HostCallError(reply.error.code, reply.error.message));
        else if (p.failed) p.reject(p.failed);
        else if (!p.rows) p.resolve(reply.result);
        else {
          try {
            p.resolve(withPartRows(reply.result, p.rows));
          } catch (err) {
            p.reject(err as HostCallError);
          }
        }
      };
    });
    return opening;
  }

  return {
    send(method, params) {
      const call = (ws: WebSocket) => {
        const id = nextId++;
        const req: HostRequest = { id, token, method, params: params ?? {} };
        return new Promise<unknown>((resolve, reject) => {
          pending.set(id, { resolve, reject });
          ws.send(JSON.stringify(req));
        });
      };
      // An open socket takes the call at once, without waiting a turn for the connection.
      if (socket && socket.readyState === WebSocket.OPEN) return call(socket);
      return connect().then(call);
    },
    async close() {
      socket?.close();
      failAll("the connection to the host was closed");
    },
  };
}

export function channelUrl(loc: Location = window.location): string {
  return `${loc.protocol === "https:" ? "wss" : "ws"}://${loc.host}/channel`;
}
