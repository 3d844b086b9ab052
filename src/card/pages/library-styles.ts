import type { Theme } from "@mui/material/styles";

/** The section labels ("功能:", "注意:", "限制:", "图表样例:"): small, in a muted colour. */
export const sectionLabelSx = (theme: Theme) => ({
  fontSize: 12,
  fontWeight: 500,
  color: theme.palette.mode === "dark" ? "rgba(255, 255, 255, 0.6)" : "rgba(0, 0, 0, 0.54)",
});
