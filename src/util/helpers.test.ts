/*
 * Checks the small helpers at their boundaries: width classes, break marks in text, and the
 * promise built from two callbacks. The promise tests run on faked timers, installed before each
 * test because the 200 ms window and the time-out are set while the operation runs. Their shared
 * helper moves that clock and reports what the promise has done so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { columnCountForWidth, isDesktopWidth, isPhoneWidth, isTabletWidth } from "./width";
import { insertZeroWidthSpaces } from "./text";
import { CallbackTimeoutError, futureFromCallbacks } from "./future";

describe("width classes", () => {
  // The classes leave gaps: 299.9 and exactly 992 belong to none, yet both give three columns,
  // because the column count falls back to 3.
  it.each([
    [299.9, 3, false, false, false],
    [300, 1, true, false, false],
    [575.9, 1, true, false, false],
    [576, 2, false, true, false],
    [991.9, 2, false, true, false],
    [992, 3, false, false, false],
    [992.1, 3, false, false, true],
    [1200, 3, false, false, true],
  ])("width %f: %i columns", (width, columns, phone, tablet, desktop) => {
    expect(columnCountForWidth(width)).toBe(columns);
    expect([isPhoneWidth(width), isTabletWidth(width), isDesktopWidth(width)]).toEqual([
      phone,
      tablet,
      desktop,
    ]);
    expect(columnCountForWidth({ innerWidth: width })).toBe(columns);
  });
});

describe("insertZeroWidthSpaces", () => {
  // The emoji takes two UTF-16 units but gets one mark after it, so a surrogate pair is not split.
  it.each([
    ["", ""],
    ["ab", "a\u200bb\u200b"],
    ["😀x", "😀\u200bx\u200b"],
  ])("%j", (input, expected) => {
    expect(insertZeroWidthSpaces(input)).toBe(expected);
  });
});

describe("futureFromCallbacks", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Watches the promise while moving the clock by `ms`, so a pending promise yields `done: false`
  // instead of hanging the test. Repeated calls add up: 100 + 99 leaves 199 ms passed, and 1 more
  // reaches 200.
  async function settle<T>(p: Promise<T>, ms: number) {
    const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
    p.then(
      (value) => Object.assign(seen, { value, done: true }),
      (error) => Object.assign(seen, { error, done: true }),
    );
    // The async variant also lets promise callbacks run, which the handlers above need to fill
    // `seen`.
    await vi.advanceTimersByTimeAsync(ms);
    return seen;
  }

  it("completes 200 ms after done, with a report that came 100 ms later", async () => {
    let done!: (v: string) => void;
    let report!: (v: string) => void;
    const p = futureFromCallbacks<string>((d, r) => ((done = d), (report = r)), 10_000);
    done("connected");
    await vi.advanceTimersByTimeAsync(100);
    report("failed: refused");
    const early = await settle(p, 99);
    expect(early.done).toBe(false);
    const seen = await settle(p, 1);
    expect(seen).toMatchObject({ done: true, value: "failed: refused" });
  });

  it("lets a report before done win over done's value", async () => {
    const p = futureFromCallbacks<string>((done, report) => {
      report("error first");
      done("connected");
    }, 10_000);
    expect(await settle(p, 200)).toMatchObject({ done: true, value: "error first" });
  });

  it("keeps the first of two done calls", async () => {
    const p = futureFromCallbacks<string>((done) => {
      done("first");
      done("second");
    }, 10_000);
    expect(await settle(p, 200)).toMatchObject({ done: true, value: "first" });
  });

  it("completes at the time-out when no callback comes", async () => {
    const p = futureFromCallbacks<string>(() => {}, 5_000);
    expect((await settle(p, 4_999)).done).toBe(false);
    const seen = await settle(p, 1);
    expect(seen.done).toBe(true);
    expect(seen.error).toBeInstanceOf(CallbackTimeoutError);
  });

  // Here the time-out resolves rather than rejects, since a reported value is already held.
  it("completes at the time-out with a report when done never comes", async () => {
    const p = futureFromCallbacks<string>((_done, report) => report("driver error"), 5_000);
    expect(await settle(p, 5_000)).toMatchObject({ done: true, value: "driver error" });
  });
});
