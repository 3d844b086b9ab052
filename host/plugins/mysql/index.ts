import mysql from "mysql2";
import type { Connection, FieldPacket, QueryError } from "mysql2";
import type { DbResult, HostErrorCode } from "../../../contract";
import type { Plugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { optInt, optText, text } from "../../validate";
import { connectSettings, DEFAULT_QUERY_TIMEOUT_MS, plainCell, queryArgs, scrub } from "../dbshared";

const KIND = "mysql";

interface Held {
  conn: Connection;
  password: string;
  broken?: string;
}

const typeNames = new Map<number, string>(
  Object.entries(mysql.Types as unknown as Record<string, number>).map(([name, id]) => [
    id,
    name.toLowerCase(),
  ]),
);

function errorCode(err: QueryError | NodeJS.ErrnoException): HostErrorCode {
  const code = err.code ?? "";
  if (code === "ER_ACCESS_DENIED_ERROR" || code === "ER_DBACCESS_DENIED_ERROR" || code.startsWith("AUTH_")) {
    return "db.auth";
  }
  if (code === "ETIMEDOUT" || code === "PROTOCOL_SEQUENCE_TIMEOUT") return "db.timeout";
  if (code === "PROTOCOL_CONNECTION_LOST" || code === "ECONNRESET" || code === "EPIPE") return "db.closed";
  if (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "EHOSTUNREACH" || code === "EAI_AGAIN") {
    return "db.connect";
  }
  return (err as QueryError).fatal ? "db.closed" : "db.query";
}

function toHostError(err: unknown, password: string): HostError {
  if (err instanceof HostError) return err;
  const e = err as QueryError;
  const code = e.code ? `${e.code}: ` : "";
  return new HostError(errorCode(e), scrub(code + (e.message || String(err)), password));
}

export function mysqlPlugin(): Plugin {
  const methods: PluginMethods<"mysql.connect" | "mysql.query" | "mysql.ping" | "mysql.close"> = {
    "mysql.connect": async (p, channel) => {
      const s = connectSettings(p as never);
      const charset = optText(p as never, "charset");
      const conn = mysql.createConnection({
        host: s.host,
        port: s.port,
        user: s.user,
        password: s.password,
        database: s.database || undefined,
        connectTimeout: s.connectTimeoutMs,
        charset: charset ?? "UTF8MB4_GENERAL_CI",
        multipleStatements: false,
        dateStrings: true,
        supportBigNumbers: true,
        bigNumberStrings: true,
        rowsAsArray: true,
      });
      const held: Held = { conn, password: s.password };
      // An unhandled 'error' event would end the host: every one is caught and marks the connection.
      conn.on("error", (err) => {
        held.broken = err.code ?? "error";
      });
      conn.on("end", () => {
        held.broken ??= "end";
      });
      await new Promise<void>((resolve, reject) => {
        conn.connect((err) => (err ? reject(toHostError(err, s.password)) : resolve()));
      }).catch((err) => {
        conn.destroy();
        throw err;
      });
      const handle = channel.addHandle(KIND, held, () => closeQuietly(held));
      return { handle };
    },
    "mysql.query": async (p, channel) => {
      const held = channel.getHandle<Held>(KIND, p.handle);
      if (held.broken) throw new HostError("db.closed", "the connection to the server was lost");
      const sql = text(p as never, "sql");
      const args = queryArgs(p.args);
      const timeout = optInt(p as never, "timeoutMs", 1, 3_600_000) ?? DEFAULT_QUERY_TIMEOUT_MS;
      return new Promise<DbResult>((resolve, reject) => {
        const done = (err: QueryError | null, rows: unknown, fields?: FieldPacket[]) => {
          if (err) return reject(toHostError(err, held.password));
          if (Array.isArray(rows)) {
            resolve({
              columns: (fields ?? []).map((f) => ({
                name: f.name,
                typeName: typeNames.get(f.type ?? -1) ?? "unknown",
              })),
              rows: (rows as unknown[][]).map((r) => r.map(plainCell)),
              affectedRows: 0,
            });
          } else {
            resolve({
              columns: [],
              rows: [],
              affectedRows: (rows as { affectedRows?: number }).affectedRows ?? 0,
            });
          }
        };
        // Values are sent as a prepared statement's parameters, never pasted into the text.
        if (args.length > 0)
          held.conn.execute({ sql, values: args as never, timeout, rowsAsArray: true }, done);
        else held.conn.query({ sql, timeout, rowsAsArray: true }, done);
      });
    },
    "mysql.ping": async (p, channel) => {
      const held = channel.getHandle<Held>(KIND, p.handle);
      if (held.broken) return false;
      return new Promise<boolean>((resolve) => held.conn.ping((err) => resolve(!err)));
    },
    "mysql.close": async (p, channel) => {
      await channel.closeHandle(KIND, p.handle);
      return null;
    },
  };
  return { name: "mysql", methods };
}

function closeQuietly(held: Held): Promise<void> {
  return new Promise((resolve) => {
    if (held.broken) {
      held.conn.destroy();
      return resolve();
    }
    const timer = setTimeout(() => {
      held.conn.destroy();
      resolve();
    }, 2000);
    held.conn.end(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
