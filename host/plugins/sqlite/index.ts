import path from "node:path";
import Database from "better-sqlite3";
import type { SqlResult, SqlTable, SqlValue } from "../../../contract";
import type { Channel } from "../../channel";
import { fields, int, text } from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";
import { FifoLock } from "../../lock";
import { privateDir, privateFile } from "../../private-files";
import {
  batchEntries,
  sqlCall,
  sqlTables,
  tableOf,
  txParams,
  type BatchEntry,
  type SqlCallParams,
  type TableRef,
} from "./params";
import { changed, columnsNow, resultOf, sqliteError } from "./results";
import { SchemaCache } from "./schema-cache";
import { checkStatement } from "./statement-guard";
import { HostTransactions } from "./transactions";

export { TX_IDLE_MS, TX_LIFE_MS } from "./transactions";

/** The only database the page may open; its file lies under <data dir>/databases. */
export const APP_DATABASE_NAME = "data_confluence";

const TABLE_EXISTS = "SELECT * FROM sqlite_master WHERE type = 'table' AND name = ?";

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

  const schema = new SchemaCache((d) => ownOf(d).version.get() as number);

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

  const transactions = new HostTransactions({ lock, database, run, ensureTable, schema });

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
      schema.check(d);
      if (table && !schema.knownTables.has(table.name)) {
        if (prepare(d, TABLE_EXISTS, false).get(table.name) === undefined) {
          // The table is made outside this read, so that it stays even when the statement fails.
          o.commit.run();
          return queryPlain(d, sql, args, table);
        }
        schema.knownTables.add(table.name);
      }
      st = prepare(d, sql, false);
      if (st.reader && st.readonly) {
        const result = resultOf(st, args, () => schema.columnsAtSeen(sql, st));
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
      schema.check(d);
      const missing = tables.filter((t) => {
        if (schema.knownTables.has(t.name)) return false;
        if (prepare(d, TABLE_EXISTS, true).get(t.name) === undefined) return true;
        schema.knownTables.add(t.name);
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
      schema.forget();
      if (d.inTransaction) o.rollback.run();
      throw err;
    }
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
      return transactions.begin(channel, tx, table).then(() => statementIn(call, channel, fn));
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
    transactions.enter(channel, tx);
    return run((d) => {
      if (table && !begin) ensureTable(d, table);
      const st = prepare(d, sql);
      // ROLLBACK TO can take back a schema change of the transaction, and its version with it.
      if (!st.reader) schema.forget();
      return fn(st, args, d);
    });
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
          st.reader
            ? resultOf(st, args, () => schema.columnsOf(d, p.sql, st))
            : changed(st.run(args).changes),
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
    batch: method(fields({ statements: batchEntries, tables: sqlTables }), ({ statements, tables }) => {
      tables.forEach(remember);
      // The tables are made before the batch's transaction, so a failing batch keeps them.
      return lock.run(() => run((d) => runBatch(d, statements, tables)));
    }),
    commit: method(txParams, ({ tx }, ch) => {
      transactions.end(ch, tx, "COMMIT");
      return null;
    }),
    rollback: method(txParams, ({ tx }, ch) => {
      transactions.end(ch, tx, "ROLLBACK");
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
      schema.forget();
      own = undefined;
      db?.close();
      db = undefined;
    },
  };
}
