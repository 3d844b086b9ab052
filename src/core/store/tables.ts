import { column as c, declareTable, descriptorClass, type TableInfo } from "./declare";

export { TableInfo } from "./declare";

/*
 * The nine local tables, each declared once. Column order is the order of the CREATE TABLE text;
 * the type is written exactly as that text needs it. The key of a column is its record field and
 * map key, and the name of its descriptor field.
 */

/** A project. */
export const PROJECT_BASE_INFO_TABLE = declareTable("tb_project_base_info", {
  id: c("id", "Text NOT NULL", "text", { required: true }),
  name: c("name", "Text NOT NULL", "text", { required: true }),
  introduce: c("introduce", "Text", "text"),
  remark: c("remark", "Text", "text"),
  background: c("background", "Text", "text"),
  shareStatus: c("share_status", "integer NOT NULL", "int", { required: true }),
  status: c("status", "integer NOT NULL", "int", { required: true }),
  userId: c("user_id", "text NOT NULL", "text", { required: true }),
  createUserId: c("create_user_id", "text", "text"),
  createTime: c("create_time", "datetime", "dateTime", { required: true }),
});

/** A project's place in the lists. */
export const PROJECT_SORT_TABLE = declareTable("tb_project_sort", {
  projectId: c("project_id", "Text NOT NULL", "text", { required: true }),
  sort: c("sort", "integer NOT NULL", "int"),
  userId: c("user_id", "Text NOT NULL", "text"),
});

/** A card; its three map fields are JSON text in the row. */
export const CARD_CONFIG_INFO_TABLE = declareTable(
  "tb_card_config_info",
  {
    id: c("id", "Text NOT NULL", "text"),
    cardTypeId: c("card_type_id", "Text NOT NULL", "text"),
    cardModelId: c("card_model_id", "Text NOT NULL", "text"),
    cardName: c("card_name", "Text NOT NULL", "text"),
    remark: c("remark", "Text", "text"),
    baseConfig: c("base_config", "Text", "map"),
    dataConfig: c("data_config", "Text", "map"),
    /** A `DataConfigTypeEnum` key. */
    configModelId: c("config_model_id", "Text", "text"),
    data: c("data", "Text", "map"),
    shareStatus: c("share_status", "integer NOT NULL", "int", { missingAs: 0 }),
    status: c("status", "integer NOT NULL", "int", { missingAs: 0 }),
    createTime: c("create_time", "datetime", "dateTime"),
    updateTime: c("update_time", "datetime", "dateTime"),
    refreshTime: c("refresh_time", "datetime", "dateTime"),
    userId: c("user_id", "text NOT NULL", "text"),
    createUserId: c("create_user_id", "text", "text"),
  },
  {
    // The map forms have the update time before the creation time, unlike the table.
    mapOrder: (fields) =>
      fields.map((f) => (f === "createTime" ? "updateTime" : f === "updateTime" ? "createTime" : f)),
  },
);

/** The link of a card to its project, with its place there. */
export const PROJECT_CARD_REL_TABLE = declareTable("tb_project_card_rel", {
  cardConfigId: c("card_config_id", "Text NOT NULL", "text"),
  projectId: c("project_id", "Text NOT NULL", "text"),
  sort: c("sort", "integer NOT NULL", "int", { required: true }),
  userId: c("user_id", "Text NOT NULL", "text"),
});

/** A card shown on the home screen. */
export const HOME_CARD_REL_TABLE = declareTable("tb_home_card_rel", {
  cardConfigId: c("card_config_id", "Text NOT NULL", "text"),
  userId: c("user_id", "Text NOT NULL", "text"),
});

/** A data source. */
export const SOURCE_DB_TABLE = declareTable("tb_source_db", {
  id: c("id", "Text NOT NULL", "text", { required: true }),
  name: c("name", "Text NOT NULL", "text", { required: true }),
  remark: c("remark", "Text", "text"),
  /** A `SourceTypeEnum` code. */
  dbType: c("db_type", "Text NOT NULL", "text", { required: true }),
  connType: c("conn_type", "integer", "int"),
  /** 1 IP address, 2 domain name. */
  ipType: c("ip_type", "integer", "int"),
  dbIp: c("db_ip", "text", "text"),
  dbDomin: c("db_domin", "text", "text"),
  dbPort: c("db_port", "integer", "int"),
  dbName: c("db_name", "text", "text"),
  dbUser: c("db_user", "text", "text"),
  /**
   * The Base64 text of the UTF-8 password. Sealed in the row; every record the store hands out
   * holds the Base64 text.
   */
  dbPwd: c("db_pwd", "text", "text"),
  // Every save sets both times, so a row without them is damaged; the map form may lack them.
  updateTime: c("update_time", "datetime", "dateTime", { required: "row" }),
  createTime: c("create_time", "datetime", "dateTime", { required: "row" }),
  userId: c("user_id", "text NOT NULL", "text"),
});

/** One settings row; read leniently, a value that does not read being none. */
export const CONFIG_TABLE = declareTable(
  "tb_config",
  {
    id: c("id", "INTEGER PRIMARY KEY AUTOINCREMENT", "int"),
    /** The stored key text of a `CommonConfigEnum` member. */
    configName: c("config_name", "Text NOT NULL", "text", { missingAs: "" }),
    configValue: c("config_value", "Text", "text"),
    updateTime: c("update_time", "datetime", "dateTime"),
    remark: c("remark", "text", "text"),
    /** The account id of a per-user row; none for a global one. */
    userId: c("user_id", "text", "text"),
  },
  { lenient: true },
);

/** A message of the message centre. */
const MSG_TABLE = declareTable("tb_msg", {
  msgId: c("msg_id", "Text NOT NULL", "text"),
  msgType: c("msg_type", "Text NOT NULL", "text"),
  showHome: c("show_home", "INTEGER NOT NULL", "int"),
  isLink: c("is_link", "INTEGER NOT NULL", "int"),
  hasPic: c("has_pic", "INTEGER NOT NULL", "int"),
  msgJson: c("msg_json", "Text NOT NULL", "text"),
  isRead: c("is_read", "INTEGER NOT NULL", "int"),
  createTime: c("create_time", "datetime", "dateTime"),
  userId: c("user_id", "Text NOT NULL", "text"),
});

/** The open counter of one day; read leniently, like the settings. */
export const VISIT_INFO_TABLE = declareTable(
  "tb_visit_info",
  {
    id: c("id", "Text NOT NULL", "text", { missingAs: "" }),
    openTimes: c("open_times", "integer NOT NULL", "int", { missingAs: 0 }),
    createTime: c("create_time", "datetime", "dateTime"),
    userId: c("user_id", "text", "text"),
  },
  { lenient: true },
);

export class ProjectBaseInfoTable extends descriptorClass(PROJECT_BASE_INFO_TABLE) {}
export class ProjectSortTable extends descriptorClass(PROJECT_SORT_TABLE) {}
export class CardConfigInfoTable extends descriptorClass(CARD_CONFIG_INFO_TABLE) {}
export class ProjectCardRelTable extends descriptorClass(PROJECT_CARD_REL_TABLE) {}
export class HomeCardRelTable extends descriptorClass(HOME_CARD_REL_TABLE) {}
export class SourceDbTable extends descriptorClass(SOURCE_DB_TABLE) {}
export class ConfigTable extends descriptorClass(CONFIG_TABLE) {}
export class MsgTable extends descriptorClass(MSG_TABLE) {}
export class VisitInfoTable extends descriptorClass(VISIT_INFO_TABLE) {}

/** One descriptor of each table, in the order start-up makes sure they exist. */
export function allTableDescriptors(): TableInfo[] {
  return [
    new ProjectBaseInfoTable(),
    new ProjectSortTable(),
    new CardConfigInfoTable(),
    new ProjectCardRelTable(),
    new HomeCardRelTable(),
    new SourceDbTable(),
    new ConfigTable(),
    new MsgTable(),
    new VisitInfoTable(),
  ];
}
