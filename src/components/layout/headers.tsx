import { useCallback, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { panelColor, shadowColor } from "./CardBox";

// Pinned headers of scroll views, as sticky blocks: a header taller than its minimum scrolls up by the
// difference, then stays pinned at its minimum.

export interface HeaderExtents {
  minExtent: number;
  maxExtent: number;
}

function PinnedHeader({
  extents,
  sx,
  children,
  testId,
  look,
}: {
  extents: HeaderExtents;
  sx?: SxProps<Theme>;
  children?: ReactNode;
  testId: string;
  look?: string;
}) {
  const { minExtent, maxExtent } = extents;
  return (
    <Box
      data-testid={testId}
      data-min-extent={minExtent}
      data-max-extent={maxExtent}
      data-look={look}
      sx={[
        {
          position: "sticky",
          top: minExtent - maxExtent,
          zIndex: 2,
          height: maxExtent,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

const shadow12 = (theme: Theme, blur: number, spread: number) =>
  `0.5px 1px ${blur}px ${spread}px ${shadowColor(theme, 0.12)}`;

export interface PaddedHeaderProps {
  minExtent: number;
  maxExtent: number;
  scrolled: boolean;
  children?: ReactNode;
}

/** On the panel colour with side padding: a bottom line once scrolled, rounded with a shadow before. */
export function PaddedHeader({ minExtent, maxExtent, scrolled, children }: PaddedHeaderProps) {
  const theme = useTheme();
  return (
    <PinnedHeader
      testId="padded-header"
      extents={{ minExtent, maxExtent }}
      sx={{
        px: "16px",
        backgroundColor: panelColor(theme),
        ...(scrolled
          ? { borderBottom: `1px solid ${shadowColor(theme, 0.12)}` }
          : {
              borderBottomLeftRadius: "12px",
              borderBottomRightRadius: "12px",
              boxShadow: shadow12(theme, 2, 2),
            }),
      }}
    >
      {children}
    </PinnedHeader>
  );
}

export const HOME_STATS_SETTLED_HEIGHT = 42;

function homeStatsExtents(minHeight: number, maxHeight: number): HeaderExtents {
  return { minExtent: minHeight, maxExtent: Math.max(minHeight, maxHeight) };
}

export type HomeStatsLook = "transparent" | "panel" | "settled" | "none";

/** Its look follows its two heights only. */
export function homeStatsLook(minHeight: number, maxHeight: number): HomeStatsLook {
  if (minHeight !== maxHeight) return "transparent";
  if (minHeight < HOME_STATS_SETTLED_HEIGHT) return "panel";
  if (minHeight === HOME_STATS_SETTLED_HEIGHT) return "settled";
  return "none";
}

export interface HomeStatsHeaderProps {
  minHeight: number;
  maxHeight: number;
  children?: ReactNode;
}

export function HomeStatsHeader({ minHeight, maxHeight, children }: HomeStatsHeaderProps) {
  const theme = useTheme();
  const look = homeStatsLook(minHeight, maxHeight);
  const sx =
    look === "transparent"
      ? { backgroundColor: "transparent" }
      : look === "panel"
        ? { backgroundColor: panelColor(theme) }
        : look === "settled"
          ? { backgroundColor: alpha(panelColor(theme), 0.96), boxShadow: shadow12(theme, 2, 2) }
          : {};
  return (
    <PinnedHeader
      testId="home-stats-header"
      extents={homeStatsExtents(minHeight, maxHeight)}
      sx={sx}
      look={look}
    >
      {children}
    </PinnedHeader>
  );
}

export interface PlainHeaderProps {
  minExtent: number;
  maxExtent: number;
  children?: ReactNode;
}

/** The child alone, pinned. */
export function PlainHeader({ minExtent, maxExtent, children }: PlainHeaderProps) {
  return (
    <PinnedHeader testId="plain-header" extents={{ minExtent, maxExtent }}>
      {children}
    </PinnedHeader>
  );
}

/** Both extents are the height, plus 1 for the divider. */
function shadowHeaderExtents(height: number, divider: boolean): HeaderExtents {
  const extent = height + (divider ? 1 : 0);
  return { minExtent: extent, maxExtent: extent };
}

export interface ShadowHeaderProps {
  height: number;
  divider: boolean;
  shadow: boolean;
  children?: ReactNode;
}

export function ShadowHeader({ height, divider, shadow, children }: ShadowHeaderProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <PinnedHeader
      testId="shadow-header"
      extents={shadowHeaderExtents(height, divider)}
      sx={{
        backgroundColor: dark && shadow ? panelColor(theme) : theme.scheme.background,
        ...(shadow ? { boxShadow: shadow12(theme, 4, 4) } : {}),
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
      {divider && <Box sx={{ height: "1px", flex: "none", backgroundColor: "rgba(0, 0, 0, 0.541)" }} />}
    </PinnedHeader>
  );
}

export interface SourceListHeaderProps {
  minExtent: number;
  maxExtent: number;
  scrolled: boolean;
  children?: ReactNode;
}

export function SourceListHeader({ minExtent, maxExtent, scrolled, children }: SourceListHeaderProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <PinnedHeader
      testId="source-list-header"
      extents={{ minExtent, maxExtent }}
      sx={
        scrolled
          ? {
              backgroundColor: dark ? theme.scheme.tertiary : theme.scheme.background,
              boxShadow: shadow12(theme, 4, 4),
            }
          : {}
      }
    >
      {children}
    </PinnedHeader>
  );
}

/** A scroll view's "scrolled away from its start" flag, for the headers above. */
export function useScrolledAway(): [(el: HTMLElement | null) => void, boolean] {
  const [scrolled, setScrolled] = useState(false);
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    const update = () => setScrolled(el.scrollTop > 0);
    update();
    el.addEventListener("scroll", update, { passive: true });
    return () => el.removeEventListener("scroll", update);
  }, []);
  return [ref, scrolled];
}
