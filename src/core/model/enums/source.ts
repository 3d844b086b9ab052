import { IconFont } from "./icons";
import { enumClass, firstMatch } from "./enum-class";

/**
 * The kind of a data source, stored by code in tb_source_db.db_type and in a query configuration's
 * sourceType. The icon is a brand logo; the description key is empty for most kinds.
 */
export class SourceTypeEnum extends enumClass("SourceTypeEnum") {
  readonly iconFont: IconFont = IconFont.BRAND;

  private constructor(
    name: string,
    readonly label: string,
    readonly description: string,
    readonly icon: number,
  ) {
    super(name);
  }

  /** Equal to the member name. */
  get code(): string {
    return this.name;
  }

  static readonly DB_MYSQL = new SourceTypeEnum("DB_MYSQL", "MySQL数据库", "MySQL数据库说明", 0xef2b);
  static readonly DB_POSTGRES = new SourceTypeEnum(
    "DB_POSTGRES",
    "PostgreSQL数据库",
    "PostgreSQL数据库说明",
    0xf01e,
  );
  static readonly DB_SQLSERVER = new SourceTypeEnum("DB_SQLSERVER", "MS SQLServer数据库", "", 0xeef7);
  static readonly DB_ORACLE = new SourceTypeEnum("DB_ORACLE", "Oracle数据库", "", 0xefa7);
  static readonly SERVER_HTTP = new SourceTypeEnum("SERVER_HTTP", "HTTP/HTTPS接口", "", 0xf2a9);
  static readonly SERVER_LINUX = new SourceTypeEnum("SERVER_LINUX", "Linux服务器", "", 0xee85);
  static readonly SERVER_FTP = new SourceTypeEnum("SERVER_FTP", "FTP服务器", "", 0xecb2);
  static readonly SERVER_REDIS = new SourceTypeEnum("SERVER_REDIS", "Redis服务", "", 0xf095);
  static readonly PHONE_PICTURE = new SourceTypeEnum("PHONE_PICTURE", "私人相册", "", 0xefe0);
  static readonly PHONE_STATE = new SourceTypeEnum("PHONE_STATE", "设备状态", "", 0xefdf);
}

/** The member whose code is exactly the text; DB_MYSQL when none is, also for none. */
export function sourceTypeFromCode(code: string | null | undefined): SourceTypeEnum {
  return firstMatch(SourceTypeEnum.values(), (m) => m.code === code, SourceTypeEnum.DB_MYSQL);
}
