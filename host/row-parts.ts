import type { DbValue, RowPartCellKinds } from "../contract";

const KIND = { text: 0, null: 1, true: 2, false: 3, number: 4, json: 5 } as const satisfies RowPartCellKinds;

/**
 * Rows of call `id` as one binary row part: a word for each cell and one UTF-8 text of them all,
 * so the app reads a cell as a slice of one decoded text instead of parsing JSON cell by cell.
 */
export function encodeRowPart(id: number, rows: readonly (readonly DbValue[])[]): Buffer {
  const count = rows.length;
  let words = count;
  for (let r = 0; r < count; r++) words += rows[r]!.length;
  const head = Buffer.allocUnsafe(12 + 4 * words);
  const w = new DataView(head.buffer, head.byteOffset, head.length);
  w.setUint32(0, id, true);
  w.setUint32(4, count, true);
  w.setUint32(8, words, true);
  let at = 12;
  // Joined as it goes: the engine keeps the pieces and lays them out once, in the UTF-8 copy.
  let text = "";
  for (let r = 0; r < count; r++) {
    const row = rows[r]!;
    const width = row.length;
    w.setUint32(at, width, true);
    at += 4;
    for (let c = 0; c < width; c++, at += 4) {
      const v = row[c]!;
      if (typeof v === "string") {
        w.setUint32(at, v.length * 8 + KIND.text, true);
        text += v;
      } else if (v === null) w.setUint32(at, KIND.null, true);
      else if (v === true) w.setUint32(at, KIND.true, true);
      else if (v === false) w.setUint32(at, KIND.false, true);
      else {
        const json = JSON.stringify(v);
        w.setUint32(at, json.length * 8 + (typeof v === "number" ? KIND.number : KIND.json), true);
        text += json;
      }
    }
  }
  return Buffer.concat([head, Buffer.from(text, "utf8")]);
}
