import mysql from "mysql2";
import type { Connection, FieldPacket, QueryError } from "mysql2";
import type { DbResult, HostErrorCode } from "../../../contract";
import { fields, isRecord, optional, text, type Decoded } from "../../decode";
import type { AreaPlugin, PluginMethods } from "../../dispatch";
import {
  connectFields,
  plainCell,
  serverMethods,
  socketErrorCode,
  type DriverError,
  type ServerDriver,
} from "../dbserver";

// The driver's table holds both directions, name to id and id to name; the ids are wanted.
const typeNames = new Map<number, string>();
for (const [id, name] of Object.entries(mysql.Types)) {
  if (/^\d+$/.test(id)) typeNames.set(Number(id), String(name).toLowerCase());
}

function errorCode(err: DriverError): HostErrorCode {
  const code = err.code;
  if (code === "ER_ACCESS_DENIED_ERROR" || code === "ER_DBACCESS_DENIED_ERROR" || code.startsWith("AUTH_")) {
    return "db.auth";
  }
  if (code === "ETIMEDOUT" || code === "PROTOCOL_SEQUENCE_TIMEOUT") return "db.timeout";
  if (code === "PROTOCOL_CONNECTION_LOST") return "db.closed";
  return socketErrorCode(code) ?? (err.fatal ? "db.closed" : "db.query");
}

function affectedRows(result: unknown): number {
  return isRecord(result) && typeof result.affectedRows === "number" ? result.affectedRows : 0;
}

const connectParams = fields({
  ...connectFields,
  /** Character set id or name of the connection. */
  charset: optional(text),
});

const driver: ServerDriver<Decoded<typeof connectParams>, Connection> = {
  connectParams,
  create: (s) =>
    mysql.createConnection({
      host: s.host,
      port: s.port,
      user: s.user,
      password: s.password,
      database: s.database || undefined,
      connectTimeout: s.connectTimeoutMs,
      charset: s.charset ?? "UTF8MB4_GENERAL_CI",
      multipleStatements: false,
      dateStrings: true,
      supportBigNumbers: true,
      bigNumberStrings: true,
      rowsAsArray: true,
    }),
  connect: (conn) =>
    new Promise<void>((resolve, reject) => conn.connect((err) => (err ? reject(err) : resolve()))),
  query: (conn, { sql, args, timeoutMs }) =>
    new Promise<DbResult>((resolve, reject) => {
      const done = (err: QueryError | null, result: unknown, fields?: FieldPacket[]) => {
        if (err) return reject(err);
        if (!Array.isArray(result))
          return resolve({ columns: [], rows: [], affectedRows: affectedRows(result) });
        resolve({
          columns: (fields ?? []).map((f) => ({
            name: f.name,
            typeName: typeNames.get(f.type ?? -1) ?? "unknown",
          })),
          rows: result.map((r: unknown) => (Array.isArray(r) ? r.map(plainCell) : [])),
          affectedRows: 0,
        });
      };
      const options = { sql, timeout: timeoutMs, rowsAsArray: true };
      // Values are sent as a prepared statement's parameters, never pasted into the text.
      if (args.length > 0) conn.execute({ ...options, values: args }, done);
      else conn.query(options, done);
    }),
  ping: (conn) => new Promise<boolean>((resolve) => conn.ping((err) => resolve(!err))),
  end: (conn) => new Promise<void>((resolve) => conn.end(() => resolve())),
  destroy: (conn) => conn.destroy(),
  errorCode,
};

export function mysqlPlugin(): AreaPlugin<"mysql"> {
  return { name: "mysql", methods: serverMethods("mysql", driver) satisfies PluginMethods<"mysql"> };
}
