/*
 * Drives a small controller through a fresh registry under fake timers, to check its load tokens,
 * its delayed work and what a close does to both. `Loads` opens the protected load members to the
 * tests, and closing goes through the registry, which runs the lifecycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, type LoadToken } from "./lifecycle";
import { Registry } from "./registry";

class Loads extends Controller {
  start(): LoadToken {
    return this.latest();
  }
  joined(): LoadToken {
    return this.currentLoad();
  }
  get count(): number {
    return this.loadCount;
  }
}

describe("a controller's loads and timers", () => {
  let registry: Registry;
  let c: Loads;
  beforeEach(() => {
    vi.useFakeTimers();
    registry = new Registry();
    c = registry.put(new Loads());
  });
  afterEach(async () => {
    // Cleared while the clock is still faked, since the pending timers belong to that clock.
    await registry.clear();
    vi.useRealTimers();
  });

  it("keeps only the latest load current, and none once the controller closed", async () => {
    const first = c.start();
    const page = c.joined();
    expect([first.current, page.current, c.count]).toEqual([true, true, 1]);
    const second = c.start();
    expect([first.current, page.current, second.current, c.count]).toEqual([false, false, true, 2]);
    expect(c.joined().current).toBe(true);
    await registry.remove(Loads);
    // A load started after the close still raises the counter, but `isEnded` keeps its token from
    // being current.
    expect([second.current, c.start().current]).toEqual([false, false]);
  });

  it("runs a timer once its time is up, and a close clears the pending ones", async () => {
    const ran: string[] = [];
    const early = c.later(100, () => ran.push("early"));
    const late = c.later(500, () => ran.push("late"));
    await vi.advanceTimersByTimeAsync(100);
    await early;
    expect(ran).toEqual(["early"]);
    await registry.remove(Loads);
    // The cleared timer's promise settles, so no caller waits for ever.
    await late;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(["early"]);
    await c.later(0, () => ran.push("after close"));
    expect(ran).toEqual(["early"]);
  });

  it("waits for the timer's work and passes its failure on; a named timer replaces the pending one", async () => {
    let finished = false;
    const work = c.later(10, async () => {
      await new Promise((r) => setTimeout(r, 50));
      finished = true;
    });
    // 10 ms for the timer plus 50 ms for the wait inside its work.
    await vi.advanceTimersByTimeAsync(60);
    await work;
    expect(finished).toBe(true);

    const failing = c.later(10, () => Promise.reject(new Error("load failed")));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(failing).rejects.toThrow("load failed");
    await vi.advanceTimersByTimeAsync(10);
    await failed;

    const ran: number[] = [];
    const replaced = c.later(100, () => ran.push(1), "retry");
    void c.later(100, () => ran.push(2), "retry");
    // Settles without the clock moving: the second "retry" cleared this timer and resolved its
    // promise, so 1 is never pushed.
    await replaced;
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([2]);
  });
});
