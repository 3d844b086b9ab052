import type { RouteEntry } from "../platform/routes/route-stack";
import { lazyPageRoute, lazyRoute } from "../platform/routes/page-route";
import { registry } from "../platform/state/registry";
import { loadForgetPasswordPage, loadLoginPage, loadMyInfoPage, loadRegisterPage } from "../account";
import {
  loadAboutPage,
  loadAgreementPage,
  loadDeviceInfoPage,
  loadFeedbackPage,
  loadHelpPage,
  loadMessagePage,
  loadSourceHelpPage,
} from "../info";
import {
  loadCreateCardRoute,
  loadHomeCardDetailPage,
  loadStepQueryPage,
  loadTemplateLibraryPage,
} from "../card";
import { loadHomePage, loadProjectDetailPage, loadProjectHelpPage, loadProjectPage } from "../project";
import {
  loadDbDetailPage,
  loadSourceConfigPage,
  loadSourceManagerPage,
  loadSourcePage,
  loadTableDetailPage,
} from "../datasource";

/** The route table, in its order; each page loads with its route. */
export function appRoutes(): RouteEntry[] {
  return [
    lazyPageRoute("/login", loadLoginPage),
    lazyRoute("/main", () => import("./main/main-route").then((m) => m.loadMainRoute())),
    // Opened by itself (not as the main page's tab), the home screen starts its own controller.
    lazyRoute("/home", async () => {
      const home = await loadHomePage();
      return {
        name: "/home",
        binding: () => void registry.put(new home.controller()).startHomeController(),
        page: () => <home.page />,
      };
    }),
    lazyPageRoute("/project", loadProjectPage),
    lazyPageRoute("/source", loadSourcePage),
    lazyPageRoute("/myinfo", loadMyInfoPage, undefined, { eager: true }),
    lazyPageRoute("/source-db-manager", loadSourceManagerPage, "fromRight"),
    lazyPageRoute("/source-db-config", loadSourceConfigPage, "fromRight", { eager: true }),
    lazyPageRoute("/source-db-detail", loadDbDetailPage, "fromBottom", { eager: true }),
    lazyPageRoute("/source-db-detail-table", loadTableDetailPage, "fromBottom", { eager: true }),
    lazyPageRoute("/card-demo-view", loadTemplateLibraryPage, "fromRight"),
    lazyRoute("/create-card", loadCreateCardRoute, "fromRight"),
    lazyPageRoute("/project-manager-detail-view", loadProjectDetailPage, "iosDialog", { eager: true }),
    lazyPageRoute("/home-card-detail", loadHomeCardDetailPage, "iosDialog"),
    lazyPageRoute("/step-db-query-page", loadStepQueryPage, "fromBottom", { eager: true }),
    lazyPageRoute("/register", loadRegisterPage, "fromRight"),
    lazyPageRoute("/forget", loadForgetPasswordPage, "fromRight"),
    lazyPageRoute("/device-info", loadDeviceInfoPage),
    lazyPageRoute("/about", loadAboutPage, "fromRight", { eager: true }),
    lazyPageRoute("/private-view", loadAgreementPage, "fromRight", { eager: true }),
    lazyPageRoute("/help-view", loadHelpPage),
    lazyPageRoute("/project-help", loadProjectHelpPage),
    lazyPageRoute("/source-help", loadSourceHelpPage),
    lazyPageRoute("/message", loadMessagePage),
    lazyPageRoute("/feedback", loadFeedbackPage, undefined, { eager: true }),
  ];
}
