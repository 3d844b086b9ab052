// Charts: the only place that imports ECharts.
export { EChart, ChartProbeProvider } from "./echart";
export { createChart, type ChartOption } from "./echarts-setup";

export { escapeHtml } from "./escape";
