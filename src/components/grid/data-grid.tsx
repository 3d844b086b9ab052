/*
 * Draws caller-supplied cells in a scrolling box. The columns become table definitions and the
 * rows a row model; the virtualizer counts that model and picks the indexes to draw, and each
 * drawn row is placed by its offset inside a box as tall as all rows together. Header and body
 * cells find their column by position, so the table must keep the order of the columns given.
 */
import { useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { getCoreRowModel, useReactTable, type ColumnDef } from "@tanstack/react-table";
import { useVirtualizer } from "@tanstack/react-virtual";

export interface GridColumn<R> {
  /**
   * Must be unique within the grid: the table builds the header and cell ids from it, and those
   * serve as React keys.
   */
  id: string;
  width: number;
  header: ReactNode;
  /**
   * The index counts within all the rows passed in, not within the rows in sight.
   */
  cell: (row: R, rowIndex: number) => ReactNode;
}

export interface DataGridProps<R> {
  columns: readonly GridColumn<R>[];
  rows: readonly R[];
  /**
   * Serves both as the virtualizer's size and as the drawn height. Rows are not measured, so
   * content that needs more height does not push the next row down.
   */
  rowHeight: number;
  headerHeight: number;
  /** The background of a row (none for clear). */
  rowBackground?: (row: R, rowIndex: number) => string | undefined;
  /** Drawn after the last row, inside the scroll area. */
  footer?: ReactNode;
  testId?: string;
  /** The scroll box, for a caller that scrolls the grid itself. */
  scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A read-only grid: a header and rows of fixed heights, lines under the header and between rows,
 * columns of the widths given (the grid scrolls sideways when they are wider than its box). Rows are
 * virtualised, so a long page costs only the rows in sight.
 */
export function DataGrid<R>({
  columns,
  rows,
  rowHeight,
  headerHeight,
  rowBackground,
  footer,
  testId = "data-grid",
  scrollRef,
}: DataGridProps<R>) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // Hands out the scroll element itself. The handle is set after the element is attached, which is
  // why the ref can be taken as non-null.
  useImperativeHandle(scrollRef, () => scroller.current!, []);
  const defs = useMemo<ColumnDef<R>[]>(
    () =>
      columns.map((c) => ({
        id: c.id,
        size: c.width,
        header: () => c.header,
        cell: (ctx) => c.cell(ctx.row.original, ctx.row.index),
      })),
    [columns],
  );
  // The copy is remade only for a new rows array, so the row model survives other redraws.
  // Changing the caller's array in place would not show up here.
  const data = useMemo(() => [...rows], [rows]);
  const table = useReactTable({ data, columns: defs, getCoreRowModel: getCoreRowModel() });
  const model = table.getRowModel().rows;
  const virtualizer = useVirtualizer({
    count: model.length,
    getScrollElement: () => scroller.current,
    // With 40 high rows, row 10 starts at 400; the drawn rows must keep this exact height or they
    // overlap or leave gaps.
    estimateSize: () => rowHeight,
    overscan: 8,
    initialRect: { width: 0, height: rowHeight * 12 },
  });
  // Columns of 100 and 150 give 250. In a box 600 wide the minimum width still carries the row
  // lines across, while the cells keep their 250.
  const width = columns.reduce((sum, c) => sum + c.width, 0);
  const line = `1px solid ${theme.palette.divider}`;
  const header = table.getHeaderGroups()[0]!;
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      sx={{ width: "100%", height: "100%", overflow: "auto", position: "relative" }}
    >
      <Box sx={{ width, minWidth: "100%" }}>
        <Box
          role="row"
          data-testid="grid-header"
          sx={{
            display: "flex",
            height: headerHeight,
            borderBottom: line,
            position: "sticky",
            top: 0,
            zIndex: 1,
            backgroundColor: "inherit",
          }}
        >
          {header.headers.map((h, i) => (
            <Box
              key={h.id}
              role="columnheader"
              sx={{
                width: columns[i]!.width,
                flex: "none",
                minWidth: 0,
                display: "flex",
                alignItems: "stretch",
              }}
            >
              {columns[i]!.header}
            </Box>
          ))}
        </Box>
        <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((v) => {
            // The virtualizer's count is the model's length, so the index finds a row. Row ids
            // default to the position, so new data reuses the elements already drawn at the same
            // positions.
            const row = model[v.index]!;
            return (
              <Box
                key={row.id}
                role="row"
                data-testid="grid-row"
                data-row-index={v.index}
                sx={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  height: rowHeight,
                  transform: `translateY(${v.start}px)`,
                  display: "flex",
                  borderBottom: line,
                  boxSizing: "border-box",
                  backgroundColor: rowBackground?.(row.original, v.index),
                }}
              >
                {row.getVisibleCells().map((cell, i) => (
                  <Box
                    key={cell.id}
                    role="cell"
                    sx={{ width: columns[i]!.width, flex: "none", minWidth: 0, height: "100%" }}
                  >
                    {columns[i]!.cell(row.original, v.index)}
                  </Box>
                ))}
              </Box>
            );
          })}
        </Box>
        {footer}
      </Box>
    </Box>
  );
}
