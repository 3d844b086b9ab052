import type { EventEmitter } from "node:events";
import type { DbConnectSettings, DbResult, DbValue, HostErrorCode } from "../../contract";
import type { Channel } from "../channel";
import {
  accept,
  fields,
  int,
  isRecord,
  list,
  optional,
  text,
  withDefault,
  type Decoded,
  type Decoder,
} from "../decode";
import { method } from "../dispatch";
import { HostError } from "../errors";

/*
 * What the MySQL and PostgreSQL plug-ins share: the connection held as a channel handle, its loss
 * on any driver event, closing without failing, and error texts with a code and without the
 * password. A driver adds only how to talk to its server.
 */

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_QUERY_TIMEOUT_MS = 60_000;
/** A server that does not answer the goodbye is dropped after this long. */
const CLOSE_WAIT_MS = 2000;

function isDbValue(raw: unknown): raw is DbValue {
  if (raw === null || typeof raw === "string" || typeof raw === "boolean") return true;
  if (typeof raw === "number") return Number.isFinite(raw);
  if (Array.isArray(raw)) return raw.every(isDbValue);
  return isRecord(raw) && Object.values(raw).every(isDbValue);
}

const dbValue = accept("a text, a number, true, false, null, a list or a map", isDbValue);

/** The connect params every server takes; a driver spreads these into its own. */
export const connectFields = {
  host: text,
  port: int(1, 65535),
  user: text,
  password: withDefault(text, ""),
  database: optional(text),
  connectTimeoutMs: withDefault(int(1, 600_000), DEFAULT_CONNECT_TIMEOUT_MS),
};

export const connectParams = fields(connectFields);

/** Connect settings as decoded: defaults filled in. */
export type ServerSettings = Decoded<typeof connectParams>;

const queryParams = fields({
  handle: text,
  sql: text,
  args: withDefault(list(dbValue), []),
  timeoutMs: withDefault(int(1, 3_600_000), DEFAULT_QUERY_TIMEOUT_MS),
});

const handleParams = fields({ handle: text });

export type ServerStatement = Omit<Decoded<typeof queryParams>, "handle">;

/** The parts of a driver's failure the host reads. */
export interface DriverError {
  code: string;
  message: string;
  /** The driver says the connection cannot be used any more. */
  fatal: boolean;
}

function driverError(err: unknown): DriverError {
  const e = typeof err === "object" && err !== null ? err : {};
  const field = (key: string) => (key in e ? Reflect.get(e, key) : undefined);
  const code = field("code");
  const message = field("message");
  return {
    code: typeof code === "string" ? code : "",
    message: typeof message === "string" ? message : "",
    fatal: field("fatal") === true,
  };
}

/** The codes of the network itself, the same for every driver. */
export function socketErrorCode(code: string): HostErrorCode | undefined {
  if (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "EHOSTUNREACH" || code === "EAI_AGAIN") {
    return "db.connect";
  }
  if (code === "ECONNRESET" || code === "EPIPE") return "db.closed";
  return undefined;
}

/** How one server's driver opens, uses and ends a connection. */
export interface ServerDriver<S extends DbConnectSettings, C extends EventEmitter> {
  /** The connect params: `connectFields` and the driver's own. */
  connectParams: Decoder<S>;
  /** Makes the connection object; it reports trouble through its 'error' and 'end' events. */
  create(settings: S): C;
  connect(conn: C): Promise<void>;
  /** Runs one statement with its values bound, never pasted into the text. */
  query(conn: C, statement: ServerStatement): Promise<DbResult>;
  ping(conn: C): Promise<boolean>;
  /** Says goodbye to the server. */
  end(conn: C): Promise<void>;
  /** Drops the connection at once, never failing. */
  destroy(conn: C): void;
  errorCode(err: DriverError): HostErrorCode;
}

interface Held<C> {
  conn: C;
  password: string;
  /** Why the connection cannot be used any more. */
  broken?: string;
}

/** Driver values made plain for the channel: binary as 0x-hex, big numbers and dates as text. */
export function plainCell(v: unknown): DbValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : String(v);
  if (typeof v === "bigint") return v.toString();
  if (Buffer.isBuffer(v)) return "0x" + v.toString("hex");
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? String(v) : v.toISOString();
  if (Array.isArray(v)) return v.map(plainCell);
  if (isRecord(v)) {
    const out: Record<string, DbValue> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plainCell(x);
    return out;
  }
  return String(v);
}

/** A driver's message with the password taken out, in case a driver ever echoes it. */
function scrub(message: string, password: string): string {
  return password ? message.split(password).join("***") : message;
}

/** The methods connect, query, ping and close of one server, over its driver. */
export function serverMethods<S extends DbConnectSettings, C extends EventEmitter>(
  kind: string,
  driver: ServerDriver<S, C>,
) {
  function toHostError(err: unknown, password: string): HostError {
    if (err instanceof HostError) return err;
    const e = driverError(err);
    const prefix = e.code ? `${e.code}: ` : "";
    return new HostError(driver.errorCode(e), scrub(prefix + (e.message || String(err)), password));
  }

  function closeQuietly(held: Held<C>): Promise<void> {
    if (held.broken) {
      driver.destroy(held.conn);
      return Promise.resolve();
    }
    held.broken = "closed";
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        driver.destroy(held.conn);
        resolve();
      }, CLOSE_WAIT_MS);
      void driver
        .end(held.conn)
        .catch(() => undefined)
        .then(() => {
          clearTimeout(timer);
          resolve();
        });
    });
  }

  const held = (channel: Channel, handle: string) => channel.getHandle<Held<C>>(kind, handle);

  return {
    connect: method(driver.connectParams, async (s, channel) => {
      const h: Held<C> = { conn: driver.create(s), password: s.password };
      // An unhandled 'error' event would end the host: every one is caught and marks the connection.
      h.conn.on("error", (err) => {
        h.broken = driverError(err).code || "error";
      });
      h.conn.on("end", () => {
        h.broken ??= "end";
      });
      try {
        await driver.connect(h.conn);
      } catch (err) {
        driver.destroy(h.conn);
        throw toHostError(err, s.password);
      }
      return { handle: channel.addHandle(kind, h, () => closeQuietly(h)) };
    }),
    query: method(queryParams, async ({ handle, ...statement }, channel) => {
      const h = held(channel, handle);
      if (h.broken) throw new HostError("db.closed", "the connection to the server was lost");
      try {
        return await driver.query(h.conn, statement);
      } catch (err) {
        throw toHostError(err, h.password);
      }
    }),
    ping: method(handleParams, async ({ handle }, channel) => {
      const h = held(channel, handle);
      return h.broken ? false : driver.ping(h.conn);
    }),
    close: method(handleParams, async ({ handle }, channel) => {
      await channel.closeHandle(kind, handle);
      return null;
    }),
  };
}
