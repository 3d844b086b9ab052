/*
 * Draws a back button at the left and a title centred on the whole bar rather than on the space
 * beside the button. For this the title is positioned absolutely with 56 kept free on both sides:
 * a bar 360 wide leaves it 248, and longer titles end in an ellipsis.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { ARROW_BACK, PageHeader } from "../../components/layout";
import { back } from "../../platform/routes/route-stack";

/** The top bar of an information page: the back arrow and the title, centred and bold. */
export function InfoPageBar({ title, shadow = 0 }: { title: ReactNode; shadow?: number }) {
  const theme = useTheme();
  // The relative position makes the header the box that the title's insets are measured from. A
  // shadow of 0 draws none; a higher number picks that entry of the theme's shadows.
  return (
    <PageHeader
      sx={{
        position: "relative",
        zIndex: 1,
        px: "4px",
        backgroundColor: theme.scheme.background,
        color: theme.palette.text.primary,
        boxShadow: shadow > 0 ? theme.shadows[shadow] : "none",
      }}
    >
      <IconButton aria-label="back" data-testid="back-button" onClick={() => void back()}>
        <AppIcon codePoint={ARROW_BACK} size={24} />
      </IconButton>
      <Box
        component="h1"
        data-testid="page-title"
        sx={{
          position: "absolute",
          left: 56,
          right: 56,
          m: 0,
          fontSize: 18,
          fontWeight: 700,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          pointerEvents: "none",
        }}
      >
        {title}
      </Box>
    </PageHeader>
  );
}
