// Column widths from content, without measuring text: each text is estimated from its number of
// characters, and a column is as wide as the widest of its header and its cells.

/** The width of a missing or empty text, and of a cell that is no text, number or date-time. */
export const EMPTY_TEXT_WIDTH = 88;
const LONG_TEXT = 18;
const LONG_TEXT_WIDTH = 178;
const HEADER_EXTRA = 32 + 6;
const LAST_COLUMN_EXTRA = 26;

/** The estimated width of one cell text: 9 per character plus 16, never more than 178. */
export function estimateTextWidth(text: string | null | undefined): number {
  if (text === null || text === undefined || text === "") return EMPTY_TEXT_WIDTH;
  const length = text.trim().length;
  return length >= LONG_TEXT ? LONG_TEXT_WIDTH : length * 9 + 16;
}

/** Whether a value has a text form of its own: a text, a number or a date-time. */
function cellText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  if (value instanceof Date) return value.toISOString();
  // LocalDateTime and the like: a class value that prints itself as a date-time.
  if (typeof value === "object" && value !== null && "toDbText" in value) return String(value);
  return undefined;
}

/** Rows as the estimate reads them: how many, and a reader of one column's value by row. */
export interface WidthRows {
  readonly length: number;
  column(header: string): (row: number) => unknown;
}

/** Rows of Maps from header text to value, seen as `WidthRows`. */
function mapRows(rows: readonly ReadonlyMap<string, unknown>[]): WidthRows {
  return { length: rows.length, column: (header) => (row) => rows[row]!.get(header) };
}

/**
 * Widths by header text for the non-empty header texts; a column with an empty header has no entry
 * (its callers use `estimateTextWidth("")`). Row entries under other keys make no column.
 */
export function estimateColumnWidths(
  headerTexts: readonly string[],
  rows: readonly ReadonlyMap<string, unknown>[] | WidthRows,
): Map<string, number> {
  const source = Array.isArray(rows) ? mapRows(rows) : (rows as WidthRows);
  const widths = new Map<string, number>();
  let last: string | undefined;
  for (const header of headerTexts) {
    if (header === "") continue;
    widths.set(header, estimateTextWidth(header) + HEADER_EXTRA);
    last = header;
  }
  for (const [header, headerWidth] of widths) {
    let widest = headerWidth;
    const valueAt = source.column(header);
    for (let row = 0; row < source.length; row++) {
      const value = valueAt(row);
      if (value === null || value === undefined) continue;
      const text = cellText(value);
      const width = text === undefined ? EMPTY_TEXT_WIDTH : estimateTextWidth(text);
      if (width > widest) widest = width;
    }
    widths.set(header, widest);
  }
  if (last !== undefined) widths.set(last, widths.get(last)! + LAST_COLUMN_EXTRA);
  return widths;
}
