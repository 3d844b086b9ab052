/*
 * Drives the card wizard in a browser through template, base information, data and save, for new
 * cards and a stored one, then reads the app's tables to see what was written. One app and one
 * signed-in user serve the whole run, so records written by one test remain for the next; tests
 * that save add their own project and find cards by name or id. Records go straight into the
 * running app's data directory, while `WizardModel` handles the page. The last suite takes
 * pictures and runs only when `SCREENSHOT_DIR` is set.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, type PageOptions } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, waitForRoute } from "./support/routes";
import { openProjectPage, openWizardPage, toDataStep, WizardModel } from "./pages/wizard-pages";
import { readRecords, writeRecords } from "./support/seed";
import { LocalDateTime } from "../src/core/model/datetime";
import { CommonConfigEnum } from "../src/core/model/enums/common-config";
import type { Columns, TableDeclaration } from "../src/core/store/declare";
import {
  CARD_CONFIG_INFO_TABLE,
  HOME_CARD_REL_TABLE,
  PROJECT_BASE_INFO_TABLE,
  PROJECT_CARD_REL_TABLE,
  PROJECT_SORT_TABLE,
  SOURCE_DB_TABLE,
} from "../src/core/store/tables";

const EMAIL = "wizard@example.com";
const PASSWORD = "correct-horse";

let browser: Browser;
let app: AppUnderTest;
let user: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables above.
  ({ app, userId: user } = await AppUnderTest.startSignedIn(
    browser,
    { APP_IS_FIRST_OPEN: "1", THEME_FOLLOW_SYS: "true", LANGUAGE_TYPE: "zh_CN" },
    EMAIL,
    PASSWORD,
  ));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Makes ids and sort values unique across the run: the first project is `p-1` with sort 101, the
 * second `p-2` with sort 102.
 */
let projects = 0;
/** A project of the signed-in user, listed after the others. */
function addProject(name: string): string {
  const id = `p-${++projects}`;
  writeRecords(app.app.dataDir, PROJECT_BASE_INFO_TABLE, [
    {
      id,
      name,
      shareStatus: 0,
      status: 0,
      userId: user,
      createTime: LocalDateTime.parse("2024-01-01 00:00:00.000"),
    },
  ]);
  // A project's place in the list is kept in a table of its own, so a project takes two records.
  writeRecords(app.app.dataDir, PROJECT_SORT_TABLE, [{ projectId: id, sort: 100 + projects, userId: user }]);
  return id;
}

/** The project's page, opened from the projects tab; `route` is set up on the page first. */
const openProject = (name: string, opts: PageOptions = {}, route?: (page: Page) => Promise<void>) =>
  openProjectPage(app, name, opts, route);

/** The wizard, opened by the project page's new-chart button. */
const openWizard = (projectName = "默认项目", opts: PageOptions = {}) =>
  openWizardPage(app, projectName, opts);

describe("the create-card wizard", () => {
  it("opens from the project page on the template step", async () => {
    const { errors, close, wizard } = await openWizard();
    expect(await wizard.title.innerText()).toBe("新建图表");
    expect(await wizard.stepTitles.allInnerTexts()).toEqual(["1", "2", "3", "完成"]);
    expect(await wizard.templateList.locator("[data-template]").count()).toBe(22);
    // A new card starts with the first template already chosen, so the next button works without a
    // tap on the list.
    expect(await wizard.chosenTemplates()).toEqual(["A01-001"]);
    expect(await wizard.tips.innerText()).toBe("Tips:请在上方列表中选择一个图表模板，点击下一步");
    expect(await wizard.back.getAttribute("data-hidden")).toBe("true");
    // Unseen on the first step, and a tap there changes nothing.
    await wizard.back.click();
    // Bold type marks the current step, so weight 700 on the first title shows that the wizard has
    // not moved.
    expect(await wizard.stepTitles.nth(0).evaluate((e) => getComputedStyle(e).fontWeight)).toBe("700");
    expect(errors).toEqual([]);
    await close();
  });
});

/** The fill colours the preview's chart draws. */
const previewFills = (wizard: WizardModel, step: number) =>
  wizard
    .preview(step)
    .locator("svg path, svg rect")
    .evaluateAll((els) => [...new Set(els.map((e) => (e.getAttribute("fill") ?? "").toLowerCase()))]);

/**
 * Reads the topmost dialog, since one may open over another. Zero-width spaces (U+200B) are taken
 * out of both texts; they are invisible, but would make an exact comparison fail.
 */
async function alertText(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByRole("dialog").last();
  await dialog.waitFor(ROUTE_TIMEOUT);
  const title = (await dialog.getByTestId("dialog-title-text").textContent()) ?? "";
  const message = (await dialog.getByTestId("dialog-message").textContent()) ?? "";
  return { title: title.replace(/\u200b/g, ""), message: message.replace(/\u200b/g, "") };
}

/**
 * Confirms the topmost dialog, then waits until none is left. It therefore suits a lone alert;
 * with a second dialog underneath, the poll would time out.
 */
async function closeAlert(page: Page) {
  await page.getByRole("dialog").last().getByTestId("dialog-confirm").click();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
}

describe("the base information step", () => {
  it("fills the translated title once, checks the inputs and redraws the preview", async () => {
    const { page, errors, close, wizard } = await openWizard();
    // The title field is filled from the template's translated name, so the template has to be
    // chosen before this step opens.
    await wizard.chooseTemplate("B01-001");
    await wizard.next.click();
    await wizard.titleInput.waitFor();
    expect(await wizard.titleInput.inputValue()).toBe("基础柱状图");
    expect(await wizard.previewTitle(1).innerText()).toBe("基础柱状图");
    await wizard.titleInput.fill("");
    // An empty title is not filled with the template's name again: the field stays empty and the
    // preview shows a prompt instead.
    expect(await wizard.previewTitle(1).innerText()).toBe("请输入图表标题");
    // Typed in two parts to show that the preview follows the field as it changes, not just when
    // the edit ends.
    await wizard.titleInput.pressSequentially("Sal");
    expect(await wizard.previewTitle(1).innerText()).toBe("Sal");
    await wizard.titleInput.pressSequentially("es");
    expect(await wizard.previewTitle(1).innerText()).toBe("Sales");

    await wizard.colorItem(1).click();
    // Polled, as the chart is redrawn after the tap and its new fill may not be there at once.
    await expect.poll(() => previewFills(wizard, 1)).toContain("#e64a19");

    // A maximum of 10 with a minimum of 20 is refused. By the message, equal values would be
    // refused as well.
    await wizard.range("MAX_Y_RANGE").fill("10");
    await wizard.range("MIN_Y_RANGE").fill("20");
    await wizard.next.click();
    expect(await alertText(page)).toEqual({ title: "无法下一步", message: "Y轴最大值不能小于等于Y轴最小值" });
    await closeAlert(page);
    // Clears the range conflict, so that the next refusal can come from the title alone.
    await wizard.range("MIN_Y_RANGE").fill("");

    // One character over the limit of 35. The refused title must stay in the field uncut, so the
    // user can shorten it.
    const long = "x".repeat(36);
    await wizard.titleInput.fill(long);
    await wizard.next.click();
    expect(await alertText(page)).toEqual({ title: "无法下一步", message: "【卡片标题】请输入35个字符以内" });
    await closeAlert(page);
    expect(await wizard.titleInput.inputValue()).toBe(long);
    expect(errors).toEqual([]);
    await close();
  });
});

/** Types into a hand cell key by key (or, `pasted`, all at once), then ends the edit. */
async function typeInCell(wizard: WizardModel, row: number, column: number, text: string, pasted = false) {
  await wizard.handCell(row, column).click();
  // `fill` sets the whole text in one input event, as a paste does, while typing sends one event
  // per key. An input filter can treat the two differently: it sees ".5" at once or "." first.
  if (pasted) await wizard.handInput.fill(text);
  else {
    // Selecting and deleting the old value by keys keeps the whole edit a matter of key presses;
    // without it the new text would be added to the old.
    await wizard.handInput.press("ControlOrMeta+a");
    await wizard.handInput.press("Backspace");
    await wizard.handInput.pressSequentially(text);
  }
  // Read before Enter, which ends the edit. The result is what the field let through, which can
  // differ from the value stored afterwards, so callers compare it with `handValues` separately.
  const kept = await wizard.handInput.inputValue();
  await wizard.handInput.press("Enter");
  return kept;
}

/**
 * A source record for the chooser tests, which list and pick sources but never query one. It reads
 * `user` when called, so it can be used only after `beforeAll` has signed in.
 */
const source = (id: string, name: string, created: string, dbType = "DB_MYSQL") => ({
  id,
  name,
  dbType,
  ipType: 1,
  dbIp: "127.0.0.1",
  dbPort: 3306,
  dbName: "shop",
  dbUser: "reader",
  dbPwd: "",
  createTime: LocalDateTime.parse(created),
  updateTime: LocalDateTime.parse(created),
  userId: user,
});

describe("the data step", () => {
  it("adds, edits, moves and deletes hand rows and redraws the preview", async () => {
    const { page, errors, close, wizard } = await openWizard();
    await toDataStep(wizard, "B01-001");
    expect(await wizard.typeDropdown.innerText()).toContain("手动输入");
    expect(await wizard.step(2).getByTestId("hand-table-empty").innerText()).toContain("表格数据为空");
    await wizard.addRow.click();
    // A new row gets numbered defaults. This template takes numbers as y, so the value is "1"; the
    // text template A01-001 further down gets "y_1".
    expect(await wizard.handValues()).toEqual([["x_1", "1"]]);
    await wizard.addRow.click();
    expect(await wizard.handValues()).toEqual([
      ["x_1", "1"],
      ["x_2", "2"],
    ]);

    expect(await typeInCell(wizard, 0, 1, "12")).toBe("12");
    expect(await wizard.handValues()).toEqual([
      ["x_1", "12"],
      ["x_2", "2"],
    ]);
    await expect.poll(() => wizard.preview(2).innerText()).toContain("12");
    // A leading point empties the field; "-." reads as no number: the stored value stays.
    expect(await typeInCell(wizard, 1, 1, ".5", true)).toBe("");
    expect(await typeInCell(wizard, 1, 1, "-.", true)).toBe("-.");
    expect(await wizard.handValues()).toEqual([
      ["x_1", "12"],
      ["x_2", "2"],
    ]);

    // Moving the second row up swaps it with the first. The values travel with their rows and are
    // not numbered anew.
    await wizard.handRows.nth(1).getByTestId("hand-row-up").click();
    expect(await wizard.handValues()).toEqual([
      ["x_2", "2"],
      ["x_1", "12"],
    ]);
    // After the move the top row is x_2, so deleting it has to leave x_1 with the edited 12.
    await wizard.handRows.nth(0).getByTestId("hand-row-delete").click();
    expect(await alertText(page)).toEqual({ title: "删除确认", message: "确认删除此行?" });
    await page.getByRole("dialog").last().getByTestId("dialog-confirm").click();
    await expect.poll(() => wizard.handValues()).toEqual([["x_1", "12"]]);
    expect(errors).toEqual([]);
    await close();
  });

  it("keeps a card of 1 to 3 rows within its limits", async () => {
    const { page, errors, close, wizard } = await openWizard();
    await toDataStep(wizard, "A01-001");
    await wizard.addRow.click();
    expect(await wizard.handValues()).toEqual([["x_1", "y_1"]]);
    await wizard.handRows.nth(0).getByTestId("hand-row-delete").click();
    // The confirmation comes first even for the last remaining row; the lower limit is applied
    // after it and answers with a second dialog.
    await page.getByRole("dialog").last().getByTestId("dialog-confirm").click();
    expect(await alertText(page)).toEqual({ title: "无法删除", message: "当前图表至少需要1条数据" });
    await closeAlert(page);
    expect(await wizard.handValues()).toEqual([["x_1", "y_1"]]);
    // The footer tells the two states apart: with 2 of 3 rows it just says that the list ends,
    // with 3 it says that the limit is reached. The tap after that must add nothing.
    await wizard.addRow.click();
    expect(await wizard.handFooter.innerText()).toBe("没有更多了");
    await wizard.addRow.click();
    expect(await wizard.handFooter.innerText()).toBe("已达当前图表要求数量上限");
    await wizard.addRow.click();
    expect(await wizard.handRows.count()).toBe(3);
    expect(errors).toEqual([]);
    await close();
  });

  it("offers the user's sources newest first, searched in the same letter case", async () => {
    // This part has to run before the sources are written: it expects the prompt for a user
    // without any source.
    const empty = await openWizard();
    await toDataStep(empty.wizard, "B01-001");
    await empty.wizard.chooseType("const_query");
    await expect.poll(() => empty.wizard.sourceShown()).toBe("无数据源，请前往'数据源'界面添加");
    await empty.close();

    // Written out of date order, January, March, February, so that neither insertion order nor id
    // order can pass for newest first. "Prod" and "prod_mysql" differ in case for the search.
    writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
      source("s1", "Prod", "2024-01-01 10:00:00.000"),
      source("s2", "prod_mysql", "2024-03-01 10:00:00.000"),
      source("s3", "reports", "2024-02-01 10:00:00.000", "DB_POSTGRES"),
    ]);
    const { page, errors, close, wizard } = await openWizard();
    await toDataStep(wizard, "B01-001");
    await wizard.chooseType("const_query");
    await expect.poll(() => wizard.sourceShown()).toBe("请选择数据源");
    await wizard.sourceChooser.click();
    const names = page.getByTestId("card-source-chooser-entry").getByTestId("source-option-name");
    await expect.poll(() => names.allInnerTexts()).toEqual(["prod_mysql", "reports", "Prod"]);
    await page.getByTestId("card-source-chooser-search").fill("prod");
    // "Prod" has to drop out although it matches apart from its capital letter.
    await expect.poll(() => names.allInnerTexts()).toEqual(["prod_mysql"]);
    await page.getByTestId("card-source-chooser-entry").first().click();
    expect(await wizard.sourceShown()).toBe("prod_mysql");
    // The query buttons open the query step with the chosen source.
    await wizard.queryAction.click();
    await waitForRoute(page, "/step-db-query-page");
    expect(errors).toEqual([]);
    await close();
  });
});

/** A user's rows of a table in the running app's database, as records. */
const rowsOf = <C extends Columns>(table: TableDeclaration<C>, userId: string) =>
  readRecords(app.app.dataDir, table).filter((r) => (r as { userId?: string }).userId === userId);

/** Fills a new B01-001 card by hand: the title, then two rows with 12 in the first. */
async function fillHandCard(wizard: WizardModel, title: string) {
  // Each tap on next leads one step on: base information, data, save. It ends on the save step
  // with the rows x_1 = 12 and x_2 = 2 and saves nothing, so the caller can still change the
  // options there.
  await wizard.chooseTemplate("B01-001");
  await wizard.next.click();
  await wizard.titleInput.fill(title);
  await wizard.next.click();
  await wizard.addRow.click();
  await wizard.addRow.click();
  await typeInCell(wizard, 0, 1, "12");
  await wizard.next.click();
  await wizard.showHome.waitFor();
}

/** Taps "保存" twice in one go, before the page can draw its busy state. */
const doubleTapSave = (wizard: WizardModel) =>
  wizard.next.evaluate((button: HTMLElement) => {
    // On the last step the next button is the one that saves. Both clicks run in a single
    // `evaluate` because two Playwright clicks would give the page time to disable the button in
    // between.
    button.click();
    button.click();
  });

describe("the save step", () => {
  it("saves a new card with its link last in its project and a home mark only when asked; the project page shows it", async () => {
    const projectId = addProject("Shop");
    // The sort values leave a gap on purpose: the new link must get the highest plus one, 4 + 1 =
    // 5, and not the number of links plus one, which would be 3. No cards exist under these two
    // ids, so the project page is expected to list the new card alone.
    writeRecords(app.app.dataDir, PROJECT_CARD_REL_TABLE, [
      { cardConfigId: "old-1", projectId, sort: 1, userId: user },
      { cardConfigId: "old-2", projectId, sort: 4, userId: user },
    ]);
    const { page, errors, close, wizard, detail } = await openWizard("Shop");
    await fillHandCard(wizard, "Sales");
    expect(await wizard.showHome.isChecked()).toBe(true);
    expect(await wizard.projectShown()).toBe("Shop");
    // The home mark is on by default. It is taken off, then the wizard goes back a step and
    // forward again, to prove that the choice is kept and not reset when the step reopens.
    await wizard.showHome.click();
    await wizard.back.click();
    await wizard.addRow.waitFor();
    await wizard.next.click();
    await wizard.showHome.waitFor();
    expect(await wizard.showHome.isChecked()).toBe(false);
    await doubleTapSave(wizard);
    await waitForRoute(page, "/project-manager-detail-view");
    await expect.poll(() => detail.cardNames(), ROUTE_TIMEOUT).toEqual(["Sales"]);
    // The tile draws the typed rows.
    await expect.poll(() => detail.tiles.first().innerText()).toContain("x_2");
    expect(await detail.tiles.first().innerText()).toContain("12");

    const cards = rowsOf(CARD_CONFIG_INFO_TABLE, user).filter((c) => c.cardName === "Sales");
    // A list of exactly one entry also shows that the double tap saved one card, not two.
    expect(cards.map((c) => c.configModelId)).toEqual(["const_hand"]);
    const card = cards[0]!;
    // The form of a random UUID: the third group starts with the version digit 4 and the fourth
    // with 8, 9, a or b.
    expect(card.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const data = card.data!;
    const shown = data.showData as { dataList: unknown[]; columnList: unknown[] };
    // Compared as JSON text, which fixes more than a deep comparison would: the order of the keys
    // is part of it too. The typed "12" must be stored as a number, and the unused z as null.
    expect(JSON.stringify(shown.dataList)).toBe('[{"x":"x_1","z":null,"y":12},{"x":"x_2","z":null,"y":2}]');
    expect(shown.columnList).toEqual([]);
    expect(data.dataOfConstHand).toBeNull();
    const links = rowsOf(PROJECT_CARD_REL_TABLE, user).filter((l) => l.cardConfigId === card.id);
    expect(links.map((l) => [l.projectId, l.sort])).toEqual([[projectId, 5]]);
    expect(rowsOf(HOME_CARD_REL_TABLE, user).map((h) => h.cardConfigId)).not.toContain(card.id);
    expect(errors).toEqual([]);

    // A second card made in the same page, this time with the home mark left on. Both outcomes are
    // thus covered, and the wizard is seen to start afresh after a save.
    await detail.toolbar.button("新建图表").click();
    await waitForRoute(page, "/create-card");
    await wizard.template("B01-001").waitFor(ROUTE_TIMEOUT);
    await fillHandCard(wizard, "Shown");
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    const shownCard = rowsOf(CARD_CONFIG_INFO_TABLE, user).find((c) => c.cardName === "Shown")!;
    expect(rowsOf(HOME_CARD_REL_TABLE, user).map((h) => h.cardConfigId)).toContain(shownCard.id);
    await close();
  });

  it("keeps the project the wizard was opened for while the project list is still loading", async () => {
    const projectId = addProject("Late");
    // The save step's list of the user's projects reaches the host only after the card is saved.
    const projectList = "select * from tb_project_base_info where user_id = ?";
    // `holding` stays off until the project page is open, so that page gets its own list without
    // delay. `held` counts the delayed calls.
    let holding = false;
    let held = 0;
    // Has to be installed before the page opens its socket, as Playwright routes only sockets
    // created afterwards; this is why it goes to `openProject` as the `route` argument.
    const holdProjectList = (page: Page) =>
      page.routeWebSocket(/.*/, (ws) => {
        const server = ws.connectToServer();
        // With this handler in place, messages from the page no longer pass by themselves and each
        // one has to be sent on here. Replies from the server still reach the page without a
        // handler.
        ws.onMessage((message) => {
          const call = JSON.parse(String(message)) as { params?: { sql?: string } };
          // The query is recognised by its exact text, so a change to the SQL in the app has to be
          // repeated in `projectList`.
          if (holding && call.params?.sql === projectList) {
            held++;
            // Only this call waits; those sent after it overtake it. The 8 s have to outlast
            // filling in and saving the card, or the list arrives early and the case is not
            // tested.
            setTimeout(() => server.send(message), 8_000);
          } else server.send(message);
        });
      });
    const { page, errors, close, detail } = await openProject("Late", {}, holdProjectList);
    holding = true;
    await detail.toolbar.button("新建图表").click();
    await waitForRoute(page, "/create-card");
    const wizard = new WizardModel(page);
    await wizard.template("B01-001").waitFor(ROUTE_TIMEOUT);
    await fillHandCard(wizard, "Early");
    // Guards against an empty success: had no call matched, the list would have loaded normally
    // and the rest would prove nothing about a late one.
    expect(held).toBeGreaterThan(0);
    // Not among the options yet: shown as not chosen, never as the default project.
    expect(await wizard.projectShown()).toBe("请选择");
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    const card = rowsOf(CARD_CONFIG_INFO_TABLE, user).find((c) => c.cardName === "Early")!;
    const links = rowsOf(PROJECT_CARD_REL_TABLE, user).filter((l) => l.cardConfigId === card.id);
    // The link goes to the project the wizard was opened for, although the chooser showed nothing
    // as chosen when the card was saved.
    expect(links.map((l) => l.projectId)).toEqual([projectId]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe("editing a card", () => {
  // Earlier than any save in this run and with milliseconds, so a creation time that is
  // overwritten or rounded on update shows up in the comparison.
  const created = LocalDateTime.parse("2024-02-03 04:05:06.789");
  // The lower-case `nikeName` matches the keys of the rows in `dataList`: column "X" belongs to
  // the values under `x`.
  const column = (name: string) => ({
    id: null,
    name,
    nikeName: name.toLowerCase(),
    remark: null,
    columnDecoration: { prefix: null, contentType: "NORMAL", contentFormat: null, suffix: null, position: 0 },
  });
  // Filled in `beforeAll`, because `addProject` needs the running app and the signed-in user,
  // which do not exist yet when the suite is declared.
  let projectId = "";

  beforeAll(() => {
    projectId = addProject("Edits");
    // The stored values differ from what a new card would get, so the editor can show them only by
    // reading this record. Colour 2, the remark and the rows 3 and 5 are each looked up again in
    // the test below.
    writeRecords(app.app.dataDir, CARD_CONFIG_INFO_TABLE, [
      {
        id: "card-1",
        cardTypeId: "B01",
        cardModelId: "B01-001",
        cardName: "Stored",
        remark: "kept",
        baseConfig: { MAIN_COLOR_CHOOSE: 2 },
        dataConfig: {},
        configModelId: "const_hand",
        data: {
          showData: {
            columnList: [column("X"), column("Y")],
            dataList: [
              { x: "a", y: 3 },
              { x: "b", y: 5 },
            ],
            pageNo: 1,
            total: 2,
            pageSize: 2,
          },
        },
        shareStatus: 0,
        status: 0,
        createTime: created,
        updateTime: created,
        refreshTime: created,
        userId: user,
        createUserId: user,
      },
    ]);
    // Sort 3 and a home mark are set in advance, so that saving the edited card can be seen to
    // keep both and not to add a second link.
    writeRecords(app.app.dataDir, PROJECT_CARD_REL_TABLE, [
      { cardConfigId: "card-1", projectId, sort: 3, userId: user },
    ]);
    writeRecords(app.app.dataDir, HOME_CARD_REL_TABLE, [{ cardConfigId: "card-1", userId: user }]);
  });

  /** The wizard on the stored card, opened by its tile's configure button. */
  async function openEditor() {
    const opened = await openProject("Edits");
    await opened.detail.tiles.first().getByRole("button", { name: "图表配置" }).click();
    await waitForRoute(opened.page, "/create-card");
    const wizard = new WizardModel(opened.page);
    await wizard.template("B01-001").waitFor(ROUTE_TIMEOUT);
    return { ...opened, wizard };
  }

  it("opens on the card's template, scrolled to it, and updates the same row and its tile", async () => {
    const { page, errors, close, wizard, detail } = await openEditor();
    expect(await wizard.title.innerText()).toBe("编辑图表");
    expect(await wizard.chosenTemplates()).toEqual(["B01-001"]);
    // Row 3 of tiles 1.4 wide with gaps of 12, scrolled to 800 ms after the list came.
    const width = await wizard.templateList.evaluate((el) => el.clientWidth);
    // With a list 374 px wide, for example, a tile is (374 - 24) / 1.4 = 250 high, a row with its
    // gap 262, and the third row starts at 786. The width is measured because it depends on the
    // page's layout.
    const offset = 3 * ((width - 24) / 1.4 + 12);
    await expect
      .poll(() => wizard.templateList.evaluate((el) => el.scrollTop), { timeout: 5000 })
      .toBeCloseTo(offset, 0);
    await wizard.next.click();
    expect(await wizard.titleInput.inputValue()).toBe("Stored");
    expect(await wizard.remarkInput.inputValue()).toBe("kept");
    expect(await wizard.colorItem(2).getAttribute("data-chosen")).toBe("true");
    await wizard.next.click();
    expect(await wizard.handValues()).toEqual([
      ["a", "3"],
      ["b", "5"],
    ]);
    // Changes the second row from 5 to 8 and leaves the first, so the stored result has to be
    // exactly 3 and 8.
    await typeInCell(wizard, 1, 1, "8");
    await wizard.next.click();
    // Both options come from the stored card's records: the home mark from its home link, the
    // project from its project link.
    expect(await wizard.showHome.isChecked()).toBe(true);
    expect(await wizard.projectShown()).toBe("Edits");
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    await expect.poll(() => detail.tiles.first().innerText(), ROUTE_TIMEOUT).toContain("8");

    const cards = rowsOf(CARD_CONFIG_INFO_TABLE, user).filter((c) => c.id === "card-1");
    // One record under the old id: the save updated the row and did not insert another beside it.
    expect(cards).toHaveLength(1);
    expect(cards[0]!.createTime!.toDbText()).toBe(created.toDbText());
    const rows = (cards[0]!.data!.showData as { dataList: { y: unknown }[] }).dataList;
    expect(rows.map((r) => r.y)).toEqual([3, 8]);
    const link = rowsOf(PROJECT_CARD_REL_TABLE, user).filter((l) => l.cardConfigId === "card-1");
    // The link keeps sort 3. A new link would have been placed last instead, with sort 4.
    expect(link.map((l) => [l.projectId, l.sort])).toEqual([[projectId, 3]]);
    expect(rowsOf(HOME_CARD_REL_TABLE, user).filter((h) => h.cardConfigId === "card-1")).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("saves nothing when the app bar closes the wizard", async () => {
    // A snapshot of all the user's cards as text, taken before the editor opens. It covers an
    // accidental new card as well as a change to the stored one, and does not depend on what
    // earlier tests left behind.
    const before = JSON.stringify(rowsOf(CARD_CONFIG_INFO_TABLE, user));
    const { page, errors, close, wizard } = await openEditor();
    await wizard.next.click();
    await wizard.titleInput.fill("Changed");
    // Leaves from the base information step with a changed title still in the field, which is the
    // edit that must be lost.
    await wizard.close.click();
    await waitForRoute(page, "/project-manager-detail-view");
    expect(JSON.stringify(rowsOf(CARD_CONFIG_INFO_TABLE, user))).toBe(before);
    expect(errors).toEqual([]);
    await close();
  });
});

// Set SCREENSHOT_DIR to keep pictures of every step in both themes and languages, at phone size and
// in landscape at 1024 × 768.
describe.skipIf(!process.env.SCREENSHOT_DIR)("wizard screenshots", () => {
  const sizes = { phone: { width: 390, height: 844 }, landscape: { width: 1024, height: 768 } };
  it("every step", async () => {
    const dir = path.join(process.env.SCREENSHOT_DIR!, "wizard");
    await mkdir(dir, { recursive: true });
    // Two sizes, two themes and two languages make eight passes, each with a page of its own; the
    // file names carry all three, so no picture overwrites another.
    for (const [size, viewport] of Object.entries(sizes)) {
      for (const colorScheme of ["light", "dark"] as const) {
        for (const locale of ["zh-CN", "en-US"]) {
          // The language is written to the app's settings before the wizard opens. The default
          // project's name depends on it too, and `openWizard` finds the project by that name.
          app.writeSettings({ [CommonConfigEnum.LANGUAGE_TYPE.key]: locale === "zh-CN" ? "zh_CN" : "en_US" });
          const project = locale === "zh-CN" ? "默认项目" : "Default project";
          const { page, close, wizard } = await openWizard(project, { viewport, colorScheme, locale });
          const shot = async (name: string) => {
            // A fixed pause instead of a condition, to let animations and the chart settle before
            // each picture.
            await page.waitForTimeout(900);
            await page.screenshot({ path: path.join(dir, `${name}-${size}-${colorScheme}-${locale}.png`) });
          };
          await wizard.template("B01-001").click();
          await page.waitForTimeout(1500);
          await shot("1-templates");
          await wizard.next.click();
          await wizard.titleInput.waitFor();
          await shot("2-base-info");
          // The preview pictures are taken at phone size alone, where the preview has to be
          // toggled into view.
          if (size === "phone") {
            await wizard.togglePreview(1).click();
            await shot("2-base-info-preview");
          }
          await wizard.next.click();
          await wizard.addRow.waitFor();
          for (let i = 0; i < 3; i++) await wizard.addRow.click();
          await shot("3-data");
          if (size === "phone") {
            await wizard.togglePreview(2).click();
            await shot("3-data-preview");
            // Toggled back, so that the query picture shows the form again and not the preview.
            await wizard.togglePreview(2).click();
          }
          await wizard.chooseType("const_query");
          await shot("3-data-query");
          // Back to hand input, whose three rows carry the card on to the save step. The pass ends
          // there without a save, so it adds no card.
          await wizard.chooseType("const_hand");
          await wizard.next.click();
          await wizard.showHome.waitFor();
          await shot("4-save");
          await close();
        }
      }
    }
    // The setting belongs to the app, not to a page, and the last pass left it in English; the
    // start value is put back for whatever uses the app next.
    app.writeSettings({ [CommonConfigEnum.LANGUAGE_TYPE.key]: "zh_CN" });
  }, 300_000);
});
