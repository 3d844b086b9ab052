/*
 * Tells which page is on top of the route stack from the `data-route` attribute of the top
 * section, and polls it because a route changes some time after the action that caused it.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";

export const ROUTE_TIMEOUT = { timeout: 15_000 };

/** The page on top of the route stack. */
export const topRoute = (page: Page) => page.locator("section.pv-route-top");
export const topRouteName = (page: Page) => topRoute(page).getAttribute("data-route");

export async function waitForRoute(page: Page, name: string) {
  await expect.poll(() => topRouteName(page), ROUTE_TIMEOUT).toBe(name);
}
