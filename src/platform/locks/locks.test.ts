/*
 * Checks that `Mutex` serves waiters in arrival order and that `ReentrantLock` lets its holder in
 * again and frees itself after a rejection.
 */
import { describe, expect, it } from "vitest";
import { Mutex, ReentrantLock } from ".";

const tick = () => new Promise((r) => setTimeout(r, 1));

describe("locks", () => {
  it("runs holders one after another in arrival order", async () => {
    const m = new Mutex();
    const order: string[] = [];
    await Promise.all(
      ["a", "b", "c"].map((name) =>
        m.run(async () => {
          order.push(`${name}+`);
          // Keeps the lock across a timer turn, so holders that were not kept apart would
          // interleave their entries.
          await tick();
          order.push(`${name}-`);
        }),
      ),
    );
    expect(order).toEqual(["a+", "a-", "b+", "b-", "c+", "c-"]);
  });

  it("lets a holder enter again with its owner token, and releases after a failure", async () => {
    const lock = new ReentrantLock();
    // Without `owner` the inner run would wait for a lock that the outer one frees only after the
    // inner ends.
    const result = await lock.run((owner) => lock.run(async () => "inner", owner));
    expect(result).toBe("inner");
    await expect(lock.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(lock.isLocked).toBe(false);
    expect(await lock.run(() => "again")).toBe("again");
  });
});
