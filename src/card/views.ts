// The card views and the template list, for pages loaded in chunks of their own.
export { CardView } from "./render/card-view";
export {
  CardPanel,
  ProjectCardTile,
  TemplateCardTile,
  BaseInfoPreview,
  dataKindBadge,
} from "./render/card-frame";

export { templateRegistry } from "./render/templates";
