import { enumClass, firstMatch } from "./enum-class";

/** How a card gets its data, stored by key in config_model_id and in the card data map. */
export class DataConfigTypeEnum extends enumClass("DataConfigTypeEnum") {
  private constructor(
    name: string,
    readonly key: string,
    readonly label: string,
    readonly description: string,
  ) {
    super(name);
  }

  static readonly CONST_HAND = new DataConfigTypeEnum("CONST_HAND", "const_hand", "手动输入", "手动输入说明");
  static readonly CONST_QUERY = new DataConfigTypeEnum(
    "CONST_QUERY",
    "const_query",
    "读取数据源",
    "读取数据源说明",
  );
  static readonly DYNAMIC_QUERY = new DataConfigTypeEnum(
    "DYNAMIC_QUERY",
    "dynamic_query",
    "配置读取数据源规则",
    "配置读取数据源规则说明",
  );
}

/** The member whose key is the text; CONST_HAND for an empty, missing or unknown text. */
export function dataConfigTypeFromKey(key: string | null | undefined): DataConfigTypeEnum {
  if (!key) return DataConfigTypeEnum.CONST_HAND;
  return firstMatch(DataConfigTypeEnum.values(), (m) => m.key === key, DataConfigTypeEnum.CONST_HAND);
}

/** The role of a data column; the label lower-cased is the column alias that marks it. */
export class DataConfigColumnEnum extends enumClass("DataConfigColumnEnum") {
  private constructor(
    name: string,
    readonly label: string,
  ) {
    super(name);
  }

  static readonly X = new DataConfigColumnEnum("X", "X");
  static readonly Y = new DataConfigColumnEnum("Y", "Y");
  static readonly Z = new DataConfigColumnEnum("Z", "Z");
  static readonly ANY = new DataConfigColumnEnum("ANY", "ANY");
}

/** The value kind a column role needs. */
export class DataConfigColumnTypeEnum extends enumClass("DataConfigColumnTypeEnum") {
  static readonly NUM = new DataConfigColumnTypeEnum("NUM");
  static readonly TEXT = new DataConfigColumnTypeEnum("TEXT");
  static readonly TIME = new DataConfigColumnTypeEnum("TIME");
}

/** The display conversion of a data column, stored by member name as a decoration's contentType. */
export class GridColumnTypeEnum extends enumClass("GridColumnTypeEnum") {
  private constructor(
    name: string,
    readonly label: string,
    readonly description: string,
  ) {
    super(name);
  }

  static readonly NORMAL = new GridColumnTypeEnum("NORMAL", "不转换", "不转换说明");
  static readonly PIC_URL = new GridColumnTypeEnum("PIC_URL", "URL转图片", "URL转图片说明");
  static readonly PIC_BASE64 = new GridColumnTypeEnum("PIC_BASE64", "BASE64转图片", "BASE64转图片说明");
  static readonly WEB_URL = new GridColumnTypeEnum("WEB_URL", "网站URL", "网站URL说明");
  static readonly DATE = new GridColumnTypeEnum("DATE", "时间或日期格式转换", "时间或日期格式转换说明");
  static readonly MONEY = new GridColumnTypeEnum("MONEY", "金额格式转换", "金额格式转换说明");
}

/** The member of that name; NORMAL when none has it. */
export function gridColumnTypeFromName(name: string | null | undefined): GridColumnTypeEnum {
  return firstMatch(GridColumnTypeEnum.values(), (m) => m.name === name, GridColumnTypeEnum.NORMAL);
}

/** A date and time display format of a date column. */
export class TimeFormatEnum extends enumClass("TimeFormatEnum") {
  private constructor(
    name: string,
    readonly pattern: string,
  ) {
    super(name);
  }

  static readonly full = new TimeFormatEnum("full", "yyyy-MM-dd HH:mm:ss");
  static readonly y_mo_d_h_m = new TimeFormatEnum("y_mo_d_h_m", "yyyy-MM-dd HH:mm");
  static readonly y_mo_d = new TimeFormatEnum("y_mo_d", "yyyy-MM-dd");
  static readonly y_mo = new TimeFormatEnum("y_mo", "yyyy-MM");
  static readonly mo_d = new TimeFormatEnum("mo_d", "MM-dd");
  static readonly y_mo_d_p = new TimeFormatEnum("y_mo_d_p", "yyyy/MM/dd");
  static readonly d_mo_y_p = new TimeFormatEnum("d_mo_y_p", "dd/MM/yyyy");
  static readonly mo_d_y_p = new TimeFormatEnum("mo_d_y_p", "MM/dd/yyyy");
  static readonly y_mo_p = new TimeFormatEnum("y_mo_p", "yyyy/MM");
  static readonly mo_y_p = new TimeFormatEnum("mo_y_p", "MM/yyyy");
  static readonly h_m_s = new TimeFormatEnum("h_m_s", "HH:mm:ss");
  static readonly h_m = new TimeFormatEnum("h_m", "HH:mm");
}
