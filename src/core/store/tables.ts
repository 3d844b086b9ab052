/** One column of a table: its name, its type exactly as the CREATE TABLE text writes it, NOT NULL or not. */
export type ColumnDef = readonly [name: string, type: string, notNull: boolean];

/**
 * The base of the table descriptors. Statements name tables and columns only through a
 * descriptor's fields, never by typing a column name again.
 */
export abstract class TableInfo {
  abstract readonly tableName: string;
  protected abstract readonly columnDefs: readonly ColumnDef[];

  get columnNames(): string[] {
    return this.columnDefs.map((c) => c[0]);
  }

  get createSql(): string {
    const cols = this.columnDefs.map(
      ([name, type, notNull]) => `${name} ${type}${notNull ? " NOT NULL" : ""}`,
    );
    return `CREATE TABLE ${this.tableName} (${cols.join(", ")})`;
  }
}

export class ProjectBaseInfoTable extends TableInfo {
  readonly tableName = "tb_project_base_info";
  readonly id = "id";
  readonly name = "name";
  readonly introduce = "introduce";
  readonly remark = "remark";
  readonly background = "background";
  readonly shareStatus = "share_status";
  readonly status = "status";
  readonly userId = "user_id";
  readonly createUserId = "create_user_id";
  readonly createTime = "create_time";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.id, "Text", true],
    [this.name, "Text", true],
    [this.introduce, "Text", false],
    [this.remark, "Text", false],
    [this.background, "Text", false],
    [this.shareStatus, "integer", true],
    [this.status, "integer", true],
    [this.userId, "text", true],
    [this.createUserId, "text", false],
    [this.createTime, "datetime", false],
  ];
}

export class ProjectSortTable extends TableInfo {
  readonly tableName = "tb_project_sort";
  readonly projectId = "project_id";
  readonly sort = "sort";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.projectId, "Text", true],
    [this.sort, "integer", true],
    [this.userId, "Text", true],
  ];
}

export class CardConfigInfoTable extends TableInfo {
  readonly tableName = "tb_card_config_info";
  readonly id = "id";
  readonly cardTypeId = "card_type_id";
  readonly cardModelId = "card_model_id";
  readonly cardName = "card_name";
  readonly remark = "remark";
  readonly baseConfig = "base_config";
  readonly dataConfig = "data_config";
  readonly configModelId = "config_model_id";
  readonly data = "data";
  readonly shareStatus = "share_status";
  readonly status = "status";
  readonly createTime = "create_time";
  readonly updateTime = "update_time";
  readonly refreshTime = "refresh_time";
  readonly userId = "user_id";
  readonly createUserId = "create_user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.id, "Text", true],
    [this.cardTypeId, "Text", true],
    [this.cardModelId, "Text", true],
    [this.cardName, "Text", true],
    [this.remark, "Text", false],
    [this.baseConfig, "Text", false],
    [this.dataConfig, "Text", false],
    [this.configModelId, "Text", false],
    [this.data, "Text", false],
    [this.shareStatus, "integer", true],
    [this.status, "integer", true],
    [this.createTime, "datetime", false],
    [this.updateTime, "datetime", false],
    [this.refreshTime, "datetime", false],
    [this.userId, "text", true],
    [this.createUserId, "text", false],
  ];
}

export class ProjectCardRelTable extends TableInfo {
  readonly tableName = "tb_project_card_rel";
  readonly cardConfigId = "card_config_id";
  readonly projectId = "project_id";
  readonly sort = "sort";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.cardConfigId, "Text", true],
    [this.projectId, "Text", true],
    [this.sort, "integer", true],
    [this.userId, "Text", true],
  ];
}

export class HomeCardRelTable extends TableInfo {
  readonly tableName = "tb_home_card_rel";
  readonly cardConfigId = "card_config_id";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.cardConfigId, "Text", true],
    [this.userId, "Text", true],
  ];
}

export class SourceDbTable extends TableInfo {
  readonly tableName = "tb_source_db";
  readonly id = "id";
  readonly name = "name";
  readonly remark = "remark";
  readonly dbType = "db_type";
  readonly connType = "conn_type";
  readonly ipType = "ip_type";
  readonly dbIp = "db_ip";
  readonly dbDomin = "db_domin";
  readonly dbPort = "db_port";
  readonly dbName = "db_name";
  readonly dbUser = "db_user";
  readonly dbPwd = "db_pwd";
  readonly updateTime = "update_time";
  readonly createTime = "create_time";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.id, "Text", true],
    [this.name, "Text", true],
    [this.remark, "Text", false],
    [this.dbType, "Text", true],
    [this.connType, "integer", false],
    [this.ipType, "integer", false],
    [this.dbIp, "text", false],
    [this.dbDomin, "text", false],
    [this.dbPort, "integer", false],
    [this.dbName, "text", false],
    [this.dbUser, "text", false],
    [this.dbPwd, "text", false],
    [this.updateTime, "datetime", false],
    [this.createTime, "datetime", false],
    [this.userId, "text", true],
  ];
}

export class ConfigTable extends TableInfo {
  readonly tableName = "tb_config";
  readonly id = "id";
  readonly configName = "config_name";
  readonly configValue = "config_value";
  readonly updateTime = "update_time";
  readonly remark = "remark";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.id, "INTEGER PRIMARY KEY AUTOINCREMENT", false],
    [this.configName, "Text", true],
    [this.configValue, "Text", false],
    [this.updateTime, "datetime", false],
    [this.remark, "text", false],
    [this.userId, "text", false],
  ];
}

export class MsgTable extends TableInfo {
  readonly tableName = "tb_msg";
  readonly msgId = "msg_id";
  readonly msgType = "msg_type";
  readonly showHome = "show_home";
  readonly isLink = "is_link";
  readonly hasPic = "has_pic";
  readonly msgJson = "msg_json";
  readonly isRead = "is_read";
  readonly createTime = "create_time";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.msgId, "Text", true],
    [this.msgType, "Text", true],
    [this.showHome, "INTEGER", true],
    [this.isLink, "INTEGER", true],
    [this.hasPic, "INTEGER", true],
    [this.msgJson, "Text", true],
    [this.isRead, "INTEGER", true],
    [this.createTime, "datetime", false],
    [this.userId, "Text", true],
  ];
}

export class VisitInfoTable extends TableInfo {
  readonly tableName = "tb_visit_info";
  readonly id = "id";
  readonly openTimes = "open_times";
  readonly createTime = "create_time";
  readonly userId = "user_id";
  protected readonly columnDefs: readonly ColumnDef[] = [
    [this.id, "Text", true],
    [this.openTimes, "integer", true],
    [this.createTime, "datetime", false],
    [this.userId, "text", false],
  ];
}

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
