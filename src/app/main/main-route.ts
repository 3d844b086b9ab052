import { createElement } from "react";
import type { RouteEntry } from "../../platform/routes/route-stack";
import { registry } from "../../platform/state/registry";
import { loadCloudSync, loadMyInfoPage } from "../../account";
import { loadSourcePage } from "../../datasource";
import { loadHomePage, loadProjectPage } from "../../project";
import { MainController } from "./main-controller";
import { MainPage } from "./main-page";

/**
 * "/main", loaded with the pages of its tabs. Its binding makes the controllers of the page and of
 * its tabs as the route opens, so they close together when the route leaves the stack (sign-out).
 */
export async function loadMainRoute(): Promise<RouteEntry> {
  const [home, myInfo, cloudSync, sources, projects] = await Promise.all([
    loadHomePage(),
    loadMyInfoPage(),
    loadCloudSync(),
    loadSourcePage(),
    loadProjectPage(),
  ]);
  return {
    name: "/main",
    binding: () => {
      const main = registry.put(new MainController());
      main.home = registry.put(new home.controller());
      main.homePage = home.page;
      main.projects = registry.put(new projects.controller());
      main.projectPage = projects.page;
      main.sources = registry.put(new sources.controller());
      main.sourcePage = sources.page;
      main.myInfo = registry.put(new myInfo.controller());
      main.myInfoPage = myInfo.page;
      main.cloudSync = registry.put(new cloudSync());
    },
    page: () => createElement(MainPage),
  };
}
