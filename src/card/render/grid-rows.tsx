import { Component, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, type Theme } from "@mui/material/styles";
import { lineClamp } from "../../components/layout";
import type { ColumnDecoration } from "../model";
import { DecoratedValue } from "./decorated-value";

// The rows of the read-only grids: the stripe of every other row and the view of each cell.

/** Rows 0, 2, 4, … are shaded; the others, and a row not found (−1), are clear. */
export const rowIsShaded = (index: number): boolean => index >= 0 && index % 2 === 0;

/** The table cards' stripe: grey 0xFF9E9E9E at 7 %. */
const TABLE_CARD_SHADE = "rgba(158, 158, 158, 0.07)";

export const tableCardRowBackground = (index: number): string | undefined =>
  rowIsShaded(index) ? TABLE_CARD_SHADE : undefined;

/** The result table's and the column grid's stripe: the theme's shadow colour at 7 %. */
export const resultRowBackground = (theme: Theme, index: number): string | undefined =>
  rowIsShaded(index) ? alpha(theme.scheme.shadow || "#000000", 0.07) : undefined;

export interface CellMetrics {
  fontSize: number;
  maxLines: number;
  inset: number;
}

/** A table card cell's text: 0.38 of its height on one line, or 0.28 on two in the chart-only display. */
export function tableCardCellMetrics(height: number, chartOnly: boolean): CellMetrics {
  return chartOnly
    ? { fontSize: Math.round(height * 0.28 * 1000) / 1000, maxLines: 2, inset: 6 }
    : { fontSize: Math.round(height * 0.38 * 1000) / 1000, maxLines: 1, inset: 2 };
}

/** Shows "Error" in place of a cell whose content fails to draw; the rest of the grid goes on. */
class CellBoundary extends Component<{ fontSize: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (this.state.failed) {
      return (
        <Box component="span" data-testid="cell-error" sx={{ fontSize: this.props.fontSize }}>
          Error
        </Box>
      );
    }
    return this.props.children;
  }
}

export interface TableCardCellProps {
  decoration?: ColumnDecoration;
  text: string;
  height: number;
  chartOnly: boolean;
}

/** A table card cell: fills its room, content centred, drawn by the column's decoration. */
export function TableCardCell({ decoration, text, height, chartOnly }: TableCardCellProps) {
  const m = tableCardCellMetrics(height, chartOnly);
  return (
    <Box
      data-testid="table-card-cell"
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        p: `${m.inset}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <CellBoundary fontSize={m.fontSize}>
        <DecoratedValue decoration={decoration} value={text} fontSize={m.fontSize} maxLines={m.maxLines} />
      </CellBoundary>
    </Box>
  );
}

/** A text cell of the result table (centred) and the column grid (left-aligned): size 12, two lines. */
export function TextGridCell({ value, align }: { value: unknown; align: "center" | "left" }) {
  const text = value === null || value === undefined ? "null" : String(value);
  return (
    <Box
      data-testid="text-grid-cell"
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        px: "8px",
        display: "flex",
        alignItems: "center",
        justifyContent: align === "center" ? "center" : "flex-start",
      }}
    >
      <Box
        component="span"
        sx={{ ...lineClamp(2, "anywhere"), fontSize: 12, textAlign: align, textOverflow: "ellipsis" }}
      >
        {text}
      </Box>
    </Box>
  );
}
