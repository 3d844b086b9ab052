// Charts: the only place that imports ECharts. The chart view loads it at its first draw.
export { EChart, loadChartCode } from "./lazy-echart";
export { ChartProbeProvider } from "./chart-probe";
export { createChart, type ChartOption } from "./echarts-setup";

export { escapeHtml } from "./escape";
