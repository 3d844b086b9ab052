import { useCallback, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { panelColor, shadowColor } from "./card-box";

// Pinned headers of scroll views, as sticky blocks: a header taller than its minimum scrolls up by the
// difference, then stays pinned at its minimum.

export interface HeaderExtents {
  minExtent: number;
  maxExtent: number;
}

/** A pinned header of the given extents; the look comes from `sx`. */
export function PinnedHeader({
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

/** The headers' shadow: 12 % of the shadow colour, offset half a pixel right and one down. */
export const shadow12 = (theme: Theme, blur: number, spread: number) =>
  `0.5px 1px ${blur}px ${spread}px ${shadowColor(theme, 0.12)}`;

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

interface SourceListHeaderProps {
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
