/*
 * Pins the lookup of a time format by its exact, case-sensitive pattern; unknown, empty and null
 * texts all fall back to the full format.
 */
import { describe, expect, it } from "vitest";
import { timeFormatFromPattern } from "./languages";
import { TimeFormatEnum } from "./model/enums";

describe("time formats by pattern", () => {
  it.each([
    ["HH:mm", TimeFormatEnum.h_m],
    ["yyyy/MM/dd", TimeFormatEnum.y_mo_d_p],
    ["hh:mm", TimeFormatEnum.full],
    ["", TimeFormatEnum.full],
    [null, TimeFormatEnum.full],
  ])("%j gives %s", (text, format) => {
    expect(timeFormatFromPattern(text)).toBe(format);
  });
});
