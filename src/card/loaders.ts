import type { PageParts } from "../platform/routes/page-route";
import type { RouteEntry } from "../platform/routes/route-stack";

// The pages, and the chart code they draw with, come in chunks of their own, loaded when their
// route first opens.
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
/**
 * The home card tile and the card loads, with the card classes and their views: the home tab
 * takes them at its start, after its first frame, in time for its first tiles.
 */
export const loadHomeCardCode = async () => {
  const [tile, load] = await Promise.all([import("./render/home-card-tile"), import("./load/card-load")]);
  return { HomeCardTile: tile.HomeCardTile, loadCardData: load.loadCardData };
};
export type HomeCardCode = Awaited<ReturnType<typeof loadHomeCardCode>>;
