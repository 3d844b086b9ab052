import type Database from "better-sqlite3";
import type { Channel } from "../../channel";
import { HostError } from "../../errors";
import type { FifoLock } from "../../lock";
import type { TableRef } from "./params";
import { sqliteError } from "./results";
import type { SchemaCache } from "./schema-cache";

const TX_KIND = "sqlite-tx";
/** A transaction without a statement for this long was abandoned: it is rolled back, freeing the lock. */
export const TX_IDLE_MS = 30_000;
/** The longest a transaction stays open, however busy: every other statement waits for it. */
export const TX_LIFE_MS = 120_000;

interface Tx {
  release: () => void;
  done: boolean;
  /** Rolled back by the host, unused or open too long; its owner learns it at its next call. */
  expired?: "idle" | "life";
  idle?: NodeJS.Timeout;
  life?: NodeJS.Timeout;
}

function expiredError(why: "idle" | "life"): HostError {
  return new HostError(
    "sqlite.txExpired",
    why === "idle"
      ? `the transaction was rolled back after ${TX_IDLE_MS / 1000} s without a statement`
      : `the transaction was rolled back after ${TX_LIFE_MS / 1000} s, the longest one may stay open`,
  );
}

/** What the transactions need of the plug-in around them. */
export interface TxContext {
  /** Statements outside a transaction take it too, so nothing runs inside someone else's. */
  lock: FifoLock;
  /** The open database; throws when it is not open. */
  database(): Database.Database;
  run<T>(fn: (d: Database.Database) => T): T;
  ensureTable(d: Database.Database, table: TableRef): void;
  schema: SchemaCache;
}

/**
 * The host's transactions: opened under the app's name by a statement with `begin`, kept as a
 * handle of the channel that opened them, and holding the lock until they end.
 */
export class HostTransactions {
  constructor(private readonly ctx: TxContext) {}

  /** Takes the lock, makes the table, opens the transaction and keeps it under the app's name. */
  async begin(channel: Channel, name: string, table: TableRef | undefined): Promise<void> {
    const { lock, database, run, ensureTable, schema } = this.ctx;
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
      clearTimeout(t.life);
      try {
        schema.forget();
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
    const expire = (why: "idle" | "life") => {
      t.expired = why;
      abandon();
    };
    t.idle = setTimeout(() => expire("idle"), TX_IDLE_MS).unref();
    t.life = setTimeout(() => expire("life"), TX_LIFE_MS).unref();
  }

  /** Checks that the caller's transaction is still open before a statement runs in it. */
  enter(channel: Channel, tx: string | undefined): void {
    const t = channel.getHandle<Tx>(TX_KIND, tx);
    if (t.expired) throw expiredError(t.expired);
    if (t.done) throw new HostError("handle.unknown", "the transaction has ended");
    t.idle?.refresh();
  }

  end(channel: Channel, id: string, sql: "COMMIT" | "ROLLBACK"): void {
    const { database, schema } = this.ctx;
    const t = channel.getHandle<Tx>(TX_KIND, id);
    channel.dropHandle(id);
    if (t.expired) {
      if (sql === "COMMIT") throw expiredError(t.expired);
      return;
    }
    clearTimeout(t.idle);
    clearTimeout(t.life);
    t.done = true;
    try {
      if (sql === "ROLLBACK") schema.forget();
      database().exec(sql);
    } catch (err) {
      schema.forget();
      if (sql === "COMMIT" && database().inTransaction) database().exec("ROLLBACK");
      throw sqliteError(err);
    } finally {
      t.release();
    }
  }
}
