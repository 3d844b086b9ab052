import { IconFont } from "./icons";
import { enumClass, firstMatch } from "./enum-class";

/** A card type: the code that begins its model ids ("C01-003"), its label key and icon. */
export class CardTypeEnum extends enumClass("CardTypeEnum") {
  readonly iconFont: IconFont = IconFont.MATERIAL;

  private constructor(
    name: string,
    readonly code: string,
    readonly label: string,
    readonly icon: number,
  ) {
    super(name);
  }

  static readonly TEXT_VIEW = new CardTypeEnum("TEXT_VIEW", "A01", "文字", 0xe6b6);
  static readonly COLUMN_VIEW = new CardTypeEnum("COLUMN_VIEW", "B01", "柱状图", 0xe7ca);
  static readonly PIE_VIEW = new CardTypeEnum("PIE_VIEW", "C01", "饼状图", 0xf2a7);
  static readonly DOUGHNUT_VIEW = new CardTypeEnum("DOUGHNUT_VIEW", "D01", "环状图", 0xefe8);
  static readonly RADIA_BAR_VIEW = new CardTypeEnum("RADIA_BAR_VIEW", "E01", "多环图", 0xed69);
  static readonly LINE_VIEW = new CardTypeEnum("LINE_VIEW", "F01", "折线图", 0xe5f7);
  static readonly TABLE_VIEW = new CardTypeEnum("TABLE_VIEW", "G01", "表格", 0xf41f);
  static readonly PIC_VIEW = new CardTypeEnum("PIC_VIEW", "H01", "图片", 0xe332);
}

/**
 * The type of a card model id: the text before its last "-" (the whole text when it has none)
 * compared with each code; TEXT_VIEW when none matches.
 */
export function cardTypeFromId(modelId: string | null | undefined): CardTypeEnum {
  const text = modelId ?? "";
  const dash = text.lastIndexOf("-");
  const prefix = dash < 0 ? text : text.slice(0, dash);
  return firstMatch(CardTypeEnum.values(), (m) => m.code === prefix, CardTypeEnum.TEXT_VIEW);
}

/** Keys of a card's base configuration map, stored by member name inside base_config. */
export class CardBaseAbilityEnum extends enumClass("CardBaseAbilityEnum") {
  /** The theme colour of the card. */
  static readonly MAIN_COLOR_CHOOSE = new CardBaseAbilityEnum("MAIN_COLOR_CHOOSE");
  /** Whether the legend is shown. */
  static readonly SHOW_AGENT = new CardBaseAbilityEnum("SHOW_AGENT");
}

/** Optional abilities a card view declares. */
export class CardExpandAbilityEnum extends enumClass("CardExpandAbilityEnum") {
  static readonly SUPPORT_HERO_CHANGE = new CardExpandAbilityEnum("SUPPORT_HERO_CHANGE");
  /** The view shows its own loading panel while its data load. */
  static readonly SUPPORT_SHOW_LOADING_PANEL = new CardExpandAbilityEnum("SUPPORT_SHOW_LOADING_PANEL");
}

/** Keys of a card's data configuration map, stored by member name inside data_config. */
export class CardDataAbilityEnum extends enumClass("CardDataAbilityEnum") {
  private constructor(
    name: string,
    readonly label: string,
  ) {
    super(name);
  }

  static readonly MAX_Y_RANGE = new CardDataAbilityEnum("MAX_Y_RANGE", "Y轴最大值");
  static readonly MIN_Y_RANGE = new CardDataAbilityEnum("MIN_Y_RANGE", "Y轴最小值");
}

/** The limits a card type puts on its data. */
export class CardLimitEnum extends enumClass("CardLimitEnum") {
  private constructor(
    name: string,
    readonly label: string,
  ) {
    super(name);
  }

  static readonly LIMIT_PAGE_PAGE_SIZE = new CardLimitEnum("LIMIT_PAGE_PAGE_SIZE", "单页数据上限");
  static readonly LIMIT_DATA_MAX_NUM = new CardLimitEnum("LIMIT_DATA_MAX_NUM", "数据量MAX");
  static readonly LIMIT_DATA_MIN_NUM = new CardLimitEnum("LIMIT_DATA_MIN_NUM", "数据量MIN");
  static readonly LIMIT_Y_MAX_RANGE = new CardLimitEnum("LIMIT_Y_MAX_RANGE", "Y轴最大值");
  static readonly LIMIT_Y_MIN_RANGE = new CardLimitEnum("LIMIT_Y_MIN_RANGE", "Y轴最小值");
  static readonly LIMIT_Z_MAX_NUM = new CardLimitEnum("LIMIT_Z_MAX_NUM", "Z轴数量MAX");
  static readonly LIMIT_Z_MIN_NUM = new CardLimitEnum("LIMIT_Z_MIN_NUM", "Z轴数量MIN");
}

/** The kind of a card's data load. */
export class CardLoadDataTypeEnum extends enumClass("CardLoadDataTypeEnum") {
  /** A fresh load; the default. */
  static readonly NEW_DATA = new CardLoadDataTypeEnum("NEW_DATA");
  /** A further page appended to what is shown. */
  static readonly MORE_DATA = new CardLoadDataTypeEnum("MORE_DATA");
}

/** The result of loading or checking a card's data. */
export class CardLoadResultCodeEnum extends enumClass("CardLoadResultCodeEnum") {
  private constructor(
    name: string,
    readonly value: number,
  ) {
    super(name);
  }

  static readonly ERROR = new CardLoadResultCodeEnum("ERROR", -2);
  static readonly ERROR_PART = new CardLoadResultCodeEnum("ERROR_PART", -1);
  static readonly SUCCESS = new CardLoadResultCodeEnum("SUCCESS", 0);
  static readonly LOADING = new CardLoadResultCodeEnum("LOADING", 1);
}

/** The step of a card load reported on the event bus. */
export class CardLoadStepEnum extends enumClass("CardLoadStepEnum") {
  private constructor(
    name: string,
    readonly value: number,
  ) {
    super(name);
  }

  static readonly STEP_1_BEGIN_REQUEST = new CardLoadStepEnum("STEP_1_BEGIN_REQUEST", 1);
  static readonly STEP_2_GET_DATA = new CardLoadStepEnum("STEP_2_GET_DATA", 4);
  static readonly STEP_3_SHOW_DATA = new CardLoadStepEnum("STEP_3_SHOW_DATA", 5);
}
