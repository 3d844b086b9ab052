import type { PageParts } from "../platform/routes/page-route";
import type { RouteEntry } from "../platform/routes/route-stack";

// What the rest of the app uses of the card feature. Its pages (and the chart code they draw with)
// come in chunks of their own, loaded when their route first opens.
export const loadHomeCardDetailPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/home-card-detail-controller"),
    import("./pages/home-card-detail-page"),
  ]);
  return { controller: c.HomeCardDetailController, page: p.HomeCardDetailPage };
};
export const loadTemplateLibraryPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/template-library-controller"),
    import("./pages/template-library-page"),
  ]);
  return { controller: c.TemplateLibraryController, page: p.TemplateLibraryPage };
};
export type { SavedCardPlace } from "./config/wizard/wizard-card";
/** "/step-db-query-page": the query step of the wizard, with the data-source feature's table view. */
export const loadStepQueryPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./config/query-step/step-query-controller"),
    import("./config/query-step/step-query-page"),
  ]);
  return { controller: c.StepQueryController, page: p.StepQueryPage };
};
/** "/create-card" with its binding: the wizard and its controllers come with the route. */
export const loadCreateCardRoute = async (): Promise<RouteEntry> =>
  (await import("./config/wizard/create-card-route")).createCardRoute();
// Card loading and the home card views, for the home screen and the detail page.
export { loadCardData, requestCardLoad } from "./load/card-load";
export { CardLoadController, findCardLoadController } from "./load/card-load-controller";
export { HomeCardTile } from "./render/home-card-tile";
// The card pieces the project screens draw with; they come with those screens' chunks.
export { DynamicDataBadge, StaticDataBadge, dataKindBadge, ProjectCardTile } from "./render/card-frame";
export { cardTypeIcon } from "./render/card-kind";
export { StoredCardView, hasCardView } from "./render/stored-card";
