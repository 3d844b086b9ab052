import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { DataGrid, type GridColumn, TextGridCell, textGridRowBackground } from "../../components/grid";
import { lineClamp } from "../../components/layout";
import { DataConfigColumnEnum, type DataConfigColumnTypeEnum } from "../../core/model/enums";
import { type CellValue, type QueryDataPage, xyzPointFromMap } from "../model";

// The read-only table of a data page: the page's own columns for a card that takes any columns,
// else one column per role the card needs.

type ColumnNeeds = ReadonlyMap<DataConfigColumnEnum, DataConfigColumnTypeEnum>;

const ROLES = [DataConfigColumnEnum.X, DataConfigColumnEnum.Y, DataConfigColumnEnum.Z] as const;
const ROLE_KEY = new Map([
  [DataConfigColumnEnum.X, "x"],
  [DataConfigColumnEnum.Y, "y"],
  [DataConfigColumnEnum.Z, "z"],
]);
const RESULT_HEADER_HEIGHT = 49;
const RESULT_ROW_HEIGHT = 46;
const MIN_PAGE_COLUMN = 110;

export interface ResultColumn {
  name: string;
  width: number;
  /** The cell of a row under this column. */
  read: (row: Map<string, CellValue>) => CellValue;
}

/**
 * The columns of the table: with an ANY need and page columns, one per page column by its alias
 * (else its name), each max(110, width ÷ columns) wide; otherwise one per needed role X, Y, Z.
 */
function resultTableColumns(needs: ColumnNeeds, page: QueryDataPage, width: number): ResultColumn[] {
  if (needs.has(DataConfigColumnEnum.ANY) && page.columnList.length > 0) {
    const each = Math.max(MIN_PAGE_COLUMN, width / page.columnList.length);
    return page.columnList.map((c) => {
      const key = c.nikeName ? c.nikeName : c.name;
      return { name: key, width: each, read: (row) => row.get(key) };
    });
  }
  const roles = ROLES.filter((r) => needs.has(r));
  const each = width / Math.max(1, needs.size);
  return roles.map((r) => ({
    name: r.name,
    width: each,
    read: (row) => xyzPointFromMap(row)[ROLE_KEY.get(r) as "x" | "y" | "z"],
  }));
}

/** An empty table's two texts, centred in the height given: the title over the hint in small type. */
export function EmptyTableTexts({
  height,
  title,
  hint,
  testId,
}: {
  height: number | string;
  title: string;
  hint: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        px: "56px",
        textAlign: "center",
      }}
    >
      <Box sx={lineClamp(2, "anywhere")}>{title}</Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ fontSize: 10, ...lineClamp(2, "anywhere") }}>{hint}</Box>
    </Box>
  );
}

export interface DataTableEditorProps {
  needs: ColumnNeeds;
  page: QueryDataPage;
  width: number;
  height: number;
  emptyTitle: string;
  emptyHint: string;
  showFooter: boolean;
  footerText?: string;
}

export function DataTableEditor({
  needs,
  page,
  width,
  height,
  emptyTitle,
  emptyHint,
  showFooter,
  footerText,
}: DataTableEditorProps) {
  const theme = useTheme();
  const columns: GridColumn<Map<string, CellValue>>[] = resultTableColumns(needs, page, width).map(
    (c, i) => ({
      id: `${i}:${c.name}`,
      width: c.width,
      header: (
        <Box
          sx={{
            width: "100%",
            px: "8px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          <Box component="span" sx={lineClamp(1, "anywhere")}>
            {c.name}
          </Box>
        </Box>
      ),
      cell: (row) => <TextGridCell value={c.read(row)} align="center" />,
    }),
  );
  const footer = !showFooter ? undefined : page.dataList.length > 0 ? (
    <Box sx={{ height: 42, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 10 }}>
      {footerText}
    </Box>
  ) : (
    <EmptyTableTexts height={height - 48} title={emptyTitle} hint={emptyHint} />
  );
  return (
    <Box data-testid="data-table-editor" sx={{ width, height }}>
      <DataGrid
        columns={columns}
        rows={page.dataList}
        rowHeight={RESULT_ROW_HEIGHT}
        headerHeight={RESULT_HEADER_HEIGHT}
        rowBackground={(_, i) => textGridRowBackground(theme, i)}
        footer={footer}
        testId="result-table"
      />
    </Box>
  );
}
