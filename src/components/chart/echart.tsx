import { useContext, useLayoutEffect, useRef, type CSSProperties } from "react";
import { createChart, type ChartInstance, type ChartOption } from "./echarts-setup";
import { deepEqual } from "./deep-equal";
import { ChartProbeContext } from "./chart-probe";

export interface EChartProps {
  option: ChartOption;
  /** A shown tooltip hides after this long. */
  tooltipStayMs?: number;
  style?: CSSProperties;
  testId?: string;
}

interface ChartState {
  chart?: ChartInstance;
  shown?: ChartOption;
  hideTimer?: ReturnType<typeof setTimeout>;
}

/**
 * One ECharts instance for as long as the view is mounted, sized to its box. The option is handed
 * over only when it differs from the one shown (by value), so a redraw with the same input costs
 * nothing; the instance is disposed on unmount.
 */
export function EChart({ option, tooltipStayMs, style, testId }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const state = useRef<ChartState>({});
  const latest = useRef(option);
  latest.current = option;
  const probe = useContext(ChartProbeContext);
  const probeRef = useRef(probe);
  probeRef.current = probe;
  const stayRef = useRef(tooltipStayMs);
  stayRef.current = tooltipStayMs;

  const show = () => {
    const s = state.current;
    if (!s.chart || deepEqual(s.shown, latest.current)) return;
    s.chart.setOption(latest.current, { notMerge: true });
    s.shown = latest.current;
    probeRef.current?.onSetOption();
  };

  useLayoutEffect(() => {
    const el = box.current!;
    const s = state.current;
    // ECharts needs a size at init: a box still without one waits for its first size.
    const start = (width: number, height: number) => {
      if (s.chart || width <= 0 || height <= 0) return;
      s.chart = createChart(el, width, height);
      s.chart.on("showtip", () => {
        const stay = stayRef.current;
        if (stay === undefined) return;
        clearTimeout(s.hideTimer);
        s.hideTimer = setTimeout(() => s.chart?.dispatchAction({ type: "hideTip" }), stay);
      });
      show();
    };
    const rect = el.getBoundingClientRect();
    start(rect.width, rect.height);
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry!.contentRect;
      if (!s.chart) start(width, height);
      else if (width > 0 && height > 0) s.chart.resize({ width, height });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      clearTimeout(s.hideTimer);
      s.chart?.dispose();
      s.chart = undefined;
      s.shown = undefined;
    };
  }, []);

  useLayoutEffect(show);

  return (
    <div
      ref={box}
      data-testid={testId ?? "chart"}
      style={{ width: "100%", height: "100%", minWidth: 0, minHeight: 0, overflow: "hidden", ...style }}
    />
  );
}
