import { createElement } from "react";
import type { RouteEntry } from "../../platform/routes/route-stack";
import { afterNextFrame } from "../../platform/state/lifecycle";
import { registry } from "../../platform/state/registry";
import { swallowFailure } from "../../platform/failures";
import { MAIN_LOADING_DIALOG } from "../../core/model/refresh-ids";
import { loadCloudSync, loadMyInfoPage } from "../../account";
import { loadSourcePage } from "../../datasource";
import { loadHomePage, loadProjectPage } from "../../project";
import { MainController } from "./main-controller";
import { MainPage } from "./main-page";

/**
 * "/main", loaded with the page of its home tab, the one shown at start. Its binding makes the
 * controllers of the page and of its tabs as the route opens, so they close together when the route
 * leaves the stack (sign-out).
 */
export async function loadMainRoute(): Promise<RouteEntry> {
  const home = await loadHomePage();
  return {
    name: "/main",
    binding: () => {
      const main = registry.put(new MainController());
      main.home = registry.put(new home.controller());
      main.homePage = home.page;
      main.otherTabs = bindOtherTabs(main);
    },
    page: () => createElement(MainPage),
  };
}

/**
 * The tabs not shown at start (and the cloud backup panel): their code loads after the first frame.
 * Their controllers register in the route's scope, kept from the binding, so that they close with
 * the route; a route closed before they are in gets none. A failed load leaves those tabs empty;
 * the home tab works on.
 */
async function bindOtherTabs(main: MainController): Promise<void> {
  const inRouteScope = registry.keepScope();
  try {
    await new Promise<void>((drawn) => afterNextFrame(drawn));
    const [projects, sources, myInfo, cloudSync] = await Promise.all([
      loadProjectPage(),
      loadSourcePage(),
      loadMyInfoPage(),
      loadCloudSync(),
    ]);
    if (main.isEnded) return;
    inRouteScope(() => {
      main.projects = registry.put(new projects.controller());
      main.projectPage = projects.page;
      main.sources = registry.put(new sources.controller());
      main.sourcePage = sources.page;
      main.myInfo = registry.put(new myInfo.controller());
      main.myInfoPage = myInfo.page;
      main.cloudSync = registry.put(new cloudSync());
    });
    main.update([MAIN_LOADING_DIALOG]);
  } catch (err) {
    swallowFailure("bindOtherTabs", err);
  }
}
