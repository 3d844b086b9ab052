import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { SqlCall, SqlRow, SqlStatement, SqlTable, SqlValue } from "../../../contract";
import type { Channel } from "../../channel";
import type { Plugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { FifoLock } from "../../lock";
import { array, int, optText, text } from "../../validate";

/** The only database the page may open; its file lies under <data dir>/databases. */
export const APP_DATABASE_NAME = "data_confluence";

const TX_KIND = "sqlite-tx";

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

function sqlTable(raw: unknown): SqlTable | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== "object") throw new HostError("host.badRequest", '"table" must be an object');
  const name = text(raw as never, "name");
  const createSql = text(raw as never, "createSql");
  // The check looks the table up by name, so its CREATE text must make that very table.
  if (!createSql.startsWith(`CREATE TABLE ${name} (`)) {
    throw new HostError("host.badRequest", "the CREATE TABLE text does not make the named table");
  }
  return { name, createSql };
}

const TABLE_EXISTS = "SELECT * FROM sqlite_master WHERE type = 'table' AND name = ?";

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
}

export function sqlitePlugin(dataDir: string): Plugin & { filePath: string } {
  const filePath = path.join(dataDir, "databases", APP_DATABASE_NAME);
  let db: Database.Database | undefined;
  // Statements outside a transaction wait while one is open, so nothing runs inside someone else's.
  const lock = new FifoLock();

  // Prepared statements are kept per SQL text: the app repeats a small set of shapes.
  const prepared = new Map<string, Database.Statement>();
  function prepare(d: Database.Database, sql: string): Database.Statement {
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

  /** Makes the table from its CREATE text when it is missing; a failure has its own code. */
  function ensureTable(d: Database.Database, table: SqlTable): void {
    const exists = () => prepare(d, TABLE_EXISTS).get(table.name) !== undefined;
    try {
      if (exists()) return;
      d.exec(table.createSql);
    } catch (err) {
      // Made in the meantime by another process on the same file: that is what was wanted.
      if (exists()) return;
      throw new HostError("sqlite.table", err instanceof Error ? err.message : String(err));
    }
  }

  /** Takes the lock, makes the table, opens the transaction and keeps it under the app's name. */
  async function beginTx(channel: Channel, name: string, table: SqlTable | undefined): Promise<void> {
    database();
    // Refused before waiting: the lock may be held by the very transaction of that name.
    if (channel.hasHandle(name)) throw new HostError("host.badRequest", "that transaction is already open");
    const release = await lock.acquire();
    const t: Tx = { release, done: false };
    try {
      run((d) => {
        if (table) ensureTable(d, table);
        d.exec("BEGIN IMMEDIATE");
      });
    } catch (err) {
      release();
      throw err;
    }
    try {
      channel.addHandle(
        TX_KIND,
        t,
        () => {
          // A transaction left open by a closed channel is rolled back.
          if (t.done) return;
          t.done = true;
          try {
            if (database().inTransaction) database().exec("ROLLBACK");
          } finally {
            release();
          }
        },
        name,
      );
    } catch (err) {
      if (!t.done) {
        t.done = true;
        database().exec("ROLLBACK");
        release();
      }
      throw err;
    }
  }

  /**
   * Runs a statement alone under the lock, or inside the caller's transaction (which `begin`
   * opens first), making its table first when it is missing.
   */
  async function statement<T>(
    p: SqlCall,
    channel: Channel,
    fn: (st: Database.Statement, args: SqlValue[]) => T,
  ): Promise<T> {
    const sql = text(p as never, "sql");
    const args = sqlArgs(p.args);
    const tx = optText(p as never, "tx");
    const table = sqlTable(p.table);
    if (p.begin !== undefined && typeof p.begin !== "boolean") {
      throw new HostError("host.badRequest", '"begin" must be true or false');
    }
    if (p.begin) {
      if (tx === undefined)
        throw new HostError("host.badRequest", "a statement that begins names its transaction");
      await beginTx(channel, tx, table);
    }
    if (tx !== undefined) {
      const t = channel.getHandle<Tx>(TX_KIND, tx);
      if (t.done) throw new HostError("handle.unknown", "the transaction has ended");
      return run((d) => {
        if (table && !p.begin) ensureTable(d, table);
        return fn(prepare(d, sql), args);
      });
    }
    // Outside a transaction the statement is its own (SQLite commits it alone, or not at all).
    return lock.run(() =>
      run((d) => {
        if (table) ensureTable(d, table);
        return fn(prepare(d, sql), args);
      }),
    );
  }

  function sqlTables(p: { tables?: SqlTable[] }): SqlTable[] {
    return array(p as never, "tables").map((t) => sqlTable(t)!);
  }

  function endTx(channel: Channel, id: string, sql: "COMMIT" | "ROLLBACK"): void {
    const t = channel.getHandle<Tx>(TX_KIND, id);
    channel.dropHandle(id);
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
    | "sqlite.ensure"
    | "sqlite.batch"
    | "sqlite.commit"
    | "sqlite.rollback"
  > = {
    "sqlite.open": (p) => {
      if (text(p as never, "name") !== APP_DATABASE_NAME) {
        throw new HostError("host.badRequest", "only the app's own database can be opened");
      }
      const version = int(p as never, "version", 1, 1_000_000);
      if (!db) {
        fs.mkdirSync(path.dirname(filePath), { recursive: true });
        try {
          db = new Database(filePath);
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
    "sqlite.ensure": async (p) => {
      const tables = sqlTables(p);
      await lock.run(() => run((d) => tables.forEach((t) => ensureTable(d, t))));
      return null;
    },
    "sqlite.batch": async (p) => {
      const statements = array(p as never, "statements").map((s) => {
        if (!s || typeof s !== "object") throw new HostError("host.badRequest", "a batch holds statements");
        return { sql: text(s as never, "sql"), args: sqlArgs((s as SqlStatement).args) };
      });
      const tables = sqlTables(p);
      // The tables are made before the batch's transaction, so a failing batch keeps them.
      return lock.run(() =>
        run((d) => {
          for (const t of tables) ensureTable(d, t);
          return d.transaction(() => statements.map((s) => prepare(d, s.sql).run(s.args).changes))();
        }),
      );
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
