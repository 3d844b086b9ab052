import { createElement, type ComponentType } from "react";
import type { StateObject } from "../state/lifecycle";
import { registry as appRegistry, type Registry } from "../state/registry";
import type { RouteEntry, Transition } from "./route-stack";

export interface PageRouteOptions {
  /** The binding makes the controller at once (its start hook runs as the route opens), not at its first lookup. */
  eager?: boolean;
  registry?: Registry;
}

/**
 * The entry of a route whose page works with one controller. The binding registers the controller
 * when the route opens; building the page makes it (registering it when the binding has not), so
 * its start hook has run before the page is drawn.
 */
export function pageRoute<C extends StateObject>(
  name: string,
  controller: new () => C,
  page: ComponentType,
  transition?: Transition,
  { eager = false, registry = appRegistry }: PageRouteOptions = {},
): RouteEntry {
  return {
    name,
    transition,
    binding: () => {
      if (eager) registry.put(new controller());
      else registry.lazyPut(controller, () => new controller());
    },
    page: () => {
      // Made here, as the route opens, so that drawing the page only looks it up.
      if (registry.isRegistered(controller)) registry.find(controller);
      else registry.put(new controller());
      return createElement(page);
    },
  };
}
