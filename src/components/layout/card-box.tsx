import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme, type Theme } from "@mui/material/styles";

type BoxAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const ALIGN: Record<BoxAlignment, [string, string]> = {
  topLeft: ["flex-start", "flex-start"],
  topCenter: ["flex-start", "center"],
  topRight: ["flex-start", "flex-end"],
  centerLeft: ["center", "flex-start"],
  center: ["center", "center"],
  centerRight: ["center", "flex-end"],
  bottomLeft: ["flex-end", "flex-start"],
  bottomCenter: ["flex-end", "center"],
  bottomRight: ["flex-end", "flex-end"],
};

/** Panel colour of the headers and boxes: tertiary in dark mode, on-primary in light mode. */
export function panelColor(theme: Theme): string {
  return theme.palette.mode === "dark" ? theme.scheme.tertiary : theme.scheme.onPrimary;
}

/** The theme's shadow colour at an opacity. */
export function shadowColor(theme: Theme, opacity: number): string {
  const hex = theme.scheme.shadow.replace("#", "");
  const n = parseInt(hex.length === 6 ? hex : "000000", 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

export interface CardBoxProps {
  children?: ReactNode;
  blurRadius?: number;
  spreadRadius?: number;
  decorated?: boolean;
  /** CSS margin and padding. */
  margin?: string | number;
  padding?: string | number;
  alignment?: BoxAlignment;
  background?: string;
  /** Takes the whole height of its parent. */
  fill?: boolean;
}

/** The rounded card box: a soft shadow and clipped corners when decorated, a bare box otherwise. */
export function CardBox({
  children,
  blurRadius = 4,
  spreadRadius = 2,
  decorated = true,
  margin,
  padding,
  alignment,
  background,
  fill = false,
}: CardBoxProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const align = alignment ? ALIGN[alignment] : undefined;
  return (
    <Box
      data-testid="card-box"
      data-decorated={decorated}
      sx={{
        margin,
        padding,
        ...(fill ? { height: "100%", boxSizing: "border-box" } : {}),
        ...(align
          ? { display: "flex", flexDirection: "column", justifyContent: align[0], alignItems: align[1] }
          : {}),
        ...(decorated
          ? {
              backgroundColor: background ?? (dark ? theme.scheme.surface : theme.scheme.onPrimary),
              borderRadius: "10px",
              boxShadow: `0 0 ${blurRadius}px ${spreadRadius}px ${shadowColor(theme, 0.1)}`,
              overflow: "hidden",
            }
          : { overflow: "visible" }),
      }}
    >
      {children}
    </Box>
  );
}

export interface CardPanelFrameProps {
  decorated: boolean;
  loading: boolean;
  placeholder: ReactNode;
  children: ReactNode;
}

const CROSS_FADE_MS = 600;

/**
 * The card panel's frame: a card box that cross-fades from its placeholder to its content in 600 ms.
 * Once faded out the placeholder leaves the page, so that its animation stops (a home of many tiles
 * would otherwise keep every sweep running unseen).
 */
export function CardPanelFrame({ decorated, loading, placeholder, children }: CardPanelFrameProps) {
  const [fading, setFading] = useState(false);
  const [wasLoading, setWasLoading] = useState(loading);
  if (wasLoading !== loading) {
    setWasLoading(loading);
    setFading(!loading);
  }
  useEffect(() => {
    if (!fading) return undefined;
    const timer = setTimeout(() => setFading(false), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [fading]);
  const layer = (shown: boolean) => ({
    gridArea: "1 / 1",
    opacity: shown ? 1 : 0,
    transition: `opacity ${CROSS_FADE_MS}ms ease`,
    pointerEvents: shown ? "auto" : "none",
    minWidth: 0,
    minHeight: 0,
  });
  return (
    <CardBox decorated={decorated} blurRadius={4} spreadRadius={2} fill>
      <Box sx={{ display: "grid", height: "100%" }}>
        <Box sx={layer(loading)} aria-hidden={!loading}>
          {(loading || fading) && placeholder}
        </Box>
        <Box sx={layer(!loading)} aria-hidden={loading}>
          {children}
        </Box>
      </Box>
    </CardBox>
  );
}
