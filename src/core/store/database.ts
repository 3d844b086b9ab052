import type {
  ResultOf,
  SqlCall,
  SqlGroup,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlTable,
  SqlValue,
} from "../../../contract";
import { swallowFailure } from "../../platform/failures";
import { HostCallError, hostCall, keptForHost } from "../../platform/host/client";
import { randomUuid } from "../../util";
import { columnIndex, type ColumnIndex } from "./declare";
import { allTableDescriptors, type TableInfo } from "./tables";

export const DATABASE_NAME = "data_confluence";
export const DATABASE_VERSION = 1;
/** What a single write gives when its statement or transaction failed. */
export const WRITE_FAILED = -2;

/** The statement operations of the database, and of a transaction opened on it. */
export interface Statements {
  /** A select's columns and its rows as lists in column order (`recordsOf` makes records of them). */
  query(sql: string, args?: SqlValue[]): Promise<SqlResult>;
  /** Gives the new row id. */
  insert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Gives the number of rows changed. */
  update(sql: string, args?: SqlValue[]): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(sql: string, args?: SqlValue[]): Promise<number>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
}

export interface LocalDatabase extends Statements {
  readonly version: number;
  /**
   * Runs the action in one transaction: committed when it completes, rolled back when it throws.
   * While it runs, the app's other statements wait for it, so inside the action use only `tx`.
   */
  transaction<T>(action: (tx: Statements) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in one transaction in one call; gives the change count of each run (a
   * group runs its text once for each argument list).
   */
  batch(statements: (SqlStatement | SqlGroup)[]): Promise<number[]>;
}

/** The rows of a result as records keyed by column name (a repeated name keeps its last value). */
export function recordsOf(result: SqlResult): SqlRow[] {
  const names = result.columns.map((c) => c.name);
  return result.rows.map((values) => {
    const row: SqlRow = {};
    names.forEach((name, i) => (row[name] = values[i] ?? null));
    return row;
  });
}

/** Runs of statements with one text become one group, which the host checks and prepares once. */
function grouped(statements: readonly (SqlStatement | SqlGroup)[]): (SqlStatement | SqlGroup)[] {
  const out: (SqlStatement | SqlGroup)[] = [];
  let last: SqlGroup | undefined;
  for (const s of statements) {
    if ("argLists" in s) {
      out.push(s);
      last = undefined;
    } else if (last && last.sql === s.sql) {
      last.argLists.push(s.args ?? []);
    } else {
      last = { sql: s.sql, argLists: [s.args ?? []] };
      out.push(last);
    }
  }
  // A group of one run goes as the statement it was.
  return out.map((s) =>
    "argLists" in s && s.argLists.length === 1 ? { sql: s.sql, args: s.argLists[0] } : s,
  );
}

type StatementMethod = "sqlite.query" | "sqlite.insert" | "sqlite.change" | "sqlite.execute";
type Send = <M extends StatementMethod>(
  method: M,
  sql: string,
  args: SqlValue[] | undefined,
) => Promise<ResultOf<M>>;

function statementsOver(send: Send): Statements {
  return {
    query: (sql, args) => send("sqlite.query", sql, args),
    insert: (sql, args) => send("sqlite.insert", sql, args),
    update: (sql, args) => send("sqlite.change", sql, args),
    delete: (sql, args) => send("sqlite.change", sql, args),
    execute: async (sql, args) => {
      await send("sqlite.execute", sql, args);
    },
  };
}

const isTableUnknown = (err: unknown) => err instanceof HostCallError && err.code === "sqlite.tableUnknown";

/**
 * The database over the host. Given a table, every statement carries that table's check, so the
 * host makes a missing table in the same call: with the CREATE text the first time, then by name
 * alone (`given` holds the tables whose text this host was sent).
 */
class HostDatabase implements LocalDatabase {
  private readonly direct: Statements;
  readonly query: Statements["query"];
  readonly insert: Statements["insert"];
  readonly update: Statements["update"];
  readonly delete: Statements["delete"];
  readonly execute: Statements["execute"];

  constructor(
    readonly version: number,
    private readonly given: Set<string>,
    private readonly table?: SqlTable,
  ) {
    this.direct = statementsOver((method, sql, args) => this.checked(method, { sql, args: args ?? [] }));
    this.query = this.direct.query;
    this.insert = this.direct.insert;
    this.update = this.direct.update;
    this.delete = this.direct.delete;
    this.execute = this.direct.execute;
  }

  /** The same database, its statements checking the descriptor's table first. */
  forTable(descriptor: TableInfo): HostDatabase {
    return new HostDatabase(this.version, this.given, descriptor.declaration.sqlTable);
  }

  /** A statement with its table's check. */
  private checked<M extends StatementMethod>(method: M, params: SqlCall): Promise<ResultOf<M>> {
    const table = this.table;
    if (!table) return hostCall(method, params);
    if (!this.given.has(table.name)) {
      this.given.add(table.name);
      return hostCall(method, { ...params, table });
    }
    return hostCall(method, { ...params, tableName: table.name }).catch((err: unknown) => {
      // The host lacks the text (it let it go): nothing of the call ran, which goes again with it.
      if (!isTableUnknown(err)) throw err;
      return hostCall(method, { ...params, table });
    });
  }

  async transaction<T>(action: (tx: Statements) => Promise<T>): Promise<T> {
    // The first statement opens the transaction under this name (after the table check), so a
    // transaction costs no call of its own; one that runs no statement costs nothing.
    const tx = `tx-${randomUuid()}`;
    let opened: Promise<unknown> | undefined;
    const send: Send = (method, sql, args) => {
      const params: SqlCall = { sql, args: args ?? [], tx };
      if (!opened) {
        const first = this.checked(method, { ...params, begin: true });
        opened = first;
        return first;
      }
      // Later statements wait until the first has opened the transaction.
      const next = () => hostCall(method, params);
      return opened.then(next, next);
    };
    let result: T;
    try {
      result = await action(statementsOver(send));
    } catch (err) {
      if (opened) {
        await opened.catch(() => undefined);
        await hostCall("sqlite.rollback", { tx }).catch(() => undefined);
      }
      throw err;
    }
    if (opened) {
      await opened.catch(() => undefined);
      await hostCall("sqlite.commit", { tx });
    }
    return result;
  }

  batch(statements: (SqlStatement | SqlGroup)[]): Promise<number[]> {
    if (this.table) this.given.add(this.table.name);
    return hostCall("sqlite.batch", {
      statements: grouped(statements),
      ...(this.table ? { tables: [this.table] } : {}),
    });
  }
}

/**
 * The app's one database file as the host behind the installed transport has it open: opened at
 * the first need and kept; a failed open is tried again at the next.
 */
class LocalStore {
  private opened: Promise<HostDatabase> | undefined;
  /** The tables whose CREATE text this host was sent, which later statements name alone. */
  private readonly tablesGiven = new Set<string>();

  /** Opens the file (version 1) and keeps the handle. */
  open(): Promise<HostDatabase> {
    const opening = hostCall("sqlite.open", { name: DATABASE_NAME, version: DATABASE_VERSION }).then(
      ({ version }) => new HostDatabase(version, this.tablesGiven),
    );
    this.opened = opening;
    opening.catch(() => {
      if (this.opened === opening) this.opened = undefined;
    });
    return opening;
  }

  database(): Promise<HostDatabase> {
    return this.opened ?? this.open();
  }
}

const STORE = Symbol("local store");

/** The store of the host the app talks to now; a new host (a test's own) gets a new one. */
function localStore(): LocalStore {
  return keptForHost(STORE, () => new LocalStore());
}

/** The kept handle; opens the file first when no handle is kept. */
export function getLocalDatabase(): Promise<LocalDatabase> {
  return localStore().database();
}

/** The same handle, for writers that run several statements in one transaction of their own. */
export function awaitLocalDatabase(): Promise<LocalDatabase> {
  return getLocalDatabase();
}

/**
 * The handle for statements on the descriptor's table: each one makes the table first when it is
 * missing, in its own call (a transaction's first statement does it before the transaction opens).
 */
export async function databaseForTable(descriptor: TableInfo): Promise<LocalDatabase> {
  return (await localStore().database()).forTable(descriptor);
}

/** Makes the descriptor's table when it is missing. */
export async function ensureTable(descriptor: TableInfo): Promise<void> {
  await getLocalDatabase();
  await hostCall("sqlite.ensure", { tables: [descriptor.declaration.sqlTable] });
}

/** The start-up step: every missing table of the nine is made, in their order, in one call. */
export async function createLocalTables(): Promise<void> {
  await getLocalDatabase();
  await hostCall("sqlite.ensure", { tables: allTableDescriptors().map((d) => d.declaration.sqlTable) });
}

/** A failing table check is not a failed write: it reaches the writer's caller. */
function isTableCheckFailure(err: unknown): boolean {
  return err instanceof HostCallError && err.code === "sqlite.table";
}

type Write = "insert" | "update" | "delete";
type StatementSource = SqlStatement | (() => SqlStatement | Promise<SqlStatement>);

const statementOf = async (source: StatementSource) => (typeof source === "function" ? source() : source);

/** A write whose failure gives -2; a failing open or table check is not covered and reaches the caller. */
async function coveredWrite(
  descriptor: TableInfo,
  write: (db: LocalDatabase) => Promise<number>,
): Promise<number> {
  const db = await databaseForTable(descriptor);
  try {
    return await write(db);
  } catch (err) {
    if (isTableCheckFailure(err)) throw err;
    swallowFailure(`write on ${descriptor.tableName}`, err);
    return WRITE_FAILED;
  }
}

/**
 * One statement written as its own transaction (SQLite commits a lone statement whole or not at
 * all): the new row id or the number of rows changed, or -2 when building or running it failed
 * (the table is then as it was).
 */
export function writeOne(descriptor: TableInfo, kind: Write, statement: StatementSource): Promise<number> {
  return coveredWrite(descriptor, async (db) => {
    const stmt = await statementOf(statement);
    return db[kind](stmt.sql, stmt.args);
  });
}

/** Several statements in one transaction of their own: what the action gives, or -2 when it failed. */
export function writeInTransaction(
  descriptor: TableInfo,
  action: (tx: Statements) => Promise<number>,
): Promise<number> {
  return coveredWrite(descriptor, (db) => db.transaction(action));
}

/** Reads one row, a list of values in column order; `at` finds a column's place by name. */
export type RowReader<R> = (values: readonly SqlValue[], at: ColumnIndex) => R | Promise<R>;

async function readInto<R>(out: R[], descriptor: TableInfo, statement: StatementSource, read: RowReader<R>) {
  const stmt = await statementOf(statement);
  const db = await databaseForTable(descriptor);
  const { columns, rows } = await db.query(stmt.sql, stmt.args);
  const at = columnIndex(columns);
  for (const values of rows) out.push(await read(values, at));
}

/** Each row of a select on the descriptor's table through `read`; fails when the select or a row fails. */
export async function readRows<R>(descriptor: TableInfo, statement: SqlStatement, read: RowReader<R>) {
  const out: R[] = [];
  await readInto(out, descriptor, statement, read);
  return out;
}

/** As `readRows`, but never fails: a failure ends the list with the rows read before it. */
export async function selectRows<R>(descriptor: TableInfo, statement: StatementSource, read: RowReader<R>) {
  const out: R[] = [];
  try {
    await readInto(out, descriptor, statement, read);
  } catch (err) {
    // the rows read so far
    swallowFailure(`read of ${descriptor.tableName}`, err);
  }
  return out;
}
