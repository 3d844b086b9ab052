import type { SqlRow, SqlStatement, SqlValue } from "../../../contract";
import { hostCall } from "../../platform/host/client";
import { allTableDescriptors, type TableInfo } from "./tables";

export const DATABASE_NAME = "data_confluence";
export const DATABASE_VERSION = 1;
/** What a single write gives when its statement or transaction failed. */
export const WRITE_FAILED = -2;

/** The statement operations of the database, and of a transaction opened on it. */
export interface Statements {
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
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
  /** Runs the statements in one transaction in one call; gives each one's change count. */
  batch(statements: SqlStatement[]): Promise<number[]>;
}

function statementsOn(tx?: string): Statements {
  const call = (sql: string, args: SqlValue[] = []) => ({ sql, args, ...(tx ? { tx } : {}) });
  return {
    query: (sql, args) => hostCall("sqlite.query", call(sql, args)),
    insert: (sql, args) => hostCall("sqlite.insert", call(sql, args)),
    update: (sql, args) => hostCall("sqlite.change", call(sql, args)),
    delete: (sql, args) => hostCall("sqlite.change", call(sql, args)),
    execute: async (sql, args) => {
      await hostCall("sqlite.execute", call(sql, args));
    },
  };
}

class HostDatabase implements LocalDatabase {
  private readonly direct = statementsOn();
  readonly query = this.direct.query;
  readonly insert = this.direct.insert;
  readonly update = this.direct.update;
  readonly delete = this.direct.delete;
  readonly execute = this.direct.execute;

  constructor(readonly version: number) {}

  async transaction<T>(action: (tx: Statements) => Promise<T>): Promise<T> {
    const { tx } = await hostCall("sqlite.begin", {});
    let result: T;
    try {
      result = await action(statementsOn(tx));
    } catch (err) {
      await hostCall("sqlite.rollback", { tx }).catch(() => undefined);
      throw err;
    }
    await hostCall("sqlite.commit", { tx });
    return result;
  }

  batch(statements: SqlStatement[]): Promise<number[]> {
    return hostCall("sqlite.batch", { statements });
  }
}

let slot: LocalDatabase | undefined;
let opening: Promise<LocalDatabase> | undefined;

/** Opens the app's one database file (version 1) and keeps the handle. */
export async function openLocalDatabase(): Promise<void> {
  const { version } = await hostCall("sqlite.open", { name: DATABASE_NAME, version: DATABASE_VERSION });
  slot = new HostDatabase(version);
}

/** The kept handle; opens the file first when no handle is kept (a failed open is tried again next time). */
export async function getLocalDatabase(): Promise<LocalDatabase> {
  if (slot) return slot;
  opening ??= openLocalDatabase()
    .then(() => slot!)
    .finally(() => (opening = undefined));
  return opening;
}

/** The same handle, for writers that run several statements in one transaction of their own. */
export function awaitLocalDatabase(_owner?: unknown): Promise<LocalDatabase> {
  return getLocalDatabase();
}

/** Forgets the kept handle, so that the next call opens the file again (tests use a new host each time). */
export function forgetLocalDatabase(): void {
  slot = undefined;
  opening = undefined;
  ensuring.clear();
}

export async function tableExists(tableName: string, on?: Statements): Promise<boolean> {
  const db = on ?? (await getLocalDatabase());
  const rows = await db.query("SELECT * FROM sqlite_master WHERE type = 'table' AND name = ?", [tableName]);
  return rows.length > 0;
}

export async function createTable(descriptor: TableInfo, database: Statements): Promise<void> {
  await database.execute(descriptor.createSql);
}

// Checks of one table that are under way, so that callers at the same moment share one CREATE.
const ensuring = new Map<string, Promise<void>>();

export async function ensureTable(descriptor: TableInfo, on?: Statements): Promise<void> {
  const db = on ?? (await getLocalDatabase());
  const check = async () => {
    if (await tableExists(descriptor.tableName, db)) return;
    try {
      await createTable(descriptor, db);
    } catch (err) {
      // Someone else made it in the meantime (another page, a second tab): that is what we wanted.
      if (!(await tableExists(descriptor.tableName, db))) throw err;
    }
  };
  if (on) return check();
  let pending = ensuring.get(descriptor.tableName);
  if (!pending) {
    pending = check().finally(() => ensuring.delete(descriptor.tableName));
    ensuring.set(descriptor.tableName, pending);
  }
  return pending;
}

/**
 * The handle for a statement on the descriptor's table, which is made first when it is missing.
 * Inside a transaction pass its `tx`, so the check runs inside it rather than waiting for it.
 */
export async function databaseForTable(descriptor: TableInfo): Promise<LocalDatabase> {
  const db = await getLocalDatabase();
  await ensureTable(descriptor, db);
  return db;
}

export async function createLocalTables(): Promise<void> {
  for (const descriptor of allTableDescriptors()) await ensureTable(descriptor);
}

/**
 * One statement written in its own transaction: the new row id or the number of rows changed,
 * or -2 when the statement or its transaction failed (the table is then as it was). A failing
 * table check is not covered and reaches the caller.
 */
export async function writeOne(
  descriptor: TableInfo,
  kind: "insert" | "update" | "delete",
  sql: string,
  args: SqlValue[],
): Promise<number> {
  const db = await databaseForTable(descriptor);
  try {
    return await db.transaction((tx) => tx[kind](sql, args));
  } catch {
    return WRITE_FAILED;
  }
}
