import { useState, useSyncExternalStore } from "react";
import type { RouteStack, Transition } from "./route-stack";
import "./routes.css";

const transitionClass: Record<Transition, string> = {
  default: "pv-route-default",
  fromRight: "pv-route-right",
  fromBottom: "pv-route-bottom",
  iosDialog: "pv-route-dialog",
};

/**
 * Draws the stack: every page stays mounted with its state; only the top one takes input. The
 * routes already open when the view first draws (the start route) come without their transition:
 * there is nothing to move in from, and a page that starts transparent delays the first paint.
 */
export function RouteView({ stack }: { stack: RouteStack }) {
  const routes = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.routes,
  );
  const [startKeys] = useState(() => new Set(routes.map((r) => r.key)));
  return (
    <div className="pv-routes">
      {routes.map((r, i) => {
        const top = i === routes.length - 1;
        return (
          <section
            key={r.key}
            className={`pv-route ${startKeys.has(r.key) ? "pv-route-start" : transitionClass[r.transition]}${top ? " pv-route-top" : ""}`}
            data-route={r.name}
            aria-hidden={!top}
            inert={!top}
            style={{ zIndex: i + 1 }}
          >
            {r.view}
          </section>
        );
      })}
    </div>
  );
}
