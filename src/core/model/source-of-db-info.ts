import type { SqlRow } from "../../../contract";
import type { LocalDateTime } from "./datetime";
import { type FieldDef, recordFromMap, recordFromRow, recordToMap, recordToRow } from "./record-fields";

/** A data source (row of tb_source_db). */
export interface SourceOfDbInfo {
  id: string;
  name: string;
  remark?: string;
  /** A `SourceTypeEnum` code. */
  dbType: string;
  connType?: number;
  /** 1 IP address, 2 domain name. */
  ipType?: number;
  dbIp?: string;
  dbDomin?: string;
  dbPort?: number;
  dbName?: string;
  dbUser?: string;
  /**
   * The Base64 text of the UTF-8 password. Sealed in the row; every record the store hands out
   * holds the Base64 text.
   */
  dbPwd?: string;
  updateTime?: LocalDateTime;
  createTime?: LocalDateTime;
  userId?: string;
}

/** The fields in the order of the map form and of the table's columns. */
export const SOURCE_OF_DB_INFO_FIELDS: readonly FieldDef<SourceOfDbInfo>[] = [
  { field: "id", column: "id", kind: "text", required: true },
  { field: "name", column: "name", kind: "text", required: true },
  { field: "remark", column: "remark", kind: "text" },
  { field: "dbType", column: "db_type", kind: "text", required: true },
  { field: "connType", column: "conn_type", kind: "int" },
  { field: "ipType", column: "ip_type", kind: "int" },
  { field: "dbIp", column: "db_ip", kind: "text" },
  { field: "dbDomin", column: "db_domin", kind: "text" },
  { field: "dbPort", column: "db_port", kind: "int" },
  { field: "dbName", column: "db_name", kind: "text" },
  { field: "dbUser", column: "db_user", kind: "text" },
  { field: "dbPwd", column: "db_pwd", kind: "text" },
  // Every save sets both times, so a row without them is damaged; the map form may lack them.
  { field: "updateTime", column: "update_time", kind: "dateTime", required: "row" },
  { field: "createTime", column: "create_time", kind: "dateTime", required: "row" },
  { field: "userId", column: "user_id", kind: "text" },
];

/** The record of a row as stored: `dbPwd` is still in its stored (possibly sealed) form. */
export const sourceFromRow = (row: SqlRow): SourceOfDbInfo =>
  recordFromRow(SOURCE_OF_DB_INFO_FIELDS, row, "tb_source_db");

export const sourceToRow = (s: SourceOfDbInfo) => recordToRow(SOURCE_OF_DB_INFO_FIELDS, s);

/** The map form (cloud backup): the fifteen keys in order, times as ISO text or null. */
export const sourceOfDbInfoToJson = (s: SourceOfDbInfo) => recordToMap(SOURCE_OF_DB_INFO_FIELDS, s);

export const sourceOfDbInfoFromJson = (m: Record<string, unknown>): SourceOfDbInfo =>
  recordFromMap(SOURCE_OF_DB_INFO_FIELDS, m, "SourceOfDbInfo");
