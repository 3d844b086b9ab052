import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

/**
 * The row after a list's last entry: while it is in view of `root` it asks for the next page.
 * `loaded` is the number of entries so far: a new count looks again whether the row is still in view.
 */
export function LoadMoreRow({
  root,
  loaded,
  onVisible,
  testId,
}: {
  root: HTMLElement | null;
  loaded: number;
  onVisible: () => void;
  testId?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = row.current;
    if (!el || !root) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root, loaded]);
  return (
    <Box ref={row} data-testid={testId} sx={{ display: "flex", justifyContent: "center", py: "16px" }}>
      <CircularProgress size={24} />
    </Box>
  );
}
