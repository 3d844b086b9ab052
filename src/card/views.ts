// The card views and the template list, for pages loaded in chunks of their own.
export { CardView } from "./render/card-view";
export {
  CardPanel,
  CardTitleRow,
  ProjectCardTile,
  ProjectCardTitleRow,
  TemplateCardTile,
  TemplateSampleItem,
  BaseInfoPreview,
  UnusableDataNotice,
  DynamicDataBadge,
  StaticDataBadge,
  dataKindBadge,
  cardHeightForWidth,
  cardWidthForWidth,
} from "./render/card-frame";
export { CardSkeleton } from "./render/card-skeleton";
export { allCardTemplates, cardTemplates, templateRegistry } from "./render/templates";
