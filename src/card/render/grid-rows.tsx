import { Component, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { rowIsShaded } from "../../components/grid";
import type { ColumnDecoration } from "../model";
import { DecoratedValue } from "./decorated-value";

// The rows of the table cards: their stripe and the view of each cell.

/** The table cards' stripe: grey 0xFF9E9E9E at 7 %. */
const TABLE_CARD_SHADE = "rgba(158, 158, 158, 0.07)";

export const tableCardRowBackground = (index: number): string | undefined =>
  rowIsShaded(index) ? TABLE_CARD_SHADE : undefined;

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
