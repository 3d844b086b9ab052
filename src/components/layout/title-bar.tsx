import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import { back } from "../../platform/routes/route-stack";
import { AppIcon, IconCode } from "../icons";
import { useIsDarkMode } from "../theme";
import { useGuardedTap } from "./tap-guard";

/** The back arrow's code point in the app's icon numbering. */
const ARROW_BACK = 0xe092;

/** The bar's height; a page's content starts below it. */
export const TITLE_BAR_HEIGHT = 56;

export interface TitleBarProps {
  /** The title: a text becomes the page's heading; anything else (tabs) fills the title's place as it is. */
  title: ReactNode;
  /** What sits at the leading edge: the back arrow or a close icon (both close the page), or nothing. */
  leading?: "back" | "close" | "none";
  /** The leading icon's size. */
  leadingSize?: number;
  /** The title at the start (after the leading button) or centred over the whole bar. */
  align?: "start" | "center";
  titleSize?: number;
  titleWeight?: number;
  titleTestId?: string;
  /** Buttons at the trailing edge. */
  actions?: ReactNode;
  /** A close icon after the actions, in their colour, which closes the page. */
  closeAtEnd?: boolean;
  /** The bar's colour (the page background unless given) and the colour of its text and icons. */
  background?: string;
  color?: string;
  /** The elevation of the shadow under the bar (none at 0). */
  shadow?: number;
  /** Scales the title from the bottom of its start, its line 32 high (a large title that shrinks as its page scrolls). */
  titleScale?: number;
}

/** Closes the page; without a colour it takes the bar's, as the actions beside it do. */
function CloseOrBack({ kind, size, color }: { kind: "back" | "close"; size: number; color?: string }) {
  // A double tap closes this page, not the one under it too.
  const tap = useGuardedTap(back);
  return (
    <IconButton aria-label={kind} data-testid={`${kind}-button`} onClick={tap} sx={{ color: "inherit" }}>
      <AppIcon codePoint={kind === "back" ? ARROW_BACK : IconCode.close} size={size} color={color} />
    </IconButton>
  );
}

/** The back arrow that closes the page, for a header that is not a title bar (a collapsing one). */
export function BackButton({ size = 24 }: { size?: number }) {
  const dark = useIsDarkMode();
  return <CloseOrBack kind="back" size={size} color={dark ? alpha("#ffffff", 0.7) : "#000000"} />;
}

/**
 * The bar at the top of a page: 56 high, a leading button, the title and the actions. A centred
 * title keeps clear of 56 at both sides; a title at the start takes the room between the leading
 * button and the actions. Both are cut with an ellipsis on one line.
 */
export function TitleBar({
  title,
  leading = "none",
  leadingSize = 24,
  align = "start",
  titleSize = 20,
  titleWeight = 500,
  titleTestId = "page-title",
  actions,
  closeAtEnd = false,
  background,
  color,
  shadow = 0,
  titleScale,
}: TitleBarProps) {
  const theme = useTheme();
  const dark = useIsDarkMode();
  const centred = align === "center";
  const text = typeof title === "string";
  const iconColor = color ?? (dark ? alpha("#ffffff", 0.7) : "#000000");
  return (
    <Box
      component="header"
      sx={{
        flex: "none",
        height: TITLE_BAR_HEIGHT,
        display: "flex",
        alignItems: "center",
        position: "relative",
        zIndex: 1,
        pl: leading === "none" ? "16px" : "4px",
        pr: "4px",
        background: background ?? theme.scheme.background,
        color: color ?? theme.palette.text.primary,
        boxShadow: shadow > 0 ? theme.shadows[shadow] : "none",
      }}
    >
      {leading !== "none" && <CloseOrBack kind={leading} size={leadingSize} color={iconColor} />}
      <Box
        component={text ? "h1" : "div"}
        data-testid={text ? titleTestId : undefined}
        sx={[
          { m: 0, fontSize: titleSize, fontWeight: titleWeight },
          text && { whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" },
          titleScale !== undefined && {
            lineHeight: "32px",
            transformOrigin: "left bottom",
            transform: `scale(${titleScale})`,
          },
          centred
            ? { position: "absolute", left: 56, right: 56, textAlign: "center", pointerEvents: "none" }
            : { flex: 1, minWidth: 0 },
        ]}
      >
        {title}
      </Box>
      {actions}
      {closeAtEnd && <CloseOrBack kind="close" size={24} />}
    </Box>
  );
}
