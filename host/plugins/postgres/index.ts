import net from "node:net";
import pg from "pg";
import type { HostErrorCode } from "../../../contract";
import { fields, isRecord } from "../../decode";
import type { AreaPlugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import {
  connectFields,
  filledText,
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

const typeNames = new Map<number, string>(
  Object.entries(pg.types.builtins).map(([name, oid]) => [oid, name.toLowerCase()]),
);

// Date, time and interval values stay as the server wrote them, so no zone is shifted on the way;
// JSON stays text, so its keys keep their order.
const TEXT_TYPES = new Set([
  1082, 1083, 1114, 1184, 1186, 1266, 1115, 1182, 1183, 1185, 1187, 1270, 114, 199, 3802, 3807,
]);
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (TEXT_TYPES.has(oid)) return (v: string) => v;
    return pg.types.getTypeParser(oid, format);
  },
};

/** A user name is required: the client would take PGUSER from the host's environment for an empty one. */
const connectParams = fields({ ...connectFields, user: filledText });

const CLEAR_TEXT_REFUSED = "CLEAR_TEXT_PASSWORD_REFUSED";

class ClearTextRefused extends Error {
  readonly code = CLEAR_TEXT_REFUSED;
  constructor() {
    super(
      "the server asks for the password in clear text; this app never sends a password that way " +
        "(let the server use scram-sha-256 or md5 for this user)",
    );
  }
}

/** The code of a message longer than the host reads, refused from its header. */
const MESSAGE_TOO_LONG = "MESSAGE_TOO_LONG";

/**
 * Reads the message headers of what the server sends (a type byte and a length that counts itself)
 * and drops the connection at a header announcing more than `MAX_ROW_BYTES`: the client would
 * gather the whole message before reading any of it.
 */
export function watchMessageLengths(socket: net.Socket): void {
  const header = Buffer.alloc(5);
  let headerBytes = 0;
  let bodyLeft = 0;
  socket.prependListener("data", (chunk: Buffer) => {
    let at = 0;
    while (at < chunk.length) {
      if (bodyLeft > 0) {
        const n = Math.min(bodyLeft, chunk.length - at);
        bodyLeft -= n;
        at += n;
        continue;
      }
      let length: number;
      // A header whole in the chunk is read where it is; only one cut by the chunk's end is copied.
      if (headerBytes === 0 && chunk.length - at >= 5) {
        length = chunk.readUInt32BE(at + 1);
        at += 5;
      } else {
        const n = Math.min(5 - headerBytes, chunk.length - at);
        chunk.copy(header, headerBytes, at, at + n);
        headerBytes += n;
        at += n;
        if (headerBytes < 5) return;
        headerBytes = 0;
        length = header.readUInt32BE(1);
      }
      if (length < 4 || length > MAX_ROW_BYTES) {
        socket.destroy(
          Object.assign(new Error(`the server sent a message of ${length} bytes`), {
            code: MESSAGE_TOO_LONG,
          }),
        );
        return;
      }
      bodyLeft = length - 4;
    }
  });
}

/** The message of the CopyFail the host answers a COPY … FROM STDIN with. */
const COPY_REFUSED = "the app sends no data to a server";

function errorCode(err: DriverError): HostErrorCode {
  const code = err.code;
  if (code === MESSAGE_TOO_LONG) return "db.tooLarge";
  if (code === "28P01" || code === "28000" || code === CLEAR_TEXT_REFUSED) return "db.auth";
  // The client's own SCRAM checks, such as the one refusing an empty password.
  if (err.message.startsWith("SASL:")) return "db.auth";
  if (code === "57014") return "db.timeout";
  const socket = socketErrorCode(code);
  if (socket) return socket;
  return code.startsWith("57P") || /terminated/i.test(err.message) ? "db.closed" : "db.query";
}

/** The three texts of a failed connect: a time-out, a socket failure, anything else. */
function connectError(failure: ConnectFailure, s: ServerSettings): HostError {
  if (failure.kind === "timeout") {
    return new HostError(
      "db.timeout",
      `connect to database ${s.host}:${s.port}/${s.database ?? "null"} time out.`,
    );
  }
  if (failure.kind === "socket") {
    const code = socketErrorCode(failure.code) ?? "db.connect";
    return new HostError(code, `${failure.osText} HOST:${failure.address ?? "null"}`);
  }
  const found = errorCode(failure.error);
  const code = found === "db.auth" || found === "db.timeout" ? found : "db.connect";
  return new HostError(code, `Connect Error! ${failure.error.message}`);
}

// Settings the client reads though its types do not name them.
type ClientSettings = pg.ClientConfig & { client_encoding: string };
type ExtendedQuery = pg.QueryArrayConfig & { queryMode: "extended" };

function create(s: ServerSettings, socket: net.Socket): pg.Client {
  if (s.host.startsWith("/")) {
    throw new HostError(
      "db.connect",
      "Connect Error! a Unix socket is not used: give the server's host name or address",
    );
  }
  let clearTextAsked = false;
  const settings: ClientSettings = {
    host: s.host,
    port: s.port,
    user: s.user,
    // The client would take PGDATABASE from the environment; the server's own default is the user's name.
    database: s.database || s.user,
    // A function, so that the client never falls back to PGPASSWORD or a password file.
    password: () => {
      if (clearTextAsked) throw new ClearTextRefused();
      return s.password;
    },
    stream: () => {
      watchMessageLengths(socket);
      return socket;
    },
    ssl: false,
    sslnegotiation: "postgres",
    statement_timeout: s.statementTimeoutMs,
    options: "-c TimeZone=UTC -c client_encoding=UTF8",
    client_encoding: "utf8",
    application_name: "plotvane",
    types,
  };
  const client = new pg.Client(settings);
  // The client would read PGREPLICATION from the environment: a source is never a replication login.
  const parameters: unknown = Reflect.get(client, "connectionParameters");
  if (isRecord(parameters)) parameters.replication = undefined;
  // Registered before the client's own handler, so the password function sees the request first.
  client.connection.on("authenticationCleartextPassword", () => {
    clearTextAsked = true;
  });
  return client;
}

/** What the client's query does inside, which its types leave out. */
interface QueryInternals {
  handleError(err: Error, connection: pg.Connection): void;
}

const BaseQuery = pg.Query as unknown as new (config: ExtendedQuery) => pg.Query & QueryInternals;

/**
 * One statement of the extended protocol, which runs exactly one statement whatever the text
 * holds. With a row limit the portal is executed for that many rows only: when the server holds
 * back more, the portal is closed at the next sync and nothing more is read. A COPY … FROM STDIN
 * is failed at once, and the sync the server then waits for is sent.
 */
class ServerQuery extends BaseQuery {
  suspended = false;
  copyRefused = false;

  constructor(
    config: ExtendedQuery,
    private readonly limited: boolean,
  ) {
    super(config);
  }

  handlePortalSuspended(connection: pg.Connection): void {
    this.suspended = true;
    connection.sync();
  }

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(message: string): void }): void {
    this.copyRefused = true;
    connection.sendCopyFail(COPY_REFUSED);
    // The sync sent with the statement was passed over in copy mode; the server waits for another.
    connection.sync();
  }

  override handleError(err: Error, connection: pg.Connection): void {
    // A limited portal is sent without a sync; after its error the server waits for one.
    if (this.limited && err instanceof pg.DatabaseError && !connection.stream.destroyed) connection.sync();
    super.handleError(err, connection);
  }
}

function run(
  client: pg.Client,
  { sql, args }: ServerStatement,
  sink: RowSink,
  maxRows?: number,
): Promise<RunOutcome> {
  return new Promise((resolve, reject) => {
    const config: ExtendedQuery = {
      text: sql,
      values: args,
      rowMode: "array",
      queryMode: "extended",
      ...(maxRows === undefined ? {} : { rows: maxRows }),
    };
    const query = new ServerQuery(config, maxRows !== undefined);
    let announced = false;
    const announce = (found: pg.FieldDef[] | undefined) => {
      if (announced) return;
      announced = true;
      sink.columns(
        (found ?? []).map((f) => ({
          name: f.name,
          typeName: typeNames.get(f.dataTypeID) ?? String(f.dataTypeID),
          tableId: f.tableID,
        })),
      );
    };
    // With a row listener and no callback the client keeps no rows of its own.
    query.on("row", (row: unknown, result) => {
      announce(result?.fields);
      sink.row(Array.isArray(row) ? row : []);
    });
    query.on("end", (result) => {
      announce(result.fields);
      resolve({
        affectedRows: result.command === "SELECT" ? 0 : (result.rowCount ?? 0),
        suspended: query.suspended,
      });
    });
    query.on("error", (err) => {
      if (!query.copyRefused) return reject(err);
      reject(new HostError("db.refused", `COPY … FROM STDIN is not run: ${COPY_REFUSED}`));
    });
    void client.query(query);
  });
}

/** The protocol's cancel request, on a connection of its own: it needs no login. */
function cancel(client: pg.Client, s: ServerSettings): Promise<void> {
  const pid: unknown = Reflect.get(client, "processID");
  const key: unknown = Reflect.get(client, "secretKey");
  if (typeof pid !== "number" || typeof key !== "number") return Promise.resolve();
  const request = Buffer.alloc(16);
  request.writeInt32BE(16, 0);
  request.writeInt32BE(80877102, 4);
  request.writeInt32BE(pid, 8);
  request.writeInt32BE(key, 12);
  return new Promise((resolve) => {
    const socket = net.connect({ host: s.host, port: s.port });
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    };
    const timer = setTimeout(done, s.connectTimeoutMs);
    socket.once("connect", () => socket.end(request));
    socket.once("close", done);
    // Its failure changes nothing: the server's own limit still ends the statement.
    socket.once("error", done);
  });
}

const driver: ServerDriver<ServerSettings, pg.Client> = {
  connectParams,
  create,
  connect: async (client) => {
    await client.connect();
  },
  run,
  cancel,
  end: (client) => client.end(),
  destroy: (client) => {
    client.connection.stream.destroy();
    void client.end().catch(() => undefined);
  },
  errorCode,
  connectError,
};

export function postgresPlugin(): AreaPlugin<"postgres"> {
  return { name: "postgres", methods: serverMethods("postgres", driver) satisfies PluginMethods<"postgres"> };
}
