import type { RouteEntry } from "../platform/routes/route-stack";
import { lazyPageRoute, lazyRoute } from "../platform/routes/page-route";
import { swallowFailure } from "../platform/failures";
import { loadLoginPage } from "../account";
import { loadAgreementPage } from "../info";
import type * as LaterRouteLoaders from "./later-routes";

type LaterRoutes = typeof LaterRouteLoaders;
const laterRoutes = (): Promise<LaterRoutes> => import("./later-routes");

/** A loader of the routes no start opens first, called once their chunk is in. */
const later =
  <K extends keyof LaterRoutes>(name: K) =>
  async (): Promise<Awaited<ReturnType<LaterRoutes[K]>>> =>
    (await laterRoutes())[name]() as Awaited<ReturnType<LaterRoutes[K]>>;

/** Fetches the other routes' loaders; the start view asks for it right after the first frame. */
export function prefetchLaterRoutes(): void {
  // A failed fetch is tried again when a route needs it.
  laterRoutes().catch((err: unknown) => swallowFailure("prefetchLaterRoutes", err));
}

/** The route table, in its order; each page loads with its route. */
export function appRoutes(): RouteEntry[] {
  return [
    lazyPageRoute("/login", loadLoginPage),
    lazyRoute("/main", () => import("./main/main-route").then((m) => m.loadMainRoute())),
    // Opened by itself (not as the main page's tab), the home screen starts its own controller.
    lazyRoute("/home", later("loadHomeRoute")),
    lazyPageRoute("/project", later("loadProjectPage")),
    lazyPageRoute("/source", later("loadSourcePage")),
    lazyPageRoute("/myinfo", later("loadMyInfoPage"), undefined, { eager: true }),
    lazyPageRoute("/source-db-manager", later("loadSourceManagerPage"), "fromRight"),
    lazyPageRoute("/source-db-config", later("loadSourceConfigPage"), "fromRight", { eager: true }),
    lazyPageRoute("/source-db-detail", later("loadDbDetailPage"), "fromBottom", { eager: true }),
    lazyPageRoute("/source-db-detail-table", later("loadTableDetailPage"), "fromBottom", { eager: true }),
    lazyPageRoute("/card-demo-view", later("loadTemplateLibraryPage"), "fromRight"),
    lazyRoute("/create-card", later("loadCreateCardRoute"), "fromRight"),
    lazyPageRoute("/project-manager-detail-view", later("loadProjectDetailPage"), "iosDialog", {
      eager: true,
    }),
    lazyPageRoute("/home-card-detail", later("loadHomeCardDetailPage"), "iosDialog"),
    lazyPageRoute("/step-db-query-page", later("loadStepQueryPage"), "fromBottom", { eager: true }),
    lazyPageRoute("/register", later("loadRegisterPage"), "fromRight"),
    lazyPageRoute("/forget", later("loadForgetPasswordPage"), "fromRight"),
    lazyPageRoute("/device-info", later("loadDeviceInfoPage")),
    lazyPageRoute("/about", later("loadAboutPage"), "fromRight", { eager: true }),
    lazyPageRoute("/private-view", loadAgreementPage, "fromRight", { eager: true }),
    lazyPageRoute("/help-view", later("loadHelpPage")),
    lazyPageRoute("/project-help", later("loadProjectHelpPage")),
    lazyPageRoute("/source-help", later("loadSourceHelpPage")),
    lazyPageRoute("/message", later("loadMessagePage")),
    lazyPageRoute("/feedback", later("loadFeedbackPage"), undefined, { eager: true }),
  ];
}
