/*
 * Drives the project screens in a real browser against a running app, and checks both what the
 * page shows and what the app's database holds. The first suite shares one signed-in app, so its
 * tests depend on their order: one creates the project "Sales", later ones search, open and fill
 * it with cards, and a further one deletes it. Its tests open their own page through
 * openProjectsTab and end by expecting that page's error list to be empty. The second suite runs
 * when SCREENSHOT_DIR is set, builds its own app and data, and writes pictures for every mix of
 * language, theme and window size.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, PHONE, type PageOptions } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "./support/routes";
import { CommonConfigEnum } from "../src/core/model/enums/common-config";
import { projectId, seedCards } from "./support/project-seed";
import { LoginPageModel } from "./pages/account-pages";
import { MainPageModel, openMainTab } from "./pages/main-pages";
import {
  AnyDialogModel,
  closeDialogWith,
  NameRemarkDialogModel,
  ProjectDetailModel,
  ProjectsTabModel,
  topRouteArguments,
} from "./pages/project-pages";

/**
 * Both suites use this one account: the first passes it to startSignedIn, the second registers it
 * through a control call and then types it into the login form.
 */
const EMAIL = "grace@example.com";
const PASSWORD = "correct-horse";

/**
 * Launched once and shared by both suites; what keeps the suites apart is the app instance each
 * one starts.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await browser?.close();
});

/**
 * Opens the main page on tab 1 and returns once the tab's loading state reads "false". That state
 * is a string, not a boolean. Tests can then read the list with a plain expect, because the first
 * load is already over.
 */
async function openProjectsTab(app: AppUnderTest, opts: PageOptions = {}) {
  const { page, errors } = await openMainTab(app, 1, opts);
  const tab = new ProjectsTabModel(page);
  await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
  return { page, errors, tab };
}

/**
 * Takes the page as an argument because the tests open separate pages; a model kept at suite level
 * would stay bound to one of them.
 */
const dialog = (page: Page) => new AnyDialogModel(page);

describe("projects tab at phone size", () => {
  let app: AppUnderTest;
  let userId: string;
  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the two variables declared above.
    ({ app, userId } = await AppUnderTest.startSignedIn(
      browser,
      { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" },
      EMAIL,
      PASSWORD,
    ));
  });
  afterAll(async () => {
    await app?.stop();
  });

  // Has to run before any project is created, since it expects the default project to be the sole
  // name in the list.
  it("shows the header, its two dialogs, the shortcuts and the default project without cards", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    expect(await tab.title.innerText()).toBe("图表管理");
    await tab.root.getByTestId("projects-tip").click();
    // The title is polled because the dialog appears some time after the click. Once it matches,
    // the message and the button can be used without further polling.
    await expect.poll(() => dialog(page).titleText()).toBe("关于图表管理");
    await dialog(page).confirmButton.click();
    await tab.root.getByTestId("projects-safety").click();
    await expect.poll(() => dialog(page).titleText()).toBe("数据安全");
    expect(await dialog(page).messageText()).toContain("云端暂存");
    await dialog(page).confirmButton.click();
    expect(await tab.root.getByTestId("shortcut-template-gallery").innerText()).toContain("图表模板大全");
    expect(await tab.names()).toEqual(["默认项目"]);
    expect(await tab.project("默认项目").getByTestId("project-previews-empty").innerText()).toContain(
      "未创建任何图表",
    );
    expect(errors).toEqual([]);
  });

  it("creates a project, listed last at once; refuses an empty, a taken and the default name", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    const form = new NameRemarkDialogModel(page);
    await tab.toolbar.button("新建图表项目").click();
    await expect.poll(() => form.titleText()).toBe("新建项目");
    // Confirms with the name still empty. The failure dialog opens over the form, and closing it
    // leaves the form in place, which is why the next fill needs no new click on the toolbar.
    await form.confirmButton.click();
    await closeDialogWith(page, "创建项目失败", "请输入项目名称");
    await form.fill("Sales", "the shop");
    await form.confirmButton.click();
    // No refresh is clicked here, so the new name has to reach the end of the list as a result of
    // the save itself.
    await expect.poll(() => tab.names()).toEqual(["默认项目", "Sales"]);
    // Covers a name the user created and the built-in one. A refused form stays open, so each
    // round cancels it before the next round opens a new one.
    for (const name of ["Sales", "默认项目"]) {
      await tab.toolbar.button("新建图表项目").click();
      await form.fill(name);
      await form.confirmButton.click();
      await closeDialogWith(page, "创建项目失败", "卡片集已存在，无法创建同名卡片集");
      await form.cancelButton.click();
    }
    // Makes the database itself reject the insert, which reaches the save-failure message with a
    // name that is otherwise valid. The trigger is stored in the database that later tests share,
    // so it has to be dropped again; the deletion test inserts into this same table.
    app.withDatabase((db) =>
      db.exec(
        "create trigger refuse_new before insert on tb_project_base_info begin select raise(abort, 'no'); end",
      ),
    );
    await tab.toolbar.button("新建图表项目").click();
    await form.fill("Refused");
    await form.confirmButton.click();
    await closeDialogWith(page, "创建项目失败", "项目保存失败，请稍后重试");
    await form.cancelButton.click();
    app.withDatabase((db) => db.exec("drop trigger refuse_new"));
    expect(await tab.names()).toEqual(["默认项目", "Sales"]);
    // The inner join checks two things at once: a project without a sort row would drop out of the
    // result, and the numbers must run 1, 2 in creation order. The refused project must not appear
    // either.
    const rows = app.withDatabase((db) =>
      db
        .prepare(
          "select p.name, s.sort from tb_project_base_info p join tb_project_sort s on s.project_id = p.id where p.user_id = ? order by s.sort",
        )
        .all(userId),
    );
    expect(rows).toEqual([
      { name: "默认项目", sort: 1 },
      { name: "Sales", sort: 2 },
    ]);
    expect(errors).toEqual([]);
  });

  it("searches the stored names, refreshes without the search while the box keeps it, shows rows", async () => {
    const { errors, tab } = await openProjectsTab(app);
    await tab.toolbar.searchOpen.click();
    // Sends the text key by key, so the page gets the events of real typing. "Sal" occurs in
    // "Sales" but not in the default project's name, so one name remains.
    await tab.toolbar.searchInput.pressSequentially("Sal");
    await expect.poll(() => tab.names()).toEqual(["Sales"]);
    // done on the keyboard: the box closes once the list has loaded, keeping its text
    await tab.toolbar.searchInput.press("Enter");
    await expect
      .poll(() => tab.toolbar.bar.getByTestId("expanding-search").getAttribute("data-expanded"))
      .toBe("false");
    // The text in the box and the search applied to the list are separate states: after this click
    // both projects are back although the box still holds "Sal".
    await tab.toolbar.button("刷新").click();
    await expect.poll(() => tab.names()).toEqual(["默认项目", "Sales"]);
    expect(await tab.toolbar.searchInput.inputValue()).toBe("Sal");
    await tab.toolbar.displayMode("LISTVIEW").click();
    await expect.poll(() => tab.rows.count()).toBe(2);
    const row = tab.project("默认项目");
    // All three counts are zero because cards are seeded in a later test, and then into "Sales",
    // not into this project.
    expect(await row.getByTestId("project-card-count").innerText()).toBe("0个");
    expect(await row.getByTestId("dynamic-count").innerText()).toBe(":0");
    expect(await row.getByTestId("static-count").innerText()).toBe(":0");
    expect(errors).toEqual([]);
  });

  it("offers the default project's two home entries only, renames only to a free name, keeps the order row", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    // The whole list is compared, in order, so an extra entry such as rename or delete on the
    // default project would fail here. "Sales" has those two as well, four entries in total.
    expect(await tab.openMenu("默认项目")).toEqual(["展示所有图表至首页", "撤回首页展示"]);
    // Closes the open menu first, so that the entries read next belong to the other project alone.
    await page.keyboard.press("Escape");
    expect(await tab.openMenu("Sales")).toEqual([
      "修改名称",
      "展示所有图表至首页",
      "撤回首页展示",
      "删除项目",
    ]);
    await page.keyboard.press("Escape");

    await tab.chooseMenu("Sales", "修改名称");
    const form = new NameRemarkDialogModel(page);
    await expect.poll(() => form.titleText()).toBe("修改项目");
    // The form must come up filled with the stored values; both were entered by the creation test.
    expect(await form.name.inputValue()).toBe("Sales");
    expect(await form.remark.inputValue()).toBe("the shop");
    await form.fill("默认项目");
    await form.confirmButton.click();
    await closeDialogWith(page, "更新项目失败", "存在同名项目，无法修改");
    await form.cancelButton.click();
    expect(await tab.names()).toEqual(["默认项目", "Sales"]);

    // Reads the user's sort numbers in ascending order. Taken before and after the home entries
    // are withdrawn, the two snapshots must be equal, which shows that the action leaves the
    // project order rows alone.
    const sortOf = () =>
      app.withDatabase((db) =>
        db.prepare("select sort from tb_project_sort where user_id = ? order by sort").all(userId),
      );
    const before = sortOf();
    await tab.chooseMenu("Sales", "撤回首页展示");
    await expect.poll(() => dialog(page).titleText()).toBe("撤回首页显示确认");
    await dialog(page).confirmButton.click();
    // The rows are read after the dialog has gone; a read straight after the click could come
    // before the action has finished and would then prove nothing.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(sortOf()).toEqual(before);
    expect(await tab.names()).toEqual(["默认项目", "Sales"]);
    expect(errors).toEqual([]);
  });

  it("opens a project's detail page with its header, toolbar and empty list; new chart opens the wizard", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    await tab.project("Sales").click();
    await waitForRoute(page, "/project-manager-detail-view");
    const detail = new ProjectDetailModel(page);
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
    expect(await detail.title.innerText()).toBe("Sales");
    expect(await detail.subtitle.innerText()).toBe("the shop");
    expect(await detail.emptyState.innerText()).toContain("列表空空");
    expect(await detail.emptyState.innerText()).toContain("请点击上方新建图表按钮创建图表");

    await detail.toolbar.filterButton.click();
    expect(await detail.sheet.innerText()).toContain("选择查询条件");
    for (const label of ["卡片数据类型：", "首页展示：", "显示顺序（降序）："])
      expect(await detail.sheet.innerText()).toContain(label);
    // The dot on the filter button marks an active filter. It appears after the choice is
    // confirmed, and the reset button removes it by itself, with no confirm click after it.
    await detail.choose("filter-home", "已展示");
    await detail.sheet.getByTestId("filter-confirm").click();
    await expect.poll(() => detail.toolbar.filterDot.count()).toBe(1);
    await detail.toolbar.filterButton.click();
    await detail.sheet.getByTestId("filter-reset").click();
    await expect.poll(() => detail.toolbar.filterDot.count()).toBe(0);

    // The first button in the bar expands it. The state is read from data-expanded, again as a
    // string, and cancelling folds the bar without any card having been moved.
    await detail.toolbar.reorderBar.getByRole("button").first().click();
    await expect.poll(() => detail.toolbar.reorderBar.getAttribute("data-expanded")).toBe("true");
    expect(await detail.toolbar.reorderBar.innerText()).toContain("长按并拖动列表项即可调整顺序");
    await detail.toolbar.reorderBar.getByTestId("reorder-cancel").click();
    await expect.poll(() => detail.toolbar.reorderBar.getAttribute("data-expanded")).toBe("false");

    // The id is read from the database, so the arguments of the wizard's route can be compared
    // with the real project and not just with its name.
    const id = projectId(app, userId, "Sales");
    await detail.toolbar.button("新建图表").click();
    await waitForRoute(page, "/create-card");
    expect(await topRouteArguments(page)).toEqual([id, true]);
    expect(errors).toEqual([]);
  });

  it("lists seeded cards in the three orders and by both filters; a search resets the filters", async () => {
    const id = projectId(app, userId, "Sales");
    // The values are picked so that each order gives a different list. By sort number: Gamma 1,
    // Alpha 2, Beta 3. By update time, newest first: Beta in March, Alpha in February, Gamma in
    // January. By name, descending: Gamma, Beta, Alpha. Seeding comes before the page opens, so
    // the first load already finds the cards.
    seedCards(app, userId, id, [
      {
        id: "k-a",
        name: "Alpha",
        kind: "const_hand",
        updated: "2024-02-01 00:00:00.000",
        sort: 2,
        home: true,
      },
      { id: "k-b", name: "Beta", kind: "dynamic_query", updated: "2024-03-01 00:00:00.000", sort: 3 },
      { id: "k-c", name: "Gamma", kind: "const_query", updated: "2024-01-15 00:00:00.000", sort: 1 },
    ]);
    const { page, errors, tab } = await openProjectsTab(app);
    await tab.project("Sales").click();
    await waitForRoute(page, "/project-manager-detail-view");
    const detail = new ProjectDetailModel(page);
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
    expect(await detail.cardNames()).toEqual(["Gamma", "Alpha", "Beta"]);

    // Opens the sheet, makes the given choices, confirms, waits for the load and returns the names
    // shown. Choices persist from one call to the next, so a caller must set a row back itself
    // when it should no longer count. The row type is taken from choose, so a wrong row name fails
    // to compile.
    const apply = async (choices: [Parameters<ProjectDetailModel["choose"]>[0], string][]) => {
      await detail.toolbar.filterButton.click();
      for (const [row, label] of choices) await detail.choose(row, label);
      await detail.sheet.getByTestId("filter-confirm").click();
      await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
      return detail.cardNames();
    };
    expect(await apply([["filter-order", "更新时间"]])).toEqual(["Beta", "Alpha", "Gamma"]);
    expect(await apply([["filter-order", "卡片名称"]])).toEqual(["Gamma", "Beta", "Alpha"]);
    // Puts the order back to the default before filtering, as the name order from the previous
    // call would still apply. Beta is the one dynamic_query card.
    expect(
      await apply([
        ["filter-order", "默认排序"],
        ["filter-kind", "动态卡片"],
      ]),
    ).toEqual(["Beta"]);
    // Both const_hand and const_query count as static, so Alpha and Gamma remain, ordered by sort
    // number: 1, then 2.
    expect(await apply([["filter-kind", "静态卡片"]])).toEqual(["Gamma", "Alpha"]);
    // The kind must return to "全部" here. Alpha would be found either way, but the next call would
    // lose Beta if the static filter were still set.
    expect(
      await apply([
        ["filter-kind", "全部"],
        ["filter-home", "已展示"],
      ]),
    ).toEqual(["Alpha"]);
    expect(await apply([["filter-home", "未展示"]])).toEqual(["Gamma", "Beta"]);
    await expect.poll(() => detail.toolbar.filterDot.count()).toBe(1);

    // Of the three names, "ta" occurs in Beta alone. Beta also passes the filter that was active,
    // so the list cannot show that the filters were dropped; the missing dot and the checked radio
    // in the sheet do.
    await detail.searchOpen.click();
    await detail.searchInput.pressSequentially("ta");
    await expect.poll(() => detail.cardNames()).toEqual(["Beta"]);
    await expect.poll(() => detail.toolbar.filterDot.count()).toBe(0);
    await detail.toolbar.filterButton.click();
    expect(
      await detail.sheet.getByTestId("filter-home").getByRole("radio", { checked: true }).innerText(),
    ).toBe("全部");
    await page.keyboard.press("Escape");

    // the tile's switch follows the home marks
    await detail.toolbar.button("刷新").click();
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
    expect(await detail.tiles.nth(1).locator("input[type=checkbox]").isChecked()).toBe(true);
    expect(await detail.tiles.nth(0).locator("input[type=checkbox]").isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("deletes a project with its cards from its detail page, which closes; another user's rows stay", async () => {
    const id = projectId(app, userId, "Sales");
    // Gives another user a project and a sort row with the very same project id. A delete that
    // matched on the id alone would remove these too, so their survival shows that the user is
    // part of the condition.
    app.withDatabase((db) => {
      db.prepare(
        "insert into tb_project_base_info (id, name, share_status, status, user_id, create_time) values (?, 'Theirs', 0, 0, 'someone-else', '2024-01-01 00:00:00.000')",
      ).run(id);
      db.prepare("insert into tb_project_sort (project_id, sort, user_id) values (?, 7, 'someone-else')").run(
        id,
      );
    });
    const { page, errors, tab } = await openProjectsTab(app);
    await tab.project("Sales").click();
    await waitForRoute(page, "/project-manager-detail-view");
    const detail = new ProjectDetailModel(page);
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
    await detail.header.getByTestId("action-menu-button").click();
    await page.getByTestId("action-menu-entry").filter({ hasText: "删除项目" }).click();
    await expect.poll(() => dialog(page).titleText()).toBe("项目删除确认");
    await dialog(page).confirmButton.click();
    await waitForRoute(page, "/main");
    await expect.poll(() => tab.names(), ROUTE_TIMEOUT).toEqual(["默认项目"]);
    // Returns the owners of the rows that still carry the project id. Table and column are put
    // into the text because SQL placeholders can bind values but not identifiers; the id itself is
    // bound.
    const left = (table: string, column: string) =>
      app.withDatabase((db) => db.prepare(`select user_id from ${table} where ${column} = ?`).all(id));
    expect(left("tb_project_base_info", "id")).toEqual([{ user_id: "someone-else" }]);
    expect(left("tb_project_sort", "project_id")).toEqual([{ user_id: "someone-else" }]);
    expect(left("tb_project_card_rel", "project_id")).toEqual([]);
    // Counts the whole table without a user condition, which works because the three cards seeded
    // into "Sales" are the only ones this suite adds.
    expect(
      app.withDatabase((db) => db.prepare("select count(*) as n from tb_card_config_info").get()),
    ).toEqual({ n: 0 });
    // Alpha was seeded with a home mark, so an empty table here means the delete reached that link
    // as well.
    expect(app.withDatabase((db) => db.prepare("select count(*) as n from tb_home_card_rel").get())).toEqual({
      n: 0,
    });
    expect(errors).toEqual([]);
  });

  it("shows the project guide: five tiles, the 15 toolbar icons with their tips, the two badges, no tag text", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    await tab.root.getByTestId("shortcut-project-guide").click();
    await waitForRoute(page, "/project-help");
    const guide = topRoute(page).getByTestId("project-help-view");
    expect(await topRoute(page).getByTestId("page-title").innerText()).toBe("项目操作指引");
    const titles = await guide.getByTestId("help-title").allInnerTexts();
    expect(titles).toEqual(["项目介绍", "准备工作", "操作步骤", "项目功能", "数据安全"]);
    const legend = guide.getByTestId("help-legend-row");
    // The 15 toolbar icons plus the two badges make 17 rows. Since nth counts from zero, the
    // badges sit at 15 and 16.
    expect(await legend.count()).toBe(17);
    const tips = await legend.getByTestId("help-legend-text").allInnerTexts();
    expect(tips.slice(0, 3)).toEqual(["搜索", "条件过滤", "刷新项目或图表列表"]);
    expect(tips.at(-1)).toContain("静态数据");
    expect(await legend.nth(15).getByTestId("dynamic-data-badge").count()).toBe(1);
    expect(await legend.nth(16).getByTestId("static-data-badge").count()).toBe(1);
    expect(await guide.getByTestId("help-step").count()).toBe(3);
    expect(await guide.getByTestId("help-content").first().innerText()).toBe("图表项目：");
    expect(await guide.getByTestId("help-caption").count()).toBe(1);
    const text = await guide.innerText();
    // Catches markup of the help texts that was shown instead of being rendered, for example
    // "<content>", "</caption>" or "<link-pg>".
    expect(text).not.toMatch(/<\/?(content|caption|link-[a-z]+)>/);
    const safe = guide.getByTestId("project-help-SAFE").getByTestId("help-title");
    // The computed style gives the resolved colour, so a value written as #ba1a1a in a stylesheet
    // reads back as this rgb string.
    expect(await safe.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(186, 26, 26)");
    expect(errors).toEqual([]);
  });

  it("opens the tutorial from my info: its tiles, steps with tab chips, safety notes, links, and in English", async () => {
    const { page, errors } = await openProjectsTab(app);
    await new MainPageModel(page).openTab(3);
    // The selector is limited to the main route's section, so a match in another page of the route
    // stack cannot be clicked by mistake.
    await page.locator('section[data-route="/main"]').getByTestId("open-tutorial").click();
    await waitForRoute(page, "/help-view");
    const view = topRoute(page).getByTestId("common-help-view");
    expect(await view.getByTestId("help-title").allInnerTexts()).toEqual([
      "功能介绍",
      "工作原理",
      "准备工作",
      "操作步骤",
      "数据安全",
    ]);
    const steps = view.getByTestId("help-step");
    expect(await steps.count()).toBe(3);
    expect(await steps.getByTestId("tab-chip-label").allInnerTexts()).toEqual(["数据源", "图表", "首页"]);
    expect(await steps.getByTestId("help-step-tag").allInnerTexts()).toEqual(["Step 1", "Step 2", "Step 3"]);
    const safe = view.getByTestId("common-help-SAFE").getByTestId("help-paragraphs");
    expect(await safe.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(186, 26, 26)");
    expect(await view.getByTestId("company-footer").count()).toBe(1);
    expect(await view.innerText()).not.toMatch(/<\/?(content|caption|link-[a-z]+)>/);

    await view.getByTestId("help-link-pg").click();
    await waitForRoute(page, "/source-help");
    // The data-key names the text that was chosen, which tells the two source pages apart without
    // depending on their wording.
    expect(await topRoute(page).getByTestId("source-help-DES").getAttribute("data-key")).toBe(
      "help_source_des_pg_1",
    );
    await topRoute(page).getByTestId("back-button").click();
    await waitForRoute(page, "/help-view");
    // The locator made before the navigation can be used again after going back, because
    // Playwright looks the element up anew on each action.
    await view.getByTestId("help-link-mysql").click();
    await waitForRoute(page, "/source-help");
    expect(await topRoute(page).getByTestId("source-help-DES").getAttribute("data-key")).toBe(
      "help_source_des_mysql_1",
    );
    expect(errors).toEqual([]);
    await page.context().close();

    // The language is written before the next page opens, so that page starts in English. The
    // finally block puts Chinese back even when an expectation fails, since the app is shared and
    // the rest of the suite expects Chinese text.
    app.writeSettings({ [CommonConfigEnum.LANGUAGE_TYPE.key]: "en_US" });
    try {
      const english = await openProjectsTab(app);
      await new MainPageModel(english.page).openTab(3);
      await english.page.locator('section[data-route="/main"]').getByTestId("open-tutorial").click();
      await waitForRoute(english.page, "/help-view");
      const en = topRoute(english.page).getByTestId("common-help-view");
      expect((await en.getByTestId("help-title").allInnerTexts())[0]).toBe("Overview");
      expect(await en.innerText()).toContain("Plotvane is a mobile data visualisation tool");
      expect(await en.getByTestId("tab-chip-label").allInnerTexts()).toEqual(["Sources", "Charts", "Home"]);
      expect(english.errors).toEqual([]);
    } finally {
      app.writeSettings({ [CommonConfigEnum.LANGUAGE_TYPE.key]: "zh_CN" });
    }
  });
});

// Set SCREENSHOT_DIR to keep pictures of the project screens in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("project screens screenshots", () => {
  // Stays undefined until the test starts the app, so the cleanup has to cope with a start that
  // failed.
  let inst: AppUnderTest | undefined;
  afterAll(async () => {
    await inst?.stop();
  });

  // Makes 15 pictures in each of 8 passes, 120 in all, which is why the test has its own limit of
  // 600,000 ms.
  it("the projects tab, the project form and menu, the detail page with its sheet, the two guides", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    // With recursive set, missing parent folders are created and an existing folder is not an
    // error, so repeated runs can use the same place.
    fs.mkdirSync(dir, { recursive: true });
    // Starts without a signed-in user, unlike the first suite. The account is therefore created by
    // the control call, whose result also supplies the user id needed for seeding.
    inst = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    const { userId: owner } = (await inst.control("/control/users", {
      email: EMAIL,
      password: PASSWORD,
    })) as {
      userId: string;
    };
    // Signs in and creates the project once, through the interface. The passes below wait straight
    // for the main route on new pages, so they rely on this sign-in. The braces keep the setup's
    // page and models out of the rest of the test.
    {
      const { page, close } = await inst.open();
      await waitForRoute(page, "/login");
      await new LoginPageModel(page).signIn(EMAIL, PASSWORD);
      await waitForRoute(page, "/main");
      const tab = new ProjectsTabModel(page);
      await new MainPageModel(page).openTab(1);
      await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
      await tab.toolbar.button("新建图表项目").click();
      const form = new NameRemarkDialogModel(page);
      await form.fill("销售看板 Sales board", "门店日报与月度汇总");
      await form.confirmButton.click();
      // The form closing is the signal to go on. The page must not be closed before that, because
      // the project's id is looked up right afterwards.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await close();
    }
    // Four cards go into the new project and none into the default one; the row count awaited in
    // the detail view and the empty detail picture both depend on this.
    seedCards(inst, owner, projectId(inst, owner, "销售看板 Sales board"), [
      {
        id: "s1",
        name: "门店销售额",
        kind: "const_hand",
        updated: "2024-02-01 00:00:00.000",
        sort: 1,
        home: true,
      },
      { id: "s2", name: "Daily orders", kind: "dynamic_query", updated: "2024-03-01 00:00:00.000", sort: 2 },
      {
        id: "s3",
        name: "Returns by week",
        kind: "const_query",
        updated: "2024-01-15 00:00:00.000",
        sort: 3,
        model: "F01-001",
      },
      {
        id: "s4",
        name: "Stock",
        kind: "const_hand",
        updated: "2024-01-10 00:00:00.000",
        sort: 4,
        model: "Z99-001",
      },
    ]);
    for (const lang of ["zh_CN", "en_US"] as const) {
      for (const theme of ["LIGHT", "DARK"] as const) {
        for (const viewport of [PHONE, { width: 1024, height: 768 }]) {
          // Has to come before the page is opened, so that the page loads with this pass's
          // language and theme.
          inst.writeSettings({ L_T: lang, T_C: theme });
          const { page } = await inst.open({ viewport });
          const size = `${viewport.width}`;
          // Waits for the page to come to rest and then saves one picture. The name carries the
          // pass, so files do not overwrite each other: "tab" at width 1024 in dark English
          // becomes projects-tab-1024-en_US-dark.png.
          const shot = async (name: string) => {
            // With no animations the list is empty, every returns true and the wait ends at once.
            // An animation that never stops would hold it until the timeout.
            await page.waitForFunction(() =>
              document.getAnimations().every((a) => a.playState !== "running"),
            );
            await page.waitForTimeout(200);
            await page.screenshot({
              path: path.join(dir, `projects-${name}-${size}-${lang}-${theme.toLowerCase()}.png`),
            });
          };
          const main = new MainPageModel(page);
          await waitForRoute(page, "/main");
          // The value is undefined until the root element has a data-wechat-registered attribute,
          // so no picture is taken before the page has set it to something non-empty.
          await expect
            .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
            .toBeTruthy();
          await main.openTab(1);
          const tab = new ProjectsTabModel(page);
          await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
          await shot("tab");
          await tab.toolbar.displayMode("LISTVIEW").click();
          await expect.poll(() => tab.rows.count(), ROUTE_TIMEOUT).toBe(2);
          await shot("tab-rows");
          // Returns to the card view because the steps that follow address tiles, not rows.
          await tab.toolbar.displayMode("CARD").click();
          await expect.poll(() => tab.tiles.count(), ROUTE_TIMEOUT).toBe(2);
          // Tile 0 is the default project, whose menu has no rename entry, so the menu and the
          // form are shown on the created project at index 1.
          await tab.tiles.nth(1).getByTestId("action-menu-button").click();
          await shot("project-menu");
          await page.keyboard.press("Escape");
          await tab.tiles.nth(1).getByTestId("action-menu-button").click();
          // Picks the entry by position because its label changes with the language. For a created
          // project the first entry is rename.
          await page.getByTestId("action-menu-entry").first().click();
          await shot("project-form");
          // Cancelling keeps the project as it was, so the following passes start from the same
          // data.
          await new NameRemarkDialogModel(page).cancelButton.click();
          await tab.toolbar.searchOpen.click();
          await shot("tab-search");
          await tab.toolbar.searchClose.click();

          await tab.tiles.nth(1).click();
          await waitForRoute(page, "/project-manager-detail-view");
          const detail = new ProjectDetailModel(page);
          await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
          await shot("detail");
          await detail.toolbar.displayMode("LISTVIEW").click();
          await expect.poll(() => detail.rows.count(), ROUTE_TIMEOUT).toBe(4);
          await shot("detail-rows");
          await detail.toolbar.filterButton.click();
          // Opening the sheet takes a moment; without this wait the animation check could pass
          // before the sheet is on screen.
          await detail.sheet.waitFor();
          await shot("filter-sheet");
          await page.keyboard.press("Escape");
          await detail.toolbar.reorderBar.getByRole("button").first().click();
          await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
          await shot("reorder");
          await detail.toolbar.reorderBar.getByTestId("reorder-cancel").click();
          await detail.searchOpen.click();
          await shot("detail-search");
          await topRoute(page).getByTestId("back-button").click();
          await waitForRoute(page, "/main");

          // Opens the default project, which has no cards, for the picture of the empty list.
          await tab.tiles.nth(0).click();
          await waitForRoute(page, "/project-manager-detail-view");
          await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
          await shot("detail-empty");
          await topRoute(page).getByTestId("back-button").click();
          await waitForRoute(page, "/main");

          await tab.root.getByTestId("shortcut-project-guide").click();
          await waitForRoute(page, "/project-help");
          await shot("guide");
          // A screenshot covers just the visible window by default, so the legend has to be
          // scrolled into view before it is taken.
          await topRoute(page).getByTestId("project-help-ABILITY").scrollIntoViewIfNeeded();
          await shot("guide-legend");
          await topRoute(page).getByTestId("back-button").click();
          await waitForRoute(page, "/main");
          await main.openTab(3);
          await page.locator('section[data-route="/main"]').getByTestId("open-tutorial").click();
          await waitForRoute(page, "/help-view");
          await shot("tutorial");
          await topRoute(page).getByTestId("common-help-STEPS").scrollIntoViewIfNeeded();
          await shot("tutorial-steps");
          // Ends the pass by closing its context along with the page; otherwise the contexts of
          // all 8 passes would stay open until the browser closes.
          await page.context().close();
        }
      }
    }
  }, 600_000);
});
