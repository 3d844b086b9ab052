/*
 * Drives card operations on the project detail page in a real browser and checks each one twice,
 * by what the page shows and by the rows in the app's database. The cases of the first group share
 * one app and build on each other: the card renamed in the first is copied, then deleted under its
 * new name, so they must run in order and not singly. Each of them opens its own page and ends by
 * expecting no collected page errors. The second group runs only when a picture directory is set,
 * with an app and data of its own.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, PHONE } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "./support/routes";
import { seedCards } from "./support/project-seed";
import { HomePageModel } from "./pages/home-pages";
import { MainPageModel, openMainTab } from "./pages/main-pages";
import {
  AnyDialogModel,
  closeDialogWith,
  NameRemarkDialogModel,
  ProjectDetailModel,
  ProjectsTabModel,
} from "./pages/project-pages";

const EMAIL = "linus@example.com";
const PASSWORD = "correct-horse";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when its launch failed; the optional call keeps this hook from adding
  // a second error.
  await browser?.close();
});

const dialog = (page: Page) => new AnyDialogModel(page);

describe("card operations on the project detail page", () => {
  let app: AppUnderTest;
  let userId: string;
  // Runs a statement with its values bound to the question marks in order and gives all rows. `T`
  // is only a cast: nothing checks that the rows have that shape.
  const sql = <T>(statement: string, ...args: unknown[]) =>
    app.withDatabase((db) => db.prepare(statement).all(...args)) as T[];
  // For statements that take no values and give no rows, such as creating and dropping the
  // triggers below.
  const exec = (statement: string) => app.withDatabase((db) => db.exec(statement));

  beforeAll(async () => {
    ({ app, userId } = await AppUnderTest.startSignedIn(
      browser,
      { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" },
      EMAIL,
      PASSWORD,
    ));
    // Sales holds the cards under test, Ops starts without cards as the target of a move, and Full
    // is filled below so that it refuses one.
    for (const [id, name, sort] of [
      ["p-sales", "Sales", 5],
      ["p-ops", "Ops", 6],
      ["p-full", "Full", 7],
    ] as const) {
      app.withDatabase((db) => {
        db.prepare(
          "insert into tb_project_base_info (id, name, remark, share_status, status, user_id, create_user_id, create_time) values (?, ?, null, 0, 0, ?, ?, '2024-01-01 00:00:00.000')",
        ).run(id, name, userId, userId);
        db.prepare("insert into tb_project_sort (project_id, sort, user_id) values (?, ?, ?)").run(
          id,
          sort,
          userId,
        );
      });
    }
    // The sorts and the update times disagree on purpose of the checks: by sort the order is
    // Alpha, Beta, Gamma, while by time it would be Beta, Alpha, Gamma or its reverse. A list
    // ordered by the wrong column therefore shows up.
    seedCards(app, userId, "p-sales", [
      {
        id: "k-a",
        name: "Alpha",
        kind: "const_hand",
        updated: "2024-02-01 00:00:00.000",
        sort: 1,
        home: true,
      },
      { id: "k-b", name: "Beta", kind: "dynamic_query", updated: "2024-03-01 00:00:00.000", sort: 2 },
      { id: "k-c", name: "Gamma", kind: "const_query", updated: "2024-01-15 00:00:00.000", sort: 3 },
    ]);
    // a link whose card is gone
    app.withDatabase((db) =>
      db
        .prepare(
          "insert into tb_project_card_rel (card_config_id, project_id, sort, user_id) values ('ghost', 'p-sales', 4, ?)",
        )
        .run(userId),
    );
    // Fills the project with 100 cards, F0 to F99 with sorts 1 to 100; the move case expects one
    // more to be turned away with the limit message.
    seedCards(
      app,
      userId,
      "p-full",
      Array.from({ length: 100 }, (_, i) => ({
        id: `f-${i}`,
        name: `F${i}`,
        kind: "const_hand" as const,
        updated: "2024-01-01 00:00:00.000",
        sort: i + 1,
      })),
    );
  });
  afterAll(async () => {
    await app?.stop();
  });

  /** Opens Sales from the projects tab, as a user does. */
  async function openSales() {
    const { page, errors, main } = await openMainTab(app, 1);
    const tab = new ProjectsTabModel(page);
    await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
    await tab.project("Sales").click();
    await waitForRoute(page, "/project-manager-detail-view");
    const detail = new ProjectDetailModel(page);
    // The page is handed over with its cards loaded, so a case may read the names at once without
    // polling.
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
    return { page, errors, main, detail };
  }

  /** Closes the detail page and shows the home tab: gives how often it has been reloaded. */
  async function homeReloadsAfterVisit(page: Page, main: MainPageModel): Promise<number> {
    await topRoute(page).getByTestId("back-button").click();
    await waitForRoute(page, "/main");
    await main.openTab(0);
    // The count is cumulative for the page, so callers take a reading before their changes and
    // compare the difference.
    return main.reloads(0);
  }

  /** The home screen's card ids under a project, in their order, once it has loaded. */
  const homeCards = (page: Page, projectId: string) =>
    new HomePageModel(page)
      .project(projectId)
      .locator('[data-testid="home-card-tile"]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-card-id")));

  it("renames a card: refuses an empty name, keeps the update time, restores the name a refused write left", async () => {
    const { page, errors, main, detail } = await openSales();
    // Has to be read before any change, as the end of the case expects exactly one reload more
    // than this.
    const before = await main.reloads(0);
    const form = new NameRemarkDialogModel(page);
    const entries = await detail.chooseCardMenu("Alpha", "修改名称");
    expect(entries).toEqual(["修改名称", "创建副本", "移动到其他项目", "删除图表"]);
    await expect.poll(() => form.titleText()).toBe("修改图表");
    expect(await form.name.inputValue()).toBe("Alpha");
    expect(await form.remark.inputValue()).toBe("Alpha remark");
    await form.fill("");
    await form.confirmButton.click();
    // Only the message is closed here. The form underneath stays open, which is why the next fill
    // needs no new visit to the menu.
    await closeDialogWith(page, "无法修改", "请输入图表名称");
    // The empty string is passed on purpose of clearing the remark; leaving the argument out would
    // keep "Alpha remark" in the field.
    await form.fill("Alpha 1", "");
    await form.confirmButton.click();
    await expect.poll(() => detail.cardNames()).toEqual(["Alpha 1", "Beta", "Gamma"]);
    // The update time must still be the seeded one, so a rename does not count as an update of the
    // card's content.
    expect(sql("select card_name, remark, update_time from tb_card_config_info where id = 'k-a'")).toEqual([
      { card_name: "Alpha 1", remark: "", update_time: "2024-02-01 00:00:00.000" },
    ]);

    // Makes SQLite abort each update of a card row, which brings on the app's own failure path
    // without any change to the app.
    exec(
      "create trigger refuse_edit before update on tb_card_config_info begin select raise(abort, 'no'); end",
    );
    await detail.chooseCardMenu("Alpha 1", "修改名称");
    await form.fill("Alpha 2");
    await form.confirmButton.click();
    await closeDialogWith(page, "修改失败", "图表保存失败，请稍后重试");
    // The list must show the stored name again, not the "Alpha 2" that was typed and refused.
    expect(await detail.cardNames()).toEqual(["Alpha 1", "Beta", "Gamma"]);
    // The database is shared with the cases that follow, whose card updates would fail too if the
    // trigger stayed.
    exec("drop trigger refuse_edit");

    // One accepted and one refused rename together lead to a single reload, made when the home tab
    // is next shown.
    expect(await homeReloadsAfterVisit(page, main)).toBe(before + 1);
    const home = new HomePageModel(page);
    await expect
      .poll(() => home.tile("k-a").getByTestId("card-title").textContent(), ROUTE_TIMEOUT)
      .toBe("Alpha 1");
    expect(errors).toEqual([]);
  });

  it("copies a card last in its project, off the home screen, with the same data", async () => {
    const { page, errors, detail } = await openSales();
    const form = new NameRemarkDialogModel(page);
    // "Alpha 1" is the name the rename case left behind; the seeded name no longer exists.
    await detail.chooseCardMenu("Alpha 1", "创建副本");
    await expect.poll(() => form.titleText()).toBe("创建图表副本");
    expect(await form.name.inputValue()).toBe("Alpha 1");
    await form.fill("");
    await form.confirmButton.click();
    await closeDialogWith(page, "无法创建副本", "图表名称不能为空，请输入名称");
    await form.fill("Alpha copy");
    await form.confirmButton.click();
    await expect.poll(() => detail.cardNames()).toEqual(["Alpha 1", "Beta", "Gamma", "Alpha copy"]);
    expect(await detail.homeSwitch("Alpha copy").isChecked()).toBe(false);
    const [copy] = sql<{ id: string; data: string; create_time: string }>(
      "select id, data, create_time from tb_card_config_info where card_name = 'Alpha copy'",
    );
    const [source] = sql<{ data: string; create_time: string }>(
      "select data, create_time from tb_card_config_info where id = 'k-a'",
    );
    // Compares just the fields of the source, so the copy's extra `id` is ignored. It also pins
    // down that the copy takes over the creation time and does not get a new one.
    expect(copy).toMatchObject(source!);
    // The visible cards have sorts 1 to 3, but the link without a card holds 4. The copy gets 5,
    // so the next sort counts that link as well.
    expect(sql("select sort from tb_project_card_rel where card_config_id = ?", copy!.id)).toEqual([
      { sort: 5 },
    ]);
    // The source card is marked for the home screen, so an empty result proves that the mark was
    // not copied along.
    expect(sql("select 1 from tb_home_card_rel where card_config_id = ?", copy!.id)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("moves a card to the project chosen (its own preselected), refuses a full one, keeps it on a failure", async () => {
    const { page, errors, main, detail } = await openSales();
    const choose = async (name: string) => {
      await detail.chooseCardMenu("Gamma", "移动到其他项目");
      await expect.poll(() => dialog(page).titleText()).toBe("项目选择");
      // Checked on each opening, so the second and third also confirm that the attempt before them
      // left the card in Sales.
      expect(await page.locator('[data-testid="project-choice"][aria-checked="true"]').innerText()).toContain(
        "Sales",
      );
      await page.getByTestId("project-choice").filter({ hasText: name }).click();
      await dialog(page).confirmButton.click();
    };
    // Full already has its 100 cards, so the move is refused before the later attempts try Ops.
    await choose("Full");
    await closeDialogWith(page, "无法移动", "已达APP规格上限");
    // Blocks the creation of any project link. A move that gave up the old link before writing the
    // new one would leave the card without a project, which the query below would reveal.
    exec(
      "create trigger refuse_link before insert on tb_project_card_rel begin select raise(abort, 'no'); end",
    );
    await choose("Ops");
    await closeDialogWith(page, "移动图表失败", "图表移动失败，图表仍在原项目中");
    exec("drop trigger refuse_link");
    expect(sql("select project_id from tb_project_card_rel where card_config_id = 'k-c'")).toEqual([
      { project_id: "p-sales" },
    ]);
    expect(await detail.cardNames()).toContain("Gamma");

    // Puts the card on the home screen first, so that the later checks can tell whether the mark
    // survives the move.
    await detail.homeSwitch("Gamma").click();
    // The click returns before the row is sure to be written, so the database is polled.
    await expect
      .poll(() => sql("select 1 from tb_home_card_rel where card_config_id = 'k-c'").length)
      .toBe(1);
    await choose("Ops");
    await expect.poll(() => detail.cardNames()).toEqual(["Alpha 1", "Beta", "Alpha copy"]);
    // Ops had no cards, so the first one to arrive gets sort 1 and does not bring its sort 3 from
    // Sales.
    expect(sql("select project_id, sort from tb_project_card_rel where card_config_id = 'k-c'")).toEqual([
      { project_id: "p-ops", sort: 1 },
    ]);
    // still on the home screen, now under its new project
    await homeReloadsAfterVisit(page, main);
    // Reading the tiles does not wait for them, hence the poll. Once this project shows its card
    // the screen has loaded, and the next check can read directly.
    await expect.poll(() => homeCards(page, "p-ops"), ROUTE_TIMEOUT).toEqual(["k-c"]);
    expect(await homeCards(page, "p-sales")).toEqual(["k-a"]);
    expect(errors).toEqual([]);
  });

  it("deletes a card after its confirmation: its row, its links and its home mark", async () => {
    const { page, errors, main, detail } = await openSales();
    await detail.chooseCardMenu("Alpha 1", "删除图表");
    await expect.poll(() => dialog(page).titleText()).toBe("图表删除确认");
    expect(await dialog(page).messageText()).toBe("删除后无法还原，确定是否删除？");
    await dialog(page).confirmButton.click();
    await expect.poll(() => detail.cardNames()).toEqual(["Beta", "Alpha copy"]);
    // Each entry is a table with the column that holds the card id, completed to a query such as
    // "select 1 from tb_card_config_info where id = 'k-a'".
    for (const table of [
      "tb_card_config_info where id",
      "tb_project_card_rel where card_config_id",
      "tb_home_card_rel where card_config_id",
    ])
      expect(sql(`select 1 from ${table} = 'k-a'`)).toEqual([]);
    await homeReloadsAfterVisit(page, main);
    await expect.poll(() => homeCards(page, "p-sales"), ROUTE_TIMEOUT).toEqual([]);
    // The card moved to Ops keeps its place on the home screen, so the deletion took away one mark
    // and not all of them.
    expect(await homeCards(page, "p-ops")).toEqual(["k-c"]);
    expect(errors).toEqual([]);
  });

  it("reorders by a long-press drag: the saved sorts follow the card ids; cancel restores; filters and search go on", async () => {
    // Sort 9 puts Delta behind Beta with 2 and the copy with 5, which gives three cards in a known
    // order for dragging.
    seedCards(app, userId, "p-sales", [
      {
        id: "k-d",
        name: "Delta",
        kind: "const_hand",
        updated: "2024-04-01 00:00:00.000",
        sort: 9,
        home: true,
      },
    ]);
    // Marks Beta as well, since the order on the home screen can only be checked with two cards on
    // it.
    app.withDatabase((db) =>
      db.prepare("insert into tb_home_card_rel (card_config_id, user_id) values ('k-b', ?)").run(userId),
    );
    const { page, errors, main, detail } = await openSales();
    expect(await detail.cardNames()).toEqual(["Beta", "Alpha copy", "Delta"]);
    await detail.toolbar.reorderBar.getByRole("button").first().click();
    await expect.poll(() => detail.reorderEntries.count(), ROUTE_TIMEOUT).toBe(3);
    // Takes the last entry, at place 2, and drops it in the upper quarter of the first, so Delta
    // lands before Beta.
    await detail.dragEntry(2, 0);
    await expect
      .poll(() => detail.reorderEntries.getByTestId("card-name").allInnerTexts())
      .toEqual(["Delta", "Beta", "Alpha copy"]);
    await detail.toolbar.reorderBar.getByTestId("reorder-cancel").click();
    await expect.poll(() => detail.tiles.count(), ROUTE_TIMEOUT).toBe(3);
    // The drag was shown in the reorder list but not kept: cancelling brings back the order from
    // before it.
    expect(await detail.cardNames()).toEqual(["Beta", "Alpha copy", "Delta"]);

    await detail.toolbar.reorderBar.getByRole("button").first().click();
    await expect.poll(() => detail.reorderEntries.count(), ROUTE_TIMEOUT).toBe(3);
    // The same places give the same result as before only because the reorder list starts again
    // from the restored order.
    await detail.dragEntry(2, 0);
    await detail.toolbar.reorderBar.getByTestId("reorder-save").click();
    await expect.poll(() => detail.tiles.count(), ROUTE_TIMEOUT).toBe(3);
    expect(await detail.cardNames()).toEqual(["Delta", "Beta", "Alpha copy"]);
    // The app made up this id when it copied the card, so it has to be looked up by name.
    const copyId = sql<{ id: string }>(
      "select id from tb_card_config_info where card_name = 'Alpha copy'",
    )[0]!.id;
    // Saving numbers the listed cards by place from 0: Delta 0, Beta 1, the copy 2. The link
    // without a card is not in the list and keeps its 4.
    expect(
      sql(
        "select card_config_id as id, sort from tb_project_card_rel where project_id = 'p-sales' order by sort",
      ),
    ).toEqual([
      { id: "k-d", sort: 0 },
      { id: "k-b", sort: 1 },
      { id: copyId, sort: 2 },
      { id: "ghost", sort: 4 },
    ]);
    await homeReloadsAfterVisit(page, main);
    // The home screen follows the new order too. The copy lies between no two of these, as it
    // comes last and has no mark.
    await expect.poll(() => homeCards(page, "p-sales"), ROUTE_TIMEOUT).toEqual(["k-d", "k-b"]);
    await new MainPageModel(page).openTab(1);
    const tab = new ProjectsTabModel(page);
    await tab.project("Sales").click();
    await waitForRoute(page, "/project-manager-detail-view");
    // The earlier `detail` can be used again after reopening, because its locators look for the
    // route on top each time.
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");

    await detail.toolbar.filterButton.click();
    // Beta is the only dynamic_query card left in Sales; Delta and the copy are both const_hand.
    await detail.choose("filter-kind", "动态卡片");
    await detail.sheet.getByTestId("filter-confirm").click();
    await expect.poll(() => detail.cardNames(), ROUTE_TIMEOUT).toEqual(["Beta"]);
    await detail.searchOpen.click();
    // "el" occurs in Delta but not in Beta or "Alpha copy". Delta is of a kind the filter had just
    // hidden, so the search is expected to go through all cards of the project, not only the
    // filtered ones.
    await detail.searchInput.pressSequentially("el");
    await expect.poll(() => detail.cardNames(), ROUTE_TIMEOUT).toEqual(["Delta"]);
    expect(errors).toEqual([]);
  });

  it("switches a card on and off the home screen: one mark at most, the home tab reloads at its next visit", async () => {
    const { page, errors, main, detail } = await openSales();
    const before = await main.reloads(0);
    const marks = () => sql("select 1 from tb_home_card_rel where card_config_id = 'k-b'");
    // On at the start because the reorder case inserted Beta's mark.
    expect(await detail.homeSwitch("Beta").isChecked()).toBe(true);
    await detail.homeSwitch("Beta").click();
    // Waiting for the row after each click keeps the switches from overlapping: the count goes
    // from 1 to 0, to 1 and to 0 again.
    await expect.poll(() => marks().length).toBe(0);
    await detail.homeSwitch("Beta").click();
    await expect.poll(() => marks().length).toBe(1);
    await detail.homeSwitch("Beta").click();
    await expect.poll(() => marks().length).toBe(0);
    // Three switches still cost one reload, as the home tab catches up only when it is next
    // visited.
    expect(await homeReloadsAfterVisit(page, main)).toBe(before + 1);
    await expect.poll(() => homeCards(page, "p-sales"), ROUTE_TIMEOUT).toEqual(["k-d"]);
    expect(errors).toEqual([]);
  });
});

// Set SCREENSHOT_DIR to keep pictures of the card menu, its dialogs and the reorder list.
describe.skipIf(!process.env.SCREENSHOT_DIR)("card operation screenshots", () => {
  // Kept outside the case so that the hook can stop the app even when the case fails midway; it
  // stays undefined if the start itself failed.
  let inst: AppUnderTest | undefined;
  afterAll(async () => {
    await inst?.stop();
  });

  it("the card menu, the rename and copy dialogs, the project choice, the delete confirmation, a drag", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    // With `recursive`, parent directories are created as needed and an existing directory is no
    // error.
    fs.mkdirSync(dir, { recursive: true });
    const started = await AppUnderTest.startSignedIn(
      browser,
      { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" },
      EMAIL,
      PASSWORD,
    );
    inst = started.app;
    // A constant keeps the type without undefined inside the callbacks below, where TypeScript
    // drops what it knew about the reassignable `inst`.
    const app = inst;
    app.withDatabase((db) => {
      for (const [id, name, remark, sort] of [
        ["p-sales", "销售看板 Sales board", "门店日报与月度汇总", 5],
        ["p-ops", "Operations", null, 6],
      ] as const) {
        db.prepare(
          "insert into tb_project_base_info (id, name, remark, share_status, status, user_id, create_user_id, create_time) values (?, ?, ?, 0, 0, ?, ?, '2024-01-01 00:00:00.000')",
        ).run(id, name, remark, started.userId, started.userId);
        db.prepare("insert into tb_project_sort (project_id, sort, user_id) values (?, ?, ?)").run(
          id,
          sort,
          started.userId,
        );
      }
    });
    seedCards(app, started.userId, "p-sales", [
      {
        id: "s1",
        name: "门店销售额",
        kind: "const_hand",
        updated: "2024-02-01 00:00:00.000",
        sort: 1,
        home: true,
      },
      { id: "s2", name: "Daily orders", kind: "dynamic_query", updated: "2024-03-01 00:00:00.000", sort: 2 },
      { id: "s3", name: "Returns by week", kind: "const_query", updated: "2024-01-15 00:00:00.000", sort: 3 },
    ]);
    for (const lang of ["zh_CN", "en_US"] as const) {
      for (const theme of ["LIGHT", "DARK"] as const) {
        // Two languages, two themes and two window sizes make eight rounds of seven pictures, 56
        // files in all.
        for (const viewport of [PHONE, { width: 1024, height: 768 }]) {
          // Written before the page is opened, so that the page starts with this language and
          // theme.
          app.writeSettings({ L_T: lang, T_C: theme });
          const { page, close } = await app.open({ viewport });
          // Waits until no animation is running and a little longer, so pictures do not catch a
          // half-open dialog. The name holds the round, for example
          // "cards-menu-1024-zh_CN-dark.png", so no round overwrites another.
          const shot = async (name: string) => {
            await page.waitForFunction(() =>
              document.getAnimations().every((a) => a.playState !== "running"),
            );
            await page.waitForTimeout(200);
            await page.screenshot({
              path: path.join(dir, `cards-${name}-${viewport.width}-${lang}-${theme.toLowerCase()}.png`),
            });
          };
          await new MainPageModel(page).openTab(1);
          const tab = new ProjectsTabModel(page);
          await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
          await tab.project("销售看板 Sales board").click();
          await waitForRoute(page, "/project-manager-detail-view");
          const detail = new ProjectDetailModel(page);
          await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
          const first = detail.tiles.first();
          await first.getByTestId("action-menu-button").click();
          await shot("menu");
          // Picked by place because the labels change with the language: 0 renames, 1 copies, 2
          // moves and 3 deletes.
          const entry = (i: number) => page.getByTestId("action-menu-entry").nth(i);
          await entry(0).click();
          await shot("rename");
          // Each dialog is cancelled, not confirmed, so all eight rounds find the same three
          // cards.
          await dialog(page).cancelButton.click();
          await first.getByTestId("action-menu-button").click();
          await entry(1).click();
          await shot("copy");
          await dialog(page).cancelButton.click();
          await first.getByTestId("action-menu-button").click();
          await entry(2).click();
          await shot("project-choice");
          await dialog(page).cancelButton.click();
          await first.getByTestId("action-menu-button").click();
          await entry(3).click();
          await shot("delete");
          await dialog(page).cancelButton.click();
          await detail.toolbar.reorderBar.getByRole("button").first().click();
          await expect.poll(() => detail.reorderEntries.count(), ROUTE_TIMEOUT).toBe(3);
          await shot("reorder-list");
          // Dragged by hand here, since the page model's `dragEntry` releases the mouse itself and
          // the picture is needed while the entry is still held.
          const box = await detail.reorderEntries.nth(2).boundingBox();
          await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
          await page.mouse.down();
          // The button is held still first, so that the press counts as a long one before the
          // pointer moves.
          await page.waitForTimeout(700);
          // Goes to 40 pixels above the entry's upper edge, in four steps so that the page
          // receives several move events and not one jump.
          await page.mouse.move(box!.x + box!.width / 2, box!.y - 40, { steps: 4 });
          await shot("dragging");
          // The entry is dropped but the order is not saved before the page closes, which leaves
          // the next round its starting order.
          await page.mouse.up();
          await close();
        }
      }
    }
  }, 600_000);
});
