// The column widths of the table data view across its loads, over the shared width estimate.
import { EMPTY_TEXT_WIDTH, estimateColumnWidths, type WidthRows } from "./column-widths";

/** Rows as Maps from column name to value, or any rows that give a value by row and column name. */
export type GridRows = readonly ReadonlyMap<string, unknown>[] | WidthRows;

/** What the width rules read of a column. */
export interface WidthColumn {
  name: string;
  chosen: boolean;
}

/** The widths of the chosen columns, in their order. */
function computeColumnWidths(columns: readonly WidthColumn[], rows: GridRows): Map<string, number> {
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

  fitColumnWidths(columns: readonly WidthColumn[], rows: GridRows): void {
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
