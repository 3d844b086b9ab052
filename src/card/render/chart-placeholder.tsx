import Box from "@mui/material/Box";
import { UnusableDataNotice } from "./card-frame";

/** Shown instead of a chart whose points fail the check (a point without x or y). */
export function ChartPlaceholder() {
  return (
    <Box
      data-testid="chart-placeholder"
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: "8px",
      }}
    >
      <UnusableDataNotice />
    </Box>
  );
}
