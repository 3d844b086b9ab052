// What the rest of the app uses of the data-source feature.
export { getSourceQueryHelper, SourceQueryService } from "./source-query-service";
export { insertSourceRow, listSourceDbs } from "./source-store";
export { DbDetailController } from "./pages/db-detail-controller";
export { DbDetailPage } from "./pages/db-detail-page";
export { TableDetailController } from "./pages/table-detail-controller";
export { TableDetailPage } from "./pages/table-detail-page";
