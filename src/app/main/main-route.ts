import { createElement } from "react";
import type { RouteEntry } from "../../platform/routes/route-stack";
import { registry } from "../../platform/state/registry";
import { loadMyInfoPage } from "../../account";
import { MainController } from "./main-controller";
import { MainPage } from "./main-page";

/**
 * "/main", loaded with the pages of its tabs. Its binding makes the controllers of the page and of
 * its tabs as the route opens, so they close together when the route leaves the stack (sign-out).
 */
export async function loadMainRoute(): Promise<RouteEntry> {
  const myInfo = await loadMyInfoPage();
  return {
    name: "/main",
    binding: () => {
      const main = registry.put(new MainController());
      // The home, projects and sources tabs' controllers come here once those screens exist,
      // and the cloud backup panel's after the my-info controller.
      main.myInfo = registry.put(new myInfo.controller());
      main.myInfoPage = myInfo.page;
    },
    page: () => createElement(MainPage),
  };
}
