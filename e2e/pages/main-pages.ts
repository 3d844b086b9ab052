/*
 * Covers the main screen's tab bar, the my-info page, the account-dropping dialog and the about
 * page, and provides two ways to reach a screen. `openMainTab` is the usual start: it opens the
 * app, waits for the start run and returns the page, its errors and a ready model.
 * `openRouteByName` instead reaches into React's internals to push a route directly. Models for
 * routes search under a route section or a page root, while menus and dialogs are searched in the
 * whole page.
 */
import type { Locator, Page } from "playwright-core";
import { DialogModel } from "./account-pages";
import { expect } from "vitest";
import type { AppUnderTest } from "../support/app-under-test";
import type { PageOptions } from "../support/browser";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "../support/routes";

/**
 * Opens a route by name, as the app's own navigation does. Some pages are reached by no screen
 * (only by their route), so the test hands the name to the route stack the page draws.
 */
export async function openRouteByName(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const host = document.querySelector(".pv-routes");
    if (!host) throw new Error("no route view");
    // React stores its internal node on the DOM element under a key with a random suffix, so the
    // key is found by its prefix. This relies on React internals and may need changing with a
    // React upgrade.
    const key = Object.keys(host).find((k) => k.startsWith("__reactFiber$"));
    type Fiber = { memoizedProps?: { stack?: { push(n: string): unknown } }; return?: Fiber };
    let fiber = key ? ((host as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
    // Climbs from the host element through its parents until a component received a `stack` prop;
    // that object is the one the page draws from.
    while (fiber && !fiber.memoizedProps?.stack) fiber = fiber.return;
    if (!fiber) throw new Error("no route stack found");
    // The result of `push` is deliberately not awaited, so this returns before the new page is
    // necessarily shown. Callers should wait for the route themselves.
    void fiber.memoizedProps!.stack!.push(route);
  }, name);
}

export class MainPageModel {
  constructor(private readonly page: Page) {}
  private get root() {
    return this.page.locator('section[data-route="/main"]');
  }
  /** The chips of the tab bar (the home tab's tutorial draws tab chips too). */
  get chips(): Locator {
    return this.root.getByTestId("main-tab-bar").getByTestId("tab-chip");
  }
  chip(index: number): Locator {
    return this.chips.nth(index);
  }
  get refreshButton(): Locator {
    return this.root.getByTestId("main-refresh-button");
  }
  tabPage(index: number): Locator {
    return this.root.locator(`[data-testid="main-tab-page"][data-tab="${index}"]`);
  }
  async reloads(index: number): Promise<number> {
    // A tab page without the attribute reads as 0, because `Number(null)` is 0.
    return Number(await this.tabPage(index).getAttribute("data-reloads"));
  }
  async openTab(index: number) {
    await this.chip(index).click();
  }
  async chipLabels(): Promise<string[]> {
    return this.chips.getByTestId("tab-chip-label").allInnerTexts();
  }
}

export class MyInfoPageModel {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("my-info-page");
  }
  get userName() {
    return this.root.getByTestId("user-info-name");
  }
  get userContent() {
    return this.root.getByTestId("user-info-content");
  }
  get refreshUser() {
    return this.root.getByTestId("user-info-refresh");
  }
  get logoutButton() {
    return this.root.getByTestId("logout-button");
  }
  get followSystem() {
    return this.root.getByTestId("follow-system-switch");
  }
  get dark() {
    return this.root.getByTestId("dark-switch");
  }
  /**
   * The row is found by its own test id first, since the value's id is shared between rows.
   */
  rowValue(testId: string) {
    return this.root.getByTestId(testId).getByTestId("info-row-value");
  }
  rowTitle(testId: string) {
    return this.root.getByTestId(testId).getByTestId("info-row-title");
  }
  async openMenuEntry(index: number) {
    await this.root.getByTestId("action-menu-button").click();
    // Entries count from 0 and are looked up in the whole page, not under the my-info root.
    await this.page.getByTestId("action-menu-entry").nth(index).click();
  }
  async menuTitles(): Promise<string[]> {
    await this.root.getByTestId("action-menu-button").click();
    const titles = await this.page.getByTestId("action-menu-title").allInnerTexts();
    // Closes the menu again, so that the next click on the menu button opens it rather than
    // meeting an open one.
    await this.page.keyboard.press("Escape");
    return titles;
  }
  /** Chooses a language in the dialog and confirms it. */
  async chooseLanguage(name: "ENGLISH" | "CHINESE") {
    await this.root.getByTestId("open-language").click();
    await this.page.getByTestId(`language-${name}`).click();
    await new DialogModel(this.page).confirmButton.click();
  }
  async openLink(key: string) {
    await this.root.getByTestId(`open-${key}`).click();
  }
}

export class DropAccountDialogModel {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("drop-account-dialog");
  }
  get password() {
    return this.root.locator("input");
  }
  get confirm() {
    return this.root.getByTestId("drop-account-confirm");
  }
}

export class AboutPageModel {
  constructor(private readonly page: Page) {}
  get root() {
    return topRoute(this.page).getByTestId("about-page");
  }
  get latestVersion() {
    return this.root.getByTestId("about-latest-version-value");
  }
  async back() {
    await this.root.getByTestId("back-button").click();
  }
}

/**
 * Opens the app on its stored session and shows a tab of "/main" once the start run is done (it
 * asks the tabs to reload at their next visit).
 */
export async function openMainTab(app: AppUnderTest, index: number, opts: PageOptions = {}) {
  // The order matters: the route must be shown and the start run finished before the tab is
  // opened. A tab visited earlier could be asked to reload after the test has begun reading it.
  const { page, errors } = await app.open(opts);
  await waitForRoute(page, "/main");
  // The `wechatRegistered` data attribute on the root element serves as the sign that the start
  // run is done. Polling goes on while it is missing or empty, and fails after the time in
  // `ROUTE_TIMEOUT`.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
    .toBeTruthy();
  const main = new MainPageModel(page);
  await main.openTab(index);
  return { page, errors, main };
}
