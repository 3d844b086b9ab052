import type { RouteStack } from "./route-stack";

/** Where the entry stands: 0 is the page's first entry, k the k-th route of the stack. */
const DEPTH = "plotvaneDepth";

const depthOf = (state: unknown): number => {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

/**
 * Ties the route stack to the browser's history, so that the browser's back is the phone's system
 * back: each route on the stack has an entry of its own above the page's first one, and going back
 * an entry runs the stack's system back (an open dialog closes first; the last route stays, and the
 * browser then leaves the page). Entries the app does not need are gone back over in one step, and
 * an entry kept by a back that did not close a route (a dialog closed instead) is pushed again.
 * Gives the unbinding.
 */
export function bindBrowserHistory(stack: RouteStack, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  /** A `history.go` of ours is under way; its popstate only tells where it ended. */
  let travelling = false;
  /** The last route went back: the browser goes on to the page before, and nothing is pushed. */
  let leaving = false;
  history.replaceState({ ...(history.state as object | null), [DEPTH]: 0 }, "");

  const sync = () => {
    if (travelling || leaving) return;
    const wanted = stack.routes.length;
    if (wanted > depth) {
      for (let d = depth + 1; d <= wanted; d++) history.pushState({ [DEPTH]: d }, "");
      depth = wanted;
    } else if (wanted < depth) {
      travelling = true;
      history.go(wanted - depth);
    }
  };

  const goneBack = async (steps: number) => {
    for (let i = 0; i < steps; i++) {
      if (!(await stack.systemBack())) {
        leaving = true;
        history.back();
        return;
      }
    }
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    const to = depthOf(event.state);
    if (travelling) {
      travelling = false;
      depth = to;
      sync();
      return;
    }
    leaving = false;
    const steps = depth - to;
    depth = to;
    // Forward has nothing to open again: the entries go back to what the stack holds.
    if (steps <= 0) sync();
    else void goneBack(steps);
  };

  const unsubscribe = stack.subscribe(() => {
    leaving = false;
    sync();
  });
  win.addEventListener("popstate", onPopState);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
