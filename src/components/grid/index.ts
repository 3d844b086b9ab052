// The headless grid (TanStack Table, virtualised rows) with its width rules and its pager.
export { estimateTextWidth, estimateColumnWidths } from "./column-widths";
export { DataGrid, type GridColumn } from "./data-grid";
export { Pager, PagerController, rowsPerPageChoices, visiblePages, type PagerDelegate } from "./pager";
export { rowIsShaded, TextGridCell, textGridRowBackground } from "./striped-rows";
