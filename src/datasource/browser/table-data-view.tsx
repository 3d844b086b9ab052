/*
 * Draws the result of a table or free SQL query as a toolbar, a grid and a pager, all reading one
 * controller. The controller is changed in place and the top component alone subscribes to it, so
 * the parts below redraw because their parent does. User actions go the other way: the toolbar,
 * the column headers and the pager call the controller, which loads and then triggers the next
 * redraw. Without a table name and outside SQL mode, a hint takes the place of the grid and pager.
 */
import { useCallback, useLayoutEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { DataViewGrid, type DataViewGridColumn } from "../../components/grid/data-view-grid";
import { AppIcon, IconCode } from "../../components/icons";
import { DiagonalLinePainter, lineClamp } from "../../components/layout";
import { TABLE_CHANGE_TAG } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { useRebuild } from "../../platform/state/hooks";
import { copyTextToClipboard } from "../../util/text";
import type { SourceRows } from "../source-records";
import { DisplayColumnButton } from "./column-chooser";
import { FreeSqlButton } from "./free-sql";
import { ConditionFilterButton } from "./condition-filter";
import { PathIcon } from "./query-sheet";
import { TablePager } from "./table-pager";
import type { TableQueryController } from "./table-query-controller";

/** The width of the row-number column and of the corner cell. */
const ROW_NUMBER_WIDTH = 60;

/** Header row, data row and toolbar padding of the two pages that show the view. */
export const TABLE_VIEW_SIZES = {
  stepQuery: { headerHeight: 36, rowHeight: 32, toolbarPadding: 8 },
  tableDetail: { headerHeight: 46, rowHeight: 40, toolbarPadding: 14 },
} as const;

export interface TableDataViewProps {
  /**
   * Holds the query state that the view both reads and writes; the view keeps only its measured
   * width and a redraw trigger itself.
   */
  controller: TableQueryController;
  headerHeight: number;
  rowHeight: number;
  /**
   * Left and right padding of the toolbar in pixels.
   */
  toolbarPadding: number;
}

/** A cell value as text: "null" for a missing value, the text form of anything else. */
function cellText(rows: SourceRows, row: number, name: string): string {
  // Strings return before the JSON step, which would put quotes around them. 0, false and the
  // empty string are real values and keep their own text; only null and undefined become "null".
  // An object such as {a: 1} shows as {"a":1}.
  const v = rows.value(row, name);
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The paged data grid of a table or a free SQL: toolbar, grid, pager. */
export function TableDataView({
  controller: c,
  headerHeight,
  rowHeight,
  toolbarPadding,
}: TableDataViewProps) {
  // The controller stays the same object while its fields change, so React would see nothing new
  // without this subscription.
  useRebuild(c, TABLE_CHANGE_TAG);
  const tr = useTr();
  return (
    <Box
      data-testid="table-data-view"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, overflow: "hidden" }}
    >
      <TableQueryToolbar controller={c} padding={toolbarPadding} />
      {!c.tableName && !c.sqlMode ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 14 }}>
          {tr("请先选择表格或直接通过SQL查询")}
        </Box>
      ) : (
        <>
          <TableGrid controller={c} headerHeight={headerHeight} rowHeight={rowHeight} />
          <Divider />
          {c.rowsCapped && !c.loading && (
            <Box data-testid="rows-capped" sx={{ fontSize: 11, px: 1, pt: 0.5, color: "warning.main" }}>
              {tr("只显示了前几行", { num: c.unpagedRowLimit })}
            </Box>
          )}
          <TablePager
            // made anew at the start and end of every load, so its input starts empty
            key={`${c.loadNumber}:${c.loading}`}
            pageNo={c.pageNo}
            pageCount={c.pageCount}
            // After a failure nothing was counted: no totals, rather than the last query's.
            counted={!c.loading && c.loadFailed ? undefined : { total: c.total, pageSize: c.pageSize }}
            onPage={(n) => void c.goToPage(n)}
          />
        </>
      )}
    </Box>
  );
}

const FILTER_PATH = "M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z";

/** The filter icon, then the column, condition and free-SQL buttons spread over the rest. */
function TableQueryToolbar({
  controller: c,
  padding,
}: {
  controller: TableQueryController;
  padding: number;
}) {
  // Choosing columns and conditions needs a table, so both buttons are disabled in SQL mode and
  // before a table is picked. The SQL button stays usable, being a way to query without one.
  const tableQuery = !c.sqlMode && !!c.tableName;
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", px: `${padding}px`, height: 40, flex: "none" }}>
        <Box sx={{ color: "text.secondary", display: "flex" }}>
          <PathIcon path={FILTER_PATH} size={22} />
        </Box>
        <Box sx={{ flex: 1, display: "flex", justifyContent: "space-evenly" }}>
          <DisplayColumnButton
            columns={c.allColumns}
            enabled={tableQuery}
            onChanged={(list) => {
              // The new list has to be in the controller before the load is started.
              c.allColumns = list;
              void c.loadTableData({ runQuery: false });
            }}
          />
          <ConditionFilterButton
            sourceType={c.sourceType}
            conditions={c.conditions}
            enabled={tableQuery}
            onChanged={(list) => {
              c.conditions = list;
              // A new filter can leave fewer pages than the current page number, so the load asks
              // for the first page.
              void c.loadTableData({ firstPage: true });
            }}
          />
          <FreeSqlButton
            loadKey={`${c.loadNumber}:${c.loading}`}
            tableName={c.tableName ?? ""}
            columns={c.sqlInputColumns}
            sql={c.sql ?? ""}
            isQueryPage={c.isQueryPage}
            onChanged={(isQueryPage, sql) => void c.runFreeSql(isQueryPage, sql)}
          />
        </Box>
      </Box>
      <Divider />
    </>
  );
}

/**
 * The "pre" white space keeps the blanks at both ends of the messages, which HTML would otherwise
 * drop.
 */
const MESSAGE_STYLE = {
  fontWeight: "bold",
  whiteSpace: "pre",
  overflow: "hidden",
  textOverflow: "ellipsis",
  width: "100%",
  display: "flex",
  alignItems: "center",
  height: "100%",
} as const;

function TableGrid({
  controller: c,
  headerHeight,
  rowHeight,
}: {
  controller: TableQueryController;
  headerHeight: number;
  rowHeight: number;
}) {
  const tr = useTr();
  // 0 until the grid has reported its width; the code below treats that as not measured yet.
  const [width, setWidth] = useState(0);
  // Only the setter is used. The column widths live in the controller, where React doesn't see
  // them change, so storing the returned total forces a redraw when it differs. An equal total
  // causes none, which keeps the effect below from going round in circles.
  const [, setStretchTotal] = useState(0);
  const onWidth = useCallback((w: number) => setWidth(w), []);
  // Tells apart a query that found no rows, whose headers can still be shown, from one whose
  // columns are unknown.
  const columnsKnown = c.allColumns.length > 0;
  // Widens the lead column to the whole view when there are no data columns to show beside it:
  // during a load that reset the view, after a failure, or when no columns came back. A load
  // without a reset keeps the narrow lead column, so the data columns stay in place.
  const fullLead = (c.loading && c.lastLoadReset) || (!c.loading && (c.loadFailed || !columnsKnown));

  // The widths fill the view once per load; a later change of the width leaves them.
  const fitted = c.columnWidths.widths;
  // The data columns share what the row-number column leaves: a view 400 wide passes on 340. An
  // unmeasured width is skipped, as it would pass on -60. Being a layout effect, it sets the
  // widths before the browser paints, so the unstretched columns don't flash up.
  useLayoutEffect(() => {
    if (width > 0) setStretchTotal(c.columnWidths.stretchToWidth(width - ROW_NUMBER_WIDTH));
  }, [c, width, fitted]);

  // Widths are looked up by column name, so hiding or reordering columns doesn't hand one column's
  // width to another.
  const columns: DataViewGridColumn[] = c
    .chosenColumns()
    .map((col) => ({ key: col.name, width: c.columnWidths.widthOf(col.name) }));

  // Stays undefined once columns are known, even after a failure; the failure panel then reports
  // the error. Loading is tested first, so a retry shows the loading text and not the earlier
  // failure.
  let message: string | undefined;
  if (!columnsKnown) {
    if (c.loading) message = tr(" 正在加载数据... ");
    else if (c.loadFailed) message = tr(" 无法获取数据，请点击刷新重试 ");
    else message = tr(" 未查询到数据 ");
  }

  // The message sits in the corner cell, since the grid gets no columns while there is one. It
  // takes the measured width, or 100% before the first measurement.
  const corner: ReactNode =
    message !== undefined ? (
      <Box data-testid="grid-message" sx={{ ...MESSAGE_STYLE, width: width || "100%" }}>
        {message}
      </Box>
    ) : (
      <CornerCell height={headerHeight} />
    );

  // The arrow shows the controller's sort state, not the click itself, so it changes only when the
  // controller has taken the new sorting and redrawn.
  const header = (col: DataViewGridColumn) => {
    const mark = c.sortName === col.key ? (c.sortDesc ? " ↓" : " ↑") : "";
    return (
      <ButtonBase
        data-testid="column-header"
        onClick={() => void c.sortBy(col.key)}
        sx={{ width: "100%", height: "100%", fontWeight: "bold", fontSize: 13, px: 0.5 }}
      >
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {col.key}
          {mark}
        </span>
      </ButtonBase>
    );
  };

  // Row numbers run on across pages, with pageNo counted from 1: the first row of page 3 at 50
  // rows a page is 0 + 2 * 50 + 1 = 101. During a load a spinner stands in for the number.
  const lead = (i: number): ReactNode => {
    if (c.loading) return <CircularProgress size={20} />;
    return <span style={{ fontSize: 12 }}>{i + (c.pageNo - 1) * c.pageSize + 1}</span>;
  };

  // The lead column never gets narrower than 60, even while the measured width is still 0. The
  // failure panel replaces the content only after loading has ended, so an old error doesn't cover
  // a retry.
  return (
    <DataViewGrid
      columns={message !== undefined ? [] : columns}
      rowCount={c.rows.length}
      headerHeight={headerHeight}
      rowHeight={rowHeight}
      leadWidth={fullLead ? Math.max(width, ROW_NUMBER_WIDTH) : ROW_NUMBER_WIDTH}
      corner={corner}
      header={header}
      lead={lead}
      cellText={(i, col) => cellText(c.rows, i, col.key)}
      replacement={!c.loading && c.loadFailed ? <QueryFailurePanel errorText={c.errorText} /> : undefined}
      onWidth={onWidth}
    />
  );
}

/** 60 wide and one header row high: "行号" at the bottom left, "列名" at the top right, a diagonal. */
function CornerCell({ height }: { height: number }) {
  const tr = useTr();
  // Both labels are positioned against the box around them, which has the row-number column's
  // width and the header's height, so they stay in opposite corners of the diagonal.
  const label = { position: "absolute", fontSize: 9, lineHeight: 1 } as const;
  return (
    <Box data-testid="corner-cell" sx={{ position: "relative", width: ROW_NUMBER_WIDTH, height }}>
      <DiagonalLinePainter width={ROW_NUMBER_WIDTH} height={height} />
      <Box component="span" sx={{ ...label, left: 4, bottom: 4 }}>
        {tr("行号")}
      </Box>
      <Box component="span" sx={{ ...label, right: 4, top: 4 }}>
        {tr("列名")}
      </Box>
    </Box>
  );
}

/** "连接失败，错误信息如下：" with a copy icon, and the error text below it. */
function QueryFailurePanel({ errorText }: { errorText: string }) {
  // The copy button takes the whole error text, while the text on screen is clamped. Breaking at
  // any character keeps a long unbroken error inside the panel.
  const tr = useTr();
  // The icon is given a plain color value, so the palette entry is looked up here.
  const theme = useTheme();
  return (
    <Box data-testid="failure-panel" sx={{ p: 1.5, width: "100%", boxSizing: "border-box" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: 14 }}>{tr("连接失败，错误信息如下：")}</span>
        <IconButton
          data-testid="copy-error"
          size="small"
          aria-label="copy"
          onClick={() => copyTextToClipboard(errorText)}
        >
          <AppIcon codePoint={IconCode.copy} size={18} color={theme.palette.text.secondary} />
        </IconButton>
      </Box>
      <Box
        data-testid="error-text"
        sx={{
          fontWeight: "bold",
          fontSize: 13,
          wordBreak: "break-all",
          ...lineClamp(40),
        }}
      >
        {errorText}
      </Box>
    </Box>
  );
}
