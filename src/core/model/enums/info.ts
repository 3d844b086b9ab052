import { buildSettings, type BuildSettings } from "../../../platform/build-settings";
import { CommonConfigEnum } from "./common-config";

/** The type of a server message; the label is its translation key. */
export class MsgTypeEnum {
  private static readonly all: MsgTypeEnum[] = [];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    MsgTypeEnum.all.push(this);
  }

  static readonly UPDATE = new MsgTypeEnum("UPDATE", "msg_type_name_update");
  static readonly TEACH = new MsgTypeEnum("TEACH", "msg_type_name_teach");
  static readonly TEACH_PROJECT = new MsgTypeEnum("TEACH_PROJECT", "msg_type_name_teach_project");
  static readonly TEACH_SOURCE = new MsgTypeEnum("TEACH_SOURCE", "msg_type_name_teach_source");
  static readonly CHEAP = new MsgTypeEnum("CHEAP", "msg_type_name_cheap");
  static readonly AGREEMENT = new MsgTypeEnum("AGREEMENT", "msg_type_name_agreement");
  static readonly OTHER = new MsgTypeEnum("OTHER", "msg_type_name_other");

  static values(): readonly MsgTypeEnum[] {
    return MsgTypeEnum.all;
  }

  toString(): string {
    return `MsgTypeEnum.${this.name}`;
  }
}

/** The kind of a question sent as feedback. */
export class FeedBackQuestionTypeEnum {
  private static readonly all: FeedBackQuestionTypeEnum[] = [];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {
    FeedBackQuestionTypeEnum.all.push(this);
  }

  static readonly FUNCTION = new FeedBackQuestionTypeEnum("FUNCTION", "FUNCTION", "APP功能");
  static readonly CHART_CONFIG = new FeedBackQuestionTypeEnum("CHART_CONFIG", "CHART_CONFIG", "图表配置");
  static readonly SOURCE = new FeedBackQuestionTypeEnum("SOURCE", "SOURCE", "数据源");
  static readonly ABUTMENT = new FeedBackQuestionTypeEnum("ABUTMENT", "ABUTMENT", "数据对接");
  static readonly ACCOUNT = new FeedBackQuestionTypeEnum("ACCOUNT", "ACCOUNT", "账号");
  static readonly PAYED = new FeedBackQuestionTypeEnum("PAYED", "PAYED", "支付");
  static readonly OTHER = new FeedBackQuestionTypeEnum("OTHER", "OTHER", "其他");

  static values(): readonly FeedBackQuestionTypeEnum[] {
    return FeedBackQuestionTypeEnum.all;
  }

  toString(): string {
    return `FeedBackQuestionTypeEnum.${this.name}`;
  }
}

type AgreementAddress = keyof Pick<BuildSettings, "userAgreementUrl" | "privacyAgreementUrl">;

/** An agreement text: its title key, the settings key of the kept text, and where it is published. */
export class AgreementEnum {
  private static readonly all: AgreementEnum[] = [];

  private constructor(
    readonly name: string,
    readonly title: string,
    readonly settingsKey: CommonConfigEnum,
    private readonly addressSetting: AgreementAddress,
  ) {
    AgreementEnum.all.push(this);
  }

  /** The address on the maker's web host; a setting of the build. */
  get address(): string {
    return buildSettings[this.addressSetting];
  }

  static readonly AGREEMENT_OF_ACCOUNT = new AgreementEnum(
    "AGREEMENT_OF_ACCOUNT",
    "PlotvaneApp-用户协议",
    CommonConfigEnum.APP_SERVER_USER_AGREEMENT,
    "userAgreementUrl",
  );
  static readonly AGREEMENT_OF_PRIVATE = new AgreementEnum(
    "AGREEMENT_OF_PRIVATE",
    "PlotvaneApp-隐私政策",
    CommonConfigEnum.APP_SERVER_PRIVATE_AGREEMENT,
    "privacyAgreementUrl",
  );

  static values(): readonly AgreementEnum[] {
    return AgreementEnum.all;
  }

  toString(): string {
    return `AgreementEnum.${this.name}`;
  }
}

/** A section of the common help view. */
export class CommonHelpViewEnum {
  private static readonly all: CommonHelpViewEnum[] = [];

  private constructor(
    readonly name: string,
    readonly title: string,
  ) {
    CommonHelpViewEnum.all.push(this);
  }

  static readonly SAFE = new CommonHelpViewEnum("SAFE", "common_help_title_safe");
  static readonly DES = new CommonHelpViewEnum("DES", "common_help_title_des");
  static readonly PRINCIPLE = new CommonHelpViewEnum("PRINCIPLE", "common_help_title_principle");
  static readonly PREPARE = new CommonHelpViewEnum("PREPARE", "common_help_title_prepare");
  static readonly STEPS = new CommonHelpViewEnum("STEPS", "common_help_title_steps");
  static readonly MORE = new CommonHelpViewEnum("MORE", "common_help_title_more");

  static values(): readonly CommonHelpViewEnum[] {
    return CommonHelpViewEnum.all;
  }

  toString(): string {
    return `CommonHelpViewEnum.${this.name}`;
  }
}

/** A section of the project help view. */
export class ProjectHelpEnum {
  private static readonly all: ProjectHelpEnum[] = [];

  private constructor(
    readonly name: string,
    readonly title: string,
  ) {
    ProjectHelpEnum.all.push(this);
  }

  static readonly DES = new ProjectHelpEnum("DES", "project_help_title_des");
  static readonly PREPARE = new ProjectHelpEnum("PREPARE", "project_help_title_prepare");
  static readonly STEPS = new ProjectHelpEnum("STEPS", "project_help_title_steps");
  static readonly ABILITY = new ProjectHelpEnum("ABILITY", "project_help_title_ability");
  static readonly SAFE = new ProjectHelpEnum("SAFE", "common_help_title_safe");

  static values(): readonly ProjectHelpEnum[] {
    return ProjectHelpEnum.all;
  }

  toString(): string {
    return `ProjectHelpEnum.${this.name}`;
  }
}

/** A section of the data-source help view. */
export class SourceHelpEnum {
  private static readonly all: SourceHelpEnum[] = [];

  private constructor(
    readonly name: string,
    readonly title: string,
  ) {
    SourceHelpEnum.all.push(this);
  }

  static readonly SAFE = new SourceHelpEnum("SAFE", "common_help_title_safe");
  static readonly DES = new SourceHelpEnum("DES", "source_help_title_des");
  static readonly PREPARE = new SourceHelpEnum("PREPARE", "source_help_title_prepare");
  static readonly SUGGEST = new SourceHelpEnum("SUGGEST", "source_help_title_suggest");
  static readonly INTRO = new SourceHelpEnum("INTRO", "source_help_title_intro");

  static values(): readonly SourceHelpEnum[] {
    return SourceHelpEnum.all;
  }

  toString(): string {
    return `SourceHelpEnum.${this.name}`;
  }
}
