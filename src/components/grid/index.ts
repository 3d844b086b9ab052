// The headless grid (TanStack Table, virtualised rows) with its width rules and its pager.
export { estimateTextWidth, estimateColumnWidths, EMPTY_TEXT_WIDTH } from "./column-widths";
export { DataGrid, type DataGridProps, type GridColumn } from "./data-grid";
export {
  Pager,
  PagerController,
  rowsPerPageChoices,
  visiblePages,
  type PagerDelegate,
  type PagerProps,
} from "./pager";
