import path from "node:path";
import Database from "better-sqlite3";
import type { SqlRow, SqlValue } from "../../../contract";
import type { Channel } from "../../channel";
import { accept, fields, int, list, noParams, optional, text, withDefault, type Decoded } from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { FifoLock } from "../../lock";
import { privateDir, privateFile } from "../../private-files";
import { checkStatement } from "./statement-guard";

/** The only database the page may open; its file lies under <data dir>/databases. */
export const APP_DATABASE_NAME = "data_confluence";

const TX_KIND = "sqlite-tx";
/** A transaction without a statement for this long was abandoned: it is rolled back, freeing the lock. */
export const TX_IDLE_MS = 30_000;

const sqlValue = accept(
  "a text, a finite number or null",
  (v): v is SqlValue => v === null || typeof v === "string" || (typeof v === "number" && Number.isFinite(v)),
);
const sqlArgs = withDefault(list(sqlValue), []);
const sqlStatement = fields({ sql: text, args: sqlArgs });
const sqlCall = fields({ sql: text, args: sqlArgs, tx: optional(text) });
const txParams = fields({ tx: text });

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

export function sqlitePlugin(dataDir: string): AreaPlugin<"sqlite"> & { filePath: string } {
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
    { sql, args, tx }: Decoded<typeof sqlCall>,
    channel: Channel,
    fn: (st: Database.Statement, args: SqlValue[]) => T,
  ): Promise<T> {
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

  const methods = {
    open: method(fields({ name: text, version: int(1, 1_000_000) }), ({ name, version }) => {
      if (name !== APP_DATABASE_NAME) {
        throw new HostError("host.badRequest", "only the app's own database can be opened");
      }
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
    }),
    query: method(sqlCall, (p, ch) =>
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
    ),
    insert: method(sqlCall, (p, ch) => statement(p, ch, (st, args) => Number(st.run(args).lastInsertRowid))),
    change: method(sqlCall, (p, ch) => statement(p, ch, (st, args) => st.run(args).changes)),
    execute: method(sqlCall, (p, ch) =>
      statement(p, ch, (st, args) => {
        st.run(args);
        return null;
      }),
    ),
    batch: method(fields({ statements: withDefault(list(sqlStatement), []) }), async ({ statements }) => {
      return lock.run(() =>
        run((d) => d.transaction(() => statements.map((s) => prepare(d, s.sql).run(s.args).changes))()),
      );
    }),
    begin: method(noParams, async (_p, channel) => {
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
    }),
    commit: method(txParams, ({ tx }, ch) => {
      endTx(ch, tx, "COMMIT");
      return null;
    }),
    rollback: method(txParams, ({ tx }, ch) => {
      endTx(ch, tx, "ROLLBACK");
      return null;
    }),
  } satisfies PluginMethods<"sqlite">;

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
