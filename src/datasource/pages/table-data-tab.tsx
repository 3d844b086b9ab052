import Box from "@mui/material/Box";
import type { SourceTypeEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";

export interface TableDataTabProps {
  sourceId: string;
  sourceType: SourceTypeEnum;
  tableName: string;
}

/**
 * The data tab of the table detail: the place of the table's rows page by page. Until the table
 * data view is part of the app, the tab says that the rows are not shown yet.
 */
export function TableDataTab(props: TableDataTabProps) {
  const tr = useTr();
  return (
    <Box
      data-testid="table-data-tab"
      data-table={props.tableName}
      sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", px: "24px" }}
    >
      <Box sx={{ fontSize: 14, textAlign: "center", opacity: 0.7 }}>{tr("表数据视图即将推出")}</Box>
    </Box>
  );
}
