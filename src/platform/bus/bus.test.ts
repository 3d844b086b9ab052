/*
 * Pins down when and to whom the bus delivers: in a microtask after the post, by the event's
 * class, and through one shared instance for the app.
 */
import { describe, expect, it } from "vitest";
import { appEventBus, EventBus } from ".";

class Progress {
  constructor(readonly step: number) {}
}
class Other {}

describe("event bus", () => {
  it("delivers after the poster's step, in order, only to listeners that were there", async () => {
    const bus = new EventBus();
    bus.post(new Progress(0)); // nobody listens: lost
    const got: number[] = [];
    const sub = bus.on(Progress, (e) => got.push(e.step));
    // Would add -1 if delivery ignored the event's class.
    bus.on(Other, () => got.push(-1));
    bus.post(new Progress(1));
    bus.post(new Progress(2));
    // Both deliveries are still queued microtasks; awaiting a resolved promise lets them run.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
    sub.cancel();
    bus.post(new Progress(3));
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
  });
});

describe("the app's event bus", () => {
  it("is one bus for the whole process, made at the first use", async () => {
    const bus = appEventBus();
    expect(appEventBus()).toBe(bus);
    const got: number[] = [];
    const sub = appEventBus().on(Progress, (e) => got.push(e.step));
    bus.post(new Progress(7));
    await Promise.resolve();
    expect(got).toEqual([7]);
    // The shared bus outlives this test, so its listener must go.
    sub.cancel();
  });
});
