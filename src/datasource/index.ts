import type { SourcePageController } from "./pages/source-page-controller";
// What the rest of the app uses of the data-source feature. Nothing is defined here: a file that
// imports one name reaches only the file that defines it (docs/first-screen.md).
export { SourceDbService } from "./source-db-service";
export type { DbTableInfo, QueryPageResult, QueryResponse, TableColumnInfo } from "./source-records";
export { SourceRows } from "./source-records";
export type { TableQueryConditionInfo } from "./query-condition";
export {
  decodeStoredSql,
  dbQueryDataConfigFromJson,
  dbQueryDataConfigToJson,
  type DbQueryConfig,
  type DbQueryDataConfig,
} from "./query-config";
export {
  buildSourceInsertSql,
  buildSourceUpdateSql,
  insertSourceRow,
  listSourceDbs,
  readSourceDbs,
  sealSourcePassword,
} from "./source-store";
export { type SourceOption, sourceOptionFromRecord } from "./source-options";
// The pages and the shared SourceDbService load with import() at their first use.
export {
  loadDbDetailPage,
  loadSourceConfigPage,
  loadSourceManagerPage,
  loadSourcePage,
  loadSourceQueryHelper,
  loadTableDetailPage,
} from "./loaders";
// The table data view and its controller, for the card wizard's query step.
export { TableQueryController } from "./browser/table-query-controller";
export { TABLE_VIEW_SIZES, TableDataView } from "./browser/table-data-view";
export { ConnectionErrorView } from "./pages/connection-error-view";
export type { SourcePageController };
export type { CardMarks } from "./pages/source-manager-page";
