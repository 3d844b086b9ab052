import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { columnCountForWidth } from "../../util";
import { useScreenSize } from "./page-frame";

export interface ResponsiveGridOptions {
  /** Above the first row; 12 by default. */
  top?: number;
  /** Between the rows; 12 by default. */
  mainSpacing?: number;
  /** Width to height of each tile; 1.4 by default. */
  aspectRatio?: number;
  /** Below the last row; 12 by default. */
  bottom?: number;
  /** Left and right of the grid and between the columns; 12 by default. */
  side?: number;
  /** The key of a tile, so that a tile keeps its state while the list changes; its index by default. */
  keyOf?: (index: number) => string | number;
  testId?: string;
}

function ResponsiveGrid({
  count,
  builder,
  options,
}: {
  count: number;
  builder: (index: number) => ReactNode;
  options: ResponsiveGridOptions;
}) {
  const { width } = useScreenSize();
  const { top = 12, mainSpacing = 12, aspectRatio = 1.4, bottom = 12, side = 12, keyOf, testId } = options;
  const columns = columnCountForWidth(width);
  return (
    <Box
      data-testid={testId ?? "responsive-grid"}
      data-columns={columns}
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: `${side}px`,
        rowGap: `${mainSpacing}px`,
        padding: `${top}px ${side}px ${bottom}px`,
        boxSizing: "border-box",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box key={keyOf ? keyOf(i) : i} sx={{ aspectRatio: String(aspectRatio), minWidth: 0, minHeight: 0 }}>
          {builder(i)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A padded grid of `count` tiles made by `builder`: 1, 2 or 3 columns by the screen's width class,
 * each tile of the given width-to-height ratio.
 */
export function responsiveCardGrid(
  count: number,
  builder: (index: number) => ReactNode,
  options: ResponsiveGridOptions = {},
): ReactNode {
  return <ResponsiveGrid count={count} builder={builder} options={options} />;
}
