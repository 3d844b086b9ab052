import { IconFont } from "./icons";
import { enumClass, firstMatch } from "./enum-class";

/** The colour theme, stored by member name in THEME_COLOR. */
export class ConfigThemeType extends enumClass("ConfigThemeType") {
  static readonly LIGHT = new ConfigThemeType("LIGHT");
  static readonly DARK = new ConfigThemeType("DARK");
}

/** The member whose name is exactly the text; LIGHT when none is. */
export function themeColorFromValue(text: string | null | undefined): ConfigThemeType {
  return firstMatch(ConfigThemeType.values(), (m) => m.name === text, ConfigThemeType.LIGHT);
}

/** The display style of the home screen, stored by code in HOME_SHOW_TYPE. */
export class ShowTypeEnum extends enumClass("ShowTypeEnum") {
  readonly iconFont: IconFont = IconFont.MATERIAL;

  private constructor(
    name: string,
    readonly code: string,
    readonly icon: number,
    readonly label: string,
  ) {
    super(name);
  }

  static readonly CARD = new ShowTypeEnum("CARD", "1", 0xf12b, "卡片样式");
  static readonly NORMAL = new ShowTypeEnum("NORMAL", "2", 0xe0cc, "无边框样式");
  static readonly LISTVIEW = new ShowTypeEnum("LISTVIEW", "3", 0xf48f, "列表样式");
  static readonly CHART = new ShowTypeEnum("CHART", "4", 0xe4c3, "纯图表");
}

/** The member whose code is exactly the text; CARD when none is. */
export function showTypeFromValue(text: string | null | undefined): ShowTypeEnum {
  return firstMatch(ShowTypeEnum.values(), (m) => m.code === text, ShowTypeEnum.CARD);
}

/**
 * A language of the app, stored in LANGUAGE_TYPE as language and country code joined by "_".
 * The label is the language's own name and is shown untranslated.
 */
export class CommonLanguageEnum extends enumClass("CommonLanguageEnum") {
  private constructor(
    name: string,
    readonly code: string,
    readonly languageCode: string,
    readonly countryCode: string,
    readonly label: string,
    readonly assetPath: string,
  ) {
    super(name);
  }

  static readonly ENGLISH = new CommonLanguageEnum(
    "ENGLISH",
    "2",
    "en",
    "US",
    "English",
    "assets/translations/en.json",
  );
  static readonly CHINESE = new CommonLanguageEnum(
    "CHINESE",
    "1",
    "zh",
    "CN",
    "简体中文",
    "assets/translations/zh.json",
  );
}

/** The kind of account of a session, stored by member name in USER_LOGIN_TYPE. */
export class LoginTypeEnum extends enumClass("LoginTypeEnum") {
  static readonly EMAIL = new LoginTypeEnum("EMAIL");
  static readonly PHONE = new LoginTypeEnum("PHONE");
  static readonly WECHAT = new LoginTypeEnum("WECHAT");
  static readonly BILIBILI = new LoginTypeEnum("BILIBILI");
  static readonly GOOGLE = new LoginTypeEnum("GOOGLE");
  static readonly FACEBOOK = new LoginTypeEnum("FACEBOOK");
  static readonly TWITTER = new LoginTypeEnum("TWITTER");
}

/** The member of that name; EMAIL when none has it (also for a missing row). */
export function loginTypeByName(text: string | null | undefined): LoginTypeEnum {
  return firstMatch(LoginTypeEnum.values(), (m) => m.name === text, LoginTypeEnum.EMAIL);
}

/** An action of the project and card toolbars, also the legend of the project help. */
export class OperateIconType extends enumClass("OperateIconType") {
  readonly iconFont: IconFont = IconFont.MATERIAL;

  private constructor(
    name: string,
    readonly icon: number,
    readonly label: string,
    /** The icon follows the text direction. */
    readonly mirrored = false,
  ) {
    super(name);
  }

  static readonly SEARCH = new OperateIconType("SEARCH", 0xe567, "搜索");
  static readonly FILTER = new OperateIconType("FILTER", 0xf068, "条件过滤");
  static readonly REFRESH = new OperateIconType("REFRESH", 0xec0a, "刷新项目或图表列表");
  static readonly SHOW_TYPE_CARD = new OperateIconType(
    "SHOW_TYPE_CARD",
    0xf12b,
    "项目或图表显示样式：卡片样式",
  );
  static readonly SHOW_TYPE_LIST = new OperateIconType(
    "SHOW_TYPE_LIST",
    0xf48f,
    "项目或图表显示样式：列表样式",
  );
  static readonly CONFIG = new OperateIconType("CONFIG", 0xe57f, "图表配置");
  static readonly SWAP_VERT = new OperateIconType(
    "SWAP_VERT",
    0xe627,
    "调整图表顺序（主页显示顺序同步生效）",
  );
  static readonly SORT = new OperateIconType("SORT", 0xe5d2, "选择列表排序方式", true);
  static readonly MORE_VERT = new OperateIconType("MORE_VERT", 0xe404, "更多选项");
  static readonly COPY = new OperateIconType("COPY", 0xe190, "创建图表副本");
  static readonly EDIT = new OperateIconType("EDIT", 0xf1d7, "修改项目或图表基础信息");
  static readonly MOVE_DOWN = new OperateIconType("MOVE_DOWN", 0xf053f, "将图表移动到其他项目");
  static readonly DELETE = new OperateIconType("DELETE", 0xe1b9, "删除项目或图表");
  static readonly SHOW_HOME = new OperateIconType("SHOW_HOME", 0xe6bd, "将图表展示至首页");
  static readonly CANCEL_SHOW_HOME = new OperateIconType("CANCEL_SHOW_HOME", 0xe6be, "取消图表首页展示");
}
