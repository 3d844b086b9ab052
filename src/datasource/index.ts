// What the rest of the app uses of the data-source feature.
export { getSourceQueryHelper, SourceQueryService } from "./source-query-service";
export { insertSourceRow, listSourceDbs } from "./source-store";
