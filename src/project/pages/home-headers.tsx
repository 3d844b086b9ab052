/*
 * Draws two kinds of pinned header by handing extents and styles to PinnedHeader. One takes its
 * look from a scrolled flag given by the caller; the other derives a named look from its two
 * heights, turns it into styles and passes the name on as well. Neither holds state, so the
 * callers decide when a look changes.
 */
import type { ReactNode } from "react";
import { alpha, useTheme } from "@mui/material/styles";
import { PinnedHeader, panelColor, shadow12, shadowColor, type HeaderExtents } from "../../components/layout";

// The pinned headers of the home screen.

export interface PaddedHeaderProps {
  minExtent: number;
  maxExtent: number;
  scrolled: boolean;
  /** Where it pins: below the headers pinned above it. */
  pinnedTop?: number;
  children?: ReactNode;
}

/** On the panel colour with side padding: a bottom line once scrolled, rounded with a shadow before. */
export function PaddedHeader({ minExtent, maxExtent, scrolled, pinnedTop = 0, children }: PaddedHeaderProps) {
  const theme = useTheme();
  // The top offset lets maxExtent - minExtent pixels slip past pinnedTop before the header holds.
  // With 48, 40 and 56 it is 48 + 40 - 56 = 32; with equal extents it is pinnedTop itself.
  return (
    <PinnedHeader
      testId="padded-header"
      extents={{ minExtent, maxExtent }}
      sx={{
        px: "16px",
        top: pinnedTop + minExtent - maxExtent,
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

const HOME_STATS_SETTLED_HEIGHT = 42;

function homeStatsExtents(minHeight: number, maxHeight: number): HeaderExtents {
  // The maximum is raised to the minimum when it is smaller: 50 and 42 give 50 and 50.
  return { minExtent: minHeight, maxExtent: Math.max(minHeight, maxHeight) };
}

export type HomeStatsLook = "transparent" | "panel" | "settled" | "none";

/** Its look follows its two heights only. */
export function homeStatsLook(minHeight: number, maxHeight: number): HomeStatsLook {
  // Unequal heights are ruled out first, so the tests below deal with one shared height: 30 is
  // panel, 42 settled, 50 none.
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
