/*
 * Holds the member sets for server messages, feedback questions and the sections of three help
 * views, each member carrying the translation key of its text. Messages alone have a lookup here,
 * msgTypeFromName, which turns a type name into a member and falls back to OTHER. Each class
 * collects its own members through enumClass, so values() follows the order of the static fields,
 * and reordering them changes that list.
 */
import { enumClass, firstMatch } from "./enum-class";

/** The type of a server message; the label is its translation key. */
export class MsgTypeEnum extends enumClass("MsgTypeEnum") {
  private constructor(
    name: string,
    readonly label: string,
  ) {
    super(name);
  }

  static readonly UPDATE = new MsgTypeEnum("UPDATE", "msg_type_name_update");
  /**
   * This name is also the start of the next two, but the lookup compares whole names, so
   * "TEACH_SOURCE" passes over it.
   */
  static readonly TEACH = new MsgTypeEnum("TEACH", "msg_type_name_teach");
  static readonly TEACH_PROJECT = new MsgTypeEnum("TEACH_PROJECT", "msg_type_name_teach_project");
  static readonly TEACH_SOURCE = new MsgTypeEnum("TEACH_SOURCE", "msg_type_name_teach_source");
  static readonly CHEAP = new MsgTypeEnum("CHEAP", "msg_type_name_cheap");
  static readonly AGREEMENT = new MsgTypeEnum("AGREEMENT", "msg_type_name_agreement");
  /**
   * This is both a real type and the fallback, so after the lookup a message named "OTHER" cannot
   * be told from one with an unknown name.
   */
  static readonly OTHER = new MsgTypeEnum("OTHER", "msg_type_name_other");
}

/** The kind of a question sent as feedback. */
export class FeedBackQuestionTypeEnum extends enumClass("FeedBackQuestionTypeEnum") {
  private constructor(
    name: string,
    readonly code: string,
    readonly label: string,
  ) {
    super(name);
  }

  /**
   * The code repeats the member name as a separate argument, so a renamed member keeps its code
   * unless that is changed too. The label is itself the key looked up in the translation files,
   * not just display text, and must be present in both of them.
   */
  static readonly FUNCTION = new FeedBackQuestionTypeEnum("FUNCTION", "FUNCTION", "APP功能");
  static readonly CHART_CONFIG = new FeedBackQuestionTypeEnum("CHART_CONFIG", "CHART_CONFIG", "图表配置");
  static readonly SOURCE = new FeedBackQuestionTypeEnum("SOURCE", "SOURCE", "数据源");
  static readonly ABUTMENT = new FeedBackQuestionTypeEnum("ABUTMENT", "ABUTMENT", "数据对接");
  static readonly ACCOUNT = new FeedBackQuestionTypeEnum("ACCOUNT", "ACCOUNT", "账号");
  static readonly PAYED = new FeedBackQuestionTypeEnum("PAYED", "PAYED", "支付");
  static readonly OTHER = new FeedBackQuestionTypeEnum("OTHER", "OTHER", "其他");
}

/** A section of the common help view. */
export class CommonHelpViewEnum extends enumClass("CommonHelpViewEnum") {
  private constructor(
    name: string,
    readonly title: string,
  ) {
    super(name);
  }

  static readonly SAFE = new CommonHelpViewEnum("SAFE", "common_help_title_safe");
  static readonly DES = new CommonHelpViewEnum("DES", "common_help_title_des");
  static readonly PRINCIPLE = new CommonHelpViewEnum("PRINCIPLE", "common_help_title_principle");
  static readonly PREPARE = new CommonHelpViewEnum("PREPARE", "common_help_title_prepare");
  static readonly STEPS = new CommonHelpViewEnum("STEPS", "common_help_title_steps");
  static readonly MORE = new CommonHelpViewEnum("MORE", "common_help_title_more");
}

/** A section of the project help view. */
export class ProjectHelpEnum extends enumClass("ProjectHelpEnum") {
  private constructor(
    name: string,
    readonly title: string,
  ) {
    super(name);
  }

  static readonly DES = new ProjectHelpEnum("DES", "project_help_title_des");
  static readonly PREPARE = new ProjectHelpEnum("PREPARE", "project_help_title_prepare");
  static readonly STEPS = new ProjectHelpEnum("STEPS", "project_help_title_steps");
  static readonly ABILITY = new ProjectHelpEnum("ABILITY", "project_help_title_ability");
  /**
   * Uses the common help view's key, as SourceHelpEnum.SAFE does, so editing that one translation
   * changes the title in all three views.
   */
  static readonly SAFE = new ProjectHelpEnum("SAFE", "common_help_title_safe");
}

/** A section of the data-source help view. */
export class SourceHelpEnum extends enumClass("SourceHelpEnum") {
  private constructor(
    name: string,
    readonly title: string,
  ) {
    super(name);
  }

  /**
   * SAFE comes first here but last in ProjectHelpEnum, so values() gives the two views' sections
   * in different orders.
   */
  static readonly SAFE = new SourceHelpEnum("SAFE", "common_help_title_safe");
  static readonly DES = new SourceHelpEnum("DES", "source_help_title_des");
  static readonly PREPARE = new SourceHelpEnum("PREPARE", "source_help_title_prepare");
  static readonly SUGGEST = new SourceHelpEnum("SUGGEST", "source_help_title_suggest");
  static readonly INTRO = new SourceHelpEnum("INTRO", "source_help_title_intro");
}

/** The member a message's type names; an empty, missing or unknown name gives OTHER. */
export function msgTypeFromName(text: string | null | undefined): MsgTypeEnum {
  // The truthiness test keeps an empty or missing text from matching any member. "TEACH_SOURCE" is
  // compared with UPDATE, TEACH and TEACH_PROJECT before it matches, while "update" differs in
  // case from every name and gives OTHER.
  return firstMatch(MsgTypeEnum.values(), (m) => !!text && m.name === text, MsgTypeEnum.OTHER);
}
