/*
 * Drives the app in a real browser through two long journeys of a hand-typed card, checking what
 * the screens draw against what the app has stored. Each journey starts its own installation with
 * one signed-in user and keeps one page and one error list from step to step, so its tests depend
 * on running in the order written. The reload counts of the tabs run through both: they tell a
 * whole tab read again from a single card refreshed in place. A journey's error list must still be
 * empty at the end of each of its tests.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, waitForRoute } from "./support/routes";
import {
  CARD_CONFIG_INFO_TABLE,
  HOME_CARD_REL_TABLE,
  PROJECT_BASE_INFO_TABLE,
} from "../src/core/store/tables";
import { HomePageModel } from "./pages/home-pages";
import { MainPageModel, openMainTab } from "./pages/main-pages";
import { ProjectDetailModel, ProjectsTabModel } from "./pages/project-pages";

// A user's way through the features together: a card made in the wizard, shown, edited and taken
// off on the home screen, and kept in order on its project's page.

const PASSWORD = "correct-horse";
/**
 * The stored id of the project that the screens call "默认项目". The home model is asked by this id,
 * the projects tab by the shown name.
 */
const DEFAULT_PROJECT = "default_cards";

/**
 * One browser serves both journeys; they stay apart through their own installation and browser
 * context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from being followed by a second error here, when the
  // variable is still unset.
  await browser?.close();
});

/** A fresh installation with a new user signed in once. */
async function newUser(email: string) {
  // The language is fixed because the journeys look up projects, menu entries and buttons by their
  // Chinese texts.
  return AppUnderTest.startSignedIn(
    browser,
    { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" },
    email,
    PASSWORD,
  );
}

/** The lines of a project's statistics list when all its `n` cards loaded well. */
const allLoaded = (n: number) => [`卡片总数：${n}`, `加载成功：${n}`, "数据不符：0", "加载错误：0"];

/** The rows of a card's stored page, as [x, y] pairs. */
function storedRows(app: AppUnderTest, cardId: string): unknown[][] {
  // A missing card, or one without a stored page, gives an empty list instead of throwing, so the
  // caller's comparison of rows is what fails.
  const card = app.records(CARD_CONFIG_INFO_TABLE).find((c) => c.id === cardId);
  const page = card?.data?.showData as { dataList: { x: unknown; y: unknown }[] } | undefined;
  return (page?.dataList ?? []).map((r) => [r.x, r.y]);
}

// The tests form one chain: the card made in the first is edited, redrawn, taken off and moved by
// the later ones, which cannot run alone.
describe("a card made in the wizard, on the home screen", () => {
  let app: AppUnderTest;
  let userId: string;
  let page: Page;
  let errors: string[];
  // Filled by the first test from the stored home relation; the later tests find the card's tile
  // by it.
  let cardId = "";

  beforeAll(async () => {
    // The parentheses are needed: without them the opening brace would start a block, not an
    // assignment to the variables declared above.
    ({ app, userId } = await newUser("ada@example.com"));
  });
  afterAll(async () => {
    // The page exists only once the first test has opened it, hence the optional calls; it is
    // closed before the app that serves it.
    await page?.context().close();
    await app?.stop();
  });

  it("shows in the default project once the home tab is next shown: the waiting chip and bar, then the chart and its counts", async () => {
    // Starting on the projects tab leaves the home tab unvisited, which the reload count of 0
    // below relies on.
    ({ page, errors } = await openMainTab(app, 1));
    const main = new MainPageModel(page);
    const detail = await new ProjectsTabModel(page).openProject("默认项目");
    const wizard = await detail.openNewCardWizard();
    // Each cell is row, column, text, counted from 0: [1, 1, "7"] puts 7 in the second column of
    // the second row. The first column is left alone and keeps its preset labels x_1 and x_2.
    await wizard.fillHandCard("B01-001", "Sales", 2, [
      [0, 1, "12"],
      [1, 1, "7"],
    ]);
    // The last step already has the home switch on and the default project chosen, so saving
    // without touching either must put the card on the home screen.
    expect(await wizard.showHome.isChecked()).toBe(true);
    expect(await wizard.projectShown()).toBe("默认项目");
    expect(await wizard.next.innerText()).toBe("保存");
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    await expect.poll(() => detail.cardNames(), ROUTE_TIMEOUT).toEqual(["Sales"]);
    // The card's id comes from its home relation, because the screens so far have given only its
    // name. Exactly one relation also shows that saving did not add the card twice.
    const homeRels = app.records(HOME_CARD_REL_TABLE).filter((h) => h.userId === userId);
    expect(homeRels).toHaveLength(1);
    cardId = String(homeRels[0]!.cardConfigId);
    await detail.back();

    const home = new HomePageModel(page);
    // The recording has to begin before the tab is opened; the waiting look is brief and could be
    // over before a later check sees it.
    await home.watchProjectLooks(DEFAULT_PROJECT);
    // Saving the card has not reloaded the hidden home tab. The reload comes with the first visit,
    // taking the count from 0 to 1.
    expect(await main.reloads(0)).toBe(0);
    await main.openTab(0);
    await expect.poll(() => main.reloads(0)).toBe(1);
    await expect.poll(() => home.result(cardId), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(await home.projectNames.allTextContents()).toEqual(["默认项目"]);
    const looks = await home.projectLooks();
    // The waiting chip with the bar over the blurred card, then the blue dot with the chart.
    expect(looks).toContain("spinner/bar-over-blur");
    // A look may be recorded more than once, so the first waiting look is compared with the last
    // chart look. With just the two in order this is 0 < 1; with no chart look at all, lastIndexOf
    // gives -1 and the check fails.
    expect(looks.indexOf("spinner/bar-over-blur")).toBeLessThan(looks.lastIndexOf("dot/chart"));
    expect(looks[looks.length - 1]).toBe("dot/chart");
    expect(await home.statsText(DEFAULT_PROJECT)).toBe("1");
    expect(await home.body(cardId).innerText()).toContain("x_2");
    expect(await home.statsOf(DEFAULT_PROJECT)).toEqual(allLoaded(1));

    // Shown again without a change: no second reload.
    await main.openTab(1);
    await main.openTab(0);
    expect(await main.reloads(0)).toBe(1);
    expect(errors).toEqual([]);
  });

  it("is edited from its menu: the wizard on its template, the new rows on the tile at once and on the projects tab at its next visit", async () => {
    const main = new MainPageModel(page);
    const home = new HomePageModel(page);
    // Taken as the baseline before the edit, so that the checks below measure what this edit
    // causes, whatever the count was.
    const reloads = await main.reloads(0);
    const wizard = await home.openEditor(cardId);
    expect(await wizard.title.innerText()).toBe("编辑图表");
    await expect.poll(() => wizard.chosenTemplates()).toEqual(["B01-001"]);
    await wizard.next.click();
    expect(await wizard.titleInput.inputValue()).toBe("Sales");
    await wizard.next.click();
    expect(await wizard.handValues()).toEqual([
      ["x_1", "12"],
      ["x_2", "7"],
    ]);
    // Only the second row changes, from x_2 and 7 to pear and 30; the first must come through the
    // save untouched.
    await wizard.typeInCell(1, 0, "pear");
    await wizard.typeInCell(1, 1, "30");
    await wizard.next.click();
    await wizard.showHome.waitFor();
    expect(await wizard.showHome.isChecked()).toBe(true);
    await wizard.next.click();
    // The wizard returns to the page that opened it: here the main page, in the first test the
    // project's page.
    await waitForRoute(page, "/main");

    await expect.poll(() => home.body(cardId).innerText(), ROUTE_TIMEOUT).toContain("pear");
    await expect.poll(() => home.result(cardId), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(await home.body(cardId).innerText()).toContain("30");
    // The wizard showed the values as texts, while the stored page holds numbers: "12" is kept as
    // 12.
    expect(storedRows(app, cardId)).toEqual([
      ["x_1", 12],
      ["pear", 30],
    ]);
    // The card alone loaded again; the tab was not reloaded.
    expect(await main.reloads(0)).toBe(reloads);
    expect(await home.statsOf(DEFAULT_PROJECT)).toContain("加载成功：1");

    // The projects tab draws the card's new rows too, once it is shown again.
    const projectReloads = await main.reloads(1);
    await main.openTab(1);
    // The hidden projects tab takes the edit as one reload on its next visit, hence exactly one
    // more than before.
    await expect.poll(() => main.reloads(1)).toBe(projectReloads + 1);
    const tab = new ProjectsTabModel(page);
    await expect.poll(() => tab.project("默认项目").innerText(), ROUTE_TIMEOUT).toContain("pear");
    await main.openTab(0);
    // Coming back adds no reload, since the home tab has already drawn the edited card by itself.
    expect(await main.reloads(0)).toBe(reloads);
    expect(errors).toEqual([]);
  });

  it("edited to another template, its tile draws that template at once", async () => {
    const home = new HomePageModel(page);
    // Checked before the edit too, so that the false further down is due to the new template.
    expect(await home.drawsChart(cardId)).toBe(true);
    const wizard = await home.openEditor(cardId);
    // The text figures take one row of texts.
    await wizard.fillHandCard("A01-001", "Total", 1, [[0, 1, "4242"]]);
    await wizard.next.click();
    await waitForRoute(page, "/main");
    await expect.poll(() => home.body(cardId).innerText(), ROUTE_TIMEOUT).toContain("4242");
    await expect.poll(() => home.result(cardId), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(await home.drawsChart(cardId)).toBe(false);
    expect(await home.cardTitles(DEFAULT_PROJECT)).toEqual(["Total"]);
    expect(errors).toEqual([]);
  });

  it("taken off the home screen from its menu, the last card takes its project's header with it", async () => {
    const home = new HomePageModel(page);
    await home.chooseMenu(cardId, "取消首页展示");
    // A project has a header on the home screen only while one of its cards is shown there, so the
    // count falls to 0.
    await expect.poll(() => home.project(DEFAULT_PROJECT).count(), ROUTE_TIMEOUT).toBe(0);
    await expect.poll(() => app.records(HOME_CARD_REL_TABLE).filter((h) => h.userId === userId)).toEqual([]);
    // The card itself stays in its project.
    expect(storedRows(app, cardId)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("moved to another project in its editor, it shows under that project; switched off there, it leaves the home screen at once", async () => {
    const main = new MainPageModel(page);
    const home = new HomePageModel(page);
    // Back on the home screen by its project page's switch, and a second project to move it to.
    await main.openTab(1);
    const tab = new ProjectsTabModel(page);
    await tab.createProject("Shop");
    const detail = await tab.openProject("默认项目");
    // The previous test removed the home relation, and this switch creates it again; without it
    // there would be no tile whose editor could be opened.
    await detail.homeSwitch("Total").click();
    await expect.poll(() => detail.homeSwitch("Total").isChecked()).toBe(true);
    await detail.back();
    await main.openTab(0);
    await expect.poll(() => home.result(cardId), ROUTE_TIMEOUT).toBe("SUCCESS");
    // The new project's id is made by the app, so it is looked up by name in the stored table; the
    // home model needs the id.
    const shopId = app.records(PROJECT_BASE_INFO_TABLE).find((p) => p.name === "Shop")!.id!;

    let wizard = await home.openEditor(cardId);
    // The editor comes filled in, so three clicks pass the template, title and data steps and
    // reach the last one, with the project and the home switch.
    for (let step = 0; step < 3; step++) await wizard.next.click();
    await wizard.chooseProject("Shop");
    await wizard.next.click();
    await waitForRoute(page, "/main");
    // The card was the only one of the default project on the home screen, so that header goes as
    // the new one appears.
    await expect.poll(() => home.projectNames.allTextContents(), ROUTE_TIMEOUT).toEqual(["Shop"]);
    await expect.poll(() => home.result(cardId), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(await home.cardIds(shopId)).toEqual([cardId]);
    expect(await home.statsOf(shopId)).toEqual(allLoaded(1));

    wizard = await home.openEditor(cardId);
    for (let step = 0; step < 3; step++) await wizard.next.click();
    await wizard.showHome.click();
    expect(await wizard.showHome.isChecked()).toBe(false);
    await wizard.next.click();
    await waitForRoute(page, "/main");
    await expect.poll(() => home.projectNames.count(), ROUTE_TIMEOUT).toBe(0);
    expect(app.records(HOME_CARD_REL_TABLE).filter((h) => h.userId === userId)).toEqual([]);
    // The card stays in the project it was moved to.
    await main.openTab(1);
    await expect.poll(() => tab.project("Shop").innerText(), ROUTE_TIMEOUT).toContain("4242");
    expect(errors).toEqual([]);
  });
});

// Has its own user and installation, so the card made above cannot enter its lists and counts. The
// screenshot test at the end uses the state the journey leaves behind.
describe("a card made in the wizard, kept on its project's page", () => {
  let app: AppUnderTest;
  let page: Page;
  let errors: string[];
  afterAll(async () => {
    await page?.context().close();
    await app?.stop();
  });

  /** Leaves the project page for the home tab; gives the home tab's reloads before and after. */
  async function visitHome(): Promise<[number, number]> {
    // The count is read before the project page closes and again once the home tab is open, so the
    // difference is what this one visit caused.
    const main = new MainPageModel(page);
    const before = await main.reloads(0);
    await new ProjectDetailModel(page).back();
    await main.openTab(0);
    return [before, await main.reloads(0)];
  }

  it("renamed, copied, switched on home, reordered, moved and deleted: the home tab shows each result at its next visit", async () => {
    ({ app } = await newUser("linus@example.com"));
    ({ page, errors } = await openMainTab(app, 1));
    const main = new MainPageModel(page);
    const tab = new ProjectsTabModel(page);
    const home = new HomePageModel(page);
    await tab.createProject("Shop");
    let detail = await tab.openProject("默认项目");
    const wizard = await detail.openNewCardWizard();
    // Two rows are made but only the first gets a value; the second still has its label x_2, by
    // which the copy is recognised later.
    await wizard.fillHandCard("B01-001", "Sales", 2, [[0, 1, "12"]]);
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    await expect.poll(() => detail.cardNames(), ROUTE_TIMEOUT).toEqual(["Sales"]);

    await detail.renameCard("Sales", "Revenue");
    await detail.copyCard("Revenue", "Revenue copy");
    expect(await detail.cardNames()).toEqual(["Revenue", "Revenue copy"]);
    // A copy starts off the home screen although its original is on it, so it has to be switched
    // on by hand.
    expect(await detail.homeSwitch("Revenue copy").isChecked()).toBe(false);
    await detail.homeSwitch("Revenue copy").click();
    await expect.poll(() => detail.homeSwitch("Revenue copy").isChecked()).toBe(true);
    // Moves the card at index 1 to index 0, so the copy now stands before its original; the home
    // tab must show the same order.
    await detail.reorderCards(1, 0);
    expect(await detail.cardNames()).toEqual(["Revenue copy", "Revenue"]);

    // Read while the project page is still open, and compared when the projects tab is next shown.
    const projectReloads = await main.reloads(1);
    const [before, after] = await visitHome();
    // The new card, rename, copy, switch and reordering together cost a single reload, not one for
    // each change.
    expect(after).toBe(before + 1);
    await expect
      .poll(() => home.cardTitles(DEFAULT_PROJECT), ROUTE_TIMEOUT)
      .toEqual(["Revenue copy", "Revenue"]);
    // The ids come in the order drawn, which the titles have just confirmed: the copy first, then
    // the original.
    const [copyId, cardId] = (await home.cardIds(DEFAULT_PROJECT)) as string[];
    for (const id of [copyId!, cardId!])
      await expect.poll(() => home.result(id), ROUTE_TIMEOUT).toBe("SUCCESS");
    // The copy draws the same typed rows.
    expect(await home.body(copyId!).innerText()).toContain("x_2");
    expect(await home.statsOf(DEFAULT_PROJECT)).toEqual(allLoaded(2));
    // One of the two taken off the home screen: the counts are of the card left.
    await home.chooseMenu(cardId!, "取消首页展示");
    await expect.poll(() => home.cardIds(DEFAULT_PROJECT), ROUTE_TIMEOUT).toEqual([copyId]);
    expect(await home.statsText(DEFAULT_PROJECT)).toBe("1");
    expect(await home.statsOf(DEFAULT_PROJECT)).toEqual(allLoaded(1));

    await main.openTab(1);
    detail = await tab.openProject("默认项目");
    // The list was read when its project page closed: the saved card asks for no second reload.
    expect(await main.reloads(1)).toBe(projectReloads);
    await detail.moveCard("Revenue copy", "Shop");
    await detail.deleteCard("Revenue");
    // Moving one card and deleting the other leaves the default project with none, so its page
    // shows the empty state.
    await expect.poll(() => detail.emptyState.count(), ROUTE_TIMEOUT).toBe(1);
    const [again, afterAgain] = await visitHome();
    expect(afterAgain).toBe(again + 1);
    await expect.poll(() => home.projectNames.allTextContents(), ROUTE_TIMEOUT).toEqual(["Shop"]);
    const shopId = app.records(PROJECT_BASE_INFO_TABLE).find((p) => p.name === "Shop")!.id!;
    // The moved card keeps its id and its place on the home screen; only the project it stands
    // under has changed.
    expect(await home.cardIds(shopId)).toEqual([copyId]);
    await expect.poll(() => home.result(copyId!), ROUTE_TIMEOUT).toBe("SUCCESS");
    expect(await home.cardTitles(shopId)).toEqual(["Revenue copy"]);
    // Deleting removed the original's stored record as well, so the copy is the one card left in
    // the table.
    expect(app.records(CARD_CONFIG_INFO_TABLE).map((c) => c.id)).toEqual([copyId]);
    expect(errors).toEqual([]);
  });

  // Set SCREENSHOT_DIR to keep pictures of the home and projects tabs after the journey.
  it.skipIf(!process.env.SCREENSHOT_DIR)(
    "screenshots of both tabs in both languages and themes",
    async () => {
      const dir = path.join(process.env.SCREENSHOT_DIR!, "card-journeys");
      fs.mkdirSync(dir, { recursive: true });
      await page.context().close();
      const shopId = app.records(PROJECT_BASE_INFO_TABLE).find((p) => p.name === "Shop")!.id!;
      // The journey leaves a single card, so the first record is the one on the home screen.
      const [cardId] = app.records(CARD_CONFIG_INFO_TABLE).map((c) => String(c.id));
      for (const lang of ["zh_CN", "en_US"]) {
        for (const theme of ["LIGHT", "DARK"]) {
          // Written before the page is opened, so that each of the four passes starts with its own
          // language and theme.
          app.writeSettings({ L_T: lang, T_C: theme });
          const opened = await openMainTab(app, 0);
          const home = new HomePageModel(opened.page);
          // The picture waits for the card's result; otherwise it could show the waiting look
          // instead of the chart.
          await expect.poll(() => home.result(cardId!), ROUTE_TIMEOUT).toBe("SUCCESS");
          await opened.page.screenshot({ path: path.join(dir, `home-${lang}-${theme}.png`) });
          await opened.main.openTab(1);
          const tab = new ProjectsTabModel(opened.page);
          await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
          await opened.page.screenshot({ path: path.join(dir, `projects-${lang}-${theme}.png`) });
          expect(await home.cardIds(shopId)).toEqual([cardId]);
          expect(opened.errors).toEqual([]);
          // Each pass closes its context, so the next page opens afresh with the settings written
          // for it.
          await opened.page.context().close();
        }
      }
    },
  );
});
