/*
 * Gives each data-source page a loader that imports its code at the first call, so loading this
 * module alone brings in none of the pages. A page loader fetches controller and page module side
 * by side and resolves to the pair as PageParts once both have arrived; if either import fails,
 * the whole loader rejects. The imports at the top for page types are type-only and vanish at
 * build time, so they don't pull the pages in early.
 */
import { createElement } from "react";
import type { PageParts } from "../platform/routes/page-route";
import type { CardMarks } from "./pages/source-manager-page";
import type { SourcePageController } from "./pages/source-page-controller";

/** The one shared `SourceDbService`; its code, the drivers with it, loads at the first need. */
export const loadSourceQueryHelper = async () =>
  (await import("./source-query-service")).getSourceQueryHelper();
export const loadDbDetailPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/db-detail-controller"),
    import("./pages/db-detail-page"),
  ]);
  return { controller: c.DbDetailController, page: p.DbDetailPage };
};
export const loadTableDetailPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/table-detail-controller"),
    import("./pages/table-detail-page"),
  ]);
  return { controller: c.TableDetailController, page: p.TableDetailPage };
};
export const loadSourcePage = async (): Promise<PageParts<SourcePageController>> => {
  const [c, p] = await Promise.all([import("./pages/source-page-controller"), import("./pages/source-page")]);
  return { controller: c.SourcePageController, page: p.SourcePage };
};
/** The manager's usage sheet draws each card's kind marks with `cardMarks`, given by the card feature. */
export const loadSourceManagerPage = async (cardMarks: CardMarks): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/source-manager-controller"),
    import("./pages/source-manager-page"),
  ]);
  const Page = p.SourceManagerPage;
  // The page needs `cardMarks` as a prop, so a small function closes over it. Each call of the
  // loader makes a new function, so two results are not the same component by identity.
  return { controller: c.SourceManagerController, page: () => createElement(Page, { cardMarks }) };
};
export const loadSourceConfigPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/source-config-controller"),
    import("./pages/source-config-page"),
  ]);
  return { controller: c.SourceConfigController, page: p.SourceConfigPage };
};
