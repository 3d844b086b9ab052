/*
 * Tests the home screen, its controls and the card detail page against one running app, then the
 * same screen with live cards on real database servers. One user signs in once during setup, and
 * the later pages open on that stored session. Since the user, data directory and settings are
 * shared, a test first clears the cards, stores the ones it needs straight into the app's tables
 * and only then opens the page. Results are read from attributes on the screen or from the tables
 * behind it. The live cards reach their server through a proxy, which lets a test break the
 * connection.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { column, handCard, liveCard, rowsOf } from "../test/support/card-seed";
import { storedSourceRecord, testServers, type TestDatabase } from "../test/support/db-seed";
import { startTcpProxy, type TcpProxy } from "../test/support/tcp-proxy";
import { launchBrowser, type PageOptions } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, waitForRoute } from "./support/routes";
import { clearCards, setCardColumn, storeCard, storeProject } from "./support/card-rows";
import { writeRecords } from "./support/seed";
import {
  HOME_CARD_REL_TABLE,
  PROJECT_CARD_REL_TABLE,
  PROJECT_SORT_TABLE,
  SOURCE_DB_TABLE,
} from "../src/core/store/tables";
import { DialogModel, LoginPageModel } from "./pages/account-pages";
import { MainPageModel, openRouteByName } from "./pages/main-pages";
import { ProjectsTabModel } from "./pages/project-pages";
import { HomePageModel } from "./pages/home-pages";

const EMAIL = "grace@example.com";
const PASSWORD = "correct-horse";
const DEFAULT_PROJECT = "default_cards";

let browser: Browser;
let app: AppUnderTest;
let userId = "";

beforeAll(async () => {
  browser = await launchBrowser();
  app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
  // The parentheses are required: this assigns to the variable declared above, and a statement
  // starting with a brace would be read as a block.
  ({ userId } = (await app.control("/control/users", { email: EMAIL, password: PASSWORD })) as {
    userId: string;
  });
  // signed in once: every test opens the app on the stored session
  const { page } = await app.open();
  const top = (name: string) => page.locator(`section.pv-route-top[data-route="${name}"]`);
  await top("/login").waitFor(ROUTE_TIMEOUT);
  await new LoginPageModel(page).signIn(EMAIL, PASSWORD);
  await top("/main").waitFor(ROUTE_TIMEOUT);
  // The session outlives this browser context because it is kept in the app's data, which is why
  // later tests land on the main page without signing in.
  await page.context().close();
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when the app or the browser was never
  // assigned.
  await app?.stop();
  await browser?.close();
});

/** The app on the stored session, on the home tab. */
async function openHome(
  opts: PageOptions = {},
): Promise<{ page: Page; home: HomePageModel; errors: string[] }> {
  // Each call opens a page of its own, and the calling test closes that page's context at its end.
  // Errors are collected per page, so a test that opens the app again checks both lists.
  const { page, errors } = await app.open(opts);
  await waitForRoute(page, "/main");
  return { page, home: new HomePageModel(page), errors };
}

describe("the home screen", () => {
  it("a new user sees the spinner, then the welcome card; closing it for good leaves the empty board", async () => {
    // The welcome card needs a user without home cards who has not closed it for good, so both the
    // cards and the setting are cleared before the page opens.
    clearCards(app.app.dataDir, userId);
    app.writeSettings({ A_H_N_S_H_C: null });
    const { page, home, errors } = await openHome();
    await home.loading.waitFor(ROUTE_TIMEOUT);
    expect(await home.title.textContent()).toBe("图表看板");
    await home.tutorial.waitFor(ROUTE_TIMEOUT);
    expect(await home.tutorial.textContent()).toContain("欢迎使用");
    // the short tutorial
    expect(await home.tutorial.locator('[data-testid="common-help-view"][data-compact]').count()).toBe(1);

    await home.tutorialClose.click();
    const dialog = new DialogModel(page);
    expect(await dialog.root.getByTestId("dialog-title").textContent()).toBe("提示");
    expect(await dialog.messageText()).toBe("您后续可前往使用教程中查看教程内容");
    // Cancel must leave the card standing, so it is tried first; confirming the second time
    // removes the card and stores 0 in the setting.
    await dialog.cancelButton.click();
    expect(await home.tutorial.isVisible()).toBe(true);
    await home.tutorialClose.click();
    await dialog.confirmButton.click();
    await home.emptyState.waitFor();
    expect(await home.emptyState.textContent()).toContain("看板空空");
    expect(await home.emptyState.textContent()).toContain("快去图表库中将项目内的图表添加到这里展示吧！");
    expect(app.setting("A_H_N_S_H_C")).toBe("0");
    await page.context().close();

    // for good: the next start shows the hint at once
    const again = await openHome();
    await again.home.emptyState.waitFor(ROUTE_TIMEOUT);
    // The count is read after the hint has appeared. By then the screen has made its choice, so a
    // zero does not merely mean that it is still loading.
    expect(await again.home.tutorial.count()).toBe(0);
    expect([...errors, ...again.errors]).toEqual([]);
    await again.page.context().close();
  });

  it("a home card of the default project: the waiting chip, the bar over the blurred card, then the chart and its counts", async () => {
    clearCards(app.app.dataDir, userId);
    const rows = rowsOf(
      ["x", "y"],
      [
        ["apple", 3],
        ["fig", 5],
      ],
    );
    storeCard(app.app.dataDir, handCard({ id: "hand-1", userId, name: "Fruit", rows }), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    // while the card loads (a half-second window): the waiting chip, and the thin bar over the
    // blurred panel, seen together at one frame
    await page.waitForFunction(
      () => {
        const tile = document.querySelector('[data-testid="home-card-tile"][data-card-id="hand-1"]');
        return (
          document.querySelector('[data-testid="home-stats-loading"]') !== null &&
          tile?.querySelector('[data-testid="card-loading-bar"]') &&
          tile.querySelector('[data-testid="card-blur"]')
        );
      },
      undefined,
      { polling: "raf", timeout: 15_000 },
    );
    expect(await home.projectNames.allTextContents()).toEqual(["默认项目"]);
    // The tile's result attribute is the signal that loading has ended, so it is waited for before
    // the overlay and the drawing are examined.
    await expect.poll(() => home.result("hand-1"), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(await home.tile("hand-1").getByTestId("card-result-overlay").count()).toBe(0);
    expect(await home.body("hand-1").locator("svg").count()).toBeGreaterThan(0);

    // With a single card the summary shows one dot and the number 1. The click opens the four
    // lines, whose total, 1, is the sum of 1 loaded, 0 mismatched and 0 failed.
    const summary = home.statsSummary(DEFAULT_PROJECT);
    await summary.waitFor();
    expect(await summary.getByTestId("stats-dot-1").count()).toBe(1);
    expect(await summary.textContent()).toContain("1");
    await summary.click();
    expect(await home.statsLines.allTextContents()).toEqual([
      "卡片总数：1",
      "加载成功：1",
      "数据不符：0",
      "加载错误：0",
    ]);
    await page.keyboard.press("Escape");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opened by its route alone, the home screen starts itself", async () => {
    clearCards(app.app.dataDir, userId);
    storeCard(app.app.dataDir, handCard({ id: "alone-1", userId, name: "Alone" }), DEFAULT_PROJECT);
    const { page, errors } = await openHome();
    await openRouteByName(page, "/home");
    await waitForRoute(page, "/home");
    // The home tab of the main page may still be in the document, so the card is looked up inside
    // the section of the separate route. A search over the whole page could match both.
    const alone = page.locator('section[data-route="/home"]');
    await expect
      .poll(() => alone.locator('[data-testid="home-card-body"]').getAttribute("data-result"), ROUTE_TIMEOUT)
      .toBe("SUCCESS");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a change in a project reloads the home tab once when it is shown again", async () => {
    clearCards(app.app.dataDir, userId);
    // With this setting at 0 the board without cards shows the hint. Otherwise the welcome card
    // could take its place and the wait at the end of the reload would fail.
    app.writeSettings({ A_H_N_S_H_C: "0" });
    storeCard(app.app.dataDir, handCard({ id: "flag-1", userId, name: "Flagged" }), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("flag-1"), ROUTE_TIMEOUT).toBe("SUCCESS");
    const main = new MainPageModel(page);
    await main.openTab(1);
    const tab = new ProjectsTabModel(page);
    await tab.project("默认项目").waitFor(ROUTE_TIMEOUT);
    await tab.chooseMenu("默认项目", "撤回首页展示");
    await new DialogModel(page).confirmButton.click();
    // The dialog must be gone before the reload count is read, as the change is made through it.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The change alone causes no reload while the home tab is hidden. The count goes to 1 when the
    // tab is shown and stays there at the next showing, so the pending change is used up by one
    // reload.
    expect(await main.reloads(0)).toBe(0);
    await main.openTab(0);
    await expect.poll(() => main.reloads(0)).toBe(1);
    await home.emptyState.waitFor(ROUTE_TIMEOUT);
    // shown again without a change: no second reload
    await main.openTab(1);
    await main.openTab(0);
    expect(await main.reloads(0)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a card whose template is unknown says it is no longer supported", async () => {
    clearCards(app.app.dataDir, userId);
    storeCard(app.app.dataDir, handCard({ id: "old-1", userId, name: "Old" }), DEFAULT_PROJECT);
    // The card is stored in a valid form first and its template code is then overwritten in the
    // table, which leaves everything else about the card intact.
    setCardColumn(app.app.dataDir, "old-1", "card_model_id", "Z01-001");
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("old-1"), ROUTE_TIMEOUT).toBe("ERROR");
    expect(await home.tile("old-1").getByTestId("card-deprecated").textContent()).toBe(
      "当前图表已废弃，不再支持",
    );
    expect(await home.message("old-1").textContent()).toBe("当前图表已废弃，不再支持");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the menu: refresh shows the bar again; taking the last card off removes its project and its home mark", async () => {
    clearCards(app.app.dataDir, userId);
    app.writeSettings({ A_H_N_S_H_C: "0" });
    storeCard(app.app.dataDir, handCard({ id: "hand-2", userId, name: "Menu" }), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("hand-2"), ROUTE_TIMEOUT).toBe("SUCCESS");
    await home.chooseMenu("hand-2", "刷新数据");
    // The earlier success is still on the tile right after the menu click. Waiting for the loading
    // bar first makes sure that the next success belongs to the refresh.
    await home.tile("hand-2").getByTestId("card-loading-bar").waitFor(ROUTE_TIMEOUT);
    await expect.poll(() => home.result("hand-2"), ROUTE_TIMEOUT).toBe("SUCCESS");

    await home.chooseMenu("hand-2", "取消首页展示");
    await home.emptyState.waitFor(ROUTE_TIMEOUT);
    expect(await home.project(DEFAULT_PROJECT).count()).toBe(0);
    // The screen can change before the table does, so the missing record is polled for. An empty
    // list means that the card's home mark is gone, not merely hidden.
    await expect
      .poll(() => app.records(HOME_CARD_REL_TABLE).filter((r) => r.cardConfigId === "hand-2"))
      .toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the home controls", () => {
  const sheet = (page: Page) => page.getByTestId("home-project-sheet");
  const entries = (page: Page) => sheet(page).getByTestId("home-project-entry-name").allTextContents();

  /** Long press on an entry, then drag it onto the place of another. */
  async function drag(page: Page, from: number, to: number) {
    // Positions are measured before the mouse goes down, since the rows may move during the drag.
    const rows = sheet(page).getByTestId("home-project-entry");
    const a = (await rows.nth(from).boundingBox())!;
    const b = (await rows.nth(to).boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // The button is held still for 600 ms so that the list takes it as a long press; moving at
    // once would not start a drag.
    await page.waitForTimeout(600);
    // The pointer moves in eight steps, so the list receives moves along the way and not a single
    // jump. It stops at 80 percent of the target's height: for a row at 100 with height 50 that is
    // 140, past the middle at 125, so the entry lands behind it.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height * 0.8, { steps: 8 });
    await page.mouse.up();
  }

  it("the project chooser: ticks, order by drag, saved by its button; a default-like name stays apart", async () => {
    clearCards(app.app.dataDir, userId);
    // named as the default project is in the other language
    storeProject(app.app.dataDir, userId, "p-other", "Default project", 50);
    storeCard(app.app.dataDir, handCard({ id: "c-def", userId, name: "Def" }), DEFAULT_PROJECT);
    storeCard(app.app.dataDir, handCard({ id: "c-oth", userId, name: "Oth" }), "p-other");
    const { page, home, errors } = await openHome();
    const label = home.root.getByTestId("home-project-label");
    // The label names everything while both projects are ticked, the single project when one is
    // left, and asks for a choice when none is.
    await expect.poll(() => label.textContent(), ROUTE_TIMEOUT).toBe("全部项目");
    expect(await home.projectNames.allTextContents()).toEqual(["默认项目", "Default project"]);

    await home.root.getByTestId("home-project-selector").click();
    expect(await sheet(page).getByTestId("home-project-tips").textContent()).toContain(
      "Tip2：长按拖动，可调整项目显示顺序",
    );
    expect(await entries(page)).toEqual(["默认项目", "Default project"]);
    // unticking one shows the other's name
    await sheet(page).getByTestId("home-project-check").first().click();
    await expect.poll(() => label.textContent()).toBe("Default project");
    // the close icon keeps the ticks but not the order
    await drag(page, 0, 1);
    expect(await entries(page)).toEqual(["Default project", "默认项目"]);
    await page.getByTestId("home-project-sheet-close").click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await home.projectNames.allTextContents()).toEqual(["Default project"]);
    await home.root.getByTestId("home-project-selector").click();
    // Opening the sheet again shows the stored order, so the drag before it lived in the closed
    // sheet alone.
    expect(await entries(page)).toEqual(["默认项目", "Default project"]);

    // everything unticked
    await sheet(page).getByTestId("home-project-none").click();
    await page.getByTestId("home-project-sheet-close").click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await label.textContent()).toBe("请选择项目");
    expect(await home.emptyState.textContent()).toContain("请在界面上方的项目下拉框中，勾选需要显示的项目！");

    // dragged and confirmed: the order is stored for the next start
    await home.root.getByTestId("home-project-selector").click();
    // The ticks are restored before the drag, because with nothing ticked the home screen would
    // show no project names to compare.
    await sheet(page).getByTestId("home-project-all").click();
    await drag(page, 0, 1);
    await page.getByTestId("home-project-confirm").click();
    await expect.poll(() => home.projectNames.allTextContents()).toEqual(["Default project", "默认项目"]);
    // The stored rows are put in rising order of their sort value, with a missing value counted as
    // 0, and reduced to ids. The comparison therefore depends on their relative order and not on
    // the exact numbers.
    await expect
      .poll(() =>
        app
          .records(PROJECT_SORT_TABLE)
          .filter((r) => r.userId === userId)
          .sort((x, y) => (x.sort ?? 0) - (y.sort ?? 0))
          .map((r) => r.projectId),
      )
      .toEqual(["p-other", DEFAULT_PROJECT]);
    await page.context().close();
    // A new page has nothing left of the earlier one's memory, so the order it shows must come
    // from the table.
    const again = await openHome();
    await expect
      .poll(() => again.home.projectNames.allTextContents(), ROUTE_TIMEOUT)
      .toEqual(["Default project", "默认项目"]);
    expect([...errors, ...again.errors]).toEqual([]);
    await again.page.context().close();
  });

  it("the search keeps the matching cards, without case, and their projects", async () => {
    clearCards(app.app.dataDir, userId);
    storeProject(app.app.dataDir, userId, "p-sales", "Sales", 60);
    storeCard(app.app.dataDir, handCard({ id: "s-1", userId, name: "Monthly Revenue" }), "p-sales");
    storeCard(app.app.dataDir, handCard({ id: "s-2", userId, name: "Stock" }), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    // Both cards must have loaded before the search, so that a tile missing afterwards was taken
    // away by the search and not by slow loading.
    for (const id of ["s-1", "s-2"]) await expect.poll(() => home.result(id), ROUTE_TIMEOUT).toBe("SUCCESS");
    await home.root.getByTestId("expanding-search-open").click();
    const input = home.root.getByTestId("expanding-search-input");
    expect(await input.getAttribute("placeholder")).toBe("搜索图表");
    // The typed capitals match the card named Monthly Revenue, and its project stays while the
    // default project, with no matching card, disappears.
    await input.fill("REVENUE");
    await expect.poll(() => home.projectNames.allTextContents()).toEqual(["Sales"]);
    expect(await home.tile("s-2").count()).toBe(0);
    await input.fill("nothing like it");
    await home.emptyState.waitFor();
    expect(await home.emptyState.textContent()).toContain("未匹配到搜索结果！");
    // An empty text ends the search, and both projects return in their former order without a
    // reload of the page.
    await input.fill("");
    await expect.poll(() => home.projectNames.allTextContents()).toEqual(["默认项目", "Sales"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the three modes: tiles with border, without, and rows; the mode comes back at the next start", async () => {
    clearCards(app.app.dataDir, userId);
    // With no stored mode the screen falls back to bordered tiles, which the pressed CARD button
    // confirms below.
    app.writeSettings({ H_S_T: null });
    storeCard(app.app.dataDir, handCard({ id: "m-1", userId, name: "Mode" }), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("m-1"), ROUTE_TIMEOUT).toBe("SUCCESS");
    const option = (type: string) => home.root.getByTestId(`show-type-${type}`);
    // The decoration is an attribute on the card's box, so the first two modes differ there while
    // the tile itself stays the same element. The row mode replaces the tile by another element,
    // which is why it gets its own locator.
    const box = () => home.tile("m-1").getByTestId("card-box").first().getAttribute("data-decorated");
    expect(await option("CARD").getAttribute("aria-pressed")).toBe("true");
    expect(await box()).toBe("true");
    await option("NORMAL").click();
    await expect.poll(box).toBe("false");
    await option("LISTVIEW").click();
    const listRow = home.root.locator('[data-testid="home-card-row"][data-card-id="m-1"]');
    await listRow.waitFor();
    expect(await listRow.getByTestId("card-title").textContent()).toBe("Mode");
    expect(await listRow.getByTestId("card-time").textContent()).toMatch(/^数据时间：/);
    expect(app.setting("H_S_T")).toBe("3");
    await page.context().close();

    // a row shimmers until its settings are read: one whose row is gone never stops
    writeRecords(app.app.dataDir, PROJECT_CARD_REL_TABLE, [
      { cardConfigId: "ghost", projectId: DEFAULT_PROJECT, sort: 99, userId },
    ]);
    // The ghost has a place in the project and a home mark but no card row of its own. The screen
    // therefore lists it and never finds settings for it.
    writeRecords(app.app.dataDir, HOME_CARD_REL_TABLE, [{ cardConfigId: "ghost", userId }]);
    const next = await openHome();
    const row = (id: string) => next.home.root.locator(`[data-testid="home-card-row"][data-card-id="${id}"]`);
    // The two locators are combined so that the wait ends on the row of m-1 once its settings are
    // found. The summary is waited for next, so the ghost's false is read after the project has
    // loaded and not too early.
    await row("m-1").and(next.page.locator('[data-found="true"]')).waitFor(ROUTE_TIMEOUT);
    await expect
      .poll(() => next.home.project(DEFAULT_PROJECT).getByTestId("home-stats-summary").count(), ROUTE_TIMEOUT)
      .toBe(1);
    expect(await row("ghost").getAttribute("data-found")).toBe("false");
    expect(await row("ghost").getByTestId("card-row-placeholder").isVisible()).toBe(true);
    // the row's menu has two entries
    await row("m-1").getByTestId("action-menu-button").click();
    // the entries' texts without their icons' glyphs
    const entries = (await next.page.getByRole("menuitem").allTextContents()).map((t) =>
      t.replace(/[\uE000-\uF8FF\u200b]/g, ""),
    );
    expect(entries).toEqual(["取消首页展示", "修改卡片配置"]);
    await next.page.keyboard.press("Escape");
    await next.page.context().close();

    // the chart-only mode the my-info page offers: the bare card, no tile around it
    app.writeSettings({ H_S_T: "4" });
    // The grid holds two card bodies in this mode, one for m-1 and one for the ghost, and no tile
    // around either.
    const bare = await openHome();
    await bare.home.root.getByTestId("home-card-grid").waitFor(ROUTE_TIMEOUT);
    await expect
      .poll(() => bare.home.root.locator('[data-testid="home-card-body"]').count(), ROUTE_TIMEOUT)
      .toBe(2);
    expect(await bare.home.root.getByTestId("home-card-tile").count()).toBe(0);
    // The settings outlast this test, so the mode is cleared for the tests that follow, which look
    // for tiles.
    app.writeSettings({ H_S_T: null });
    expect([...errors, ...next.errors, ...bare.errors]).toEqual([]);
    await bare.page.context().close();
  });
});

describe("the card detail page", () => {
  // The main page stays in the document under the detail page, so elements with the same test id
  // exist twice. Searches go through this section to reach the upper one.
  const detail = (page: Page) => page.locator('section[data-route="/home-card-detail"]');
  // The page keeps the last requested orientations as an attribute on its root element, and an
  // attribute never set reads as an empty string.
  const orientations = (page: Page) =>
    page.evaluate(() => document.documentElement.dataset.orientations ?? "");

  it("opens once from the tile, turns to landscape and back, and reloads its card only", async () => {
    clearCards(app.app.dataDir, userId);
    const rows = rowsOf(
      ["x", "y"],
      [
        ["apple", 3],
        ["fig", 5],
      ],
    );
    storeCard(app.app.dataDir, handCard({ id: "big-1", userId, name: "Big one", rows }), DEFAULT_PROJECT);
    storeCard(app.app.dataDir, handCard({ id: "other-1", userId, name: "Other", rows }), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("big-1"), ROUTE_TIMEOUT).toBe("SUCCESS");
    await expect.poll(() => home.result("other-1"), ROUTE_TIMEOUT).toBe("SUCCESS");

    // the flights: which tagged elements carry a transition name before and after the change
    await page.evaluate(() => {
      type Start = (update: () => Promise<void>) => unknown;
      const doc = document as unknown as { startViewTransition: Start };
      // The browser's own function must be called on the document, so it is bound before being
      // replaced; called loose, it would throw.
      const start = doc.startViewTransition.bind(document);
      const named = () =>
        [...document.querySelectorAll<HTMLElement>("[data-hero]")]
          .filter((e) => e.style.viewTransitionName)
          .map((e) => e.dataset.hero);
      const flights: { before: unknown[]; after: unknown[] }[] = [];
      // The window holds the same array that the wrapper appends to, so later reads from the test
      // see every transition recorded up to then.
      Object.assign(window, { flights });
      doc.startViewTransition = (update) =>
        start(async () => {
          // The update runs once the browser has captured the old picture. Reading the names just
          // before and just after it gives the elements that are paired for the old and the new
          // page.
          const before = named();
          await update();
          flights.push({ before, after: named() });
        });
    });
    const flights = () => page.evaluate(() => (window as unknown as { flights: unknown[] }).flights);

    // a double tap opens one page
    const open = home.tile("big-1").getByTestId("card-open-button");
    // Events are dispatched directly because a normal click waits until the button can be reached,
    // and the opening page could cover it before the second one.
    await open.dispatchEvent("click");
    await open.dispatchEvent("click");
    await waitForRoute(page, "/home-card-detail");
    expect(await page.locator('section[data-route="/home-card-detail"]').count()).toBe(1);
    const panel = detail(page).getByTestId("detail-info-panel");
    expect(await panel.getByTestId("detail-title").textContent()).toBe("Big one");
    expect(await panel.getByTestId("detail-time").textContent()).toMatch(/^数据时间：/);
    await expect
      .poll(() => detail(page).getByTestId("home-card-body").getAttribute("data-result"))
      .toBe("SUCCESS");
    // the title, the time and the card flew from the tile to the page
    expect(await flights()).toEqual([
      { before: ["big-1-Big one", "big-1-", "big-1"], after: ["big-1-Big one", "big-1-", "big-1"] },
    ]);

    // refresh reloads this card only
    await detail(page).getByTestId("detail-refresh").click();
    await detail(page).getByTestId("card-loading-bar").waitFor(ROUTE_TIMEOUT);
    // The other card is read while this one is still loading. Had the refresh reached the whole
    // board, its result would not stay a success.
    expect(await home.result("other-1")).toBe("SUCCESS");
    await expect
      .poll(() => detail(page).getByTestId("home-card-body").getAttribute("data-result"), ROUTE_TIMEOUT)
      .toBe("SUCCESS");

    await detail(page).getByTestId("detail-rotate").click();
    expect(await detail(page).getByTestId("home-card-detail").getAttribute("data-orientation")).toBe(
      "landscape",
    );
    // In landscape the information panel is gone, and the title and the refresh button are found
    // in the bar instead.
    expect(await panel.count()).toBe(0);
    expect(await detail(page).getByTestId("detail-bar-title").textContent()).toBe("Big one");
    expect(await detail(page).getByTestId("detail-bar-refresh").isVisible()).toBe(true);
    expect(await orientations(page)).toBe("landscapeLeft landscapeRight");

    // the page's own back
    await detail(page).getByTestId("back-button").click();
    await waitForRoute(page, "/main");
    // and back to the tile
    await expect.poll(async () => ((await flights()) as unknown[]).length).toBe(2);
    expect(await orientations(page)).toBe("portraitUp portraitDown");

    // the browser's back, from landscape
    await home.tile("big-1").getByTestId("card-open-button").click();
    await waitForRoute(page, "/home-card-detail");
    await detail(page).getByTestId("detail-rotate").click();
    expect(await orientations(page)).toBe("landscapeLeft landscapeRight");
    // The browser's back does not press the page's own button. The portrait orientations must
    // therefore come back on leaving by either way.
    await page.goBack();
    await waitForRoute(page, "/main");
    expect(await orientations(page)).toBe("portraitUp portraitDown");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each(testServers)("a live card on $name", (server) => {
  let db: TestDatabase;
  let proxy: TcpProxy;
  // The server's type is part of the id, so the sources of several servers can stand side by side
  // in the shared app's table.
  const sourceId = `src-${server.type}`;

  beforeAll(async () => {
    db = await server.createDatabase("home");
    await db.exec([
      "create table fruit (name varchar(20), qty int)",
      "insert into fruit values ('apple', 3), ('fig', 5), ('kiwi', 2)",
    ]);
    proxy = await startTcpProxy(server.login().host, server.login().port);
    // The stored source points at the proxy's port and not at the server's. Cutting the proxy
    // therefore looks like a stopped server to the app, while the server itself keeps running.
    writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
      storedSourceRecord(server, { id: sourceId, userId, dbName: db.name, dbPort: proxy.port }),
    ]);
  });
  afterAll(async () => {
    // The proxy closes before the database is dropped, which ends connections that the app may
    // still hold through it.
    await proxy?.close();
    await db?.drop();
  });

  // The SQL is passed in by the test, while the two columns stay fixed, so a query used here has
  // to return name and qty.
  const table = (id: string, sql: string) =>
    liveCard(
      {
        id,
        userId,
        name: `Live ${id}`,
        modelId: "G01-001",
        columns: [column("name", "name"), column("qty", "qty", 1)],
      },
      { sourceId, sourceType: server.type, sql },
    );

  it("draws the server's rows; a new row shows after the refresh button, with a new data time", async () => {
    clearCards(app.app.dataDir, userId);
    storeCard(app.app.dataDir, table("live-1", "select name, qty from fruit order by name"), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("live-1"), ROUTE_TIMEOUT).toBe("SUCCESS");
    const cells = () => home.body("live-1").innerText();
    expect(await cells()).toContain("kiwi");
    // The time is kept as text and compared after the refresh, to prove that the card was read
    // again from the server.
    const firstTime = await home.time("live-1");
    expect(firstTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    await db.exec("insert into fruit values ('lime', 7)");
    try {
      // the data time has whole seconds: make sure the next one differs
      await new Promise((r) => setTimeout(r, 1100));
      const main = new MainPageModel(page);
      await main.refreshButton.click();
      // The second click comes right after the first, while the first reload may still be running.
      // The card must still end in a success with the new row.
      await main.refreshButton.click();
      await expect.poll(cells, ROUTE_TIMEOUT).toContain("lime");
      await expect.poll(() => home.result("live-1"), ROUTE_TIMEOUT).toBe("SUCCESS");
      expect(await home.time("live-1")).not.toBe(firstTime);
      await home.statsSummary(DEFAULT_PROJECT).click();
      expect(await home.statsLines.allTextContents()).toContain("加载成功：1");
      await page.keyboard.press("Escape");
    } finally {
      // The row is removed even when a check fails, because the next test relies on three rows:
      // with lime in the table its NULL row would be the fifth instead of the fourth.
      await db.exec("delete from fruit where name = 'lime'");
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a NULL in a number column: the yellow notice with its numbered warning, and ignore", async () => {
    clearCards(app.app.dataDir, userId);
    // Sorted by name the rows are apple, fig, kiwi and none, so the row without a number is the
    // fourth. That is the number the warning must name.
    const sql = "select name, qty from fruit union all select 'none', null order by name";
    storeCard(
      app.app.dataDir,
      liveCard({ id: "live-2", userId, name: "Null" }, { sourceId, sourceType: server.type, sql }),
      DEFAULT_PROJECT,
    );
    const { page, home, errors } = await openHome();
    // Result and message are read as a pair and polled together, so the test goes on when both fit
    // and not in between.
    await expect
      .poll(async () => [await home.result("live-2"), await home.message("live-2").count()], ROUTE_TIMEOUT)
      .toEqual(["ERROR_PART", 1]);
    expect(await home.message("live-2").textContent()).toBe(
      "部分数据不符合当前卡片要求，点击详情按钮可查看错误详情",
    );
    await home.button("live-2", "详情").click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.textContent()).toContain("部分数据不符合当前卡片要求");
    const messages = await dialog.getByTestId("check-message").allTextContents();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain("第4行数据已忽略：");
    await new DialogModel(page).confirmButton.click();
    await home.button("live-2", "忽略").click();
    // Ignoring takes away the overlay and leaves the card as it is.
    await expect.poll(() => home.tile("live-2").getByTestId("card-result-overlay").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a stopped server: the red panel with its message over the last rows, and retry once it is back", async () => {
    clearCards(app.app.dataDir, userId);
    storeCard(app.app.dataDir, table("live-3", "select name, qty from fruit order by name"), DEFAULT_PROJECT);
    const { page, home, errors } = await openHome();
    await expect.poll(() => home.result("live-3"), ROUTE_TIMEOUT).toBe("SUCCESS");
    // The card has loaded once before the cut, so there are stored rows to keep under the error
    // panel.
    await proxy.cut();
    try {
      await new MainPageModel(page).refreshButton.click();
      await expect.poll(() => home.result("live-3"), ROUTE_TIMEOUT).toBe("ERROR");
      const message = (await home.message("live-3").textContent()) ?? "";
      expect(message).not.toBe("");
      // The failure text comes from a login that was tried with a password, so the test makes sure
      // that the password is not shown in it.
      expect(message).not.toContain(server.login().password);
      // the last stored rows stay under the panel
      expect(await home.body("live-3").innerText()).toContain("kiwi");
      await home.statsSummary(DEFAULT_PROJECT).click();
      expect(await home.statsLines.allTextContents()).toContain("加载错误：1");
      await page.keyboard.press("Escape");
    } finally {
      // The connection is restored even after a failed check, and it must be back before the retry
      // button is pressed.
      await proxy.restore();
    }
    await home.button("live-3", "重试").click();
    await expect.poll(() => home.result("live-3"), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// Set SCREENSHOT_DIR to keep pictures of the home screen in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("home screen screenshots", () => {
  it("the welcome card, the three modes, the chooser and the detail page in both orientations", async () => {
    const dir = path.join(process.env.SCREENSHOT_DIR!, "home");
    fs.mkdirSync(dir, { recursive: true });
    const rows = rowsOf(
      ["x", "y"],
      [
        ["apple", 3],
        ["fig", 5],
        ["kiwi", 2],
      ],
    );
    // Two languages and two themes with seven pictures each give 28 files, told apart by the
    // endings in their names.
    for (const lang of ["zh_CN", "en_US"]) {
      for (const theme of ["LIGHT", "DARK"]) {
        const shot = (page: Page, name: string) =>
          page.screenshot({ path: path.join(dir, `${name}-${lang}-${theme}.png`) });
        clearCards(app.app.dataDir, userId);
        // The mode and the welcome setting are cleared in every pass. Together with the cleared
        // cards this starts each one at the welcome card, whatever the pass before left behind.
        app.writeSettings({ L_T: lang, T_C: theme, A_H_N_S_H_C: null, H_S_T: null });
        const first = await openHome();
        await first.home.tutorial.waitFor(ROUTE_TIMEOUT);
        await shot(first.page, "welcome");
        // The welcome page is closed before cards are stored, and the page opened next reads them
        // from its start.
        await first.page.context().close();

        storeCard(
          app.app.dataDir,
          handCard({ id: "shot-1", userId, name: "Fruit sales", rows }),
          DEFAULT_PROJECT,
        );
        // Six months with two years each make twelve rows. The formulas only vary the heights:
        // month 1 gives 10 + 7 = 17 for the first year and 6 + 5 = 11 for the second.
        storeCard(
          app.app.dataDir,
          handCard({
            id: "shot-2",
            userId,
            name: "Fruit trend",
            modelId: "F01-001",
            columns: [column("month", "x"), column("sold", "y", 1), column("year", "z", 2)],
            rows: rowsOf(
              ["x", "y", "z"],
              [1, 2, 3, 4, 5, 6].flatMap((m) => [
                [m, 10 + ((m * 7) % 9), "2025"],
                [m, 6 + ((m * 5) % 8), "2026"],
              ]),
            ),
          }),
          DEFAULT_PROJECT,
        );
        storeCard(app.app.dataDir, handCard({ id: "shot-3", userId, name: "Old chart" }), DEFAULT_PROJECT);
        setCardColumn(app.app.dataDir, "shot-3", "card_model_id", "Z01-001");
        const { page, home } = await openHome();
        for (const id of ["shot-1", "shot-2"])
          await expect.poll(() => home.result(id), ROUTE_TIMEOUT).toBe("SUCCESS");
        // The card with the unknown template ends in an error, so it is waited for separately; a
        // wait for success would run out of time.
        await expect.poll(() => home.result("shot-3"), ROUTE_TIMEOUT).toBe("ERROR");
        await shot(page, "home-card");
        for (const mode of ["NORMAL", "LISTVIEW"]) {
          await home.root.getByTestId(`show-type-${mode}`).click();
          await page.waitForTimeout(700);
          await shot(page, `home-${mode.toLowerCase()}`);
        }
        // The row mode has no tiles, and the step that opens the detail page looks for one, so the
        // screen goes back to tiles first.
        await home.root.getByTestId("show-type-CARD").click();
        await home.root.getByTestId("home-project-selector").click();
        await page.getByTestId("home-project-sheet").waitFor();
        await page.waitForTimeout(400);
        await shot(page, "home-chooser");
        await page.getByTestId("home-project-sheet-close").click();
        // The chooser must have left the page before the tile beneath it is clicked.
        await page.getByTestId("home-project-sheet").waitFor({ state: "detached" });
        await home.tile("shot-2").getByTestId("card-open-button").click();
        await waitForRoute(page, "/home-card-detail");
        await page.waitForTimeout(700);
        await shot(page, "detail-portrait");
        await page.locator('section[data-route="/home-card-detail"]').getByTestId("detail-rotate").click();
        await page.waitForTimeout(700);
        await shot(page, "detail-landscape");
        await page.context().close();
      }
    }
    // Language, theme and mode are kept in the shared app, so they are put back after the last
    // pass.
    app.writeSettings({ L_T: "zh_CN", T_C: "LIGHT", H_S_T: null });
  });
});
