import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { handCard, rowsOf } from "../test/support/card-seed";
import { mariaDb, storedSourceRecord, type TestDatabase } from "../test/support/db-seed";
import { SOURCE_DB_TABLE } from "../src/core/store/tables";
import { appRoutes } from "../src/app/routes";
import { launchBrowser } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { storeCard } from "./support/card-rows";
import { writeRecords } from "./support/seed";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "./support/routes";
import { lowContrastTexts } from "./support/contrast";
import { AgreementPageModel, LoginPageModel } from "./pages/account-pages";
import { MainPageModel, openRouteByName } from "./pages/main-pages";
import { HomePageModel } from "./pages/home-pages";
import { ProjectsTabModel } from "./pages/project-pages";
import { SourceManagerPageModel } from "./pages/source-pages";
import { WizardModel } from "./pages/wizard-pages";

// A new user's walk through every page of the route table, each opened the way its calling page
// opens it, and left by its own way back.

const EMAIL = "walker@example.com";
const PASSWORD = "correct-horse";
/** The tabs of "/main", which the user reaches as its tabs, never by their names. */
const TABS = ["/home", "/project", "/source", "/myinfo"];
/** Pages no screen opens: the device page (by design). */
const BY_NAME = ["/device-info"];

// Set SCREENSHOT_DIR to keep a picture of every page in both themes and both languages.
const SHOTS = process.env.SCREENSHOT_DIR;
let browser: Browser;
let db: TestDatabase;
beforeAll(async () => {
  if (SHOTS) fs.mkdirSync(path.join(SHOTS, "walk"), { recursive: true });
  browser = await launchBrowser();
  db = await mariaDb.createDatabase("walk");
  await db.exec([
    "create table walk_items (id int primary key, label varchar(40))",
    "insert into walk_items values (1, 'one')",
    "create view walk_view as select id from walk_items",
  ]);
});
afterAll(async () => {
  await db?.drop();
  await browser?.close();
});

const WALKS = (["LIGHT", "DARK"] as const).flatMap((theme) =>
  (SHOTS ? (["zh_CN", "en_US"] as const) : (["zh_CN"] as const)).map((language) => ({ theme, language })),
);

/** What a page shows once its load has ended, where the walk looks at more than its frame. */
const LOADED: Record<string, (top: Locator) => Promise<void>> = {
  // the table and the view of the walk's database
  "/source-db-detail": (top) =>
    expect.poll(() => top.getByTestId("db-table-row").count(), ROUTE_TIMEOUT).toBe(2),
  // the wizard's first step, its templates listed
  "/create-card": (top) => top.getByTestId("template-list").waitFor(ROUTE_TIMEOUT),
  // the message centre, its fetch answered
  "/message": (top) => top.getByTestId("message-loading").waitFor({ state: "detached", ...ROUTE_TIMEOUT }),
};

/** Animations under way that end (an entrance), not the ones that run for as long as they show. */
const runningEntrances = (top: Locator) =>
  top.evaluate(
    (el) =>
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length,
  );

const upperCaseButtons = (page: Page) =>
  page
    .locator("button, [role=button], [role=tab]")
    .evaluateAll((els) =>
      els.filter((e) => getComputedStyle(e).textTransform === "uppercase").map((e) => e.textContent),
    );
const underlinedFramedFields = (top: Locator) =>
  top
    .locator('[data-testid="app-text-field"] input, [data-testid="input-row-field"] textarea')
    .evaluateAll((els) =>
      els
        .filter((e) => getComputedStyle(e).borderBottomStyle !== "none")
        .map((e) => e.getAttribute("placeholder")),
    );

describe.each(WALKS)("every page of the app, by the user's path, $theme $language", ({ theme, language }) => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { LANGUAGE_TYPE: language, THEME_COLOR: theme });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("opens and leaves each route of the route table; every text reads against its ground", async () => {
    const opened = new Set<string>();
    const { page, errors, close } = await app.open();
    const top = topRoute(page);
    const reach = async (name: string) => {
      await waitForRoute(page, name);
      // The page drew something of its own, and nothing failed on the way.
      await expect.poll(async () => (await top.innerText()).trim().length, ROUTE_TIMEOUT).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      // Once the page holds what it loads and its entrances have settled: at least 4.5 : 1 for
      // every text and badge.
      await LOADED[name]?.(top);
      await expect.poll(() => runningEntrances(top), ROUTE_TIMEOUT).toBe(0);
      expect(await lowContrastTexts(top), name).toEqual([]);
      // Texts stand as they are written: no button in the toolkit's capitals.
      expect(await upperCaseButtons(page), name).toEqual([]);
      // A framed field draws no underline of its own inside its frame.
      expect(await underlinedFramedFields(top), name).toEqual([]);
      if (SHOTS) {
        const file = `${name.slice(1) || "root"}-${opened.has(name) ? "again-" : ""}${theme}-${language}.png`;
        await page.screenshot({ path: path.join(SHOTS, "walk", file.toLowerCase()) });
      }
      opened.add(name);
    };
    const leave = async (back: string) => {
      await top.locator('[data-testid="back-button"], [data-testid="close-button"]').first().click();
      await waitForRoute(page, back);
    };

    await reach("/private-view");
    await new AgreementPageModel(page).agree();
    await reach("/login");
    await top.getByTestId("consent-link-user").click();
    await reach("/private-view");
    await leave("/login");
    const login = new LoginPageModel(page);
    await login.openRegistration();
    await reach("/register");
    await leave("/login");
    await login.openPasswordReset();
    await reach("/forget");
    await leave("/login");

    // The user's card on the home screen and their source, there before the first sign-in.
    const { userId } = (await app.control("/control/users", { email: EMAIL, password: PASSWORD })) as {
      userId: string;
    };
    storeCard(
      app.app.dataDir,
      handCard({ id: "walk-card", userId, name: "Walk card", rows: rowsOf(["x", "y"], [["a", 1]]) }),
      "default_cards",
    );
    writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
      storedSourceRecord(mariaDb, { id: "walk-source", name: "walk source", dbName: db.name, userId }),
    ]);
    await login.signIn(EMAIL, PASSWORD);
    await reach("/main");
    const main = new MainPageModel(page);

    // home: a card's detail
    const home = new HomePageModel(page);
    await home.tile("walk-card").getByTestId("card-open-button").click();
    await reach("/home-card-detail");
    await leave("/main");
    // the header's way to the message centre
    await page.locator('section[data-route="/main"]').getByTestId("home-message-button").click();
    await reach("/message");
    await leave("/main");

    // projects: the template library, the guide, a project and its new card
    await main.openTab(1);
    const projects = new ProjectsTabModel(page);
    await projects.root.getByTestId("shortcut-template-gallery").click();
    await reach("/card-demo-view");
    // The library's grounds are the theme's: the sections on its surface variant (the background in
    // the dark theme), each entry on its surface; the tab bar takes the 12 % header shadow once
    // content lies under it.
    const ground = (id: string) =>
      top
        .getByTestId(id)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([await ground("library-section"), await ground("template-entry")]).toEqual(
      theme === "LIGHT"
        ? ["rgb(230, 229, 233)", "rgb(250, 250, 252)"]
        : ["rgb(30, 30, 30)", "rgb(42, 42, 42)"],
    );
    await top.getByTestId("template-library").evaluate((el) => el.scrollTo(0, 600));
    await expect
      .poll(() => top.getByTestId("library-tabs").evaluate((el) => getComputedStyle(el).boxShadow))
      .toBe("rgba(0, 0, 0, 0.12) 0.5px 1px 4px 4px");
    await top.getByTestId("library-close").click();
    await waitForRoute(page, "/main");
    await projects.root.getByTestId("shortcut-project-guide").click();
    await reach("/project-help");
    await leave("/main");
    await projects.root.locator('[data-testid="project-tile"], [data-testid="project-row"]').first().click();
    await reach("/project-manager-detail-view");
    // the toolbar's first button: "新建图表"
    await top.getByTestId("list-toolbar").locator("button").first().click();
    await reach("/create-card");
    // the query step: a queried card of the walk's source, from the wizard's data step
    const wizard = new WizardModel(page);
    await wizard.chooseTemplate("B01-001");
    await wizard.next.click();
    await wizard.titleInput.waitFor();
    await wizard.next.click();
    await wizard.typeDropdown.waitFor();
    await wizard.chooseType("dynamic_query");
    await wizard.sourceChooser.click();
    await page.getByTestId("card-source-chooser-entry").filter({ hasText: "walk source" }).click();
    await wizard.queryAction.click();
    await reach("/step-db-query-page");
    await leave("/create-card");
    await leave("/project-manager-detail-view");
    await leave("/main");

    // sources: the manager, its guide, the form to add and to edit, the database and a table
    await main.openTab(2);
    await page.locator('section[data-route="/main"]').getByTestId("source-type-tile-DB_MYSQL").click();
    await reach("/source-db-manager");
    const manager = new SourceManagerPageModel(page);
    await expect.poll(() => manager.loading(), ROUTE_TIMEOUT).toBe("false");
    await top.getByTestId("source-help-button").click();
    await reach("/source-help");
    await leave("/source-db-manager");
    await manager.add();
    await reach("/source-db-config");
    await leave("/source-db-manager");
    await manager.item("walk source").click();
    await reach("/source-db-config");
    await leave("/source-db-manager");
    await manager.item("walk source").getByTestId("source-browse").click();
    await reach("/source-db-detail");
    await top.getByTestId("db-table-row").first().click();
    await reach("/source-db-detail-table");
    await leave("/source-db-detail");
    await leave("/source-db-manager");
    await leave("/main");

    // my info: the guide, a suggestion and a question, the about page and its agreements
    await main.openTab(3);
    const info = page.locator('section[data-route="/main"]');
    for (const [row, name] of [
      ["open-tutorial", "/help-view"],
      ["open-suggestion", "/feedback"],
      ["open-problem", "/feedback"],
    ]) {
      await info.getByTestId(row!).click();
      await reach(name!);
      await leave("/main");
    }
    await info.getByTestId("open-about").click();
    await reach("/about");
    for (const link of ["open-user-agreement", "open-privacy-policy"]) {
      await top.getByTestId(link).click();
      await reach("/private-view");
      await leave("/about");
    }
    await leave("/main");

    for (const name of BY_NAME) {
      await openRouteByName(page, name);
      await reach(name);
      await leave("/main");
    }

    for (const tab of [0, 1, 2, 3]) {
      await main.openTab(tab);
      await expect.poll(() => main.tabPage(tab).isVisible()).toBe(true);
      opened.add(TABS[tab]!);
    }
    const table = appRoutes().map((r) => r.name);
    expect(table.filter((name) => !opened.has(name))).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  }, 240_000);
});
