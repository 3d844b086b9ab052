import Box from "@mui/material/Box";
import { alpha, type Theme } from "@mui/material/styles";
import { lineClamp } from "../layout/line-clamp";

// The stripe of the read-only grids and their plain text cell.

/** Rows 0, 2, 4, … are shaded; the others, and a row not found (−1), are clear. */
export const rowIsShaded = (index: number): boolean => index >= 0 && index % 2 === 0;

/** The stripe of a text grid (a query result, a table's columns): the theme's shadow colour at 7 %. */
export const textGridRowBackground = (theme: Theme, index: number): string | undefined =>
  rowIsShaded(index) ? alpha(theme.scheme.shadow || "#000000", 0.07) : undefined;

/** A text cell of a read-only grid: size 12, two lines; a missing value shows as null. */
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
