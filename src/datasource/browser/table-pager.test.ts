/*
 * Pins which page a typed text leads to: a page, a refusal, or undefined when the text is blank or
 * names the current page.
 */
import { describe, expect, it } from "vitest";
import { pageOfInput } from "./table-pager";

describe("the page a typed text asks for", () => {
  // "007" is refused although page 7 exists, and the 11-digit text is reported as too long, not as
  // out of range.
  it.each([
    ["", 1, 5, undefined],
    ["  ", 1, 5, undefined],
    [" 2 ", 2, 5, undefined],
    ["3", 1, 5, { page: 3 }],
    ["5", 1, 5, { page: 5 }],
    ["6", 1, 5, { refusal: "outOfRange" }],
    ["0", 1, 5, { refusal: "outOfRange" }],
    ["007", 1, 100, { refusal: "outOfRange" }],
    ["65536", 1, 70000, { refusal: "outOfRange" }],
    ["65535", 1, 70000, { page: 65535 }],
    ["12345678901", 1, 5, { refusal: "tooLong" }],
    ["-1", 1, 5, { refusal: "outOfRange" }],
    ["1.5", 1, 5, { refusal: "outOfRange" }],
    // no rows: page 1 of 0 pages refuses every number
    ["1", 2, 0, { refusal: "outOfRange" }],
  ])("%j on page %d of %d gives %j", (text, pageNo, pageCount, asked) => {
    expect(pageOfInput(text, pageNo, pageCount)).toEqual(asked);
  });
});
