import type { RecordOf } from "../store/declare";
import type { SOURCE_DB_TABLE } from "../store/tables";

/**
 * A data source (row of tb_source_db). Its map form (the cloud backup) has the fifteen keys in
 * column order, times as ISO text or null.
 */
export type SourceOfDbInfo = RecordOf<typeof SOURCE_DB_TABLE>;
