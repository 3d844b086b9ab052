import { createHash } from "node:crypto";
import type { EventEmitter } from "node:events";
import net from "node:net";
import type { DbColumn, DbResult, DbValue, HostErrorCode } from "../../contract";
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
import { method, type RowParts } from "../dispatch";
import { maskSecrets } from "../../config/secret-mask";
import { HostError } from "../errors";

/*
 * What the MySQL and PostgreSQL plug-ins share: the connection held as a channel handle, the time
 * limits of the connect and of every statement, the alive check, the caps on a result, closing
 * without failing, and error texts with a code and without the password. A driver adds only how
 * to talk to its server.
 */

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_LOGIN_TIMEOUT_MS = 10_000;
const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;
/** The host's own statement timer waits this long past the server's limit, so the server's clean stop comes first. */
const STATEMENT_GRACE_MS = 1000;
/** How long the alive check waits for its "select 1". */
export const ALIVE_CHECK_MS = 500;
/**
 * The most of one result the host reads: rows kept or skipped, and the reply's size as the channel
 * carries it (JSON in UTF-8); past either cap the statement is stopped.
 */
export const MAX_RESULT_ROWS = 100_000;
const MAX_RESULT_BYTES = 64 * 1024 * 1024;
/**
 * The longest message a server may send, a row above all (also MySQL's packet limit): a longer one
 * is refused from its announced length, before it is read, and the connection is dropped.
 */
export const MAX_ROW_BYTES = 16 * 1024 * 1024;
/** A server that does not answer the goodbye is dropped after this long. */
const CLOSE_WAIT_MS = 2000;

function isDbValue(raw: unknown): raw is DbValue {
  if (raw === null || typeof raw === "string" || typeof raw === "boolean") return true;
  if (typeof raw === "number") return Number.isFinite(raw);
  if (Array.isArray(raw)) return raw.every(isDbValue);
  return isRecord(raw) && Object.values(raw).every(isDbValue);
}

const dbValue = accept("a text, a number, true, false, null, a list or a map", isDbValue);

/** A text that must be there: an empty one would let a driver fill it in from somewhere else. */
export const filledText = accept(
  "a text that is not empty",
  (raw): raw is string => typeof raw === "string" && raw !== "",
);

/** The connect params every server takes; a driver spreads these into its own. */
export const connectFields = {
  host: filledText,
  port: int(1, 65535),
  user: text,
  password: withDefault(text, ""),
  database: optional(text),
  connectTimeoutMs: withDefault(int(1, 600_000), DEFAULT_CONNECT_TIMEOUT_MS),
  loginTimeoutMs: withDefault(int(1, 600_000), DEFAULT_LOGIN_TIMEOUT_MS),
  statementTimeoutMs: withDefault(int(1, 3_600_000), DEFAULT_STATEMENT_TIMEOUT_MS),
};

export const connectParams = fields(connectFields);

/** Connect settings as decoded: defaults filled in. */
export type ServerSettings = Decoded<typeof connectParams>;

const flag = accept("true or false", (raw): raw is boolean => typeof raw === "boolean");

const queryParams = fields({
  handle: text,
  sql: text,
  args: withDefault(list(dbValue), []),
  maxRows: optional(int(1, MAX_RESULT_ROWS)),
  checkAlive: withDefault(flag, false),
});

const handleParams = fields({ handle: text });

export interface ServerStatement {
  sql: string;
  args: DbValue[];
}

/** Where a driver hands a statement's result as it arrives. */
export interface RowSink {
  /** Called once, before the first row (or at the end when there are none). */
  columns(columns: DbColumn[]): void;
  row(cells: unknown[]): void;
}

/** How a statement ended: rows changed, and whether the server held rows back at the row limit. */
export interface RunOutcome {
  affectedRows: number;
  /** The server stopped at the row limit with rows left. */
  suspended?: boolean;
}

/** The parts of a driver's failure the host reads. */
export interface DriverError {
  code: string;
  /** The server's error number, when it sent one. */
  errno: number | undefined;
  message: string;
  /** The driver says the connection cannot be used any more. */
  fatal: boolean;
  /** The address a socket failure names. */
  address: string | undefined;
}

function driverError(err: unknown): DriverError {
  const e = typeof err === "object" && err !== null ? err : {};
  const field = (key: string) => (key in e ? Reflect.get(e, key) : undefined);
  const code = field("code");
  const errno = field("errno");
  const message = field("message");
  const address = field("address");
  return {
    code: typeof code === "string" ? code : "",
    errno: typeof errno === "number" && errno > 0 ? errno : undefined,
    message: typeof message === "string" ? message : String(err),
    fatal: field("fatal") === true,
    address: typeof address === "string" ? address : undefined,
  };
}

/** The operating system's words for the socket failures a connect meets. */
const SOCKET_FAILURES: Record<string, string> = {
  ECONNREFUSED: "Connection refused",
  ECONNRESET: "Connection reset by peer",
  ECONNABORTED: "Software caused connection abort",
  EHOSTUNREACH: "No route to host",
  ENETUNREACH: "Network is unreachable",
  ETIMEDOUT: "Connection timed out",
  EPIPE: "Broken pipe",
  EADDRNOTAVAIL: "Cannot assign requested address",
  ENOTFOUND: "Name or service not known",
  EAI_AGAIN: "Temporary failure in name resolution",
  EAI_FAIL: "Non-recoverable failure in name resolution",
};

/** The codes of the network itself, the same for every driver. */
export function socketErrorCode(code: string): HostErrorCode | undefined {
  if (code === "ECONNRESET" || code === "EPIPE" || code === "ECONNABORTED") return "db.closed";
  return code in SOCKET_FAILURES ? "db.connect" : undefined;
}

/** Why a connect failed, as the drivers word it for the user. */
export type ConnectFailure =
  | { kind: "timeout"; phase: "reach" | "login"; limitMs: number }
  | { kind: "socket"; code: string; osText: string; address: string | null }
  | { kind: "other"; error: DriverError };

class ConnectTimeout extends Error {
  constructor(
    readonly phase: "reach" | "login",
    readonly limitMs: number,
  ) {
    super(`connect time out (${phase})`);
  }
}

function connectFailure(err: unknown): ConnectFailure {
  if (err instanceof ConnectTimeout) return { kind: "timeout", phase: err.phase, limitMs: err.limitMs };
  const e = driverError(err);
  const osText = SOCKET_FAILURES[e.code];
  if (osText) return { kind: "socket", code: e.code, osText, address: e.address ?? null };
  return { kind: "other", error: e };
}

/** How one server's driver opens, uses and ends a connection. */
export interface ServerDriver<S extends ServerSettings, C extends EventEmitter> {
  /** The connect params: `connectFields` and the driver's own. */
  connectParams: Decoder<S>;
  /**
   * Makes the connection object over `socket`, a fresh TCP socket that the driver connects to the
   * server (never a Unix socket). The connection reports trouble through its 'error' and 'end'
   * events.
   */
  create(settings: S, socket: net.Socket): C;
  /** Logs in and sets the session up, the statement limit on the server included. */
  connect(conn: C, settings: S): Promise<void>;
  /**
   * Runs one statement with its values bound, never pasted into the text; rows go to the sink. A
   * driver that can make the server stop after `maxRows` rows does so and says so in `suspended`;
   * one that cannot hands on every row.
   */
  run(conn: C, statement: ServerStatement, sink: RowSink, maxRows?: number): Promise<RunOutcome>;
  /** Stops the statement the connection is running, from outside it; never fails. */
  cancel(conn: C, settings: S): Promise<void>;
  /** Says goodbye to the server. */
  end(conn: C): Promise<void>;
  /** Drops the connection at once, never failing. */
  destroy(conn: C): void;
  errorCode(err: DriverError): HostErrorCode;
  /** The failure of a connect as the user reads it. */
  connectError(failure: ConnectFailure, settings: S): HostError;
}

interface Held<S, C> {
  conn: C;
  settings: S;
  /** Why the connection cannot be used any more. */
  broken?: string;
  /** Dropped here (and the statement stopped on the server when it was asked). */
  dropped?: boolean;
  /** The operations on one connection run one after another, each within its own limit. */
  tail: Promise<unknown>;
  /** Fails the statement under way at once: set while one runs. */
  interrupt?: (err: unknown) => void;
}

/** Driver values made plain for the channel: binary as 0x-hex, big numbers and dates as text. */
function plainCell(v: unknown): DbValue {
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

/** About what a skipped driver value weighs, for the guard on what is read without keeping. */
function cellSize(v: unknown): number {
  if (typeof v === "string") return v.length + 3;
  if (Buffer.isBuffer(v)) return 2 * v.length + 5;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + cellSize(x), 2);
  if (isRecord(v)) return Object.entries(v).reduce((n, [k, x]) => n + k.length + 4 + cellSize(x), 2);
  return 8;
}

const isPlainScalar = (v: unknown): v is DbValue =>
  v === null ||
  typeof v === "string" ||
  typeof v === "boolean" ||
  (typeof v === "number" && Number.isFinite(v));

// Characters that JSON writes otherwise than UTF-8 does: quote, backslash, controls, surrogates.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const JSON_ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** The size of a text as a JSON string in UTF-8, quotes included. */
function textJsonBytes(s: string): number {
  let n = Buffer.byteLength(s, "utf8") + 2;
  if (!JSON_ESCAPED.test(s)) return n;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x22 || c === 0x5c || c === 0x08 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) {
      n += 1;
    } else if (c < 0x20) {
      n += 5;
    } else if (c >= 0xd800 && c <= 0xdbff && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      // A lone surrogate: "\udxxx" in JSON, where UTF-8 counted the 3 bytes of U+FFFD.
      n += 3;
    }
  }
  return n;
}

/** The size of a plain value as JSON in UTF-8, counted without writing it. */
export function jsonBytes(v: DbValue): number {
  if (v === null) return 4;
  if (typeof v === "string") return textJsonBytes(v);
  if (typeof v === "number") return String(v).length;
  if (typeof v === "boolean") return v ? 4 : 5;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + jsonBytes(x) + 1, v.length === 0 ? 2 : 1);
  const entries = Object.entries(v);
  return entries.reduce(
    (n, [k, x]) => n + textJsonBytes(k) + 1 + jsonBytes(x) + 1,
    entries.length === 0 ? 2 : 1,
  );
}

/**
 * At most what a row can weigh as JSON in UTF-8, counted without looking into its texts (a UTF-16
 * unit writes at most six bytes: "\u0001"), or -1 when a cell is not plain and must be copied.
 */
function rowBytesAtMost(cells: readonly unknown[]): number {
  let bytes = cells.length + 1;
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i];
    if (typeof cell === "string") bytes += 6 * cell.length + 2;
    else if (isPlainScalar(cell)) bytes += jsonBytes(cell);
    else return -1;
  }
  return bytes;
}

/** The exact size of a plain row as JSON in UTF-8. */
const rowBytes = (row: readonly DbValue[]): number =>
  row.reduce((n: number, v) => n + jsonBytes(v) + 1, row.length === 0 ? 2 : 1);

/**
 * About this much of a reply's rows (counted as `rowBytesAtMost` counts) go in one row part: a
 * small part is encoded while its rows are still fresh and reaches the app early.
 */
const PART_BOUND_BYTES = 256 * 1024;

/**
 * The rows of one reply as they are read: kept for the reply, or, for a caller that offers row
 * parts, sent ahead in parts. Counted against `MAX_RESULT_BYTES` as the channel carries them: a
 * part by its bytes, a row still kept by its JSON in UTF-8. Most results never come near the cap:
 * kept rows are counted by a bound that reads no text; only once the bound could pass the cap are
 * the texts weighed exactly.
 */
class ReplyRows {
  /** Rows read and not yet sent in a part. */
  private rows: DbValue[][] = [];
  /** Rows read and kept, those sent in parts included. */
  kept = 0;
  private sentBytes = 0;
  private sentAny = false;
  private bound = 0;
  private exact: number | undefined;
  private partBound = 0;

  constructor(private readonly parts: RowParts | undefined) {}

  /** Keeps a row; false when the reply would pass the cap. */
  add(row: DbValue[], bound: number): boolean {
    if (this.exact === undefined) {
      this.bound += bound + 1;
      if (this.sentBytes + this.bound > MAX_RESULT_BYTES) {
        this.exact = this.rows.reduce((n, r) => n + rowBytes(r) + 1, 0);
      }
    }
    if (this.exact !== undefined) {
      this.exact += rowBytes(row) + 1;
      if (this.sentBytes + this.exact > MAX_RESULT_BYTES) return false;
    }
    this.rows.push(row);
    this.kept += 1;
    this.partBound += bound + 1;
    if (this.parts && this.partBound >= PART_BOUND_BYTES) this.send(this.parts);
    return true;
  }

  /** The rows for the reply itself: none once parts went ahead, the last ones going as a part too. */
  finish(): DbValue[][] {
    if (this.parts && this.sentAny && this.rows.length > 0) this.send(this.parts);
    return this.rows;
  }

  private send(parts: RowParts): void {
    this.sentBytes += parts(this.rows);
    this.sentAny = true;
    this.rows = [];
    this.bound = 0;
    this.partBound = 0;
    if (this.exact !== undefined) this.exact = 0;
  }
}

/** The forms a driver or a server could echo a password in: as typed (in any case), Base64, MD5. */
function passwordForms(password: string): string[] {
  const b64 = Buffer.from(password, "utf8").toString("base64");
  const forms = new Set([
    password,
    b64,
    b64.replace(/=+$/, ""),
    b64.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
    createHash("md5").update(password, "utf8").digest("hex"),
  ]);
  return [...forms];
}

/** A message with every form of the password taken out (a short one where it stands as a value). */
export function scrub(message: string, password: string): string {
  return password ? maskSecrets(message, passwordForms(password)) : message;
}

/** Resolves as `attempt` does, or fails when the server is not reached, or not logged in to, in time. */
function withinConnectLimits(attempt: Promise<void>, socket: net.Socket, s: ServerSettings): Promise<void> {
  return new Promise((resolve, reject) => {
    let timer = setTimeout(() => reject(new ConnectTimeout("reach", s.connectTimeoutMs)), s.connectTimeoutMs);
    socket.once("connect", () => {
      clearTimeout(timer);
      timer = setTimeout(() => reject(new ConnectTimeout("login", s.loginTimeoutMs)), s.loginTimeoutMs);
    });
    attempt.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

const skipRows: RowSink = { columns: () => undefined, row: () => undefined };

/** The methods connect, query, ping and close of one server, over its driver. */
export function serverMethods<S extends ServerSettings, C extends EventEmitter>(
  kind: string,
  driver: ServerDriver<S, C>,
) {
  function toHostError(err: unknown, password: string): HostError {
    if (err instanceof HostError) return new HostError(err.code, scrub(err.message, password));
    const e = driverError(err);
    const code = driver.errorCode(e);
    if (code === "db.tooLarge") {
      return new HostError(
        code,
        `a row is longer than ${MAX_ROW_BYTES / (1024 * 1024)} MiB; the connection was dropped before it was read ` +
          "(leave the long column out, or read a part of it)",
      );
    }
    const prefix = e.code ? `${e.code}: ` : "";
    return new HostError(code, scrub(prefix + e.message, password));
  }

  function connectError(err: unknown, s: S): HostError {
    const failure = err instanceof HostError ? err : driver.connectError(connectFailure(err), s);
    return new HostError(failure.code, scrub(failure.message, s.password));
  }

  /** Gives up a connection whose statement went wrong: stopped on the server, dropped here. */
  function abandon(h: Held<S, C>, why: string, stopOnServer: boolean): void {
    if (h.dropped) return;
    h.dropped = true;
    h.broken ??= why;
    // The statement would also end at the server's own limit; this stops it now.
    if (stopOnServer) void driver.cancel(h.conn, h.settings);
    driver.destroy(h.conn);
  }

  function serially<T>(h: Held<S, C>, op: () => Promise<T>): Promise<T> {
    const run = h.tail.then(op, op);
    h.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  const resultTooLarge = () =>
    new HostError(
      "db.tooLarge",
      `the result is larger than ${MAX_RESULT_ROWS} rows or ${MAX_RESULT_BYTES / (1024 * 1024)} MiB; ` +
        "the statement was stopped (page it or narrow it down)",
    );

  function runStatement(
    h: Held<S, C>,
    statement: ServerStatement,
    maxRows: number | undefined,
    parts: RowParts | undefined,
  ): Promise<DbResult> {
    if (h.broken) return Promise.reject(new HostError("db.closed", "the connection to the server was lost"));
    const keep = maxRows ?? MAX_RESULT_ROWS;
    return new Promise<DbResult>((resolve, reject) => {
      let columns: DbColumn[] = [];
      const reply = new ReplyRows(parts);
      let read = 0;
      // About what the rows read past `keep` weighed.
      let skipped = 0;
      let truncated = false;
      let settled = false;
      const settle = (then: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        h.interrupt = undefined;
        then();
      };
      const limitMs = h.settings.statementTimeoutMs;
      const timer = setTimeout(() => {
        settle(() =>
          reject(
            new HostError("db.timeout", `the statement did not finish within ${limitMs} ms and was stopped`),
          ),
        );
        abandon(h, "statement time out", true);
      }, limitMs + STATEMENT_GRACE_MS);
      // The driver's own promise can wait on a connection that is gone: its end answers now.
      h.interrupt = (err) => {
        settle(() => reject(toHostError(err, h.settings.password)));
        abandon(h, "connection lost", false);
      };

      const stop = () => {
        // Reading on would hold the whole result in memory: the statement is stopped here.
        abandon(h, "result too large", true);
        if (maxRows !== undefined && reply.kept === maxRows) {
          settle(() => resolve({ columns, rows: reply.finish(), affectedRows: 0, truncated: true }));
        } else {
          settle(() => reject(resultTooLarge()));
        }
      };

      const row = (cells: unknown[]) => {
        if (settled) return;
        read += 1;
        if (reply.kept < keep) {
          // The driver's own list goes on as it is when every cell is plain already: no copy.
          let bound = rowBytesAtMost(cells);
          let plain = cells as DbValue[];
          if (bound < 0) {
            plain = cells.map(plainCell);
            bound = rowBytes(plain);
          }
          if (!reply.add(plain, bound)) return stop();
        } else {
          truncated = true;
          skipped += cells.reduce((n: number, c) => n + cellSize(c), 2);
          if (read > MAX_RESULT_ROWS || skipped > MAX_RESULT_BYTES) return stop();
        }
      };

      driver
        .run(
          h.conn,
          statement,
          {
            columns: (c) => {
              columns = c;
            },
            row,
          },
          maxRows,
        )
        .then(
          ({ affectedRows, suspended }) =>
            settle(() =>
              resolve({
                columns,
                rows: reply.finish(),
                affectedRows,
                truncated: truncated || suspended === true,
              }),
            ),
          (err: unknown) => settle(() => reject(toHostError(err, h.settings.password))),
        );
    });
  }

  /** "select 1" within the alive check's limit; a connection that does not answer in time is dropped. */
  function alive(h: Held<S, C>): Promise<boolean> {
    if (h.broken) return Promise.resolve(false);
    return new Promise((resolve) => {
      const answer = (ok: boolean) => {
        clearTimeout(timer);
        h.interrupt = undefined;
        resolve(ok && !h.broken);
      };
      const timer = setTimeout(() => {
        abandon(h, "no answer to the alive check", false);
        answer(false);
      }, ALIVE_CHECK_MS);
      h.interrupt = () => answer(false);
      driver.run(h.conn, { sql: "select 1", args: [] }, skipRows).then(
        () => answer(true),
        () => answer(false),
      );
    });
  }

  /** The statement, after an alive check in the same call when it is asked for. */
  async function checkedStatement(
    h: Held<S, C>,
    statement: ServerStatement,
    maxRows: number | undefined,
    checkAlive: boolean,
    parts: RowParts | undefined,
  ): Promise<DbResult> {
    if (checkAlive && !(await alive(h))) {
      throw new HostError(
        "db.stale",
        "the connection did not answer its alive check; the statement was not sent",
      );
    }
    return runStatement(h, statement, maxRows, parts);
  }

  function closeQuietly(h: Held<S, C>): Promise<void> {
    if (h.broken) {
      driver.destroy(h.conn);
      return Promise.resolve();
    }
    h.broken = "closed";
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        driver.destroy(h.conn);
        resolve();
      }, CLOSE_WAIT_MS);
      // A failed goodbye leaves nothing to do: the connection is dropped either way.
      void driver
        .end(h.conn)
        .catch(() => driver.destroy(h.conn))
        .then(() => {
          clearTimeout(timer);
          resolve();
        });
    });
  }

  const held = (channel: Channel, handle: string) => channel.getHandle<Held<S, C>>(kind, handle);

  return {
    connect: method(driver.connectParams, async (s, channel) => {
      const socket = new net.Socket();
      let conn: C;
      try {
        conn = driver.create(s, socket);
      } catch (err) {
        socket.destroy();
        throw connectError(err, s);
      }
      const h: Held<S, C> = { conn, settings: s, tail: Promise.resolve() };
      // An unhandled 'error' event would end the host: every one is caught and marks the connection,
      // and a statement under way is answered at once instead of at its timer.
      conn.on("error", (err) => {
        h.broken ??= driverError(err).code || "error";
        h.interrupt?.(err);
      });
      conn.on("end", () => {
        h.broken ??= "end";
        h.interrupt?.(new HostError("db.closed", "the server ended the session"));
      });
      try {
        await withinConnectLimits(driver.connect(conn, s), socket, s);
      } catch (err) {
        h.broken = "connect failed";
        driver.destroy(conn);
        socket.destroy();
        throw connectError(err, s);
      }
      return { handle: channel.addHandle(kind, h, () => closeQuietly(h)) };
    }),
    query: method(queryParams, ({ handle, maxRows, checkAlive, ...statement }, channel, parts) => {
      const h = held(channel, handle);
      return serially(h, () => checkedStatement(h, statement, maxRows, checkAlive, parts));
    }),
    ping: method(handleParams, ({ handle }, channel) => {
      const h = held(channel, handle);
      return serially(h, () => alive(h));
    }),
    close: method(handleParams, async ({ handle }, channel) => {
      await channel.closeHandle(kind, handle);
      return null;
    }),
  };
}
