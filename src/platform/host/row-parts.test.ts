/*
 * Encodes rows with the host's encoder and reads them with the app's reader, which holds both ends
 * of the binary format to each other. Intact parts must give equal rows, added after those already
 * read. Parts with changed or missing bytes must throw `RowPartError`.
 */
import { describe, expect, it } from "vitest";
import type { DbValue } from "../../../contract";
import { encodeRowPart } from "../../../host/row-parts";
import { readRowPart, rowPartCall, RowPartError } from "./row-parts";

/**
 * A Node `Buffer` can be a view into a larger pool; the copy's `buffer` holds this part alone,
 * from offset 0.
 */
const asMessage = (b: Buffer): ArrayBuffer => new Uint8Array(b).buffer;

function roundTrip(rows: DbValue[][]): DbValue[][] {
  const out: DbValue[][] = [];
  readRowPart(asMessage(encodeRowPart(7, rows)), out);
  return out;
}

describe("row parts", () => {
  it.each<[string, DbValue[][]]>([
    ["a byte order mark that opens the text", [["\ufeffx", "\ufeff"], ["\ufeff"]]],
    ["empty texts, null, true and false", [["", null, true, false, ""]]],
    ["texts beyond one byte of UTF-8", [["é", "漢字", "😀👍🏽", "a😀b"]]],
    ["quotes, backslashes and control characters", [['"', "\\", "\u0000\u0001\n\t", "\u007f"]]],
    ["numbers", [[0, -0.5, 1e21, 12345678901234, 5e-324, -17]]],
    ["lists and maps", [[[1, "a", null], { "2": "b", k: [true, { é: "漢" }] }, [], {}]]],
    ["rows of different widths and a row of none", [["a"], [], ["b", "c", 3]]],
    ["no rows", []],
  ])("gives back %s as they were", (_what, rows) => {
    expect(roundTrip(rows)).toEqual(rows);
  });

  it("names its call and appends to the rows read so far", () => {
    // The id lies above 2^31, so reading it as a signed number would give a negative one.
    const part = asMessage(encodeRowPart(4_000_000_000, [["b"]]));
    const rows: DbValue[][] = [["a"]];
    readRowPart(part, rows);
    expect(rowPartCall(part)).toBe(4_000_000_000);
    expect(rows).toEqual([["a"], ["b"]]);
  });

  // A damaged part must never read as fewer or other rows.
  const whole = new Uint8Array(
    encodeRowPart(1, [
      ["abc", 12, null],
      ["😀", [1, 2]],
    ]),
  );
  // Each case changes its own copy of `whole`. The last `slice` matters because `subarray` shares
  // the full buffer, whose `buffer` would undo the cut.
  const damaged = (change: (bytes: Uint8Array, view: DataView) => Uint8Array) => {
    const bytes = whole.slice();
    return change(bytes, new DataView(bytes.buffer)).slice().buffer;
  };
  // The head takes 12 bytes and the 7 words 28, so the text starts at 40 and a cut at 20 falls
  // inside the words. Offset 4 holds the row count, really 2; offset 16 holds the first cell, as
  // length * 8 + kind.
  it.each<[string, ArrayBuffer]>([
    ["cut inside its words", damaged((b) => b.subarray(0, 20))],
    ["cut inside its text", damaged((b) => b.subarray(0, b.length - 2))],
    ["a byte more of text", damaged((b) => Uint8Array.of(...b, 0x41))],
    ["a row more than it holds", damaged((b, v) => (v.setUint32(4, 3, true), b))],
    ["a cell longer than the text", damaged((b, v) => (v.setUint32(16, 999 * 8, true), b))],
    ["a cell of no known kind", damaged((b, v) => (v.setUint32(16, 3 * 8 + 7, true), b))],
    ["a head of 8 bytes", damaged((b) => b.subarray(0, 8))],
  ])("refuses a part %s", (_what, part) => {
    expect(() => readRowPart(part, [])).toThrow(RowPartError);
  });
});
