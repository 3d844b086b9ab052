import pg from "pg";
import type { DbResult, HostErrorCode } from "../../../contract";
import type { Plugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { optInt, text } from "../../validate";
import { connectSettings, DEFAULT_QUERY_TIMEOUT_MS, plainCell, queryArgs, scrub } from "../dbshared";

const KIND = "postgres";

interface Held {
  client: pg.Client;
  password: string;
  broken?: string;
}

const typeNames = new Map<number, string>(
  Object.entries(pg.types.builtins as Record<string, number>).map(([name, oid]) => [oid, name.toLowerCase()]),
);

// Date, time and interval values stay as the server wrote them, so no zone is shifted on the way.
const TEXT_TYPES = new Set([1082, 1083, 1114, 1184, 1186, 1266, 1115, 1182, 1183, 1185, 1187, 1270]);
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (TEXT_TYPES.has(oid)) return (v: string) => v;
    return pg.types.getTypeParser(oid, format as "text");
  },
};

function errorCode(err: { code?: string; message?: string }): HostErrorCode {
  const code = err.code ?? "";
  if (code === "28P01" || code === "28000") return "db.auth";
  if (code === "57014" || /timeout/i.test(err.message ?? "")) return "db.timeout";
  if (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "EHOSTUNREACH" || code === "EAI_AGAIN") {
    return "db.connect";
  }
  if (
    code === "ECONNRESET" ||
    code === "EPIPE" ||
    code.startsWith("57P") ||
    /terminated/i.test(err.message ?? "")
  ) {
    return "db.closed";
  }
  return "db.query";
}

function toHostError(err: unknown, password: string): HostError {
  if (err instanceof HostError) return err;
  const e = err as { code?: string; message?: string };
  const prefix = e.code ? `${e.code}: ` : "";
  return new HostError(errorCode(e), scrub(prefix + (e.message || String(err)), password));
}

export function postgresPlugin(): Plugin {
  const methods: PluginMethods<"postgres.connect" | "postgres.query" | "postgres.ping" | "postgres.close"> = {
    "postgres.connect": async (p, channel) => {
      const s = connectSettings(p as never);
      const client = new pg.Client({
        host: s.host,
        port: s.port,
        user: s.user,
        password: s.password,
        database: s.database || undefined,
        connectionTimeoutMillis: s.connectTimeoutMs,
        types,
      });
      const held: Held = { client, password: s.password };
      // An unhandled 'error' event would end the host: every one is caught and marks the connection.
      client.on("error", (err) => {
        held.broken = (err as { code?: string }).code ?? "error";
      });
      client.on("end", () => {
        held.broken ??= "end";
      });
      try {
        await client.connect();
      } catch (err) {
        void client.end().catch(() => undefined);
        throw toHostError(err, s.password);
      }
      return { handle: channel.addHandle(KIND, held, () => closeQuietly(held)) };
    },
    "postgres.query": async (p, channel) => {
      const held = channel.getHandle<Held>(KIND, p.handle);
      if (held.broken) throw new HostError("db.closed", "the connection to the server was lost");
      const sql = text(p as never, "sql");
      const args = queryArgs(p.args);
      const timeout = optInt(p as never, "timeoutMs", 1, 3_600_000) ?? DEFAULT_QUERY_TIMEOUT_MS;
      try {
        const res = await held.client.query({
          text: sql,
          values: args,
          rowMode: "array",
          query_timeout: timeout,
        } as never);
        const r = res as unknown as pg.QueryArrayResult;
        return {
          columns: (r.fields ?? []).map((f) => ({
            name: f.name,
            typeName: typeNames.get(f.dataTypeID) ?? String(f.dataTypeID),
          })),
          rows: (r.rows ?? []).map((row) => row.map(plainCell)),
          affectedRows: r.command === "SELECT" ? 0 : (r.rowCount ?? 0),
        } satisfies DbResult;
      } catch (err) {
        throw toHostError(err, held.password);
      }
    },
    "postgres.ping": async (p, channel) => {
      const held = channel.getHandle<Held>(KIND, p.handle);
      if (held.broken) return false;
      try {
        await held.client.query({ text: "SELECT 1", query_timeout: 5000 } as never);
        return true;
      } catch {
        return false;
      }
    },
    "postgres.close": async (p, channel) => {
      await channel.closeHandle(KIND, p.handle);
      return null;
    },
  };
  return { name: "postgres", methods };
}

async function closeQuietly(held: Held): Promise<void> {
  held.broken ??= "closed";
  await Promise.race([held.client.end().catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]);
}
