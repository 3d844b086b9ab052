/*
 * Checks the chart options, point groupings, text sizes, colours, percentages and tooltip texts
 * behind the chart cards. Small builders turn a few points into the input of an option function,
 * and other helpers pick a series or an axis out of the plain object it returns, so these
 * expectations need no drawn chart. The last block alone hands an option to a real chart and reads
 * the SVG it renders. Expected numbers are written out by hand, so a changed size, colour or limit
 * in the tested code must be changed here too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createChart, type ChartOption } from "../../components/chart";
import type { XyzPoint } from "../model";
import {
  chartTextSize,
  columnPointColor,
  groupPointsByX,
  groupPointsByZ,
  pointLabelText,
  pointsDrawable,
  ratioPercent,
  ringPercent,
} from "./chart-points";
import { LIGHT_LOOK } from "./chart-look";
import {
  columnCard1Option,
  columnCard2Option,
  columnCard5Option,
  lineCard1Option,
  lineCard2Option,
  lineCard3Option,
  type CartesianInput,
} from "./cartesian-options";
import { tooltipHtml, START_SETUPS } from "./chart-tooltips";
import {
  doughnutCard2Option,
  doughnutCard3Option,
  pieCard1Option,
  pieCard2Option,
  pieCard3Option,
  pieCard4Option,
  radialBarCard1Option,
  ringFigures,
  type CircularInput,
} from "./circular-options";

/**
 * The order is x, z, y, with the series name before the value. The percent ring reads x as its
 * value and y as its total, so p(62, null, 100) stands for 62 of 100.
 */
const p = (x: unknown, z: unknown, y: unknown): XyzPoint => ({ x, z, y });
/**
 * xy(3) gives c0 = 1, c1 = 2 and c2 = 3. The z is null throughout, so the rows form a single
 * series with distinct categories.
 */
const xy = (n: number) => Array.from({ length: n }, (_, i) => p(`c${i}`, null, i + 1));
const DARK = { ...LIGHT_LOOK, brightness: "dark" as const };

const cartesian = (points: XyzPoint[], more: Partial<CartesianInput> = {}): CartesianInput => ({
  points,
  fullSize: false,
  look: LIGHT_LOOK,
  width: 360,
  ...more,
});
/**
 * The 120 in the radius expectations further down is half of this default height, the shorter
 * side.
 */
const circular = (points: XyzPoint[], more: Partial<CircularInput> = {}): CircularInput => ({
  points,
  look: LIGHT_LOOK,
  width: 360,
  height: 240,
  ...more,
});

/**
 * Chart option types are wide unions, so nested fields are read untyped. A mistyped field name is
 * not caught by the compiler and reads as undefined.
 */
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const series = (o: ChartOption, i = 0) => (o.series as Loose[])[i]!;
const axis = (o: ChartOption, a: "xAxis" | "yAxis") => o[a] as Loose;

describe("grouping the points", () => {
  it("by x: each category lists every series, 0 where the page has no row", () => {
    // Over the whole page z appears as p, then q, so both categories list p first. B has no p row
    // and gets 0, while A takes its 5 from the third row.
    const groups = groupPointsByX([p("A", "p", 1), p("B", "q", 2), p("A", "q", 5)]);
    expect(groups).toEqual([
      {
        x: "A",
        group: [
          { z: "p", y: 1 },
          { z: "q", y: 5 },
        ],
      },
      {
        x: "B",
        group: [
          { z: "p", y: 0 },
          { z: "q", y: 2 },
        ],
      },
    ]);
  });

  it("by z: each series has a point at every x, in ascending x order", () => {
    // The x values arrive as 3, 1, 2 and are sorted, but the series keep their order of first
    // appearance, s before t.
    const groups = groupPointsByZ([p(3, "s", 1), p(1, "s", 2), p(2, "t", 4)]);
    expect(groups).toEqual([
      {
        z: "s",
        group: [
          { x: 1, y: 2 },
          { x: 2, y: 0 },
          { x: 3, y: 1 },
        ],
      },
      {
        z: "t",
        group: [
          { x: 1, y: 0 },
          { x: 2, y: 4 },
          { x: 3, y: 0 },
        ],
      },
    ]);
  });

  it("B01-005 draws the first of two rows with the same x and z", () => {
    // The grouping takes the first match, so the 9 is neither added to the 1 nor put in its place.
    const option = columnCard5Option(cartesian([p("A", "p", 1), p("A", "p", 9)]));
    expect(series(option).name).toBe("p");
    expect(series(option).data.map((d: Loose) => d.value)).toEqual([1]);
  });
});

describe("text sizes", () => {
  // The size is 12 − n / 10, never below 6: 45 gives 7.5, and 70 would give 5 but is raised to 6.
  // A count below 1 or above the limit goes back to 12, so 80 points get 6 and 81 get 12. The
  // limit itself still counts as inside.
  it.each([
    [1, 80, 11.9],
    [20, 80, 10],
    [40, 80, 8],
    [45, 80, 7.5],
    [50, 80, 7],
    [70, 80, 6],
    [80, 80, 6],
    [0, 80, 12],
    [81, 80, 12],
    [20, 20, 10],
    [5, 20, 11.5],
  ])("%i points under a limit of %i: %d", (n, limit, size) => {
    expect(chartTextSize(n, limit)).toBe(size);
  });

  // 45 rows give 7.5, which data labels keep, while axis texts are raised to their floor of 8.
  it.each([
    [45, 7.5, 8],
    [0, 12, 12],
  ])("a column card of %i rows: data labels %d, axis labels %d", (n, label, axisSize) => {
    const option = columnCard1Option(cartesian(xy(n)));
    expect(series(option).label.fontSize).toBe(label);
    expect(axis(option, "xAxis").axisLabel.fontSize).toBe(axisSize);
    expect(axis(option, "yAxis").axisLabel.fontSize).toBe(axisSize);
  });

  it("B01-005 sizes its texts by its 3 series, not by its 60 rows", () => {
    // 20 and 3 share no factor, so the 60 rows fill each pair of 20 categories and 3 series
    // exactly once. Three series give 12 − 0.3 = 11.7.
    const rows = Array.from({ length: 60 }, (_, i) => p(`x${i % 20}`, `z${i % 3}`, i));
    const option = columnCard5Option(cartesian(rows));
    expect(axis(option, "xAxis").axisLabel.fontSize).toBe(11.7);
    expect((option.legend as Loose).textStyle.fontSize).toBe(11.7);
  });

  it("a pie of 20 rows labels with 10, of 5 rows with 11.5", () => {
    expect(series(pieCard2Option(circular(xy(20)))).label.fontSize).toBe(10);
    expect((pieCard2Option(circular(xy(20))).legend as Loose).textStyle.fontSize).toBe(10);
    expect(series(pieCard2Option(circular(xy(5)))).label.fontSize).toBe(11.5);
  });
});

describe("colours", () => {
  // Twelve columns are two more than the palette holds, so the wrap from entry 9 back to entry 0
  // shows in the result.
  const colours = (choice: unknown, look = LIGHT_LOOK) =>
    series(columnCard1Option(cartesian(xy(12), { colorChoice: choice, look }))).data.map(
      (d: Loose) => d.itemStyle.color,
    );
  const PALETTE = ["#4B87B9", "#C06C84", "#F67280", "#F8B195", "#74B49B"];
  const PALETTE_END = ["#00A8B5", "#494CA2", "#FFCD60", "#FFF0DB", "#EEEEEE"];

  it("nothing chosen: the palette column by column, from entry 0 again after ten", () => {
    expect(colours(-1)).toEqual([...PALETTE, ...PALETTE_END, ...PALETTE.slice(0, 2)]);
  });

  it("index 2 colours all twelve columns with the chosen colour of the theme's list", () => {
    // A set of one colour proves that all twelve columns agree. The same index gives another
    // colour in the dark look, because the brightness picks the shade.
    expect(new Set(colours(2))).toEqual(new Set(["#d81b60"]));
    expect(new Set(colours(2, DARK))).toEqual(new Set(["#ee4f84"]));
  });

  // With −1 the column index picks the palette entry, and with 0 or 4 it has no effect. Index 9
  // finds no colour in the card's list, so column 1 falls back to palette entry 1.
  it.each([
    [-1, 3, "#F8B195"],
    [0, 7, "#0074e3"],
    [4, 0, "#02897b"],
    [9, 1, "#C06C84"],
  ])("columnPointColor(%i, %i) is %s", (choice, i, colour) => {
    expect(columnPointColor(choice, i, "light")).toBe(colour);
  });

  it("grouped series take the palette by series order", () => {
    const option = columnCard5Option(cartesian([p("A", "p", 1), p("A", "q", 2), p("A", "r", 3)]));
    expect((option.series as Loose[]).map((s) => s.itemStyle.color)).toEqual(PALETTE.slice(0, 3));
  });
});

describe("the point check", () => {
  // Only x and y are checked, so a missing z passes, and the number 0 is not empty. An empty page
  // passes as well, because a check over no points holds; it therefore gets a chart and not the
  // placeholder.
  it.each([
    ["an empty text y", false, [p("A", null, 1), p("B", null, "")]],
    ["a missing x", false, [p(null, null, 1)]],
    ["an empty list x", false, [p([], null, 1)]],
    ["an empty map y", false, [p("A", null, new Map())]],
    ["zero and a missing z", true, [p("A", null, 0), p(0, undefined, 2)]],
    ["no points at all", true, []],
  ] as const)("%s: drawable %s", (_, drawable, points) => {
    expect(pointsDrawable(points)).toBe(drawable);
  });
});

describe("line cards", () => {
  it.each([
    [true, 6],
    [false, 3],
  ])("F01-003 with fullSize %s steps its Y labels by %i", (fullSize, interval) => {
    expect(axis(lineCard3Option(cartesian(xy(4), { fullSize })), "yAxis").interval).toBe(interval);
  });

  it.each([
    ["F01-001", lineCard1Option],
    ["F01-002", lineCard2Option],
    ["F01-003", lineCard3Option],
  ])("%s shows its legend at full size only", (_, build) => {
    const points = [p(1, "a", 1), p(2, "b", 2)];
    expect((build(cartesian(points, { fullSize: false })).legend as Loose).show).toBe(false);
    expect((build(cartesian(points, { fullSize: true })).legend as Loose).show).toBe(true);
  });

  it("F01-001 and F01-003 draw in over 2500 ms on numeric X axes stepped by 1 and 2", () => {
    // The const assertion keeps each pair a tuple of builder and step. Without it both would have
    // the type "function or number" and build could not be called.
    for (const [build, step] of [
      [lineCard1Option, 1],
      [lineCard3Option, 2],
    ] as const) {
      const option = build(cartesian([p(2016, "A", 1), p(2017, "A", 2)]));
      expect(option.animationDuration).toBe(2500);
      expect(axis(option, "xAxis")).toMatchObject({ type: "value", interval: step, min: 2016, max: 2017 });
      // A value axis would by default write the year with a thousands separator, as 2,016, so the
      // option needs its own formatter.
      expect(axis(option, "xAxis").axisLabel.formatter(2016)).toBe("2016");
    }
  });

  it("F01-002 stacks its lines and follows a tap with the trackball instead of a tooltip", () => {
    const option = lineCard2Option(cartesian([p("a", "s", 1), p("a", "t", 2)]));
    expect((option.series as Loose[]).map((s) => s.stack)).toEqual(["all", "all"]);
    // The axis trigger still moves the pointer line and highlights the points, while showContent
    // false keeps the tooltip box away. The enlarged labels of the highlighted points show the
    // figures instead.
    expect(option.tooltip).toMatchObject({
      trigger: "axis",
      showContent: false,
      axisPointer: { lineStyle: { width: 1 } },
    });
    expect(series(option).emphasis.label.fontSize).toBe(12);
  });
});

describe("the Y range and the crossing value", () => {
  it("MIN_Y_RANGE and MAX_Y_RANGE bound the Y axis; none leaves the end to the chart", () => {
    expect(axis(columnCard1Option(cartesian(xy(3), { yMin: -5, yMax: 50 })), "yAxis")).toMatchObject({
      min: -5,
      max: 50,
    });
    expect(axis(columnCard1Option(cartesian(xy(3))), "yAxis")).toMatchObject({
      min: undefined,
      max: undefined,
    });
  });

  // The values −3 to 4 include −2, so a mark line is drawn there and the axis hides its own line,
  // which would otherwise be a second one. The values −1 to 4 do not reach −2, so the ordinary
  // axis line stays.
  it.each([
    ["reaches", [p("a", null, -3), p("b", null, 4)], true],
    ["stays above", [p("a", null, -1), p("b", null, 4)], false],
  ])("B01-002 draws its X axis line at -2 when the range %s it", (_, points, atCrossing) => {
    const option = columnCard2Option(cartesian(points));
    expect(series(option).markLine?.data ?? []).toEqual(atCrossing ? [{ yAxis: -2 }] : []);
    expect(axis(option, "xAxis").axisLine.show).toBe(!atCrossing);
    // Interval 0 makes ECharts write every category label instead of skipping some, and long ones
    // wrap.
    expect(axis(option, "xAxis").axisLabel).toMatchObject({ interval: 0, overflow: "break" });
  });
});

describe("circular cards", () => {
  // The arc runs from the left over the top to the right and leaves the lower half empty, hence a
  // vertical centre below 50%.
  it.each([
    ["C01-004", pieCard4Option, ["50%", "65%"]],
    ["D01-002", doughnutCard2Option, ["50%", "75%"]],
  ])("%s is a half circle from 270 to 90 degrees with its centre moved down", (_, build, center) => {
    const s = series(build(circular(xy(3))));
    // The card's 270 and 90 (0 at the top, clockwise) are ECharts' 180 and 0.
    expect([s.startAngle, s.endAngle]).toEqual([180, 0]);
    expect(s.center).toEqual(center);
  });

  it("C01-001 starts its full pie at 90 degrees with the first slice pulled out by a tenth of the radius", () => {
    const s = series(pieCard1Option(circular(xy(3))));
    expect(s.startAngle).toBe(0);
    expect(s.data.map((d: Loose) => d.selected ?? false)).toEqual([true, false, false]);
    // The offset is in pixels: the radius is 0.8 × 120 = 96, and a tenth of it is 9.6.
    expect(s.selectedOffset).toBeCloseTo(0.1 * 0.8 * 120);
  });

  it("data labels read x:y", () => {
    expect(pointLabelText({ x: "A", y: 12 })).toBe("A:12");
    const s = series(pieCard2Option(circular([p("A", null, 12)])));
    expect(s.label.formatter({ data: s.data[0] })).toBe("A:12");
  });

  it("C01-003 sizes each slice by its y as a length and tips the y in the decimal pattern", () => {
    const option = pieCard3Option(circular([p("A", null, 1234.5678), p("B", null, 30)]));
    expect(series(option)).toMatchObject({ roseType: "radius", radius: [0, 0.9 * 120] });
    const tip = (option.tooltip as Loose).formatter({ data: series(option).data[0], seriesName: "" });
    // Removing the tags leaves the text a reader sees. 1234.5678 is grouped and rounded to three
    // fraction digits.
    expect(tip.replace(/<[^>]+>/g, "")).toBe("A : 1,234.568");
  });

  // A y of 24 is beyond the full turn and is cut to 20, so the bar ends after one turn.
  it.each([
    [20, 20],
    [5, 5],
    [24, 20],
  ])("E01-001 draws y = %i as %i of a full turn of 20", (y, drawn) => {
    const option = radialBarCard1Option(circular([p("A", null, y)]));
    expect((option.angleAxis as Loose).max).toBe(20);
    expect(series(option).data[0].value).toBe(drawn);
  });
});

describe("the percent ring", () => {
  // The text is multiplied as an exact decimal. In binary floating point 0.29 × 100 falls just
  // short of 29 and would be cut to 28. Cutting goes toward zero, so 66.67 becomes 66, and
  // exponent forms such as 1e-7 are accepted.
  it.each([
    ["29/100", "0.29", 29],
    ["2/3", "0.6666666666666666", 66],
    ["150/100", "1.5", 150],
    ["-1/2", "-0.5", -50],
    ["a tiny share", "1e-7", 0],
  ])("ratioPercent of %s (%s) is %i", (_, text, percent) => {
    expect(ratioPercent(text)).toBe(percent);
  });

  // 5 ÷ 0 and 0 ÷ 0 have no finite quotient and give 0. The text "62" is not converted to a
  // number, so it gives 0 too.
  it.each([
    [29, 100, 29],
    [2, 3, 66],
    [150, 100, 150],
    [5, 0, 0],
    [0, 0, 0],
    ["62", 100, 0],
  ])("ringPercent(%j, %j) is %i", (v, t, percent) => {
    expect(ringPercent(v, t)).toBe(percent);
  });

  it("D01-003 of (62, 100): 62 in the ring colour, 38 in grey, 62% in the centre", () => {
    const option = doughnutCard3Option(circular([p(62, null, 100)], { colorChoice: -1 }));
    expect(series(option).data.map((d: Loose) => [d.value, d.itemStyle.color])).toEqual([
      [62, "#3dcdab"],
      [38, "#E6E6E6"],
    ]);
    expect(series(option, 1).label).toMatchObject({ position: "center", formatter: "62%", fontSize: 25 });
    expect(option.animation).toBe(false);
  });

  // Nothing chosen and index 0 give the same ring colour. This differs from the columns, where −1
  // means the palette and index 0 is another colour.
  it.each([
    [-1, "#3dcdab"],
    [0, "#3dcdab"],
    [3, "#ffd740"],
  ])("colour index %i draws the ring in %s", (choice, colour) => {
    expect(ringFigures([p(1, null, 2)], choice, LIGHT_LOOK).slices[0]!.color).toBe(colour);
  });

  it("uses only the first of two rows, draws -50 as the rest beyond the total, and 0% without rows", () => {
    // The rest is 100 − 150 = −50 and is passed on without being raised to 0.
    expect(ringFigures([p(150, null, 100), p(1, null, 1)], -1, LIGHT_LOOK)).toMatchObject({
      percent: 150,
      slices: [{ value: 150 }, { value: -50 }],
    });
    expect(ringFigures([], -1, LIGHT_LOOK)).toEqual({ percent: 0, slices: [] });
  });
});

describe("tooltips", () => {
  const HOSTILE = "<img src=x onerror=alert(1)>";

  it.each([
    ["D", START_SETUPS.D.tooltip, "s", "A : 5"],
    ["E", START_SETUPS.E.tooltip, "s", "A : 5 "],
    ["G", START_SETUPS.G.tooltip, "s", "sA : 5%"],
    ["K", START_SETUPS.K.tooltip, "s", "sA : 5m"],
  ])("set-up %s reads %j", (_, setup, seriesName, text) => {
    const html = tooltipHtml(setup, { seriesName, data: { tipX: "A", tipY: "5" } });
    // The comparison is exact, so the blank after the 5 in the second row counts.
    expect(html.replace(/<[^>]+>/g, "")).toBe(text);
  });

  it("escapes every text that comes from data", () => {
    const html = tooltipHtml(START_SETUPS.B.tooltip, {
      seriesName: HOSTILE,
      color: "red;background:url(javascript:x)",
      data: { tipX: HOSTILE, tipY: "1" },
    });
    expect(html).not.toContain("<img");
    expect(html).not.toContain("javascript");
    // The escaped name must still be there; leaving it out altogether would satisfy the two checks
    // above.
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });
});

describe("drawn by ECharts", () => {
  let dispose: (() => void) | undefined;
  // Runs even when an expectation throws, so the chart is released in that case too.
  afterEach(() => dispose?.());

  it("a label and a legend entry holding markup come out as text", () => {
    const chart = createChart(null, 400, 300);
    dispose = () => chart.dispose();
    const hostile = "<img src=x onerror=alert(1)>";
    // The markup serves as both category and series name, so it should appear at least twice, in
    // an axis label and in the legend. Animation is off so that the SVG shows the finished
    // drawing.
    chart.setOption({ ...columnCard5Option(cartesian([p(hostile, hostile, 1)])), animation: false });
    const svg = chart.renderToSVGString();
    expect(svg).not.toContain("<img");
    expect(svg.match(/&lt;img src=x onerror=alert\(1\)&gt;/g)?.length).toBeGreaterThanOrEqual(2);
  });
});
