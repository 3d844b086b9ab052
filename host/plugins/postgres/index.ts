import pg from "pg";
import type { DbValue, HostErrorCode } from "../../../contract";
import type { AreaPlugin, PluginMethods } from "../../dispatch";
import {
  connectParams,
  plainCell,
  serverMethods,
  socketErrorCode,
  type DriverError,
  type ServerDriver,
  type ServerSettings,
} from "../dbserver";

const typeNames = new Map<number, string>(
  Object.entries(pg.types.builtins).map(([name, oid]) => [oid, name.toLowerCase()]),
);

// Date, time and interval values stay as the server wrote them, so no zone is shifted on the way.
const TEXT_TYPES = new Set([1082, 1083, 1114, 1184, 1186, 1266, 1115, 1182, 1183, 1185, 1187, 1270]);
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (TEXT_TYPES.has(oid)) return (v: string) => v;
    return pg.types.getTypeParser(oid, format);
  },
};

function errorCode(err: DriverError): HostErrorCode {
  const code = err.code;
  if (code === "28P01" || code === "28000") return "db.auth";
  if (code === "57014" || /timeout/i.test(err.message)) return "db.timeout";
  const socket = socketErrorCode(code);
  if (socket) return socket;
  return code.startsWith("57P") || /terminated/i.test(err.message) ? "db.closed" : "db.query";
}

// The driver reads a statement's own time-out and its protocol from its config, though its types
// do not name them.
type TimedQuery = pg.QueryArrayConfig<DbValue[]> & { query_timeout: number; queryMode?: "extended" };

const driver: ServerDriver<ServerSettings, pg.Client> = {
  connectParams,
  create: (s) =>
    new pg.Client({
      host: s.host,
      port: s.port,
      user: s.user,
      password: s.password,
      database: s.database || undefined,
      connectionTimeoutMillis: s.connectTimeoutMs,
      types,
    }),
  connect: async (client) => {
    await client.connect();
  },
  query: async (client, { sql, args, timeoutMs }) => {
    // The extended protocol runs exactly one statement, whatever the text holds.
    const config: TimedQuery = {
      text: sql,
      values: args,
      rowMode: "array",
      query_timeout: timeoutMs,
      queryMode: "extended",
    };
    const r = await client.query<unknown[]>(config);
    return {
      columns: (r.fields ?? []).map((f) => ({
        name: f.name,
        typeName: typeNames.get(f.dataTypeID) ?? String(f.dataTypeID),
        tableId: f.tableID,
      })),
      rows: (r.rows ?? []).map((row) => row.map(plainCell)),
      affectedRows: r.command === "SELECT" ? 0 : (r.rowCount ?? 0),
    };
  },
  ping: async (client) => {
    const config: TimedQuery = { text: "SELECT 1", rowMode: "array", query_timeout: 5000 };
    try {
      await client.query(config);
      return true;
    } catch {
      return false;
    }
  },
  end: (client) => client.end(),
  destroy: (client) => void client.end().catch(() => undefined),
  errorCode,
};

export function postgresPlugin(): AreaPlugin<"postgres"> {
  return { name: "postgres", methods: serverMethods("postgres", driver) satisfies PluginMethods<"postgres"> };
}
