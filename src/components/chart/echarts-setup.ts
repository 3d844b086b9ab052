// The one place that loads ECharts, piece by piece: only the charts and components the cards draw.
import * as echarts from "echarts/core";
import type { ComposeOption, EChartsType } from "echarts/core";
import {
  BarChart,
  LineChart,
  PieChart,
  type BarSeriesOption,
  type LineSeriesOption,
  type PieSeriesOption,
} from "echarts/charts";
import {
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  PolarComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type MarkLineComponentOption,
  type PolarComponentOption,
  type TooltipComponentOption,
} from "echarts/components";
import { LabelLayout } from "echarts/features";
import { SVGRenderer } from "echarts/renderers";

echarts.use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  PolarComponent,
  LegendComponent,
  TooltipComponent,
  MarkLineComponent,
  LabelLayout,
  SVGRenderer,
]);

/** The options a card may hand to a chart. */
export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | PolarComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | MarkLineComponentOption
>;

export type ChartInstance = EChartsType;

/**
 * A chart drawn as SVG: its texts are text nodes, never markup. Without an element (Node, tests)
 * it renders to a string of the given size.
 */
export function createChart(element: HTMLElement | null, width: number, height: number): ChartInstance {
  return element
    ? echarts.init(element, null, { renderer: "svg", width, height })
    : echarts.init(null, null, { renderer: "svg", ssr: true, width, height });
}
