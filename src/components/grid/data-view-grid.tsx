import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useTheme } from "@mui/material/styles";

/** One data column as the grid lays it out. */
export interface DataViewGridColumn {
  key: string;
  width: number;
}

export interface DataViewGridProps {
  columns: readonly DataViewGridColumn[];
  rowCount: number;
  headerHeight: number;
  rowHeight: number;
  /** Width of the fixed left column. */
  leadWidth: number;
  /** The fixed left header cell (the corner), or a message across the whole header. */
  corner: ReactNode;
  header: (column: DataViewGridColumn, index: number) => ReactNode;
  /** The fixed left cell of a row. */
  lead: (row: number) => ReactNode;
  /** The text of a cell, drawn as text (never as markup). */
  cellText: (row: number, column: DataViewGridColumn) => string;
  /** Shown below the header instead of the rows (a failure panel); its height is its own. */
  replacement?: ReactNode;
  /** The width available to the grid, reported as it changes. */
  onWidth?: (width: number) => void;
}

const ROW_OVERSCAN = 8;
const COLUMN_OVERSCAN = 3;

/**
 * A virtualised grid: a header that stays at the top, a left column that stays at the left, and
 * only the rows and columns in view (and a few around) in the page. Scrollbars are always shown.
 */
export function DataViewGrid(props: DataViewGridProps) {
  const { columns, rowCount, headerHeight, rowHeight, leadWidth } = props;
  const theme = useTheme();
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const onWidth = props.onWidth;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const report = () => {
      setWidth(el.clientWidth);
      onWidth?.(el.clientWidth);
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onWidth]);

  const rows = useVirtualizer({
    count: props.replacement ? 0 : rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: ROW_OVERSCAN,
    scrollMargin: 0,
  });
  const cols = useVirtualizer({
    horizontal: true,
    count: columns.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => columns[i]!.width,
    overscan: COLUMN_OVERSCAN,
  });
  // Widths change with each load: the column measure starts again.
  const widthKey = columns.map((c) => `${c.key}:${c.width}`).join("|");
  useLayoutEffect(() => {
    cols.measure();
  }, [widthKey, cols]);
  useLayoutEffect(() => {
    rows.measure();
  }, [rowHeight, rows]);

  const dataWidth = columns.reduce((s, c) => s + c.width, 0);
  const totalWidth = Math.max(leadWidth + dataWidth, width);
  const divider = `1px solid ${theme.palette.divider}`;
  const background = theme.palette.background.default;
  const thumb = theme.palette.mode === "dark" ? "rgba(255,255,255,0.35)" : "rgba(0,0,0,0.3)";

  const sticky: CSSProperties = { position: "sticky", left: 0, background, flex: "none" };
  const virtualCols = cols.getVirtualItems();

  return (
    <div
      style={{ position: "relative", flex: 1, minHeight: 0, width: "100%", height: "100%", display: "flex" }}
    >
      <div
        ref={scrollRef}
        data-testid="data-grid"
        className="pv-data-grid"
        style={{
          position: "relative",
          overflow: "auto",
          flex: 1,
          minHeight: 0,
          width: "100%",
          scrollbarWidth: "none",
        }}
      >
        <div ref={contentRef} style={{ width: totalWidth, position: "relative" }}>
          <div
            data-testid="grid-header"
            role="row"
            style={{
              position: "sticky",
              top: 0,
              zIndex: 2,
              height: headerHeight,
              width: totalWidth,
              background,
              borderBottom: divider,
              display: "flex",
            }}
          >
            <div style={{ ...sticky, zIndex: 3, width: leadWidth, height: headerHeight }}>{props.corner}</div>
            {virtualCols.map((vc) => {
              const column = columns[vc.index]!;
              return (
                <div
                  key={column.key}
                  role="columnheader"
                  style={{
                    position: "absolute",
                    left: leadWidth + vc.start,
                    top: 0,
                    width: column.width,
                    height: headerHeight,
                  }}
                >
                  {props.header(column, vc.index)}
                </div>
              );
            })}
          </div>
          {props.replacement ? (
            <div style={{ ...sticky, width: width || "100%" }}>{props.replacement}</div>
          ) : (
            <div style={{ position: "relative", height: rows.getTotalSize(), width: totalWidth }}>
              {rows.getVirtualItems().map((vr) => (
                <div
                  key={vr.key}
                  role="row"
                  data-row={vr.index}
                  style={{
                    position: "absolute",
                    top: vr.start,
                    left: 0,
                    width: totalWidth,
                    height: rowHeight,
                    borderBottom: divider,
                    boxSizing: "border-box",
                  }}
                >
                  <div
                    data-testid="row-number"
                    style={{
                      ...sticky,
                      zIndex: 1,
                      width: leadWidth,
                      height: rowHeight - 1,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    {props.lead(vr.index)}
                  </div>
                  {virtualCols.map((vc) => {
                    const column = columns[vc.index]!;
                    return (
                      <div
                        key={column.key}
                        role="cell"
                        style={{
                          position: "absolute",
                          top: 0,
                          left: leadWidth + vc.start,
                          width: column.width,
                          height: rowHeight - 1,
                          padding: "0 4px",
                          boxSizing: "border-box",
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                          overflow: "hidden",
                        }}
                      >
                        <span style={CELL_TEXT}>{props.cellText(vr.index, column)}</span>
                      </div>
                    );
                  })}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
      <ScrollThumbs
        scroller={scrollRef}
        content={contentRef}
        offsets={() => ({ top: rows.scrollOffset ?? 0, left: cols.scrollOffset ?? 0 })}
        color={thumb}
      />
    </div>
  );
}

const THUMB = 4;

interface ScrollMetrics {
  top: number;
  left: number;
  height: number;
  width: number;
  viewHeight: number;
  viewWidth: number;
}

const sameMetrics = (a: ScrollMetrics | undefined, b: ScrollMetrics) =>
  !!a && (Object.keys(b) as (keyof ScrollMetrics)[]).every((k) => a[k] === b[k]);

interface ScrollOffsets {
  top: number;
  left: number;
}

/**
 * The scroll area's sizes and offsets, read only where they cost no layout: sizes when a resize
 * observer reports (after layout), offsets at a scroll from the virtualizers, which have just read
 * them before drawing the rows in view. Reading them from the page while a view draws, or after
 * the rows were drawn, forces a layout in the middle of every draw.
 */
function useScrollMetrics(
  scroller: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  offsets: () => ScrollOffsets,
): ScrollMetrics | undefined {
  const [metrics, setMetrics] = useState<ScrollMetrics>();
  const offsetsRef = useRef(offsets);
  useLayoutEffect(() => {
    offsetsRef.current = offsets;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const take = (next: ScrollMetrics) => setMetrics((old) => (sameMetrics(old, next) ? old : next));
    const observer = new ResizeObserver(() =>
      take({
        top: el.scrollTop,
        left: el.scrollLeft,
        height: el.scrollHeight,
        width: el.scrollWidth,
        viewHeight: el.clientHeight,
        viewWidth: el.clientWidth,
      }),
    );
    observer.observe(el);
    if (content.current) observer.observe(content.current);
    // Registered after the virtualizers' own listeners, so that their offsets are this scroll's.
    const onScroll = () =>
      setMetrics((old) => {
        if (!old) return old;
        const next = { ...old, ...offsetsRef.current() };
        return sameMetrics(old, next) ? old : next;
      });
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener("scroll", onScroll);
    };
  }, [scroller, content]);
  return metrics;
}

/**
 * Scroll bars drawn by the grid itself, shown whenever there is more to scroll: phone browsers
 * draw theirs only while a scroll runs.
 */
function ScrollThumbs({
  scroller,
  content,
  offsets,
  color,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  content: RefObject<HTMLDivElement | null>;
  offsets: () => ScrollOffsets;
  color: string;
}) {
  const m = useScrollMetrics(scroller, content, offsets);
  if (!m) return null;
  const bars: ReactNode[] = [];
  if (m.height > m.viewHeight + 1) {
    const size = Math.max(24, (m.viewHeight * m.viewHeight) / m.height);
    const top =
      ((m.viewHeight - size) * Math.min(m.top, m.height - m.viewHeight)) / (m.height - m.viewHeight);
    bars.push(
      <div
        key="v"
        data-testid="scrollbar-vertical"
        style={{ ...THUMB_STYLE, background: color, right: 1, top, width: THUMB, height: size }}
      />,
    );
  }
  if (m.width > m.viewWidth + 1) {
    const size = Math.max(24, (m.viewWidth * m.viewWidth) / m.width);
    const left = ((m.viewWidth - size) * Math.min(m.left, m.width - m.viewWidth)) / (m.width - m.viewWidth);
    bars.push(
      <div
        key="h"
        data-testid="scrollbar-horizontal"
        style={{ ...THUMB_STYLE, background: color, bottom: 1, left, height: THUMB, width: size }}
      />,
    );
  }
  return <>{bars}</>;
}

const THUMB_STYLE: CSSProperties = {
  position: "absolute",
  borderRadius: THUMB / 2,
  pointerEvents: "none",
  zIndex: 4,
};

/** One line inside its row, cut with an ellipsis: a long value never spills over the rows below. */
const CELL_TEXT: CSSProperties = {
  fontSize: 12,
  textAlign: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
  maxWidth: "100%",
};
