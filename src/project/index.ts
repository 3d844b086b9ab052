import type { PageParts } from "../platform/routes/page-route";
import type { HomeController } from "./pages/home-controller";

// What the rest of the app uses of the project feature.
export type { HomeController };

/** The home tab's controller and page; the page comes in a chunk of its own. */
export const loadHomePage = async (): Promise<PageParts<HomeController>> => {
  const [c, p] = await Promise.all([import("./pages/home-controller"), import("./pages/home-page")]);
  return { controller: c.HomeController, page: p.HomePage };
};
