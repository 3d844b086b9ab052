// What the rest of the app uses of the card feature. Nothing is defined here: a file that imports
// one name reaches only the file that defines it (docs/first-screen.md).
export {
  loadCreateCardRoute,
  loadHomeCardCode,
  loadHomeCardDetailPage,
  loadStepQueryPage,
  loadTemplateLibraryPage,
  type HomeCardCode,
} from "./loaders";
export type { SavedCardPlace } from "./config/wizard/wizard-card";
// Card loading, for the home screen and the detail page; the home tile and the loads themselves
// come through loadHomeCardCode.
export { requestCardLoad } from "./load/card-load";
export { CardLoadController, findCardLoadController } from "./load/card-load-controller";
// The card pieces the project screens draw with; they come with those screens' chunks.
export { CardKindMarks, DynamicDataBadge, StaticDataBadge, ProjectCardTile } from "./render/card-frame";
export { StoredCardView, hasCardView } from "./render/stored-card";
