import type { PageParts } from "../platform/routes/page-route";

// The login page opens first at a start; its loader stands apart from the other pages' loaders,
// which come after the first frame (app/later-routes.ts).
export const loadLoginPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/login-controller"), import("./pages/login-page")]);
  return { controller: c.LoginController, page: p.LoginPage };
};
