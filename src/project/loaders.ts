/*
 * Loads a route's controller class and its page component by dynamic import and hands both back as
 * one pair. The two modules are requested together, so the wait is that of the slower one, and a
 * failure of either rejects the loader. The controller imports at the top are types only and
 * vanish when compiled, so they load no page early.
 */
import type { PageParts } from "../platform/routes/page-route";
import type { HomeController } from "./pages/home-controller";
import type { ProjectListController } from "./pages/project-list-controller";

// Each page comes in a chunk of its own, loaded when its route first opens.
/** The home tab's controller and page. */
export const loadHomePage = async (): Promise<PageParts<HomeController>> => {
  const [c, p] = await Promise.all([import("./pages/home-controller"), import("./pages/home-page")]);
  return { controller: c.HomeController, page: p.HomePage };
};
export const loadProjectPage = async (): Promise<PageParts<ProjectListController>> => {
  const [c, p] = await Promise.all([
    import("./pages/project-list-controller"),
    import("./pages/project-page"),
  ]);
  return { controller: c.ProjectListController, page: p.ProjectPage };
};
/**
 * PageParts has no type argument here, so callers see the controller under the default type.
 */
export const loadProjectDetailPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/project-detail-controller"),
    import("./pages/project-detail-page"),
  ]);
  return { controller: c.ProjectDetailController, page: p.ProjectManagerDetailPage };
};
export const loadProjectHelpPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/project-help-controller"),
    import("./pages/project-help-page"),
  ]);
  return { controller: c.ProjectHelpController, page: p.ProjectHelpPage };
};
