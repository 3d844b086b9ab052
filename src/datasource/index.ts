// What the rest of the app uses of the data-source feature.
export { getSourceQueryHelper, SourceQueryService } from "./source-query-service";
export {
  buildSourceInsertSql,
  buildSourceUpdateSql,
  insertSourceRow,
  listSourceDbs,
  readSourceDbs,
  sealSourcePassword,
} from "./source-store";
