/*
 * Lays out a page header row: an optional back arrow, a heading that takes the width left over and
 * ends in an ellipsis when it is too long, and then the caller's action nodes. Pressing the arrow
 * calls the route stack's back without waiting for it to finish.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { PageHeader } from "../../components/layout";
import { useIsDarkMode } from "../../components/theme";
import { back } from "../../platform/routes/route-stack";

/** The back arrow's code point (the page frame's). */
const ARROW_BACK = 0xe092;

/** The bar of a data-source page: the back arrow, the title and its actions. */
export function SourcePageBar({
  title,
  actions,
  back: showBack = true,
}: {
  title: string;
  actions?: ReactNode;
  /**
   * Renamed to showBack inside, because back is already the imported navigation call. When false,
   * a 16px left margin on the title replaces the button.
   */
  back?: boolean;
}) {
  const theme = useTheme();
  const dark = useIsDarkMode();
  return (
    <PageHeader sx={{ px: "4px", background: theme.scheme.background, color: theme.palette.text.primary }}>
      {showBack && (
        <IconButton aria-label="back" data-testid="back-button" onClick={() => void back()}>
          <AppIcon codePoint={ARROW_BACK} size={24} color={dark ? alpha("#ffffff", 0.7) : "#000000"} />
        </IconButton>
      )}
      <Box
        component="h1"
        data-testid="page-title"
        sx={{
          flex: 1,
          m: 0,
          ml: showBack ? 0 : "16px",
          fontSize: 20,
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </Box>
      {actions}
    </PageHeader>
  );
}
