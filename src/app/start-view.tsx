import { createRoot } from "react-dom/client";
import { installRouteStack, RouteStack } from "../platform/routes/route-stack";
import { setThemeMode } from "../components/theme";
import { RootApp } from "./root-app";
import { afterNextFrame } from "../platform/state/lifecycle";
import { appRoutes, prefetchLaterRoutes } from "./routes";
import { StartFailure } from "./start-failure";
import type { StartResult } from "./startup";

/** How the start sequence ended: its result, or the failure the start page shows. */
export type StartOutcome = { result: StartResult } | { error: unknown };

/** Draws the first page once the start sequence has ended, or what went wrong. */
export async function showStart(outcome: Promise<StartOutcome>): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  try {
    const ended = await outcome;
    if ("error" in ended) throw ended.error;
    const { route, themeMode } = ended.result;
    setThemeMode(themeMode);
    const stack = new RouteStack(appRoutes());
    installRouteStack(stack);
    // The first page's chunk is in before the first frame, which then draws it.
    await stack.load(route);
    void stack.push(route);
    root.render(<RootApp stack={stack} />);
    afterNextFrame(prefetchLaterRoutes);
  } catch (err) {
    root.render(<StartFailure error={err} />);
  }
}
