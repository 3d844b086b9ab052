import { escapeHtml } from "../../components/chart";
import { decimalPatternText } from "./chart-points";
import type { ChartLook } from "./chart-look";

// Tooltips of the chart cards. ECharts reads a tooltip's text as markup, so every text that comes
// from data is escaped here; nothing else builds tooltip markup.

/** What a tooltip shows of a point: its x and y as the card wrote them into the data item. */
interface TipPoint {
  tipX: string;
  tipY: string;
}

/** Header "empty" shows none; "series" shows the series name (the chart's standard header). */
export interface TooltipSetup {
  header: "empty" | "series";
  /** Characters shown after the raw y value ("%", "m", a blank). */
  suffix: string;
  marker: boolean;
}

/**
 * The tooltip set-ups a card's view state makes once at its start (H and F are the two without a
 * tooltip: F has the trackball, H only its angles).
 */
export const START_SETUPS = {
  A: { tooltip: { header: "empty", suffix: "", marker: false } },
  B: { tooltip: { header: "series", suffix: "", marker: true } },
  C: { tooltip: { header: "empty", suffix: "", marker: false }, crossingValue: -2 },
  D: { tooltip: { header: "empty", suffix: "", marker: false } },
  E: { tooltip: { header: "empty", suffix: " ", marker: false } },
  F: { trackball: true },
  G: { tooltip: { header: "series", suffix: "%", marker: true } },
  H: { startAngle: 270, endAngle: 90 },
  I: { tooltip: { header: "series", suffix: "%", marker: true }, startAngle: 270, endAngle: 90 },
  J: { tooltip: { header: "empty", suffix: "", marker: true } },
  K: { tooltip: { header: "series", suffix: "m", marker: true } },
} as const satisfies Record<
  string,
  {
    tooltip?: TooltipSetup;
    crossingValue?: number;
    trackball?: boolean;
    startAngle?: number;
    endAngle?: number;
  }
>;

/** The built-in tooltip of the line cards that make theirs at each build. */
export const OWN_TOOLTIP: TooltipSetup = { header: "series", suffix: "", marker: true };

interface TipParams {
  seriesName?: string;
  color?: unknown;
  data?: unknown;
}

const SAFE_COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d.,\s]+\))$/i;

function markerHtml(color: unknown): string {
  const c = typeof color === "string" && SAFE_COLOR.test(color) ? color : "currentColor";
  return `<span style="display:inline-block;width:8px;height:8px;border-radius:4px;margin-right:6px;background:${c}"></span>`;
}

function tipPointOf(data: unknown): TipPoint | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { tipX, tipY } = data as Partial<TipPoint>;
  return typeof tipX === "string" && typeof tipY === "string" ? { tipX, tipY } : undefined;
}

/** The markup of one tooltip: header, marker and "x : y" with the suffix; all data escaped. */
export function tooltipHtml(setup: TooltipSetup, params: TipParams, text?: string): string {
  const point = tipPointOf(params.data);
  if (!point && text === undefined) return "";
  const body = text ?? `${point!.tipX} : ${point!.tipY}${setup.suffix}`;
  const header =
    setup.header === "series" && params.seriesName
      ? `<div style="font-weight:600;margin-bottom:2px">${escapeHtml(params.seriesName)}</div>`
      : "";
  return `${header}<div>${setup.marker ? markerHtml(params.color) : ""}${escapeHtml(body)}</div>`;
}

// One formatter per set-up, made once, so that equal options hold the very same function.
const formatters = new Map<TooltipSetup, (p: unknown) => string>();
function formatterFor(setup: TooltipSetup): (p: unknown) => string {
  let f = formatters.get(setup);
  if (!f) {
    f = (p: unknown) => tooltipHtml(setup, (Array.isArray(p) ? p[0] : p) as TipParams);
    formatters.set(setup, f);
  }
  return f;
}

/** The C3 tooltip of C01-003: x, " : ", y in the decimal number pattern. */
const C3_SETUP: TooltipSetup = { header: "series", suffix: "", marker: true };
const c3Formatter = (p: unknown) => {
  const params = p as TipParams & { data?: { rawY?: unknown } };
  const point = tipPointOf(params.data);
  if (!point) return "";
  return tooltipHtml(C3_SETUP, params, `${point.tipX} : ${decimalPatternText(params.data?.rawY)}`);
};

/** Tap to show, fade in over 350 ms, centred text of size 12, a soft elevation. */
function tooltipFrame(look: ChartLook) {
  return {
    show: true,
    trigger: "item" as const,
    triggerOn: "click" as const,
    transitionDuration: 0.35,
    confine: true,
    renderMode: "html" as const,
    backgroundColor: look.tooltipBackground,
    borderWidth: 0,
    padding: [6, 10],
    textStyle: { fontSize: 12, color: look.tooltipText, fontFamily: look.fontFamily },
    extraCssText: "text-align:center;box-shadow:0 1px 5px rgba(0,0,0,0.28);border-radius:4px;",
  };
}

export function itemTooltip(setup: TooltipSetup, look: ChartLook) {
  return { ...tooltipFrame(look), formatter: formatterFor(setup) };
}

export function c3Tooltip(look: ChartLook) {
  return { ...tooltipFrame(look), formatter: c3Formatter };
}

/** A tooltip that never shows. */
export const NO_TOOLTIP = { show: false } as const;

/**
 * The trackball: a tap draws a vertical line of width 1 there, and every series shows its point at
 * that x in a label of its own (text size 12). The axis pointer does the tap; the labels are the
 * series' emphasis labels, which ECharts draws as text.
 */
export function trackballTooltip(look: ChartLook) {
  return {
    show: true,
    trigger: "axis" as const,
    triggerOn: "click" as const,
    showContent: false,
    axisPointer: { type: "line" as const, lineStyle: { width: 1, color: look.axisLine } },
  };
}

export function trackballLabel(look: ChartLook) {
  return {
    show: true,
    position: "top" as const,
    align: "center" as const,
    fontSize: 12,
    color: look.tooltipText,
    backgroundColor: look.tooltipBackground,
    padding: [3, 6],
    borderRadius: 4,
    shadowBlur: 4,
    shadowColor: "rgba(0,0,0,0.25)",
    formatter: trackballText,
  };
}

const trackballText = (p: unknown) => {
  const point = tipPointOf((p as TipParams).data);
  return point ? `${point.tipX} : ${point.tipY}` : "";
};
