import type { PageParts } from "../platform/routes/page-route";
// What the rest of the app uses of the data-source feature.
export { SourceQueryService } from "./source-query-service";
/** The one shared `SourceDbService`; its code, the drivers with it, loads at the first need. */
export const loadSourceQueryHelper = async () => (await import("./source-helper")).getSourceQueryHelper();
export { insertSourceRow, listSourceDbs } from "./source-store";

// Each page comes in a chunk of its own, loaded when its route first opens.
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
