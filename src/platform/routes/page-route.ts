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

/** A page and its controller, as a route's chunk gives them. */
export interface PageParts<C extends StateObject = StateObject> {
  controller: new () => C;
  page: ComponentType;
}

/**
 * `pageRoute` for a page in a chunk of its own: the stack loads it before the route first opens,
 * so the first screen carries only the pages it draws.
 */
export function lazyPageRoute<C extends StateObject>(
  name: string,
  load: () => Promise<PageParts<C>>,
  transition?: Transition,
  options: PageRouteOptions = {},
): RouteEntry {
  let route: RouteEntry | undefined;
  const loaded = () => {
    if (!route) throw new Error(`route "${name}" opened before its page was loaded`);
    return route;
  };
  return {
    name,
    transition,
    load: async () => {
      const { controller, page } = await load();
      route = pageRoute(name, controller, page, transition, options);
    },
    binding: () => loaded().binding?.(),
    page: () => loaded().page(),
  };
}

/** A route whose whole entry (binding and page) comes in a chunk of its own, loaded when it first opens. */
export function lazyRoute(
  name: string,
  load: () => Promise<RouteEntry>,
  transition?: Transition,
): RouteEntry {
  let route: RouteEntry | undefined;
  const loaded = () => {
    if (!route) throw new Error(`route "${name}" opened before its page was loaded`);
    return route;
  };
  return {
    name,
    transition,
    load: async () => {
      route = await load();
    },
    binding: () => loaded().binding?.(),
    page: () => loaded().page(),
  };
}
