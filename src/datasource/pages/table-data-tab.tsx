import Box from "@mui/material/Box";
import { useFind } from "../../platform/state/hooks";
import { TABLE_VIEW_SIZES, TableDataView } from "../browser/table-data-view";
import { TableQueryController } from "../browser/table-query-controller";

/** The data tab of the table detail: the table's rows page by page. */
export function TableDataTab({ tableName }: { tableName: string }) {
  const query = useFind(TableQueryController);
  return (
    <Box data-testid="table-data-tab" data-table={tableName} sx={{ flex: 1, minHeight: 0, display: "flex" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TableDataView controller={query} {...TABLE_VIEW_SIZES.tableDetail} />
      </Box>
    </Box>
  );
}
