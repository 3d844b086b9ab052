/*
 * Pins the numbers of the width estimate, then the state that GridColumnWidths carries between
 * loads. The last case runs one object through fits, a reset and stretches, so its steps depend on
 * their order.
 */
import { describe, expect, it } from "vitest";
import { estimateColumnWidths, estimateTextWidth } from "./column-widths";
import { GridColumnWidths } from "./data-grid-widths";

const row = (entries: [string, unknown][]) => new Map(entries);

describe("grid column widths", () => {
  // The numbers follow 9 per character after trimming, plus 16, capped at 178: 4 × 9 + 16 = 52,
  // and 18 characters just reach the cap. Blanks trim to 16, but an empty text gives 88.
  it.each([
    [undefined, 88],
    ["", 88],
    ["abcd", 52],
    ["a".repeat(17), 169],
    ["a".repeat(18), 178],
    ["a".repeat(500), 178],
    ["  ab  ", 34],
    ["   ", 16],
  ])("the text %j is %d wide", (text, width) => {
    expect(estimateTextWidth(text)).toBe(width);
  });

  it("a column is as wide as its header or its widest cell; the last gets 26 more", () => {
    const rows = [
      row([
        ["ID", "1"],
        ["name", "x"],
      ]),
      row([
        ["ID", 12345],
        ["name", "a".repeat(30)],
        ["other", "ignored"],
      ]),
    ];
    // The header ID counts 72, more than the 61 of 12345; being last it gets 72 + 26 = 98.
    expect(estimateColumnWidths(["name", "ID"], rows)).toEqual(
      new Map([
        ["name", 178],
        ["ID", 98],
      ]),
    );
  });

  it("a list, a map or a boolean counts 88; a missing value and an empty header count nothing", () => {
    const rows = [
      row([
        ["a", [1, 2]],
        ["b", { k: 1 }],
        ["c", null],
        ["d", true],
      ]),
    ];
    const widths = estimateColumnWidths(["a", "b", "", "c", "d"], rows);
    expect(widths).toEqual(
      new Map([
        ["a", 88],
        ["b", 88],
        ["c", 63],
        ["d", 88 + 26],
      ]),
    );
  });

  it("a reset brings back the widest total; stretching scales once until the next fit", () => {
    const w = new GridColumnWidths();
    const columns = [
      { name: "id", chosen: true },
      { name: "gone", chosen: false },
      { name: "label", chosen: true },
    ];
    w.fitColumnWidths(columns, [row([["label", "a".repeat(20)]])]);
    const wide = w.totalWidth;
    expect(wide).toBe(72 + 178 + 26);
    w.fitColumnWidths(columns, []);
    expect(w.totalWidth).toBeLessThan(wide);
    // Only the total returns to 276; the widths stay those of the fit without rows.
    w.resetTableWidth();
    expect(w.totalWidth).toBe(wide);

    w.fitColumnWidths([{ name: "id", chosen: true }], []);
    expect(w.stretchToWidth(330)).toBeCloseTo(330);
    expect(w.widthOf("id")).toBeCloseTo(330);
    // a change of the available width between loads does not stretch again
    expect(w.stretchToWidth(600)).toBeCloseTo(330);
    expect(w.widthOf("missing")).toBe(88);
    // A new fit clears the stretched mark, so the width 98 can be scaled again.
    w.fitColumnWidths([{ name: "id", chosen: true }], []);
    expect(w.stretchToWidth(600)).toBeCloseTo(600);
  });
});
