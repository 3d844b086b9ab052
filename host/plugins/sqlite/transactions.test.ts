/*
 * Drives the SQLite plug-in through a Dispatcher with fake timers, to check what becomes of a
 * transaction its owner never ends. One channel opens the transaction and so holds the lock. In
 * the first two tests, a query from a second channel waits on that lock and shows when the
 * rollback has happened and what it left behind. The owner then calls again under the same name,
 * because it learns of the expiry only from its next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir } from "../../../test/support/host";
import { Dispatcher } from "../../dispatch";
import { APP_DATABASE_NAME, sqlitePlugin, TX_IDLE_MS, TX_LIFE_MS } from ".";

/** A host over a fresh database holding a table t, and two channels of it. */
async function hostWithTable() {
  const d = new Dispatcher([sqlitePlugin(makeTempDir())]);
  const owner = d.openChannel();
  const other = d.openChannel();
  await owner.call("sqlite.open", { name: APP_DATABASE_NAME, version: 1 });
  await owner.call("sqlite.execute", { sql: "CREATE TABLE t (a TEXT)" });
  return { d, owner, other };
}

describe("an abandoned transaction", () => {
  // Only the timeout functions are faked: the idle and life timers move when a test advances them,
  // while promises and the rest of the clock run as usual.
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => void vi.useRealTimers());

  it("is rolled back after 30 s without a statement; its owner then gets a clear error", async () => {
    expect(TX_IDLE_MS).toBe(30_000);
    const { d, owner, other } = await hostWithTable();

    const tx = "tx-1";
    await owner.call("sqlite.query", { sql: "SELECT 1", tx, begin: true });
    await owner.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('first')", tx });
    let seen: unknown;
    // Not awaited here: the query waits for the lock, which only the timers advanced below can
    // free, so awaiting it now would hang the test.
    const waiting = other.call("sqlite.query", { sql: "SELECT a FROM t" }).then((rows) => (seen = rows));
    // A statement inside the transaction starts its idle time again.
    await vi.advanceTimersByTimeAsync(TX_IDLE_MS - 1_000);
    await owner.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('second')", tx });
    // 58 s have passed since the transaction opened, but only 29 s since the second insert, so the
    // idle timer has not fired.
    await vi.advanceTimersByTimeAsync(TX_IDLE_MS - 1_000);
    expect(seen).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    await waiting;
    expect(seen).toMatchObject({ rows: [] });

    const expired = { code: "sqlite.txExpired", message: expect.stringContaining("rolled back after 30 s") };
    await expect(
      owner.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('late')", tx }),
    ).rejects.toMatchObject(expired);
    // An insert leaves the expired handle in place, so the first commit can still report the
    // expiry. That commit drops the handle, and the second one finds nothing under the name.
    await expect(owner.call("sqlite.commit", { tx })).rejects.toMatchObject(expired);
    await expect(owner.call("sqlite.commit", { tx })).rejects.toMatchObject({ code: "handle.unknown" });
    expect(await other.call("sqlite.query", { sql: "SELECT a FROM t" })).toMatchObject({ rows: [] });
    await d.shutdown();
  });

  it("kept busy, is still rolled back once its whole life is up, and the lock is freed", async () => {
    const { d, owner, other } = await hostWithTable();
    const tx = "tx-busy";
    await owner.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('held')", tx, begin: true });
    let seen: unknown;
    const waiting = other.call("sqlite.query", { sql: "SELECT a FROM t" }).then((rows) => (seen = rows));
    // A statement every 20 s keeps it from going idle, but not open for good.
    let kept = 0;
    // Runs at 20, 40, 60, 80 and 100 s, so `kept` ends at 100,000 and 20 s of the transaction's
    // life remain.
    for (let at = 20_000; at < TX_LIFE_MS; at += 20_000) {
      await vi.advanceTimersByTimeAsync(20_000);
      await owner.call("sqlite.query", { sql: "SELECT 1", tx });
      kept += 20_000;
    }
    expect(kept).toBeGreaterThan(TX_IDLE_MS);
    expect(seen).toBeUndefined();
    // The last statement was 20 s ago, short of the 30 s idle limit, so it is the life timer that
    // ends the transaction here.
    await vi.advanceTimersByTimeAsync(TX_LIFE_MS - kept);
    await waiting;
    expect(seen).toMatchObject({ rows: [] });
    await expect(owner.call("sqlite.query", { sql: "SELECT 1", tx })).rejects.toMatchObject({
      code: "sqlite.txExpired",
      message: expect.stringContaining(`after ${TX_LIFE_MS / 1000} s, the longest`),
    });
    await expect(owner.call("sqlite.commit", { tx })).rejects.toMatchObject({ code: "sqlite.txExpired" });
    await d.shutdown();
  });

  it("rolled back by the host, takes its owner's rollback without an error", async () => {
    const d = new Dispatcher([sqlitePlugin(makeTempDir())]);
    const ch = d.openChannel();
    await ch.call("sqlite.open", { name: APP_DATABASE_NAME, version: 1 });
    const tx = "tx-1";
    await ch.call("sqlite.query", { sql: "SELECT 1", tx, begin: true });
    await vi.advanceTimersByTimeAsync(TX_IDLE_MS);
    // The rollback the owner asks for has already happened, so this call only drops the handle; a
    // commit would fail, since its writes are lost.
    expect(await ch.call("sqlite.rollback", { tx })).toBeNull();
    // the lock is free again
    expect(
      await ch.call("sqlite.query", { sql: "SELECT 1 AS one", tx: "tx-again", begin: true }),
    ).toMatchObject({
      rows: [[1]],
    });
    await d.shutdown();
  });
});
