import { createElement } from "react";
import type { RouteEntry } from "../../platform/routes/route-stack";
import { registry } from "../../platform/state/registry";
import { CloudSyncController, MyInfoController } from "../../account";
import { MainController } from "./main-controller";
import { MainPage } from "./main-page";

/**
 * "/main": its binding makes the controllers of the page and of its tabs as the route opens, so
 * they close together when the route leaves the stack (sign-out).
 */
export function mainRoute(): RouteEntry {
  return {
    name: "/main",
    binding: () => {
      registry.put(new MainController());
      // The home, projects and sources tabs' controllers come here once those screens exist.
      registry.put(new MyInfoController());
      registry.put(new CloudSyncController());
    },
    page: () => createElement(MainPage),
  };
}
