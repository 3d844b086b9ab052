/*
 * Turns a card's points, bounds and look into the option object that the chart component draws.
 * Each exported builder takes a text size from the number of points or series, shapes the points
 * into categories or series, and lays its own settings over shared axis, legend and tooltip
 * pieces. Columns of a single series map point by point; grouped columns and stacked lines go
 * through seriesByX, and the two numeric line cards through numericLineOption. The axis helpers
 * merge shallowly with the later value winning, so an axisLabel given as an extra replaces the
 * shared one whole.
 */
import type { ChartOption } from "../../components/chart";
import type { XyzPoint } from "../model";
import {
  axisTextSize,
  chartTextSize,
  columnPointColor,
  groupPointsByX,
  groupPointsByZ,
  paletteColor,
  valueText,
} from "./chart-points";
import type { ChartLook } from "./chart-look";
import {
  itemTooltip,
  OWN_TOOLTIP,
  START_SETUPS,
  trackballLabel,
  trackballTooltip,
  type TooltipSetup,
} from "./chart-tooltips";

// The options of the nine cartesian cards, built afresh from the page and settings at every build.

const COLUMN_LIMIT = 80;
const LINE_LIMIT = 200;
/**
 * Used by the two numeric line cards; the stacked one sets no drawing time of its own.
 */
const LINE_DRAW_MS = 2500;
/**
 * A line card with changed data shows the new lines at once: easing up to 200 markers and their
 * lines into place repaints the whole chart on every frame of the move, which made a redraw miss
 * its frame.
 */
const LINE_UPDATE = { animationDurationUpdate: 0 } as const;

export interface CartesianInput {
  points: readonly XyzPoint[];
  /** MAIN_COLOR_CHOOSE (the single-series column cards only). */
  colorChoice?: unknown;
  /**
   * An unset bound reaches the axis as undefined, which leaves that end of the scale to the chart
   * library.
   */
  yMin?: number;
  yMax?: number;
  /**
   * Only the line cards read this: it turns their legend on, with the room above the plot for it,
   * and widens the value steps of lineCard3Option.
   */
  fullSize: boolean;
  look: ChartLook;
  /** The chart's width, for labels that wrap within their category. */
  width?: number;
}

type Axis = Record<string, unknown>;

/**
 * The line and its ticks stay switched on but have no width or length, so neither can be seen.
 */
const NO_AXIS_LINE = { show: true, lineStyle: { width: 0 } };
const NO_TICKS = { show: true, length: 0 };
/**
 * Unlike NO_TICKS, these ticks keep a length of 5 and are hidden by a fully transparent colour.
 */
const CLEAR_TICKS = { show: true, length: 5, lineStyle: { width: 1, color: "rgba(0,0,0,0)" } };

/**
 * The legend sits at the top edge, so the plot starts 36 down when there is one and 16 down when
 * there is not.
 */
function frame(look: ChartLook, legend: boolean): ChartOption {
  return {
    animation: true,
    textStyle: { fontFamily: look.fontFamily },
    grid: { left: 8, right: 16, top: legend ? 36 : 16, bottom: 8 },
  };
}

/**
 * The extras are spread last and one level deep: a caller that passes axisLabel must repeat the
 * font size and colour, or they are lost.
 */
function categoryAxis(categories: string[], look: ChartLook, size: number, extra: Axis = {}): Axis {
  return {
    type: "category",
    data: categories,
    axisLabel: { fontSize: axisTextSize(size), color: look.text },
    axisLine: { show: true, lineStyle: { color: look.axisLine } },
    splitLine: { show: false },
    ...extra,
  };
}

/**
 * The extras may also replace min and max, which is how the cards with a fixed interval put a
 * function in place of an unset maximum.
 */
function valueAxis(input: CartesianInput, size: number, extra: Axis = {}): Axis {
  const { look } = input;
  return {
    type: "value",
    min: input.yMin,
    max: input.yMax,
    axisLabel: { fontSize: axisTextSize(size), color: look.text },
    splitLine: { show: true, lineStyle: { color: look.gridLine } },
    ...extra,
  };
}

/**
 * The scroll type keeps many series on one line with page buttons instead of wrapping over the
 * plot. The page counter has a text style of its own, so its colour is set separately.
 */
function legend(look: ChartLook, size: number) {
  return {
    show: true,
    type: "scroll" as const,
    top: 0,
    textStyle: { fontSize: axisTextSize(size), color: look.text },
    pageTextStyle: { color: look.text },
  };
}

/** Numbers as they are written (the value axis would group the digits of a year). */
const plainNumber = (value: number) => String(value);

/** With a fixed interval, the top of the axis is the next multiple of it (unless a maximum is set). */
const topAtInterval = (interval: number) => {
  // The library calls this with the largest value of the data: at interval 4, a maximum of 13
  // gives a top of 16, while 12 stays 12.
  const top = ({ max }: { max: number }) => Math.ceil(max / interval) * interval;
  return top;
};
/**
 * Made once for the module, so each build of the options passes the same function for an interval.
 */
const TOP_AT = { 3: topAtInterval(3), 4: topAtInterval(4), 6: topAtInterval(6) } as const;

/**
 * These texts travel on each data item beside the value that is drawn.
 */
const tipPoint = (x: unknown, y: unknown) => ({ tipX: valueText(x), tipY: valueText(y) });

/** The single-series column cards: one column per point, coloured by the colour choice. */
function columnData(input: CartesianInput) {
  // The cast converts nothing: y must already be a number for these cards.
  return input.points.map((p, i) => ({
    value: p.y as number,
    ...tipPoint(p.x, p.y),
    itemStyle: { color: columnPointColor(input.colorChoice, i, input.look.brightness) },
  }));
}

/**
 * A repeated x stays a separate category. The column data carries no x for the chart to place it
 * by, so category i must line up with column i.
 */
const categoriesOf = (points: readonly XyzPoint[]) => points.map((p) => valueText(p.x));

export function columnCard1Option(input: CartesianInput): ChartOption {
  const f = chartTextSize(input.points.length, COLUMN_LIMIT);
  return {
    ...frame(input.look, false),
    xAxis: categoryAxis(categoriesOf(input.points), input.look, f),
    yAxis: valueAxis(input, f, {
      axisLabel: { fontSize: axisTextSize(f), color: input.look.text, formatter: "{value}" },
      axisLine: NO_AXIS_LINE,
      axisTick: NO_TICKS,
    }),
    tooltip: itemTooltip(START_SETUPS.D.tooltip, input.look),
    series: [
      {
        type: "bar",
        data: columnData(input),
        label: { show: true, position: "top", fontSize: f, color: input.look.text },
      },
    ],
  };
}

/**
 * Labels stay at the plot's lower edge and wrap within their category; the axis line is drawn at
 * the kept crossing value of the Y scale when the range reaches it, else at the lower edge.
 */
export function columnCard2Option(input: CartesianInput): ChartOption {
  const { look, points } = input;
  const f = chartTextSize(points.length, COLUMN_LIMIT);
  const crossing = START_SETUPS.C.crossingValue;
  // With ys of 3 and 8 and no bounds set, low is 3 and high is 8, so a crossing value from 3 to 8
  // counts as inside. The infinities let an unset bound drop out of the comparison.
  const ys = points.map((p) => p.y as number);
  const low = Math.min(input.yMin ?? Infinity, ...ys);
  const high = Math.max(input.yMax ?? -Infinity, ...ys);
  // Without points there is no column to cross, so the bounds alone never count as reaching the
  // value.
  const crossesInside = points.length > 0 && low <= crossing && crossing <= high;
  // The room for one label: a chart 348 wide with 10 points gives 30, while 60 points would give 5
  // and are held at 24. With no width or no points, wrapping is not set at all.
  const band = input.width && points.length ? Math.max(24, (input.width - 48) / points.length) : undefined;
  // Exactly one line is drawn: when the crossing value is inside, the axis line is hidden and a
  // silent mark line stands in for it; otherwise the axis line shows, and onZero false keeps it at
  // the edge instead of at y = 0. Interval 0 forces a label for every category, which is why they
  // need to wrap.
  return {
    ...frame(look, false),
    xAxis: categoryAxis(categoriesOf(points), look, f, {
      axisLine: crossesInside
        ? { show: false }
        : { show: true, onZero: false, lineStyle: { color: look.axisLine } },
      axisLabel: {
        fontSize: axisTextSize(f),
        color: look.text,
        interval: 0,
        ...(band ? { width: band, overflow: "break" } : {}),
      },
    }),
    yAxis: valueAxis(input, f, { axisLine: NO_AXIS_LINE, axisTick: NO_TICKS }),
    tooltip: itemTooltip(START_SETUPS.C.tooltip, look),
    series: [
      {
        type: "bar",
        data: columnData(input),
        label: { show: true, position: "inside", fontSize: f, color: look.text },
        ...(crossesInside
          ? {
              markLine: {
                silent: true,
                symbol: "none",
                animation: false,
                label: { show: false },
                lineStyle: { type: "solid", width: 1, color: look.axisLine },
                data: [{ yAxis: crossing }],
              },
            }
          : {}),
      },
    ],
  };
}

/**
 * A grey bar with the same rounded corners stands behind each column. The series sets only the
 * corner radius in itemStyle; the colour comes from each data item, and the two combine.
 */
export function columnCard3Option(input: CartesianInput): ChartOption {
  const f = chartTextSize(input.points.length, COLUMN_LIMIT);
  return {
    ...frame(input.look, false),
    legend: { show: false },
    xAxis: categoryAxis(categoriesOf(input.points), input.look, f),
    yAxis: valueAxis(input, f, { axisLine: NO_AXIS_LINE, axisTick: NO_TICKS, splitLine: { show: false } }),
    tooltip: itemTooltip(START_SETUPS.E.tooltip, input.look),
    series: [
      {
        type: "bar",
        data: columnData(input),
        itemStyle: { borderRadius: 6 },
        showBackground: true,
        backgroundStyle: { color: "#C6C9CF", borderRadius: 6 },
        label: { show: true, position: "insideTop", fontSize: f, color: "#ffffff" },
      },
    ],
  };
}

/**
 * The value axis is hidden but still scales the columns by yMin and yMax, so the values are read
 * from the labels alone.
 */
export function columnCard4Option(input: CartesianInput): ChartOption {
  const f = chartTextSize(input.points.length, COLUMN_LIMIT);
  return {
    ...frame(input.look, false),
    xAxis: categoryAxis(categoriesOf(input.points), input.look, f, {
      axisLine: NO_AXIS_LINE,
      axisTick: { show: true, length: 5, lineStyle: { width: 0 } },
      axisLabel: { fontSize: axisTextSize(f), color: input.look.text, inside: false },
    }),
    yAxis: valueAxis(input, f, { show: false }),
    tooltip: itemTooltip(START_SETUPS.A.tooltip, input.look),
    series: [
      {
        type: "bar",
        barWidth: "90%",
        data: columnData(input),
        itemStyle: { borderRadius: 6 },
        label: { show: true, position: "insideTop", fontSize: f, color: "#ffffff" },
      },
    ],
  };
}

/** Series by z from the points grouped by x; series k is 0 where a group has no k-th entry. */
function seriesByX(points: readonly XyzPoint[]) {
  const groups = groupPointsByX(points);
  // The first group sets how many series there are and their names. Entries are matched by
  // position, not by z, so each group must list its z values in the same order. No points give no
  // series.
  const zs = groups[0]?.group.map((g) => g.z) ?? [];
  return {
    categories: groups.map((g) => valueText(g.x)),
    series: zs.map((z, k) => ({
      name: valueText(z),
      data: groups.map((g) => {
        // The tooltip text is made from the filled-in y as well, so it agrees with the drawn value
        // where an entry is missing.
        const y = g.group[k]?.y ?? 0;
        return { value: y, ...tipPoint(g.x, y) };
      }),
    })),
  };
}

function groupedColumnOption(
  input: CartesianInput,
  setup: TooltipSetup,
  stacked: boolean,
  yExtra: (f: number) => Axis,
): ChartOption {
  const { look } = input;
  const { categories, series } = seriesByX(input.points);
  // The text size follows the number of series here, not the number of points. It is handed to
  // yExtra because a replaced axisLabel needs it again.
  const f = chartTextSize(series.length, COLUMN_LIMIT);
  return {
    ...frame(look, true),
    legend: legend(look, f),
    xAxis: categoryAxis(categories, look, f),
    yAxis: valueAxis(input, f, { axisLine: NO_AXIS_LINE, axisTick: NO_TICKS, ...yExtra(f) }),
    tooltip: itemTooltip(setup, look),
    series: series.map((s, k) => ({
      type: "bar" as const,
      name: s.name,
      data: s.data,
      itemStyle: { color: paletteColor(k) },
      ...(stacked ? { stack: "all" } : { barGap: "20%", barCategoryGap: "20%" }),
    })),
  };
}

/**
 * Steps of 4 go with a top that is a multiple of 4, so the highest grid line is also the end of
 * the axis: a largest value of 10 gives 12. A set yMax wins.
 */
export const columnCard5Option = (input: CartesianInput): ChartOption =>
  groupedColumnOption(input, START_SETUPS.B.tooltip, false, () => ({
    interval: 4,
    max: input.yMax ?? TOP_AT[4],
  }));

export const columnCard6Option = (input: CartesianInput): ChartOption =>
  groupedColumnOption(input, START_SETUPS.J.tooltip, true, (f) => ({
    axisLabel: { fontSize: axisTextSize(f), color: input.look.text, formatter: "{value}" },
  }));

const MARKER = { symbol: "circle", symbolSize: 8, itemStyle: { borderWidth: 2 } } as const;

/** Line series by z over a numeric X axis. */
function numericLineOption(input: CartesianInput, lineExtra: Record<string, unknown>, x: Axis, y: Axis) {
  const { look } = input;
  const groups = groupPointsByZ(input.points);
  // All points of all series count towards the text size.
  const f = chartTextSize(input.points.length, LINE_LIMIT);
  // The X axis runs exactly from the smallest to the largest x of the first series, with no
  // rounding outwards. Without points both ends are left undefined, as Math.min of nothing would
  // give Infinity.
  const xs = groups[0]?.group.map((p) => p.x) ?? [];
  // The label settings of x are merged over the shared ones, so a caller may pass just the
  // additions, or none; those of y replace the shared ones whole. In the same way the line style
  // of lineExtra is laid over the palette colour, which stays unless it is overridden.
  return {
    ...frame(look, input.fullSize),
    animationDuration: LINE_DRAW_MS,
    ...LINE_UPDATE,
    legend: input.fullSize ? legend(look, f) : { show: false },
    xAxis: {
      type: "value",
      min: xs.length ? Math.min(...xs) : undefined,
      max: xs.length ? Math.max(...xs) : undefined,
      axisLine: { show: true, lineStyle: { color: look.axisLine } },
      splitLine: { show: false },
      ...x,
      axisLabel: {
        fontSize: axisTextSize(f),
        color: look.text,
        formatter: plainNumber,
        ...(x.axisLabel as object),
      },
    },
    yAxis: valueAxis(input, f, y),
    tooltip: itemTooltip(OWN_TOOLTIP, look),
    series: groups.map((g, k) => ({
      type: "line" as const,
      name: valueText(g.z),
      data: g.group.map((p) => ({ value: [p.x, p.y], ...tipPoint(p.x, p.y) })),
      itemStyle: { color: paletteColor(k), borderWidth: 2 },
      symbol: MARKER.symbol,
      symbolSize: MARKER.symbolSize,
      ...lineExtra,
      lineStyle: { color: paletteColor(k), ...(lineExtra.lineStyle as object) },
    })),
  } satisfies ChartOption;
}

export function lineCard1Option(input: CartesianInput): ChartOption {
  // The same sum as inside numericLineOption, repeated because the Y label style below replaces
  // the shared one and must carry its own size.
  const f = chartTextSize(input.points.length, LINE_LIMIT);
  return numericLineOption(
    input,
    { lineStyle: { width: 1 } },
    { interval: 1 },
    {
      axisLabel: { fontSize: axisTextSize(f), color: input.look.text, formatter: "{value}" },
      axisLine: NO_AXIS_LINE,
      axisTick: CLEAR_TICKS,
    },
  );
}

export function lineCard3Option(input: CartesianInput): ChartOption {
  const f = chartTextSize(input.points.length, LINE_LIMIT);
  // The axis ends exactly at the first and last x, so the outer labels are turned inwards instead
  // of being centred on the plot's edges.
  const shifted = { alignMinLabel: "left", alignMaxLabel: "right" };
  // The line pattern is a dash of 15, a gap of 3, a dash of 3 and a gap of 3. Interval and top
  // must use the same step: a largest value of 13 ends at 18 in steps of 6 and at 15 in steps of
  // 3. The lowest Y label sits above its line and the highest below, so both stay within the
  // plot's height.
  return numericLineOption(
    input,
    { lineStyle: { width: 2, type: [15, 3, 3, 3] } },
    { interval: 2, axisLabel: shifted },
    {
      interval: input.fullSize ? 6 : 3,
      max: input.yMax ?? TOP_AT[input.fullSize ? 6 : 3],
      axisLabel: {
        fontSize: axisTextSize(f),
        color: input.look.text,
        verticalAlignMinLabel: "bottom",
        verticalAlignMaxLabel: "top",
      },
      axisLine: NO_AXIS_LINE,
      axisTick: CLEAR_TICKS,
    },
  );
}

/** Stacked lines over the categories, with the trackball instead of a tooltip. */
export function lineCard2Option(input: CartesianInput): ChartOption {
  const { look } = input;
  // An entry missing from a group counts as 0, so the lines stacked above it still have a base
  // there.
  const { categories, series } = seriesByX(input.points);
  const f = chartTextSize(input.points.length, LINE_LIMIT);
  // Each line is drawn on top of the sum of those before it, while its tip texts keep the point's
  // own y. Emphasis neither dims the other lines nor enlarges the marker; it only brings up the
  // trackball's label.
  return {
    ...frame(look, input.fullSize),
    ...LINE_UPDATE,
    legend: input.fullSize ? legend(look, f) : { show: false },
    xAxis: categoryAxis(categories, look, f),
    yAxis: valueAxis(input, f, { axisLine: NO_AXIS_LINE, axisTick: NO_TICKS }),
    tooltip: trackballTooltip(look),
    series: series.map((s, k) => ({
      type: "line" as const,
      name: s.name,
      stack: "all",
      data: s.data,
      itemStyle: { color: paletteColor(k), borderWidth: 2 },
      lineStyle: { width: 2, color: paletteColor(k) },
      symbol: MARKER.symbol,
      symbolSize: MARKER.symbolSize,
      emphasis: { focus: "none" as const, scale: false, label: trackballLabel(look) },
    })),
  };
}
