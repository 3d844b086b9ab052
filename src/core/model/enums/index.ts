export { CommonConfigEnum } from "./common-config";
export { IconFont } from "./icons";
export {
  CardTypeEnum,
  cardTypeFromId,
  CardBaseAbilityEnum,
  CardExpandAbilityEnum,
  CardDataAbilityEnum,
  CardLimitEnum,
  CardLoadDataTypeEnum,
  CardLoadResultCodeEnum,
  CardLoadStepEnum,
} from "./card";
export {
  DataConfigTypeEnum,
  dataConfigTypeFromKey,
  DataConfigColumnEnum,
  DataConfigColumnTypeEnum,
  GridColumnTypeEnum,
  gridColumnTypeFromName,
  TimeFormatEnum,
} from "./data-config";
export {
  ConfigThemeType,
  themeColorFromValue,
  ShowTypeEnum,
  showTypeFromValue,
  CommonLanguageEnum,
  LoginTypeEnum,
  loginTypeByName,
  OperateIconType,
} from "./app";
export { SourceTypeEnum, sourceTypeFromCode } from "./source";
export { ConditionWidgetInputTypeEnum, OperatorEnum } from "./query";
export {
  MsgTypeEnum,
  msgTypeFromName,
  FeedBackQuestionTypeEnum,
  CommonHelpViewEnum,
  ProjectHelpEnum,
  SourceHelpEnum,
} from "./info";
export { AgreementEnum } from "./agreement";
