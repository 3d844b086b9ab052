/*
 * Checks which look homeStatsLook gives for one unequal pair of heights and for equal pairs below,
 * at and above 42.
 */
import { describe, expect, it } from "vitest";
import { homeStatsLook } from "./home-headers";

describe("pinned header delegates", () => {
  it.each([
    [42, 43, "transparent"],
    [42, 42, "settled"],
    [30, 30, "panel"],
    [50, 50, "none"],
  ] as const)("the home statistics header at %i and %i looks %s", (min, max, look) => {
    expect(homeStatsLook(min, max)).toBe(look);
  });
});
