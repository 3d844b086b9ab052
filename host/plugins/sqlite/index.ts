import path from "node:path";
import Database from "better-sqlite3";
import type { SqlResult, SqlTable, SqlValue } from "../../../contract";
import type { Channel } from "../../channel";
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
} from "../../decode";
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

const isSqlValue = (v: unknown): v is SqlValue =>
  v === null || typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
const sqlValue = accept("a text, a finite number or null", isSqlValue);
const valueList = list(sqlValue);
/** A statement's arguments, checked in one pass: the path of a bad one is named only when refusing it. */
const argList: Decoder<SqlValue[]> = (raw, at) => {
  if (!Array.isArray(raw)) return valueList(raw, at);
  for (let i = 0; i < raw.length; i++) if (!isSqlValue(raw[i])) sqlValue(raw[i], `${at}[${i}]`);
  return raw as SqlValue[];
};
const sqlArgs = withDefault(argList, []);
const sqlStatement = fields({ sql: text, args: sqlArgs });
const sqlGroup = fields({ sql: text, argLists: list(argList) });
type BatchEntry = Decoded<typeof sqlStatement> | Decoded<typeof sqlGroup>;
/** A batch entry: a statement with its arguments, or a group that runs one text for each argument list. */
const batchEntry: Decoder<BatchEntry> = (raw, at) => {
  if (!isRecord(raw) || raw.argLists === undefined) return sqlStatement(raw, at);
  if (raw.args !== undefined) {
    throw new HostError("host.badParams", `"${at}" gives both args and argLists`);
  }
  return sqlGroup(raw, at);
};
const tableFields = fields({ name: text, createSql: text });
/** A table to make when missing; its CREATE text must make that very table, since the check looks it up by name. */
const sqlTable: Decoder<SqlTable> = (raw, at) => {
  const t = tableFields(raw, at);
  if (!t.createSql.startsWith(`CREATE TABLE ${t.name} (`)) {
    throw new HostError("host.badParams", `"${at || "table"}" holds a CREATE TABLE text of another table`);
  }
  return t;
};
const sqlTables = withDefault(list(sqlTable), []);
const boolValue = accept("true or false", (v): v is boolean => typeof v === "boolean");
const sqlCall = fields({
  sql: text,
  args: sqlArgs,
  tx: optional(text),
  begin: optional(boolValue),
  table: optional(sqlTable),
});
const txParams = fields({ tx: text });

const TABLE_EXISTS = "SELECT * FROM sqlite_master WHERE type = 'table' AND name = ?";

/** A cell that JSON cannot carry as it is: a big integer as a number, a blob as Base64 text. */
function cell(v: unknown): SqlValue {
  if (typeof v === "bigint") return Number(v);
  if (Buffer.isBuffer(v)) return v.toString("base64");
  return String(v);
}

/** The rows of a select as lists in column order, converting only the cells that need it. */
function resultOf(st: Database.Statement, args: SqlValue[]): SqlResult {
  const columns = st.columns().map((c) => ({ name: c.name, typeName: (c.type ?? "").toLowerCase() }));
  const rows = st.all(args) as SqlValue[][];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const v: unknown = row[i];
      if (typeof v === "object" ? v !== null : typeof v === "bigint") row[i] = cell(v);
    }
  }
  return { columns, rows, affectedRows: 0 };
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
      // Rows come as lists in column order: smaller to send, and a repeated column name is kept.
      if (st.reader) st.raw(true);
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
      // Prepared, not exec'd: a CREATE text carrying a second statement is refused, not run.
      prepare(d, table.createSql).run();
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
    try {
      channel.addHandle(TX_KIND, t, abandon, name);
    } catch (err) {
      abandon();
      throw err;
    }
    t.idle = setTimeout(() => {
      t.expired = true;
      abandon();
    }, TX_IDLE_MS).unref();
  }

  /**
   * Runs a statement alone under the lock, or inside the caller's transaction (which `begin`
   * opens first), making its table first when it is missing.
   */
  async function statement<T>(
    { sql, args, tx, begin, table }: Decoded<typeof sqlCall>,
    channel: Channel,
    fn: (st: Database.Statement, args: SqlValue[]) => T,
  ): Promise<T> {
    if (begin) {
      if (tx === undefined) {
        throw new HostError("host.badParams", "a statement that begins names its transaction");
      }
      await beginTx(channel, tx, table);
    }
    if (tx !== undefined) {
      const t = channel.getHandle<Tx>(TX_KIND, tx);
      if (t.expired) throw expiredError();
      if (t.done) throw new HostError("handle.unknown", "the transaction has ended");
      t.idle?.refresh();
      return run((d) => {
        if (table && !begin) ensureTable(d, table);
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
      statement(p, ch, (st, args) =>
        st.reader ? resultOf(st, args) : { columns: [], rows: [], affectedRows: st.run(args).changes },
      ),
    ),
    insert: method(sqlCall, (p, ch) => statement(p, ch, (st, args) => Number(st.run(args).lastInsertRowid))),
    change: method(sqlCall, (p, ch) => statement(p, ch, (st, args) => st.run(args).changes)),
    execute: method(sqlCall, (p, ch) =>
      statement(p, ch, (st, args) => {
        st.run(args);
        return null;
      }),
    ),
    ensure: method(fields({ tables: sqlTables }), async ({ tables }) => {
      await lock.run(() => run((d) => tables.forEach((t) => ensureTable(d, t))));
      return null;
    }),
    batch: method(
      fields({ statements: withDefault(list(batchEntry), []), tables: sqlTables }),
      async ({ statements, tables }) =>
        // The tables are made before the batch's transaction, so a failing batch keeps them.
        lock.run(() =>
          run((d) => {
            for (const t of tables) ensureTable(d, t);
            return d.transaction(() => {
              const changes: number[] = [];
              for (const s of statements) {
                // A group's text is checked and prepared once for all its runs.
                const st = prepare(d, s.sql);
                if ("argLists" in s) for (const args of s.argLists) changes.push(st.run(args).changes);
                else changes.push(st.run(s.args).changes);
              }
              return changes;
            })();
          }),
        ),
    ),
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
