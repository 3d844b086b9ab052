// Charts: the only place that imports ECharts.
export { EChart, ChartProbeProvider, type ChartProbe, type EChartProps } from "./echart";
export { createChart, type ChartOption, type ChartInstance } from "./echarts-setup";
export { deepEqual } from "./deep-equal";
export { escapeHtml } from "./escape";
