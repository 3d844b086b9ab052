/*
 * Draws a header that shrinks as its page scrolls. useScrollTop follows the offset of the
 * scrolling element, and the page passes that number on as scrollTop. CollapsingHeader keeps no
 * state: it turns the offset into one progress value, 0 expanded and 1 collapsed, from which the
 * title's place and size and the subtitle's opacity follow.
 */
import { useCallback, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { lineClamp, PinnedHeader } from "../../components/layout";

/** The scroll offset of the element the ref is given, followed as it scrolls. */
export function useScrollTop(): [(el: HTMLElement | null) => void, number] {
  const [top, setTop] = useState(0);
  // The empty dependency list keeps the ref the same function between renders; a new one would
  // make React detach and attach the listener at each render.
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    const update = () => setTop(el.scrollTop);
    // The element may already be scrolled when it is attached, and no scroll event would tell.
    update();
    el.addEventListener("scroll", update, { passive: true });
    // Returned as the ref's cleanup, for React to run when the element is detached.
    return () => el.removeEventListener("scroll", update);
  }, []);
  return [ref, top];
}

export interface CollapsingHeaderProps {
  /** Heights without the status bar. */
  expandedHeight: number;
  collapsedHeight: number;
  scrollTop: number;
  leading?: ReactNode;
  actions: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Applies until the header is fully collapsed; then the title is cut to one line.
   */
  titleLines: number;
  subtitleLines?: number;
  testId: string;
}

/**
 * A header pinned at the top of its scroll view: as the view scrolls it collapses to its bar, the
 * title moving from its expanded place into the bar and the subtitle fading out.
 */
export function CollapsingHeader(p: CollapsingHeaderProps) {
  const theme = useTheme();
  const travel = p.expandedHeight - p.collapsedHeight;
  // Overscroll can give a negative offset and a long page one far past the travel; both are
  // clamped. With heights 120 and 56 the travel is 64, so an offset of 32 gives t = 0.5 and one of
  // 500 gives t = 1.
  const shift = Math.min(Math.max(p.scrollTop, 0), travel);
  // Equal heights leave no travel; the header then counts as collapsed instead of dividing by
  // zero.
  const t = travel > 0 ? shift / travel : 1;
  const bar = p.collapsedHeight;
  // The title's left edge when collapsed: 48 clears the leading control, 16 is the expanded edge,
  // so without one the title does not move sideways.
  const leadingWidth = p.leading ? 48 : 16;
  const expandedTop = p.subtitle ? bar + 4 : p.expandedHeight - 44;
  return (
    <PinnedHeader
      testId={p.testId}
      look={t >= 1 ? "collapsed" : "expanded"}
      extents={{ minExtent: p.collapsedHeight, maxExtent: p.expandedHeight }}
      sx={{
        zIndex: 3,
        flex: "none",
        pt: "env(safe-area-inset-top)",
        backgroundColor: theme.scheme.background,
      }}
    >
      <Box sx={{ position: "relative", height: "100%" }}>
        <Box
          sx={{
            position: "absolute",
            left: 16 + t * (leadingWidth - 16),
            right: 16 + t * 80,
            top: (1 - t) * expandedTop + t * (shift + (bar - 24) / 2),
            zIndex: 1,
            pointerEvents: "none",
          }}
        >
          <Box
            component="h1"
            data-testid="header-title"
            sx={{
              m: 0,
              fontWeight: 700,
              fontSize: 24 - 4 * t,
              lineHeight: "24px",
              ...(t >= 1
                ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
                : lineClamp(p.titleLines)),
            }}
          >
            {p.title}
          </Box>
          {p.subtitle ? (
            <Box
              data-testid="header-subtitle"
              sx={{ mt: "6px", fontSize: 13, opacity: 0.8 * (1 - t), ...lineClamp(p.subtitleLines ?? 2) }}
            >
              {p.subtitle}
            </Box>
          ) : null}
        </Box>
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: shift,
            height: bar,
            display: "flex",
            alignItems: "center",
            px: "4px",
            zIndex: 2,
            pointerEvents: "none",
            "& > *": { pointerEvents: "auto" },
          }}
        >
          {p.leading}
          <Box sx={{ flex: 1, pointerEvents: "none" }} />
          {p.actions}
        </Box>
      </Box>
    </PinnedHeader>
  );
}
