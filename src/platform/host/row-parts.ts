import type { DbValue, RowPartCellKinds } from "../../../contract";

const KIND = { text: 0, null: 1, true: 2, false: 3, number: 4, json: 5 } as const satisfies RowPartCellKinds;

// A byte order mark at the start of the text is the first cell's own character, never dropped.
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/** A row part that does not hold what its words say. */
export class RowPartError extends Error {
  override readonly name = "RowPartError";
}

/** The id of the call a row part belongs to; undefined when the message is too short to name one. */
export function rowPartCall(part: ArrayBuffer): number | undefined {
  return part.byteLength >= 12 ? new DataView(part).getUint32(0, true) : undefined;
}

/** Appends the rows of a row part to `rows`; a part that does not add up throws `RowPartError`. */
export function readRowPart(part: ArrayBuffer, rows: DbValue[][]): void {
  if (part.byteLength < 12) throw new RowPartError("a row part ends inside its head");
  const w = new DataView(part);
  const count = w.getUint32(4, true);
  const textAt = 12 + 4 * w.getUint32(8, true);
  if (textAt > part.byteLength) throw new RowPartError("a row part ends inside its words");
  const text = utf8.decode(new Uint8Array(part, textAt));
  let at = 12;
  let from = 0;
  for (let r = 0; r < count; r++) {
    if (at + 4 > textAt) throw new RowPartError("a row part has more rows than words");
    const width = w.getUint32(at, true);
    at += 4;
    if (at + 4 * width > textAt) throw new RowPartError("a row part has more cells than words");
    const row = new Array<DbValue>(width);
    for (let c = 0; c < width; c++, at += 4) {
      const word = w.getUint32(at, true);
      const kind = word & 7;
      const to = from + (word >>> 3);
      if (to > text.length) throw new RowPartError("a row part's cells are longer than its text");
      if (kind === KIND.text) row[c] = text.slice(from, to);
      else if (kind === KIND.null) row[c] = null;
      else if (kind === KIND.true) row[c] = true;
      else if (kind === KIND.false) row[c] = false;
      else if (kind === KIND.number) row[c] = Number(text.slice(from, to));
      else if (kind === KIND.json) row[c] = JSON.parse(text.slice(from, to)) as DbValue;
      else throw new RowPartError(`a row part has a cell of unknown kind ${kind}`);
      from = to;
    }
    rows.push(row);
  }
  if (at !== textAt || from !== text.length) throw new RowPartError("a row part holds more than its rows");
}
