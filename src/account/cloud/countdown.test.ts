/*
 * Checks how a count of seconds is written as text, and when the countdown clock ticks, ends or
 * never starts. The clock cases run on faked time from a fixed start, so ticks come only as a test
 * advances it. A shared helper starts a clock and records the text at each tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownClock, formatCountdown } from "./countdown";

describe("formatCountdown", () => {
  // Whole days drop out: 86,405 seconds leave 5 and read 00:05. Hours appear from 3600 on, without
  // padding.
  it.each([
    [3599, "59:59"],
    [61, "01:01"],
    [0, "00:00"],
    [3600, "1:00:00"],
    [86_399, "23:59:59"],
    [86_400 + 5, "00:05"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("the countdown with a fake clock", () => {
  const START = new Date(2026, 4, 6, 10, 0, 0).getTime();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  function run(endMs: number) {
    const clock = new CountdownClock(endMs);
    const shown: string[] = [];
    let done = 0;
    clock.start(
      () => shown.push(clock.shown),
      () => done++,
    );
    // `done` is handed out as a function because a plain number would stay at its value on return,
    // 0.
    return { clock, shown, done: () => done };
  }

  it("3599 s ahead shows --:-- and then 59:58 after one second", () => {
    const { clock, shown } = run(START + 3_599_000);
    expect(clock.shown).toBe("--:--");
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(["59:58"]);
  });

  it("a part of a second is not counted", () => {
    expect(new CountdownClock(START + 3_599_999).count).toBe(3599);
  });

  it.each([
    ["exactly an hour ahead", 3_600_000],
    ["more than an hour ahead", 7_200_000],
    ["at the end", 0],
    ["past the end", -5000],
  ])("%s it shows nothing and runs no timer", (_, ahead) => {
    // Both bounds are excluded: a clock runs at 3,599,000 ms ahead, but not at 3,600,000 or 0.
    const { clock, shown, done } = run(START + ahead);
    expect(clock.runs).toBe(false);
    vi.advanceTimersByTime(5000);
    expect([shown, done()]).toEqual([[], 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("after 00:00 the next tick stops it and calls back once", () => {
    const { shown, done } = run(START + 2000);
    vi.advanceTimersByTime(2000);
    // With 2 seconds left, the second tick shows 00:00 but does not call back yet; the third does.
    expect([shown, done()]).toEqual([["00:01", "00:00"], 0]);
    vi.advanceTimersByTime(1000);
    expect(done()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(done()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopping it (the view disposed) cancels the timer", () => {
    const clock = new CountdownClock(START + 10_000);
    const stop = clock.start(
      () => undefined,
      () => undefined,
    );
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
