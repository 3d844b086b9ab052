// Column widths of the data grid, estimated from the number of characters instead of measuring text.

/** The width of a missing or empty text, and of a value that is no text, number or date-time. */
export const EMPTY_TEXT_WIDTH = 88;
const WIDEST_TEXT = 178;
const LONG_TEXT_CHARS = 18;
const HEADER_EXTRA = 32 + 6;
const LAST_COLUMN_EXTRA = 26;

/** The estimated width of one cell text, in logical pixels; never above 178. */
export function estimateTextWidth(text: string | null | undefined): number {
  if (!text) return EMPTY_TEXT_WIDTH;
  const length = text.trim().length;
  if (length >= LONG_TEXT_CHARS) return WIDEST_TEXT;
  return 9 * length + 16;
}

/** A grid cell value: what a result row holds. */
export type GridCellValue = unknown;

/** Rows are Maps from column name to value, in column order. */
export type GridRow = ReadonlyMap<string, GridCellValue>;

/** What the width rules read of a column. */
export interface WidthColumn {
  name: string;
  chosen: boolean;
}

function cellWidth(value: GridCellValue): number {
  if (typeof value === "string") return estimateTextWidth(value);
  if (typeof value === "number" || typeof value === "bigint") return estimateTextWidth(String(value));
  if (value instanceof Date) return estimateTextWidth(value.toISOString());
  return EMPTY_TEXT_WIDTH;
}

/**
 * Header text to width: the header's estimate plus 38, raised to the widest cell of the column;
 * the last non-empty header gets 26 more. Empty headers get no entry.
 */
export function estimateColumnWidths(
  headerTexts: readonly string[],
  rows: readonly GridRow[],
): Map<string, number> {
  const widths = new Map<string, number>();
  let last: string | undefined;
  for (const h of headerTexts) {
    if (!h) continue;
    widths.set(h, estimateTextWidth(h) + HEADER_EXTRA);
    last = h;
  }
  for (const row of rows) {
    for (const [key, value] of row) {
      if (value === null || value === undefined || !key) continue;
      const current = widths.get(key);
      if (current === undefined) continue;
      const w = cellWidth(value);
      if (w > current) widths.set(key, w);
    }
  }
  if (last !== undefined) widths.set(last, widths.get(last)! + LAST_COLUMN_EXTRA);
  return widths;
}

/** The widths of the chosen columns, in their order. */
export function computeColumnWidths(
  columns: readonly WidthColumn[],
  rows: readonly GridRow[],
): Map<string, number> {
  return estimateColumnWidths(
    columns.filter((c) => c.chosen).map((c) => c.name),
    rows,
  );
}

/**
 * The widths of a result grid across loads: fitted after each load, scaled once to fill the view,
 * and the widest total kept so that the grid keeps its width while the next load runs.
 */
export class GridColumnWidths {
  totalWidth = 0;
  widestTotal = 0;
  widths = new Map<string, number>();
  stretched = false;

  fitColumnWidths(columns: readonly WidthColumn[], rows: readonly GridRow[]): void {
    this.widths = computeColumnWidths(columns, rows);
    this.stretched = false;
    this.totalWidth = sum(this.widths);
    if (this.totalWidth > this.widestTotal) this.widestTotal = this.totalWidth;
  }

  resetTableWidth(): void {
    this.totalWidth = this.widestTotal;
  }

  /** Scales the widths once to fill `available` when they are narrower; the total to lay out. */
  stretchToWidth(available: number): number {
    if (!this.stretched && this.totalWidth > 0 && available > this.totalWidth) {
      const factor = available / this.totalWidth;
      for (const [name, w] of this.widths) this.widths.set(name, w * factor);
      this.totalWidth = sum(this.widths);
      this.stretched = true;
    }
    return this.totalWidth;
  }

  /** A column's width; one without an entry gets the width of an empty text. */
  widthOf(name: string): number {
    return this.widths.get(name) ?? EMPTY_TEXT_WIDTH;
  }
}

function sum(widths: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const w of widths.values()) total += w;
  return total;
}
