/*
 * Checks the sizing and layout rules behind the cards with worked numbers: preview size, title
 * font, skeleton body, text-card rows and block colours. The functions are called directly, so
 * nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { cardHeightForWidth, cardWidthForWidth, fittingFontSize } from "./card-frame";
import { skeletonBodySize } from "./card-skeleton";
import { textBlockColor, textCardRows } from "./text-cards";

describe("the preview size rule", () => {
  // After the name, a row holds the width offered, the screen, the expected height and the
  // expected width.
  it.each([
    ["a phone 400 wide", 400, { width: 400, height: 800 }, 400 / 1.4, 400],
    ["an 800 wide portrait screen", 300, { width: 800, height: 1200 }, 340, 476],
    ["the same screen in landscape", 700, { width: 1200, height: 800 }, 500, 700],
    ["a portrait screen under 300 wide", 280, { width: 280, height: 500 }, 340, 476],
  ])("%s offering %i gives %s high", (_, width, screen, height, cardWidth) => {
    // Heights may come from a division by 1.4, so they are compared loosely; widths are passed
    // through or constant and must match exactly.
    expect(cardHeightForWidth(width, screen)).toBeCloseTo(height);
    expect(cardWidthForWidth(width, screen)).toBe(cardWidth);
  });

  it("a title takes the largest of 16, 15, 14, 13 that fits, none when even 13 does not", () => {
    // Ten characters measure 5 × the size: 16 needs exactly 80 and fits, 71 refuses 15 (75) but
    // takes 14 (70), and 60 is under the 65 that 13 needs.
    const measure = (text: string, size: number) => text.length * size * 0.5;
    expect(fittingFontSize("abcdefghij", 80, measure, [16, 15, 14, 13])).toBe(16);
    expect(fittingFontSize("abcdefghij", 71, measure, [16, 15, 14, 13])).toBe(14);
    expect(fittingFontSize("abcdefghij", 60, measure, [16, 15, 14, 13])).toBeUndefined();
  });
});

describe("the skeleton", () => {
  it("a panel 300 × 200 has a body bar of 288 × 144", () => {
    // 300 − 2 × 6 is 288; 200 − 12 − 34 for the top row − 10 for the gap is 144.
    expect(skeletonBodySize(300, 200)).toEqual({ width: 288, height: 144 });
  });
});

describe("text cards", () => {
  const shape = (kind: 1 | 2 | 3, n: number) => textCardRows(kind, n).map((r) => [r.points, r.weight]);

  it.each([
    [1, 1, [[[0], 7]]],
    [
      1,
      2,
      [
        [[0], 7],
        [[1], 5],
      ],
    ],
    [
      1,
      5,
      [
        [[0], 7],
        [[1, 2], 5],
      ],
    ],
    [
      2,
      3,
      [
        [[0, 1], 1],
        [[2], 1],
      ],
    ],
    [
      3,
      9,
      [
        [[0, 1, 2], 1],
        [[3, 4, 5], 1],
        [[6, 7, 8], 1],
      ],
    ],
    [
      3,
      10,
      [
        [[0, 1, 2], 1],
        [[3, 4, 5], 1],
        [[6, 7, 8], 1],
      ],
    ],
    [2, 0, []],
  ] as const)("TextCard%i with %i points lays out %j", (kind, n, rows) => {
    // Points beyond a card's room are left out: kind 1 stops after three and kind 3 after nine.
    expect(shape(kind, n)).toEqual(rows);
  });

  it.each([
    [-1, "light", "#448aff"],
    [0, "light", "#448aff"],
    [3, "light", "#69f0ae"],
    [7, "light", "#536dfe"],
    [3, "dark", "#a5d6a7"],
  ] as const)("colour index %i in the %s theme draws %s", (choice, brightness, colour) => {
    expect(textBlockColor(choice, brightness)).toBe(colour);
  });
});
