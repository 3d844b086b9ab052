/*
 * Turns a list of points, a look and a pixel size into the ECharts option of a pie, doughnut,
 * percent ring or radial bar. The pie cards get their legend from legendFor and their slices from
 * sliceData, which stores the finished texts tipX and tipY in the data items; label and tooltip
 * formatters read them back when the chart draws. The percent ring instead reduces the first point
 * to two slices through ringFigures, and the radial bar makes one series per point. No state is
 * kept between calls, but some lengths are fixed in pixels, so a changed size needs a new option.
 */
import type { ChartOption } from "../../components/chart";
import { argb, textColorOn } from "../../components/theme";
import { gaugeCardColorChoices, type XyzPoint } from "../model";
import {
  axisTextSize,
  chartTextSize,
  paletteColor,
  pointLabelText,
  ringPercent,
  valueText,
} from "./chart-points";
import type { ChartLook } from "./chart-look";
import { c3Tooltip, itemTooltip, NO_TOOLTIP, OWN_TOOLTIP, START_SETUPS } from "./chart-tooltips";

// The options of the eight circular cards. Angles are given as the cards state them (0 at the top,
// clockwise) and turned into ECharts' (0 at the right, counter-clockwise) here.

const CIRCULAR_LIMIT = 20;
/** The chart view's standard radius and, for doughnuts, inner radius (a share of the radius). */
const STANDARD_RADIUS = 0.8;
const STANDARD_INNER = 0.5;
/**
 * Shared by the unfilled part of the percent ring and the disc in its centre, so a change here
 * recolours both.
 */
const RING_REST_COLOR = "#E6E6E6";

/**
 * Width and height must be those the chart is drawn at: they decide where the legend goes and feed
 * the pixel lengths, which stand next to radii that ECharts works out itself from percentages.
 * Only the percent ring reads colorChoice.
 */
export interface CircularInput {
  points: readonly XyzPoint[];
  colorChoice?: unknown;
  look: ChartLook;
  width: number;
  height: number;
}

/** ECharts' angle of a card angle. */
const echartsAngle = (cardAngle: number): number => (((90 - cardAngle) % 360) + 360) % 360;

/**
 * Rounds to a tenth of a percent, so a share of 0.63 becomes "63%".
 */
const pct = (share: number) => `${Math.round(share * 1000) / 10}%`;

/** The radius in pixels of a share of the chart's half size, as ECharts reads "80%". */
const radiusPx = (input: CircularInput, share: number) => (share * Math.min(input.width, input.height)) / 2;

/**
 * "auto" lets the chart's proportions decide; "bottom" keeps the legend underneath, as the two
 * half-circle cards need.
 */
type LegendPlace = "auto" | "bottom";

/** The legend beside a wide chart and under a tall one; it scrolls when its entries do not fit. */
function legendFor(input: CircularInput, f: number, place: LegendPlace, wraps = false) {
  // At 400 by 300 the limit is 300 × 1.15 = 345, so the legend stands beside the chart; at 320 by
  // 300 it goes below.
  const beside = place === "auto" && input.width >= input.height * 1.15;
  // The centre is returned with the legend because the two depend on each other: a legend taking
  // 34% on the right pushes the pie left to 36%, one at the bottom lifts it to 45%. With wraps the
  // legend is plain and breaks into further lines instead of scrolling.
  return {
    legend: {
      show: true,
      type: wraps ? ("plain" as const) : ("scroll" as const),
      ...(beside
        ? { orient: "vertical" as const, right: 8, top: "middle", width: "34%" }
        : { orient: "horizontal" as const, bottom: 0, left: "center" }),
      ...(wraps ? { itemWidth: 20, itemHeight: 20 } : {}),
      textStyle: { fontSize: axisTextSize(f), color: input.look.text },
      pageTextStyle: { color: input.look.text },
    },
    center: beside ? ["36%", "50%"] : ["50%", "45%"],
  };
}

/**
 * The name links a slice to its legend entry, and tipX and tipY must both be strings or the
 * tooltip stays empty. Colours go by position, so reordering the points recolours them. The cast
 * on y converts nothing; callers have to supply numbers.
 */
const sliceData = (points: readonly XyzPoint[]) =>
  points.map((p, i) => ({
    name: valueText(p.x),
    value: p.y as number,
    tipX: valueText(p.x),
    tipY: valueText(p.y),
    itemStyle: { color: paletteColor(i) },
  }));

/** Slices whose labels sit inside them: each label in white or black, whichever reads on its slice. */
const insideLabelled = <D extends { itemStyle: { color: string } }>(data: D[]) =>
  data.map((d) => ({ ...d, label: { color: textColorOn(d.itemStyle.color) } }));

/**
 * Uses the texts stored in the data item, not ECharts' own name and value, so label and tooltip
 * agree. The radial bar's null entries carry no data and give an empty label.
 */
const pointLabel = (p: unknown) => {
  const d = (p as { data?: { tipX?: string; tipY?: string } }).data;
  return d ? pointLabelText({ x: d.tipX, y: d.tipY }) : "";
};
const yLabel = (p: unknown) => (p as { data?: { tipY?: string } }).data?.tipY ?? "";

/**
 * Spread this first in an option: later keys win, which is how the percent ring turns the
 * animation off again.
 */
function base(look: ChartLook): ChartOption {
  return { animation: true, textStyle: { fontFamily: look.fontFamily } };
}

/**
 * The text size falls out of the number of points and the limit of 20. Inside legendFor the
 * parameter f is the resulting number and hides this function.
 */
const f = (input: CircularInput) => chartTextSize(input.points.length, CIRCULAR_LIMIT);

export function pieCard1Option(input: CircularInput): ChartOption {
  const { legend, center } = legendFor(input, f(input), "auto");
  // Only the first slice starts pulled out. The offset below is a tenth of the radius in pixels:
  // at 400 by 300 the radius is 0.8 × 300 / 2 = 120, so the slice moves 12.
  const data = insideLabelled(sliceData(input.points)).map((d, i) =>
    i === 0 ? { ...d, selected: true } : d,
  );
  return {
    ...base(input.look),
    legend,
    tooltip: NO_TOOLTIP,
    series: [
      {
        type: "pie",
        name: "",
        center,
        radius: pct(STANDARD_RADIUS),
        startAngle: echartsAngle(90),
        selectedMode: "single",
        selectedOffset: radiusPx(input, STANDARD_RADIUS) * 0.1,
        data,
        label: { show: true, position: "inside", fontSize: f(input), formatter: pointLabel },
        labelLayout: { hideOverlap: true },
      },
    ],
  };
}

export function pieCard2Option(input: CircularInput): ChartOption {
  const { legend, center } = legendFor(input, f(input), "auto");
  // Labels sit outside on curved lines whose first part is a fifth of the radius: with a shorter
  // side of 300 the radius is 90 and that part 18 pixels. Labels that would collide are shifted
  // vertically rather than hidden.
  return {
    ...base(input.look),
    legend,
    tooltip: itemTooltip(START_SETUPS.G.tooltip, input.look),
    series: [
      {
        type: "pie",
        name: "",
        center,
        radius: "60%",
        data: sliceData(input.points),
        avoidLabelOverlap: true,
        label: {
          show: true,
          position: "outside",
          fontSize: f(input),
          color: input.look.text,
          formatter: pointLabel,
          distanceToLabelLine: 0,
          overflow: "none",
        },
        labelLine: {
          show: true,
          smooth: true,
          length: radiusPx(input, 0.6) * 0.2,
          length2: 6,
          lineStyle: { width: 1 },
        },
        labelLayout: { moveOverlap: "shiftY" },
      },
    ],
  };
}

/** Each slice's radius is its y as a length in pixels, within the pie's "90%". */
export function pieCard3Option(input: CircularInput): ChartOption {
  const { legend, center } = legendFor(input, f(input), "auto");
  const ys = input.points.map((p) => p.y as number);
  // ECharts gives the largest value the outer radius and scales the others to it, so making that
  // radius the largest y yields y pixels per slice. With a shorter side of 300 the cap is 135:
  // values 40 and 80 keep their lengths, while 80 beside 200 shrinks to 54. The 0 covers an empty
  // list, where Math.max alone would give -Infinity.
  const outer = Math.min(Math.max(0, ...ys), radiusPx(input, 0.9));
  // Each item also carries rawY, the unformatted y, because the tooltip used here writes it in its
  // own decimal pattern instead of showing tipY.
  return {
    ...base(input.look),
    legend,
    tooltip: c3Tooltip(input.look),
    series: [
      {
        type: "pie",
        name: "",
        center,
        radius: [0, outer],
        roseType: "radius",
        startAngle: echartsAngle(100),
        data: sliceData(input.points).map((d, i) => ({ ...d, rawY: input.points[i]!.y })),
        label: {
          show: true,
          position: "outside",
          fontSize: f(input),
          color: input.look.text,
          formatter: yLabel,
        },
      },
    ],
  };
}

export function pieCard4Option(input: CircularInput): ChartOption {
  // The centre from legendFor is left out, since a half circle needs a lower one of its own.
  const { legend } = legendFor(input, f(input), "bottom");
  // Card angles 270 to 90 run from the left over the top to the right; echartsAngle turns them
  // into 180 and 0, leaving the upper half.
  return {
    ...base(input.look),
    legend,
    tooltip: itemTooltip(START_SETUPS.I.tooltip, input.look),
    series: [
      {
        type: "pie",
        name: "",
        center: ["50%", "65%"],
        radius: "90%",
        startAngle: echartsAngle(START_SETUPS.I.startAngle),
        endAngle: echartsAngle(START_SETUPS.I.endAngle),
        data: insideLabelled(sliceData(input.points)),
        label: { show: true, position: "inside", fontSize: f(input), formatter: pointLabel },
        labelLayout: { hideOverlap: true },
      },
    ],
  };
}

/** Tapping a slice pulls it out by a tenth of the radius; none is out at first. */
export function doughnutCard1Option(input: CircularInput): ChartOption {
  const { legend, center } = legendFor(input, f(input), "auto");
  // The hole is half the outer radius: 0.8 × 0.5 gives "40%" against "80%".
  return {
    ...base(input.look),
    legend,
    tooltip: itemTooltip(START_SETUPS.J.tooltip, input.look),
    series: [
      {
        type: "pie",
        name: "",
        center,
        radius: [pct(0.8 * STANDARD_INNER), "80%"],
        selectedMode: "single",
        selectedOffset: radiusPx(input, 0.8) * 0.1,
        data: insideLabelled(sliceData(input.points)),
        label: { show: true, position: "inside", fontSize: f(input), formatter: pointLabel },
        labelLayout: { hideOverlap: true },
      },
    ],
  };
}

export function doughnutCard2Option(input: CircularInput): ChartOption {
  const { legend } = legendFor(input, f(input), "bottom");
  // An upper half ring like the half pie, with a hole of 0.9 × 0.7, thus "63%". Its centre lies
  // lower, at 75%, which leaves more height above the arc for the outside labels.
  return {
    ...base(input.look),
    legend,
    tooltip: itemTooltip(OWN_TOOLTIP, input.look),
    series: [
      {
        type: "pie",
        name: "",
        center: ["50%", "75%"],
        radius: [pct(0.9 * 0.7), "90%"],
        startAngle: echartsAngle(270),
        endAngle: echartsAngle(90),
        data: sliceData(input.points),
        label: {
          show: true,
          position: "outside",
          fontSize: f(input),
          color: input.look.text,
          formatter: pointLabel,
          overflow: "none",
        },
        labelLine: { show: true, length: 6, length2: 6 },
      },
    ],
  };
}

/**
 * The percent is the text in the centre; the slices are what the ring draws.
 */
export interface RingFigures {
  percent: number;
  slices: { value: number; color: string }[];
}

/** The percent ring: only the first point counts, x the value and y the total. */
export function ringFigures(points: readonly XyzPoint[], colorChoice: unknown, look: ChartLook): RingFigures {
  const color = argb(gaugeCardColorChoices.colorFor(colorChoice, look.brightness)!);
  const first = points[0];
  // Without a point the centre reads "0%" and the ring gets no slices.
  if (!first) return { percent: 0, slices: [] };
  const v = typeof first.x === "number" ? first.x : Number(first.x);
  const t = typeof first.y === "number" ? first.y : Number(first.y);
  // The second slice is what remains of the total: x 30 and y 120 give slices of 30 and 90, a
  // quarter of the ring coloured.
  return {
    percent: ringPercent(first.x, first.y),
    slices: [
      { value: v, color },
      { value: t - v, color: RING_REST_COLOR },
    ],
  };
}

/**
 * Both series use this one value, as the ring's inner and the disc's outer radius, so the disc
 * fills the hole exactly.
 */
const RING_INNER = pct(STANDARD_RADIUS * STANDARD_INNER);

export function doughnutCard3Option(input: CircularInput): ChartOption {
  const { percent, slices } = ringFigures(input.points, input.colorChoice, input.look);
  // Two pies lie on top of each other, both silent so that taps do nothing. The disc is a pie with
  // a single slice, whose value of 1 only serves to make it a full circle.
  return {
    ...base(input.look),
    animation: false,
    legend: { show: false },
    tooltip: NO_TOOLTIP,
    series: [
      {
        type: "pie",
        name: "",
        radius: [RING_INNER, pct(STANDARD_RADIUS)],
        silent: true,
        animationDuration: 0,
        label: { show: false },
        labelLine: { show: false },
        data: slices.map((s) => ({ value: s.value, name: "", itemStyle: { color: s.color } })),
      },
      // The centre: a raised grey disc filling the hole, and the percentage on it.
      {
        type: "pie",
        name: "",
        radius: [0, RING_INNER],
        silent: true,
        animationDuration: 0,
        itemStyle: { color: RING_REST_COLOR, shadowBlur: 10, shadowColor: "rgba(0, 0, 0, 0.55)" },
        label: {
          show: true,
          position: "center",
          formatter: `${percent}%`,
          fontSize: 25,
          color: "rgba(0, 0, 0, 0.498)",
        },
        labelLine: { show: false },
        data: [{ value: 1, name: "" }],
      },
    ],
  };
}

/** The radial bar: one ring per point, a full turn standing for 20. */
const RADIAL_FULL_TURN = 20;

export function radialBarCard1Option(input: CircularInput): ChartOption {
  const { legend, center } = legendFor(input, f(input), "auto", true);
  const names = input.points.map((p) => valueText(p.x));
  // Series i holds a value at index i and null elsewhere, so names, series and ring positions must
  // keep the same order. The bar gap of -100% lays the series over one another; otherwise they
  // would share each ring's width. Lengths stop at a full turn: y 5 draws a quarter, y 35 a whole
  // ring, while the tooltip still says 35.
  return {
    ...base(input.look),
    legend: { ...legend, data: names },
    tooltip: itemTooltip(START_SETUPS.B.tooltip, input.look),
    polar: { center, radius: ["12%", "90%"] },
    angleAxis: { max: RADIAL_FULL_TURN, startAngle: 90, clockwise: true, show: false },
    radiusAxis: { type: "category", data: names, show: false },
    // One series per point, so that the legend lists the points; each draws only its own ring.
    series: input.points.map((p, i) => ({
      type: "bar" as const,
      coordinateSystem: "polar" as const,
      name: names[i],
      roundCap: true,
      showBackground: true,
      barGap: "-100%",
      barCategoryGap: "6%",
      itemStyle: { color: paletteColor(i) },
      label: {
        show: true,
        position: "insideStart" as const,
        fontSize: f(input),
        color: textColorOn(paletteColor(i)),
        formatter: pointLabel,
      },
      data: input.points.map((_, j) =>
        j === i
          ? { value: Math.min(p.y as number, RADIAL_FULL_TURN), tipX: names[i]!, tipY: valueText(p.y) }
          : null,
      ),
    })),
  };
}
