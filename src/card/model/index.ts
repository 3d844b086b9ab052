// Card records, the data check, the template table's types and the values its card classes answer.
export {
  type CellValue,
  type DataRow,
  type ColumnDecoration,
  type DataColumnInfo,
  type QueryDataPage,
  type XyzPoint,
  initQueryDataPage,
  emptyQueryDataPage,
  copyQueryDataPageWithRows,
  dataRow,
  columnDecorationFromMap,
  dataColumnInfoFromMap,
  queryDataPageToMap,
  queryDataPageFromMap,
  xyzPointToMap,
  xyzPointFromMap,
} from "./query-data-page";

export {
  type ColumnNeeds,
  type CardLimits,
  CardDataCheckError,
  CARD_ROW_READ_LIMIT,
  checkDataPageForCard,
} from "./card-data-check";
export {
  LIMIT_SETS,
  NEED_SETS,
  DATA_CONFIG_TYPE_LISTS,
  DATA_ABILITY_SETS,
  DATA_CONFIG_DEFAULTS,
  BASE_ABILITY_SETS,
  BASE_CONFIG_DEFAULTS,
  EXPAND_ABILITY_SETS,
  queryStepPageSize,
  handRowsAtMaximum,
  handRowDeleteRefused,
} from "./card-answers";
export { type Brightness, cardThemeColorChoices, gaugeCardColorChoices, mainColorList } from "./card-colors";
export {
  type CardViewProps,
  type NamedCardView,
  namedCardView,
  type CardWidget,
  type CardClass,
  type CardWidgetBuilder,
  type CardWidgetArgs,
  type CardTemplateEntry,
  defineCardTemplate,
  cardTypeOfTemplate,
  UnknownCardTemplateError,
  CardTemplateRegistry,
} from "./card-template";
export type { CardCheckMessage, CardMappingCheck } from "./card-mapping-check";
export {
  cardDataPageOrDemo,
  cardBaseAbilityValue,
  cardDataAbilityValue,
  cardMainColorChoice,
} from "./card-widget";
