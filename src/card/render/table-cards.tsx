import { useEffect, useReducer, useState } from "react";
import Box from "@mui/material/Box";
import { CardLoadDataTypeEnum, GridColumnTypeEnum } from "../../core/model/enums";
import {
  DataGrid,
  estimateColumnWidths,
  estimateTextWidth,
  Pager,
  PagerController,
  rowsPerPageChoices,
  type GridColumn,
  type PagerDelegate,
} from "../../components/grid";
import { useElementSize, lineClamp } from "../../components/layout";
import {
  cardDataPageOrDemo,
  type CardViewProps,
  type CardWidget,
  type DataColumnInfo,
  type DataRow,
  type QueryDataPage,
} from "../model";
import { valueText } from "./chart-points";
import { TableCardCell, tableCardRowBackground } from "./grid-rows";

// The two table cards: all rows of the page in one grid (G01-001), or one page of a longer result
// with a pager that asks the card's host for the other pages (G01-002).

/** A column's label: its alias when not empty, else its name. */
export const columnLabel = (c: DataColumnInfo): string => (c.nikeName ? c.nikeName : c.name);

const PICTURE_TYPES = new Set([GridColumnTypeEnum.PIC_URL, GridColumnTypeEnum.PIC_BASE64]);
const PICTURE_COLUMN_WIDTH = 90;

/**
 * Widths by column label: the content estimate, 90 for a picture column, and every width stretched
 * by one factor when they leave room in the card (otherwise the grid scrolls sideways).
 */
export function tableColumnWidths(
  columns: readonly DataColumnInfo[],
  rows: readonly DataRow[],
  availableWidth: number,
): Map<string, number> {
  const labels = columns.map(columnLabel);
  const widths = estimateColumnWidths(labels, rows);
  for (const c of columns) {
    const label = columnLabel(c);
    if (PICTURE_TYPES.has(c.columnDecoration.contentType) && widths.has(label)) {
      widths.set(label, PICTURE_COLUMN_WIDTH);
    }
  }
  const total = [...widths.values()].reduce((a, b) => a + b, 0);
  if (availableWidth > total && total > 0) {
    const factor = availableWidth / total;
    for (const [k, w] of widths) widths.set(k, w * factor);
  }
  return widths;
}

interface GridCell {
  key: string;
  value: string;
}

export type GridRowCells = GridCell[];

/** Turns a page's rows into grid rows: one cell per column, the entry under its alias (or name) as text. */
export class TableGridSource {
  columns: DataColumnInfo[] = [];
  columnsByName = new Map<string, DataColumnInfo>();
  rows: DataRow[] = [];
  gridRows: GridRowCells[] = [];

  constructor(
    rows: DataRow[],
    readonly fullSize: boolean,
    columns: DataColumnInfo[],
  ) {
    setGridSourceData(this, columns, rows);
  }
}

/** The paged table's source: it also answers the pager's page-change question. */
export class PagedTableGridSource extends TableGridSource implements PagerDelegate {
  constructor(
    rows: DataRow[],
    fullSize: boolean,
    readonly requestPage: (pageNumber: number) => void,
    columns: DataColumnInfo[],
  ) {
    super(rows, fullSize, columns);
  }

  /** Asks for the new page and lets the pager move at once, before the rows arrive. */
  onPagerPageChange(oldIndex: number, newIndex: number): boolean {
    if (oldIndex !== newIndex) this.requestPage(newIndex + 1);
    return true;
  }
}

export function setGridSourceData(source: TableGridSource, columns: DataColumnInfo[], rows: DataRow[]): void {
  source.columns = columns;
  source.columnsByName = new Map(columns.map((c) => [c.name, c]));
  source.rows = rows;
  source.gridRows = rows.map((row) =>
    columns.map((c) => {
      const v = row.get(c.nikeName ? c.nikeName : c.name);
      return { key: c.name, value: v === undefined || v === null ? "" : valueText(v) };
    }),
  );
}

export interface GridLook {
  rowHeight: number;
  headerHeight: number;
  pagerHeight: number;
}

/** Rows 32 and header 38 in a tile; the grid's own 49 and 56 in the chart-only display. */
const gridLook = (fullSize: boolean): GridLook =>
  fullSize
    ? { rowHeight: 49, headerHeight: 56, pagerHeight: 48 }
    : { rowHeight: 32, headerHeight: 38, pagerHeight: 42 };

const headerAlign = (position: number) =>
  position === 0 ? "center" : position === -1 ? "flex-start" : "flex-end";

/** The grid column of one page column. */
function buildTableGridColumn(
  column: DataColumnInfo,
  widths: ReadonlyMap<string, number>,
  source: TableGridSource,
  look: GridLook,
): GridColumn<GridRowCells> {
  const label = columnLabel(column);
  const index = source.columns.indexOf(column);
  return {
    id: `${index}:${column.name}`,
    width: widths.get(label) ?? estimateTextWidth(""),
    header: (
      <Box
        data-testid="grid-header-cell"
        sx={{
          width: "100%",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: headerAlign(column.columnDecoration.position),
          px: "8px",
          py: source.fullSize ? "8px" : 0,
          fontSize: 16,
          fontWeight: 700,
          minWidth: 0,
        }}
      >
        <Box component="span" sx={{ ...lineClamp(1, "anywhere"), textOverflow: "ellipsis" }}>
          {label}
        </Box>
      </Box>
    ),
    cell: (row) => {
      const cell = row[index];
      return (
        <TableCardCell
          decoration={source.columnsByName.get(cell?.key ?? column.name)?.columnDecoration}
          text={cell?.value ?? ""}
          height={look.rowHeight}
          chartOnly={source.fullSize}
        />
      );
    },
  };
}

function TableGrid({ source, width }: { source: TableGridSource; width: number }) {
  const look = gridLook(source.fullSize);
  const widths = tableColumnWidths(source.columns, source.rows, width);
  const columns = source.columns.map((c) => buildTableGridColumn(c, widths, source, look));
  return (
    <DataGrid
      columns={columns}
      rows={source.gridRows}
      rowHeight={look.rowHeight}
      headerHeight={look.headerHeight}
      rowBackground={(_, i) => tableCardRowBackground(i)}
      testId="table-card-grid"
    />
  );
}

/** G01-001: every row of the page in one grid over the whole card. */
export function TableCard1({ widget }: CardViewProps) {
  const [source] = useState(() => {
    const page = cardDataPageOrDemo(widget);
    return new TableGridSource(page.dataList, widget.fullSize, page.columnList);
  });
  const page = cardDataPageOrDemo(widget);
  setGridSourceData(source, page.columnList, page.dataList);
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <Box ref={ref} data-testid="table-card" sx={{ width: "100%", height: "100%", minHeight: 0 }}>
      {size && <TableGrid source={source} width={size.width} />}
    </Box>
  );
}

export interface PagedNumbers {
  pageSize: number;
  pageNo?: number;
  pageCount: number;
}

/** Rows per page (10 when the page has none), the page shown and the page count (at least 1). */
export function pagedNumbers(page: { pageNo?: number; total?: number; pageSize?: number }): PagedNumbers {
  const pageSize = page.pageSize ? page.pageSize : 10;
  const pageCount =
    page.total !== undefined && page.pageSize !== undefined && page.pageSize !== 0
      ? Math.max(1, Math.ceil(page.total / page.pageSize))
      : 1;
  return { pageSize, pageNo: page.pageNo, pageCount };
}

/**
 * The paged table's view state: its own copy of the columns, rows and paging, the pager controller,
 * and the rule that a change of the page size sends exactly one request for page 1.
 */
export class PagedTableState {
  pagerController?: PagerController;
  requestFirstPage = false;
  columns: DataColumnInfo[];
  rows: DataRow[];
  pageSize = 10;
  pageNo = 1;
  pageCount = 1;
  readonly gridSource: PagedTableGridSource;
  /** The page the state took its paging from; a change of the page size is written into it. */
  private page: QueryDataPage;
  private handed: QueryDataPage | undefined;
  redraw: () => void = () => {};

  constructor(private widget: CardWidget) {
    this.page = cardDataPageOrDemo(widget);
    this.handed = widget.data;
    this.columns = this.page.columnList;
    this.rows = this.page.dataList;
    this.takeNumbers();
    this.gridSource = new PagedTableGridSource(
      this.rows,
      widget.fullSize,
      this.requestTablePage,
      this.columns,
    );
    this.ensurePagerController();
  }

  private takeNumbers() {
    const n = pagedNumbers(this.page);
    this.pageSize = n.pageSize;
    if (n.pageNo !== undefined) this.pageNo = n.pageNo;
    this.pageCount = n.pageCount;
  }

  get loading(): boolean {
    return this.widget.loadKind === CardLoadDataTypeEnum.NEW_DATA && this.widget.loading;
  }

  ensurePagerController(): PagerController {
    if (!this.pagerController) {
      this.pagerController = new PagerController(Math.max(0, this.pageNo - 1));
      this.pagerController.addListener(this.onPagerFirstPage);
    }
    return this.pagerController;
  }

  releasePagerController(): void {
    this.pagerController?.dispose();
    this.pagerController = undefined;
  }

  readonly requestTablePage = (pageNumber: number): void => {
    this.widget.onDataRequest?.(CardLoadDataTypeEnum.MORE_DATA, pageNumber, this.pageSize);
  };

  readonly onPagerFirstPage = (propertyName: string): void => {
    if (propertyName !== "first" || !this.requestFirstPage) return;
    this.widget.onDataRequest?.(CardLoadDataTypeEnum.MORE_DATA, 1, this.pageSize);
    this.requestFirstPage = false;
  };

  readonly onRowsPerPageChanged = (newSize: number): void => {
    if (newSize === this.pageSize) return;
    if (this.pageNo === 1) this.requestFirstPage = true;
    this.page.pageSize = newSize;
    this.page.pageNo = 1;
    this.pageSize = this.page.pageSize;
    this.pageNo = this.page.pageNo;
    this.pagerController?.first();
    this.redraw();
  };

  rowsPerPageChoices(): number[] {
    return rowsPerPageChoices(this.pageSize);
  }

  /**
   * The card was handed new arguments: the paging is taken over from a new page, and the rows on
   * every redraw that is not loading (the grid keeps what it shows until the load ends, and a page
   * handed while it ran shows once a later redraw ends it).
   */
  takeOver(widget: CardWidget): void {
    this.widget = widget;
    if (widget.data !== this.handed) {
      this.handed = widget.data;
      this.page = cardDataPageOrDemo(widget);
      this.columns = this.page.columnList;
      this.rows = this.page.dataList;
      this.takeNumbers();
      this.pagerController?.showIndex(Math.max(0, this.pageNo - 1));
    }
    if (widget.loading) return;
    // The host may have put new rows into the page it handed before.
    this.columns = this.page.columnList;
    this.rows = this.page.dataList;
    setGridSourceData(this.gridSource, this.columns, this.rows);
  }

  dispose(): void {
    this.releasePagerController();
  }
}

/** G01-002: one page in a grid, the pager (or "Loading..." during a new load) under it. */
export function TableCard2({ widget }: CardViewProps) {
  const [state] = useState(() => new PagedTableState(widget));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;
  state.takeOver(widget);
  useEffect(() => () => state.dispose(), [state]);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const look = gridLook(widget.fullSize);
  const loading = state.loading;
  if (loading) state.releasePagerController();
  const controller = loading ? undefined : state.ensurePagerController();
  return (
    <Box
      ref={ref}
      data-testid="table-card"
      sx={{ width: "100%", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {size && <TableGrid source={state.gridSource} width={size.width} />}
      </Box>
      <Box sx={{ flex: "none", height: look.pagerHeight }}>
        {controller ? (
          <Pager
            controller={controller}
            delegate={state.gridSource}
            pageCount={state.pageCount}
            rowsPerPage={state.pageSize}
            rowsPerPageChoices={state.rowsPerPageChoices()}
            onRowsPerPageChanged={state.onRowsPerPageChanged}
            height={look.pagerHeight}
          />
        ) : (
          <Box
            data-testid="pager-loading"
            sx={{
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 13,
            }}
          >
            Loading...
          </Box>
        )}
      </Box>
    </Box>
  );
}
