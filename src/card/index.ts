// What the rest of the app uses of the card feature.
export { TemplateLibraryController, templateLibraryGroups } from "./pages/template-library-controller";
export { TemplateLibraryPage } from "./pages/TemplateLibraryPage";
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
