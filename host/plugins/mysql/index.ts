import mysql from "mysql2";
import type { Connection, ConnectionOptions, FieldPacket } from "mysql2";
import type { HostErrorCode } from "../../../contract";
import type { AreaPlugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { isRecord } from "../../decode";
import {
  connectParams,
  MAX_ROW_BYTES,
  serverMethods,
  socketErrorCode,
  type ConnectFailure,
  type DriverError,
  type RowSink,
  type RunOutcome,
  type ServerDriver,
  type ServerSettings,
  type ServerStatement,
} from "../dbserver";

// The driver's table holds both directions, name to id and id to name; the ids are wanted.
const typeNames = new Map<number, string>();
for (const [id, name] of Object.entries(mysql.Types)) {
  if (/^\d+$/.test(id)) typeNames.set(Number(id), String(name).toLowerCase());
}

/** MariaDB's "max_statement_time exceeded", which the driver has no name for. */
const MARIADB_STATEMENT_TIMEOUT = 1969;
const UNKNOWN_SYSTEM_VARIABLE = 1193;

const CONNECT_ERROR = "MySQL: connect error";

/** Logins the driver refuses, worded for the user. */
const REFUSED_LOGINS: Record<string, string> = {
  MYSQL_CLEAR_PASSWORD_NOT_ENABLED:
    "the server asks for the password in clear text (mysql_clear_password); this app never sends a password that way",
  PUBLIC_KEY_RETRIEVAL_NOT_ALLOWED:
    "the server asks for its RSA public key to check this user's password (caching_sha2_password or sha256_password). " +
    "Public key retrieval is not allowed over a connection without TLS, where anyone on the way could swap the key " +
    "and read the password. Log in once with the server's own client so that the server caches the password, " +
    "or give the user the mysql_native_password login.",
};

function errorCode(err: DriverError): HostErrorCode {
  const code = err.code;
  if (
    code === "ER_ACCESS_DENIED_ERROR" ||
    code === "ER_DBACCESS_DENIED_ERROR" ||
    code === "ER_NOT_SUPPORTED_AUTH_MODE" ||
    code.startsWith("AUTH_") ||
    code in REFUSED_LOGINS
  ) {
    return "db.auth";
  }
  if (
    err.errno === MARIADB_STATEMENT_TIMEOUT ||
    code === "ER_QUERY_TIMEOUT" ||
    code === "ETIMEDOUT" ||
    code === "PROTOCOL_SEQUENCE_TIMEOUT"
  ) {
    return "db.timeout";
  }
  if (code === "PROTOCOL_CONNECTION_LOST") return "db.closed";
  // The client refuses a packet past the limit from its header, before reading it.
  if (code === "ER_NET_PACKET_TOO_LARGE" && err.fatal) return "db.tooLarge";
  return socketErrorCode(code) ?? (err.fatal ? "db.closed" : "db.query");
}

/** The connect failure as the user reads it: the fixed prefix, and for a socket failure only what follows it. */
function connectError(failure: ConnectFailure, s: ServerSettings): HostError {
  let code: HostErrorCode;
  let cause: string;
  if (failure.kind === "timeout") {
    code = "db.timeout";
    cause =
      failure.phase === "reach"
        ? `SocketException: Connection timed out HOST:${s.host}`
        : `the server did not finish the handshake within ${failure.limitMs} ms`;
  } else if (failure.kind === "socket") {
    code = socketErrorCode(failure.code) ?? "db.connect";
    cause = `SocketException: ${failure.osText} HOST:${failure.address ?? "null"}`;
  } else {
    const found = errorCode(failure.error);
    code = found === "db.query" || found === "db.closed" ? "db.connect" : found;
    cause = REFUSED_LOGINS[failure.error.code] ?? failure.error.message;
  }
  const message = (CONNECT_ERROR + cause).split(`${CONNECT_ERROR}SocketException:`).join("");
  return new HostError(code, message);
}

function affectedRows(result: unknown): number {
  return isRecord(result) && typeof result.affectedRows === "number" ? result.affectedRows : 0;
}

function options(s: ServerSettings): ConnectionOptions {
  return {
    host: s.host,
    port: s.port,
    user: s.user,
    password: s.password,
    database: s.database || undefined,
    charset: "UTF8MB4_GENERAL_CI", // number 45
    compress: false,
    maxAllowedPacket: MAX_ROW_BYTES,
    multipleStatements: false,
    enableCleartextPlugin: false,
    allowPublicKeyRetrieval: false,
    dateStrings: true,
    supportBigNumbers: true,
    bigNumberStrings: true,
    // JSON stays as the server wrote it, so its keys keep their order.
    jsonStrings: true,
    rowsAsArray: true,
  };
}

function call(conn: Connection, sql: string): Promise<void> {
  return new Promise((resolve, reject) => conn.query(sql, (err) => (err ? reject(err) : resolve())));
}

/** The server stops every statement at the limit itself: MariaDB and MySQL name the setting apart. */
async function limitStatements(conn: Connection, ms: number): Promise<void> {
  try {
    await call(conn, `SET SESSION max_statement_time = ${ms / 1000}`);
  } catch (err) {
    if (!isRecord(err) || err.errno !== UNKNOWN_SYSTEM_VARIABLE) throw err;
    await call(conn, `SET SESSION max_execution_time = ${ms}`);
  }
}

/**
 * Hands over the rows of the statement's first result set; later ones are only counted as done.
 * The protocol has no row limit of its own: a statement that should stop early says so in its text.
 */
function run(conn: Connection, { sql, args }: ServerStatement, sink: RowSink): Promise<RunOutcome> {
  return new Promise((resolve, reject) => {
    const opts = { sql, rowsAsArray: true };
    // Values are sent as a prepared statement's parameters, never pasted into the text.
    const cmd = args.length > 0 ? conn.execute({ ...opts, values: args }) : conn.query(opts);
    let state: "before" | "rows" | "after" = "before";
    let affected = 0;
    cmd.on("fields", (fields: FieldPacket[] | undefined) => {
      if (state === "rows") state = "after";
      else if (state === "before" && fields) {
        state = "rows";
        sink.columns(
          fields.map((f) => ({ name: f.name, typeName: typeNames.get(f.type ?? -1) ?? "unknown" })),
        );
      }
    });
    cmd.on("result", (result: unknown) => {
      if (!Array.isArray(result)) {
        if (state === "before") affected += affectedRows(result);
      } else if (state === "rows") sink.row(result);
    });
    cmd.on("error", reject);
    cmd.on("end", () => {
      if (state === "before") sink.columns([]);
      resolve({ affectedRows: state === "before" ? affected : 0 });
    });
  });
}

/** KILL QUERY from a second connection: the first one is busy with the statement. */
function cancel(conn: Connection, s: ServerSettings): Promise<void> {
  const id = conn.threadId;
  if (!Number.isSafeInteger(id)) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = mysql.createConnection({
      ...options(s),
      connectTimeout: s.connectTimeoutMs + s.loginTimeoutMs,
    });
    // Its failure changes nothing: the server's own limit still ends the statement.
    killer.on("error", () => undefined);
    killer.query({ sql: `KILL QUERY ${id}`, timeout: s.statementTimeoutMs }, () => {
      killer.destroy();
      resolve();
    });
  });
}

const driver: ServerDriver<ServerSettings, Connection> = {
  connectParams,
  create: (s, socket) =>
    mysql.createConnection({
      ...options(s),
      // The host connects the socket itself, so reaching the server and the login have limits of their own.
      stream: () => socket.connect({ host: s.host, port: s.port }).setNoDelay(true),
      connectTimeout: 0,
    }),
  connect: async (conn, s) => {
    await new Promise<void>((resolve, reject) => conn.connect((err) => (err ? reject(err) : resolve())));
    await limitStatements(conn, s.statementTimeoutMs);
  },
  run,
  cancel,
  end: (conn) => new Promise<void>((resolve) => conn.end(() => resolve())),
  destroy: (conn) => conn.destroy(),
  errorCode,
  connectError,
};

export function mysqlPlugin(): AreaPlugin<"mysql"> {
  return { name: "mysql", methods: serverMethods("mysql", driver) satisfies PluginMethods<"mysql"> };
}
