import path from "node:path";
import Database from "better-sqlite3";
import type { DbColumn, SqlResult, SqlTable, SqlValue } from "../../../contract";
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
const callFields = fields({
  sql: text,
  args: sqlArgs,
  tx: optional(text),
  begin: optional(boolValue),
  table: optional(sqlTable),
  tableName: optional(text),
});
const sqlCall: Decoder<Decoded<typeof callFields>> = (raw, at) => {
  const call = callFields(raw, at);
  if (call.table !== undefined && call.tableName !== undefined) {
    throw new HostError("host.badParams", `"${at || "params"}" gives both table and tableName`);
  }
  return call;
};
type SqlCallParams = Decoded<typeof sqlCall>;
/** A statement's table: given with its text, or by name alone (its text as the host was given it). */
interface TableRef {
  name: string;
  createSql?: string;
}
const tableOf = (call: SqlCallParams): TableRef | undefined =>
  call.table ?? (call.tableName === undefined ? undefined : { name: call.tableName });
const txParams = fields({ tx: text });

const TABLE_EXISTS = "SELECT * FROM sqlite_master WHERE type = 'table' AND name = ?";

/** A cell that JSON cannot carry as it is: a big integer as a number, a blob as Base64 text. */
function cell(v: unknown): SqlValue {
  if (typeof v === "bigint") return Number(v);
  if (Buffer.isBuffer(v)) return v.toString("base64");
  return String(v);
}

function columnsNow(st: Database.Statement): DbColumn[] {
  return st.columns().map((c) => ({ name: c.name, typeName: (c.type ?? "").toLowerCase() }));
}

/**
 * The rows of a select as lists in column order, converting only the cells that need it. The
 * columns are asked for after the run, which compiles the statement again if the schema changed.
 */
function resultOf(st: Database.Statement, args: SqlValue[], columns: () => DbColumn[]): SqlResult {
  const rows = st.all(args) as SqlValue[][];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const v: unknown = row[i];
      if (typeof v === "object" ? v !== null : typeof v === "bigint") row[i] = cell(v);
    }
  }
  return { columns: columns(), rows, affectedRows: 0 };
}

const changed = (changes: number): SqlResult => ({ columns: [], rows: [], affectedRows: changes });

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
  // The guard's verdict depends on the text and on being inside a transaction only: texts it
  // let through are not read again.
  const allowed = { outside: new Set<string>(), inside: new Set<string>() };
  /** `inTransaction`: whether the statement runs in the host's transaction (not in a read of its own). */
  function prepare(d: Database.Database, sql: string, inTransaction = d.inTransaction): Database.Statement {
    const passed = inTransaction ? allowed.inside : allowed.outside;
    if (!passed.has(sql)) {
      checkStatement(sql, inTransaction);
      if (passed.size >= 1000) passed.clear();
      passed.add(sql);
    }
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

  // The host's own statements, which the page's guard does not see.
  let own:
    | {
        db: Database.Database;
        begin: Database.Statement;
        commit: Database.Statement;
        rollback: Database.Statement;
        version: Database.Statement;
      }
    | undefined;
  function ownOf(d: Database.Database) {
    if (own?.db !== d) {
      own = {
        db: d,
        begin: d.prepare("BEGIN"),
        commit: d.prepare("COMMIT"),
        rollback: d.prepare("ROLLBACK"),
        version: d.prepare("PRAGMA schema_version").pluck(),
      };
    }
    return own;
  }

  // What is known of the schema at the version `schemaSeen` (the file's schema cookie, which every
  // committed change of the schema raises, whoever made it): tables found there, and the columns
  // of each select text. Read only inside a transaction, where the cookie costs no lock of its own.
  let schemaSeen: number | undefined;
  const knownTables = new Set<string>();
  const knownColumns = new Map<string, DbColumn[]>();
  function checkSchema(d: Database.Database): void {
    const version = ownOf(d).version.get() as number;
    if (version === schemaSeen) return;
    forgetSchema();
    schemaSeen = version;
  }
  /** After a rollback: the cookie goes back, so a later change could bring the same number again. */
  function forgetSchema(): void {
    schemaSeen = undefined;
    knownTables.clear();
    knownColumns.clear();
  }
  function columnsOf(d: Database.Database, sql: string, st: Database.Statement): DbColumn[] {
    checkSchema(d);
    return columnsAtSeen(sql, st);
  }
  /** The columns of a select text, when the schema was checked in the same read transaction. */
  function columnsAtSeen(sql: string, st: Database.Statement): DbColumn[] {
    let columns = knownColumns.get(sql);
    if (!columns) {
      columns = columnsNow(st);
      if (knownColumns.size >= 500) knownColumns.delete(knownColumns.keys().next().value!);
      knownColumns.set(sql, columns);
    }
    return columns;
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

  // The CREATE texts the page gave, by table name, so that a statement can name its table alone.
  const tableTexts = new Map<string, string>();
  function remember(table: TableRef | undefined): void {
    if (table?.createSql === undefined || tableTexts.get(table.name) === table.createSql) return;
    if (tableTexts.size >= 200) tableTexts.clear();
    tableTexts.set(table.name, table.createSql);
  }

  /** Makes the table from its CREATE text when it is missing; a failure has its own code. */
  function ensureTable(d: Database.Database, table: TableRef): void {
    const exists = () => prepare(d, TABLE_EXISTS).get(table.name) !== undefined;
    let createSql: string | undefined;
    try {
      if (exists()) return;
      createSql = table.createSql ?? tableTexts.get(table.name);
      // Prepared, not exec'd: a CREATE text carrying a second statement is refused, not run.
      if (createSql !== undefined) prepare(d, createSql).run();
    } catch (err) {
      // Made in the meantime by another process on the same file: that is what was wanted.
      if (exists()) return;
      throw new HostError("sqlite.table", err instanceof Error ? err.message : String(err));
    }
    if (createSql === undefined) {
      throw new HostError("sqlite.tableUnknown", `the host holds no CREATE text of table "${table.name}"`);
    }
  }

  /** A statement of `sqlite.query` on its own, its table made first when missing. */
  function queryPlain(d: Database.Database, sql: string, args: SqlValue[], table?: TableRef): SqlResult {
    if (table) ensureTable(d, table);
    const st = prepare(d, sql);
    return st.reader ? resultOf(st, args, () => columnsNow(st)) : changed(st.run(args).changes);
  }

  /**
   * A statement of `sqlite.query` outside a transaction. A select and its table check share one
   * read transaction, so the file is locked once, and what is known of the schema is used.
   */
  function queryAlone(d: Database.Database, sql: string, args: SqlValue[], table?: TableRef): SqlResult {
    const o = ownOf(d);
    let st: Database.Statement;
    o.begin.run();
    try {
      checkSchema(d);
      if (table && !knownTables.has(table.name)) {
        if (prepare(d, TABLE_EXISTS, false).get(table.name) === undefined) {
          // The table is made outside this read, so that it stays even when the statement fails.
          o.commit.run();
          return queryPlain(d, sql, args, table);
        }
        knownTables.add(table.name);
      }
      st = prepare(d, sql, false);
      if (st.reader && st.readonly) {
        const result = resultOf(st, args, () => columnsAtSeen(sql, st));
        o.commit.run();
        return result;
      }
      o.commit.run();
    } catch (err) {
      if (d.inTransaction) o.rollback.run();
      throw err;
    }
    // A statement that writes runs as its own; its table was there a moment ago.
    return st.reader ? resultOf(st, args, () => columnsNow(st)) : changed(st.run(args).changes);
  }

  /**
   * The statements of `sqlite.batch` in one transaction. Its tables are checked in that
   * transaction, where a table known at the file's schema version costs no read of its own; a
   * missing one is made before the transaction opens, so that a failing batch keeps it.
   */
  function runBatch(d: Database.Database, statements: BatchEntry[], tables: SqlTable[]): number[] {
    const o = ownOf(d);
    o.begin.run();
    try {
      checkSchema(d);
      const missing = tables.filter((t) => {
        if (knownTables.has(t.name)) return false;
        if (prepare(d, TABLE_EXISTS, true).get(t.name) === undefined) return true;
        knownTables.add(t.name);
        return false;
      });
      if (missing.length > 0) {
        o.commit.run();
        for (const t of missing) ensureTable(d, t);
        o.begin.run();
      }
      const changes: number[] = [];
      for (const s of statements) {
        // A group's text is checked and prepared once for all its runs.
        const st = prepare(d, s.sql);
        if ("argLists" in s) for (const args of s.argLists) changes.push(st.run(args).changes);
        else changes.push(st.run(s.args).changes);
      }
      o.commit.run();
      return changes;
    } catch (err) {
      // What the batch read of the schema is no longer sure once it is rolled back.
      forgetSchema();
      if (d.inTransaction) o.rollback.run();
      throw err;
    }
  }

  /** Takes the lock, makes the table, opens the transaction and keeps it under the app's name. */
  async function beginTx(channel: Channel, name: string, table: TableRef | undefined): Promise<void> {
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
        forgetSchema();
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
  function statement<T>(
    call: SqlCallParams,
    channel: Channel,
    fn: (st: Database.Statement, args: SqlValue[], d: Database.Database) => T,
    alone?: (d: Database.Database) => T,
  ): T | Promise<T> {
    const { tx, begin } = call;
    const table = tableOf(call);
    remember(table);
    if (begin) {
      if (tx === undefined) {
        throw new HostError("host.badParams", "a statement that begins names its transaction");
      }
      return beginTx(channel, tx, table).then(() => statementIn(call, channel, fn));
    }
    if (tx !== undefined) return statementIn(call, channel, fn);
    // Outside a transaction the statement is its own (SQLite commits it alone, or not at all).
    return lock.run(() =>
      run((d) => {
        if (alone) return alone(d);
        if (table) ensureTable(d, table);
        return fn(prepare(d, call.sql), call.args, d);
      }),
    );
  }

  /** A statement inside the caller's open transaction. */
  function statementIn<T>(
    call: SqlCallParams,
    channel: Channel,
    fn: (st: Database.Statement, args: SqlValue[], d: Database.Database) => T,
  ): T {
    const { sql, args, tx, begin } = call;
    const table = tableOf(call);
    const t = channel.getHandle<Tx>(TX_KIND, tx);
    if (t.expired) throw expiredError();
    if (t.done) throw new HostError("handle.unknown", "the transaction has ended");
    t.idle?.refresh();
    return run((d) => {
      if (table && !begin) ensureTable(d, table);
      const st = prepare(d, sql);
      // ROLLBACK TO can take back a schema change of the transaction, and its version with it.
      if (!st.reader) forgetSchema();
      return fn(st, args, d);
    });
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
      if (sql === "ROLLBACK") forgetSchema();
      database().exec(sql);
    } catch (err) {
      forgetSchema();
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
      statement(
        p,
        ch,
        (st, args, d) =>
          st.reader ? resultOf(st, args, () => columnsOf(d, p.sql, st)) : changed(st.run(args).changes),
        (d) => queryAlone(d, p.sql, p.args, tableOf(p)),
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
      tables.forEach(remember);
      await lock.run(() => run((d) => tables.forEach((t) => ensureTable(d, t))));
      return null;
    }),
    batch: method(
      fields({ statements: withDefault(list(batchEntry), []), tables: sqlTables }),
      ({ statements, tables }) => {
        tables.forEach(remember);
        // The tables are made before the batch's transaction, so a failing batch keeps them.
        return lock.run(() => run((d) => runBatch(d, statements, tables)));
      },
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
      tableTexts.clear();
      forgetSchema();
      own = undefined;
      db?.close();
      db = undefined;
    },
  };
}
