/*
 * Checks that the log line of a dropped failure names the place and the error's kind or code,
 * while the message stays out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostCallError } from "../host/client";
import { swallowFailure } from ".";

describe("dropped failures", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [new HostCallError("sqlite.constraint", "UNIQUE failed: 'hunter2'"), "HostCallError sqlite.constraint"],
    [new SyntaxError('Unexpected token in "token-abc"'), "SyntaxError"],
    ["token-abc", "string"],
  ])("names the place and the kind of %s, never its message", (error, kind) => {
    // Records the call and keeps the test output quiet; `afterEach` puts the real `console.warn`
    // back.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    swallowFailure("Place.step", error);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]![0]);
    expect(line).toBe(`[dropped failure] Place.step: ${kind}`);
    expect(line).not.toMatch(/hunter2|token-abc/);
  });
});
