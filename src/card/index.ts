// What the rest of the app uses of the card feature. Nothing is defined here: a file that imports
// one name reaches only the file that defines it (docs/first-screen.md).
export { loadCreateCardRoute, loadHomeCardDetailPage, loadTemplateLibraryPage } from "./loaders";
// Card loading and the home card views, for the home screen and the detail page.
export { loadCardData, requestCardLoad } from "./load/card-load";
export { CardLoadController, findCardLoadController } from "./load/card-load-controller";
export { HomeCardTile } from "./render/home-card-tile";
// The card pieces the project screens draw with; they come with those screens' chunks.
export { DynamicDataBadge, StaticDataBadge, dataKindBadge, ProjectCardTile } from "./render/card-frame";
export { cardTypeIcon } from "./render/card-kind";
export { StoredCardView, hasCardView } from "./render/stored-card";
