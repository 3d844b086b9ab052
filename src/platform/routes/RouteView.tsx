/*
 * Draws one section per open route in stack order, later ones above, and follows the stack through
 * its subscription.
 */
import { useSyncExternalStore } from "react";
import type { RouteStack, Transition } from "./route-stack";
import "./routes.css";

const transitionClass: Record<Transition, string> = {
  default: "pv-route-default",
  fromRight: "pv-route-right",
  fromBottom: "pv-route-bottom",
  iosDialog: "pv-route-dialog",
};

/** Draws the stack: every page stays mounted with its state; only the top one takes input. */
export function RouteView({ stack }: { stack: RouteStack }) {
  // The snapshot must keep its identity between changes, or React would render endlessly; the
  // stack replaces `routes` only when it announces a change.
  const routes = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.routes,
  );
  return (
    <div className="pv-routes">
      {routes.map((r, i) => {
        // With three routes only index 2 is top; 0 and 1 become inert.
        const top = i === routes.length - 1;
        return (
          <section
            key={r.key}
            className={`pv-route ${transitionClass[r.transition]}${top ? " pv-route-top" : ""}`}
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
