import { useEffect, useState } from "react";
import { swallowFailure } from "../../platform/failures";
import type * as EChartModule from "./echart";
import type { EChartProps } from "./echart";

// ECharts is the largest part of the app: it comes with import(), asked for as the first card
// tile draws (its skeleton shows while the card waits for its data), not with the screen's chunk.

type ChartCode = typeof EChartModule;
let loaded: ChartCode | undefined;
let loading: Promise<ChartCode> | undefined;

/** Fetches the chart code once; a failed fetch is tried again at the next ask. */
export function loadChartCode(): Promise<ChartCode> {
  loading ??= import("./echart").then(
    (code) => (loaded = code),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The chart view: an empty box of the chart's size until the chart code is in, then the chart. */
export function EChart(props: EChartProps) {
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code) return;
    let live = true;
    loadChartCode().then(
      (c) => live && setCode(c),
      (err: unknown) => swallowFailure("EChart", err),
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (!code) {
    return <div data-testid="chart-loading" style={{ width: "100%", height: "100%", ...props.style }} />;
  }
  return <code.EChart {...props} />;
}
