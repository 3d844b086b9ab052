import path from "node:path";
import Database from "better-sqlite3";
import type { SqlCall, SqlRow, SqlStatement, SqlValue } from "../../../contract";
import type { Channel } from "../../channel";
import type { Plugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { FifoLock } from "../../lock";
import { privateDir, privateFile } from "../../private-files";
import { checkStatement } from "./statement-guard";
import { array, int, optText, text } from "../../validate";

/** The only database the page may open; its file lies under <data dir>/databases. */
export const APP_DATABASE_NAME = "data_confluence";

const TX_KIND = "sqlite-tx";
/** A transaction without a statement for this long was abandoned: it is rolled back, freeing the lock. */
export const TX_IDLE_MS = 30_000;

function sqlArgs(raw: unknown): SqlValue[] {
  const args = raw ?? [];
  if (!Array.isArray(args)) throw new HostError("host.badRequest", '"args" must be a list');
  for (const a of args) {
    if (a !== null && typeof a !== "string" && !(typeof a === "number" && Number.isFinite(a))) {
      throw new HostError("host.badRequest", "statement arguments must be texts, finite numbers or null");
    }
  }
  return args as SqlValue[];
}

function cell(v: unknown): SqlValue {
  if (v === null || typeof v === "string" || typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  if (Buffer.isBuffer(v)) return v.toString("base64");
  return String(v);
}

function sqliteError(err: unknown): HostError {
  if (err instanceof HostError) return err;
  const code = (err as { code?: string }).code ?? "";
  const message = err instanceof Error ? err.message : String(err);
  return new HostError(code.startsWith("SQLITE_CONSTRAINT") ? "sqlite.constraint" : "sqlite.error", message);
}

interface Tx {
  release: () => void;
  done: boolean;
  /** Rolled back by the host after it went unused; its owner learns it at its next call. */
  expired?: boolean;
  idle?: NodeJS.Timeout;
}

function expiredError(): HostError {
  return new HostError(
    "sqlite.txExpired",
    `the transaction was rolled back after ${TX_IDLE_MS / 1000} s without a statement`,
  );
}

export function sqlitePlugin(dataDir: string): Plugin & { filePath: string } {
  const filePath = path.join(dataDir, "databases", APP_DATABASE_NAME);
  let db: Database.Database | undefined;
  // Statements outside a transaction wait while one is open, so nothing runs inside someone else's.
  const lock = new FifoLock();

  // Prepared statements are kept per SQL text: the app repeats a small set of shapes.
  const prepared = new Map<string, Database.Statement>();
  function prepare(d: Database.Database, sql: string): Database.Statement {
    checkStatement(sql, d.inTransaction);
    let st = prepared.get(sql);
    if (!st) {
      st = d.prepare(sql);
      if (prepared.size >= 500) prepared.delete(prepared.keys().next().value!);
      prepared.set(sql, st);
    }
    return st;
  }

  function database(): Database.Database {
    if (!db) throw new HostError("sqlite.error", "the database is not open");
    return db;
  }

  function run<T>(fn: (d: Database.Database) => T): T {
    try {
      return fn(database());
    } catch (err) {
      throw sqliteError(err);
    }
  }

  /** Runs a statement inside the caller's transaction, or alone under the lock. */
  async function statement<T>(
    p: SqlCall,
    channel: Channel,
    fn: (st: Database.Statement, args: SqlValue[]) => T,
  ): Promise<T> {
    const sql = text(p as never, "sql");
    const args = sqlArgs(p.args);
    const tx = optText(p as never, "tx");
    if (tx !== undefined) {
      const t = channel.getHandle<Tx>(TX_KIND, tx);
      if (t.expired) throw expiredError();
      if (t.done) throw new HostError("handle.unknown", "the transaction has ended");
      t.idle?.refresh();
      return run((d) => fn(prepare(d, sql), args));
    }
    return lock.run(() => run((d) => fn(prepare(d, sql), args)));
  }

  function endTx(channel: Channel, id: string, sql: "COMMIT" | "ROLLBACK"): void {
    const t = channel.getHandle<Tx>(TX_KIND, id);
    channel.dropHandle(id);
    if (t.expired) {
      if (sql === "COMMIT") throw expiredError();
      return;
    }
    clearTimeout(t.idle);
    t.done = true;
    try {
      database().exec(sql);
    } catch (err) {
      if (sql === "COMMIT" && database().inTransaction) database().exec("ROLLBACK");
      throw sqliteError(err);
    } finally {
      t.release();
    }
  }

  const methods: PluginMethods<
    | "sqlite.open"
    | "sqlite.query"
    | "sqlite.insert"
    | "sqlite.change"
    | "sqlite.execute"
    | "sqlite.batch"
    | "sqlite.begin"
    | "sqlite.commit"
    | "sqlite.rollback"
  > = {
    "sqlite.open": (p) => {
      if (text(p as never, "name") !== APP_DATABASE_NAME) {
        throw new HostError("host.badRequest", "only the app's own database can be opened");
      }
      const version = int(p as never, "version", 1, 1_000_000);
      if (!db) {
        privateDir(dataDir);
        privateDir(path.dirname(filePath));
        try {
          db = new Database(privateFile(filePath));
        } catch (err) {
          throw sqliteError(err);
        }
      }
      const current = db.pragma("user_version", { simple: true }) as number;
      if (current === 0) db.pragma(`user_version = ${version}`);
      return { version: current === 0 ? version : current };
    },
    "sqlite.query": (p, ch) =>
      statement(p, ch, (st, args) => {
        if (!st.reader) {
          st.run(args);
          return [];
        }
        return (st.all(args) as Record<string, unknown>[]).map((row) => {
          const out: SqlRow = {};
          for (const [k, v] of Object.entries(row)) out[k] = cell(v);
          return out;
        });
      }),
    "sqlite.insert": (p, ch) => statement(p, ch, (st, args) => Number(st.run(args).lastInsertRowid)),
    "sqlite.change": (p, ch) => statement(p, ch, (st, args) => st.run(args).changes),
    "sqlite.execute": (p, ch) =>
      statement(p, ch, (st, args) => {
        st.run(args);
        return null;
      }),
    "sqlite.batch": async (p) => {
      const statements = array(p as never, "statements").map((s) => {
        if (!s || typeof s !== "object") throw new HostError("host.badRequest", "a batch holds statements");
        return { sql: text(s as never, "sql"), args: sqlArgs((s as SqlStatement).args) };
      });
      return lock.run(() =>
        run((d) => d.transaction(() => statements.map((s) => prepare(d, s.sql).run(s.args).changes))()),
      );
    },
    "sqlite.begin": async (_p, channel) => {
      database();
      const release = await lock.acquire();
      const t: Tx = { release, done: false };
      try {
        database().exec("BEGIN IMMEDIATE");
        // A transaction left open by a closed channel, or left unused, is rolled back.
        const abandon = () => {
          if (t.done) return;
          t.done = true;
          clearTimeout(t.idle);
          try {
            if (database().inTransaction) database().exec("ROLLBACK");
          } finally {
            release();
          }
        };
        const id = channel.addHandle(TX_KIND, t, abandon);
        t.idle = setTimeout(() => {
          t.expired = true;
          abandon();
        }, TX_IDLE_MS).unref();
        return { tx: id };
      } catch (err) {
        if (!t.done) release();
        throw sqliteError(err);
      }
    },
    "sqlite.commit": (p, ch) => {
      endTx(ch, text(p as never, "tx"), "COMMIT");
      return null;
    },
    "sqlite.rollback": (p, ch) => {
      endTx(ch, text(p as never, "tx"), "ROLLBACK");
      return null;
    },
  };

  return {
    name: "sqlite",
    filePath,
    methods,
    shutdown() {
      prepared.clear();
      db?.close();
      db = undefined;
    },
  };
}
