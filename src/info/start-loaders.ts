import type { PageParts } from "../platform/routes/page-route";

// The agreement page opens first at a first start; its loader stands apart from the other pages'
// loaders, which come after the first frame (app/later-routes.ts).
export const loadAgreementPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/agreement-controller"),
    import("./pages/agreement-page"),
  ]);
  return { controller: c.AgreementController, page: p.AgreementPage };
};
