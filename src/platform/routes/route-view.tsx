import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { RouteStack, Transition } from "./route-stack";
import "./routes.css";

const transitionClass: Record<Transition, string> = {
  default: "pv-route-default",
  fromRight: "pv-route-right",
  fromBottom: "pv-route-bottom",
  iosDialog: "pv-route-dialog",
};

/** The longest of the transitions: as long as one runs, the page on top takes no taps. */
const SETTLE_MS = 300;

/**
 * Draws the stack: every page stays mounted with its state; only the top one takes input, and
 * only once a change of the stack has settled: the second tap of a double tap that opened or
 * closed a page does not land on the page that came up under it. The routes already open when
 * the view first draws (the start route) come without their transition: there is nothing to move
 * in from, and a page that starts transparent delays the first paint.
 */
export function RouteView({ stack }: { stack: RouteStack }) {
  const routes = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.routes,
  );
  const [startKeys] = useState(() => new Set(routes.map((r) => r.key)));
  const topKey = routes[routes.length - 1]?.key;
  const [settledKey, setSettledKey] = useState(topKey);
  const shownKey = useRef(topKey);
  useEffect(() => {
    if (shownKey.current === topKey) return undefined;
    shownKey.current = topKey;
    const timer = setTimeout(() => setSettledKey(topKey), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [topKey]);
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
            style={{ zIndex: i + 1, pointerEvents: top && r.key !== settledKey ? "none" : undefined }}
          >
            {r.view}
          </section>
        );
      })}
    </div>
  );
}
