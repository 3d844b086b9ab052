/*
 * Pins the exact pixel numbers of the width estimate, so a change to its constants must be made
 * here too. Single texts come first, then whole columns with headers, cells of several types and
 * the last column's extra.
 */
import { describe, expect, it } from "vitest";
import { estimateColumnWidths, estimateTextWidth } from "./column-widths";

const row = (entries: [string, unknown][]) => new Map(entries);

describe("estimateTextWidth", () => {
  // Spaces around a text do not count, yet three spaces give 0 * 9 + 16 = 16 while an empty text
  // gives 88. At 18 characters the formula reaches 178 and stays there.
  it.each([
    [null, 88],
    ["", 88],
    ["abcd", 52],
    ["x".repeat(17), 169],
    ["x".repeat(18), 178],
    ["x".repeat(400), 178],
    ["   ", 16],
    ["  abcd  ", 52],
  ])("%j is %i wide", (text, width) => {
    expect(estimateTextWidth(text)).toBe(width);
  });
});

describe("estimateColumnWidths", () => {
  // "ID" gives 2 * 9 + 16 + 38 = 72, more than the 61 of "12345"; the last column adds 26.
  it("a header ID over 1 and 12345 is 72 wide, 98 as the last column", () => {
    const rows = [row([["ID", "1"]]), row([["ID", "12345"]])];
    expect(estimateColumnWidths(["ID", "Name"], rows).get("ID")).toBe(72);
    expect(estimateColumnWidths(["ID"], rows).get("ID")).toBe(98);
  });

  // The date counts as its 24-character ISO text, hence 178 in any time zone.
  it.each([
    ["a list", [1, 2], 88],
    ["a map", new Map([["a", 1]]), 88],
    ["a number", 1234567, 9 * 7 + 16],
    ["a date-time", new Date(2024, 4, 6, 7, 8, 9), 178],
  ])("a cell holding %s counts %i", (_, value, width) => {
    // The header "H" alone is 9 + 16 + 38 = 63; the cell is wider in every case.
    expect(estimateColumnWidths(["H", "last"], [row([["H", value]])]).get("H")).toBe(Math.max(63, width));
  });

  it("a row key that is no header makes no column; empty headers have no entry", () => {
    const widths = estimateColumnWidths(
      ["A", "", "B"],
      [
        row([
          ["C", "x".repeat(30)],
          ["A", "x"],
        ]),
      ],
    );
    // The order of the keys follows the headers, not the row.
    expect([...widths.keys()]).toEqual(["A", "B"]);
  });

  it("with no rows every column has its header width, the last 26 more", () => {
    expect([...estimateColumnWidths(["Name", "Amount"], [])]).toEqual([
      ["Name", 52 + 38],
      ["Amount", 70 + 38 + 26],
    ]);
  });
});
