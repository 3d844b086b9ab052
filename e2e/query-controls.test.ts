/*
 * Drives the table data tab in a real browser against a MariaDB database created for the run, and
 * checks the condition, column and free SQL sheets by what the grid and pager show afterwards. One
 * browser, one app and one database are shared by the whole file. Tests start from `openDataTab`,
 * which adds a source and returns only once the first row total is on screen. They only read the
 * seeded tables, so exact totals hold from test to test. After an action a test polls for the new
 * total or headers first and then reads cells, because the cell helper does not wait.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mariaDb, sourceRecord, type TestDatabase } from "../test/support/db-seed";
import { launchBrowser } from "./support/browser";
import { topRoute } from "./support/routes";
import { addSource, openSourceRoute, SourcePagesApp, type WithHooks } from "./support/source-pages-app";

const USER = "user-query-controls";
const WAIT = { timeout: 20_000 };
/**
 * Labels of rows 1 to 4; later rows get "row 5" and so on. If "%" acted as a wildcard, a search
 * for `a50%'b` would also match `a50xx'b` and `a50'b`, giving 3 rows instead of 1.
 */
const LABELS = ["a50%'b", "a50xx'b", "a50'b", "plain"];
let browser: Browser;
let app: SourcePagesApp;
/**
 * Stays undefined until seeding begins, so the teardown has to allow for it.
 */
let db: TestDatabase | undefined;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), SourcePagesApp.start()]);
  db = await mariaDb.createDatabase("ctl");
  // Row i has `id` and `c` both equal to i + 1, so a value of `c` names exactly one row. Quotes
  // are doubled for the SQL literal: the first entry becomes `(1, 1, 'a50%''b', 'n1')`.
  const rows = Array.from({ length: 30 }, (_, i) => {
    const label = (LABELS[i] ?? `row ${i + 1}`).replace(/'/g, "''");
    return `(${i + 1}, ${i + 1}, '${label}', 'n${i + 1}')`;
  });
  // The tests assert counts that follow from these rows: 3 owners make a join of 3 rows, and one
  // of the 2 events lies on 2024-03-01. The geometry column is there to be refused as a condition.
  await db.exec([
    "create table items (id int primary key, c int, label varchar(40), note varchar(20) comment 'a note')",
    `insert into items values ${rows.join(", ")}`,
    "create table owners (item_id int, owner varchar(20))",
    "insert into owners values (1, 'ann'), (2, 'bob'), (3, 'cy')",
    "create table events (id int primary key, at datetime, g geometry)",
    "insert into events values (1, '2024-03-01 09:05:00', null), (2, '2024-03-02 10:00:00', null)",
  ]);
}, 180_000);

afterAll(async () => {
  // Each handle may still be unset if the setup failed halfway, hence the optional calls. The
  // database goes last, after the app that queries it has stopped.
  await browser?.close();
  await app?.stop();
  await db?.drop();
});

/** The app at phone size on the data tab of the items table. */
async function openDataTab(theme: "light" | "dark" = "light", table = "items", rows = 30, locale = "zh-CN") {
  const opened = await app.open(browser, USER, theme, locale);
  const { page } = opened;
  // Each call adds a source of its own for the same user and opens the route with the id it got
  // back.
  const id = await addSource(page, sourceRecord(mariaDb, { name: "items", dbName: db!.name, userId: USER }));
  await openSourceRoute(page, "/source-db-detail-table", USER, id, [table, true, ""]);
  await topRoute(page).getByTestId("table-tab-2").click();
  // Waiting for the total proves that the first query has answered. `rows` must therefore be the
  // table's real row count, and a locale other than zh-CN is expected to show the English wording,
  // such as "30 rows".
  await expect.poll(() => total(page), WAIT).toBe(locale === "zh-CN" ? `共${rows}条` : `${rows} rows`);
  return opened;
}

const total = (page: Page) => topRoute(page).getByTestId("pager-total").textContent();
const headers = (page: Page) => topRoute(page).getByTestId("column-header").allTextContents();
/**
 * Reads the choice held in the page's query config, not the drawn grid, so a test can check both.
 * Without a config the result is undefined, which `toBeNull` rejects, so an expected null has to
 * be a stored one.
 */
const chooseColumn = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHooks).pv.queryConfig()?.normalQueryDto?.chooseColumn);
/**
 * A locator is resolved again at each use, so one taken while the sheet is open also works after
 * the sheet was closed and reopened.
 */
const conditionRow = (page: Page, name: string) =>
  page.locator(`[data-testid="condition-row"][data-name="${name}"]`);

/** The values of one data column on the shown page, by its position among the data columns. */
async function columnValues(page: Page, at: number): Promise<string[]> {
  const rows = await topRoute(page).locator("[data-row]").all();
  const values: string[] = [];
  for (const r of rows) values.push((await r.locator('[role="cell"]').allTextContents())[at]!);
  return values;
}

/**
 * Suits only a confirm that is accepted, since it waits for the sheet to go away. A refused
 * confirm keeps the sheet open and would run into the timeout.
 */
async function confirmConditions(page: Page) {
  await page.getByTestId("condition-confirm").click();
  await expect.poll(() => page.getByTestId("condition-sheet").count(), WAIT).toBe(0);
}

/**
 * Does nothing unless SCREENSHOT_DIR is set, so the calls can stay inside ordinary tests.
 */
async function shoot(page: Page, name: string) {
  if (process.env.SCREENSHOT_DIR)
    await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, name) });
}

describe("the query controls of the table data view on MariaDB", () => {
  it("filters by equal, between and a literal text, refuses a half range and resets", async () => {
    const { page, errors, done } = await openDataTab();
    const tab = topRoute(page);
    await tab.getByTestId("condition-filter-button").click();
    const c = conditionRow(page, "c");
    await c.getByTestId("condition-check").locator("input").check();
    await c.getByTestId("condition-first").fill("7");
    await confirmConditions(page);
    await expect.poll(() => total(page), WAIT).toBe("共1条");
    expect(await columnValues(page, 1)).toEqual(["7"]);
    // The badge counts the active conditions, here the one on `c`.
    expect(await tab.getByTestId("condition-filter-button-badge").textContent()).toBe("1");

    await tab.getByTestId("condition-filter-button").click();
    await c.getByTestId("condition-operator").click();
    await page
      .getByTestId("operator-entry")
      .filter({ hasText: /^介于$/ })
      .click();
    await page.getByTestId("operator-confirm").click();
    // the stored value comes back in the start input; the end is still empty
    expect(await c.getByTestId("condition-first").inputValue()).toBe("7");
    // Clicked directly and not through `confirmConditions`, because the half-filled range must
    // leave the sheet open.
    await page.getByTestId("condition-confirm").click();
    // The title can hold zero-width spaces, which are invisible but would defeat an exact
    // comparison, so they are removed first.
    await expect
      .poll(
        async () => (await page.getByTestId("dialog-title-text").textContent())?.replace(/\u200b/g, ""),
        WAIT,
      )
      .toBe("必填项为空");
    await page.getByTestId("dialog").getByRole("button").last().click();
    // The refusal closes the dialog alone; the sheet stays, and the range can be completed in
    // place.
    expect(await page.getByTestId("condition-sheet").count()).toBe(1);
    await c.getByTestId("condition-first").fill("10");
    await c.getByTestId("condition-second").fill("20");
    await shoot(page, "condition-sheet-filled.png");
    await confirmConditions(page);
    // The end of the range is exclusive: 10 to 20 gives the ten values 10 to 19, not eleven.
    await expect.poll(() => total(page), WAIT).toBe("共10条");
    // No sort was asked for, so the values are put in numeric order before comparing and the
    // server's row order does not matter.
    const inRange = (await columnValues(page, 1)).map(Number).sort((a, b) => a - b);
    expect(inRange).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);

    await tab.getByTestId("condition-filter-button").click();
    // The `c` condition has to go first. The row labelled `a50%'b` has `c` = 1, so it would fall
    // outside 10 to 20 if both conditions applied.
    await c.getByTestId("condition-check").locator("input").uncheck();
    const label = conditionRow(page, "label");
    await label.getByTestId("condition-check").locator("input").check();
    // bound as it is: neither the quote nor the "%" acts in the statement
    await label.getByTestId("condition-first").fill("a50%'b");
    await confirmConditions(page);
    await expect.poll(() => total(page), WAIT).toBe("共1条");
    expect(await columnValues(page, 2)).toEqual(["a50%'b"]);

    await tab.getByTestId("condition-filter-button").click();
    // Reset takes effect without a confirm: the full total returns, and the badge is removed, not
    // shown as 0.
    await page.getByTestId("condition-reset").click();
    await expect.poll(() => total(page), WAIT).toBe("共30条");
    expect(await tab.getByTestId("condition-filter-button-badge").count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  }, 120_000);

  it("hides every column, then reorders them", async () => {
    const { page, errors, done } = await openDataTab();
    const tab = topRoute(page);
    await tab.getByTestId("display-column-button").click();
    await page.getByTestId("column-none").click();
    await page.getByTestId("column-confirm").click();
    // An empty choice is a valid state. The headers and cells vanish and the config holds null,
    // yet the rows themselves stay, and the badge shows the 4 hidden columns.
    await expect.poll(() => headers(page), WAIT).toEqual([]);
    await expect.poll(() => chooseColumn(page), WAIT).toBeNull();
    expect(await tab.locator("[data-row]").count()).toBeGreaterThan(0);
    expect(await tab.locator('[role="cell"]').count()).toBe(0);
    expect(await tab.getByTestId("display-column-button-badge").textContent()).toBe("4");

    await tab.getByTestId("display-column-button").click();
    await page.getByTestId("column-all").click();
    // drag "note" (last) to the top with a long press
    const rows = page.getByTestId("display-column-row");
    // Both boxes are measured before the press, while the list is still at rest. Index 3 is "note"
    // in the order id, c, label, note.
    const from = (await rows.nth(3).boundingBox())!;
    const to = (await rows.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer must rest while pressed for the drag to begin as a long press; moving at once
    // would not be one.
    await page.waitForTimeout(600);
    // The move is sent in 8 steps so that the list sees the pointer travel. It ends 4 pixels below
    // the first row's top edge, which puts "note" before "id".
    await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 8 });
    await page.mouse.up();
    // Checks the order inside the sheet before confirming; the grid and the stored choice are
    // compared after it.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-name")))).toEqual([
      "note",
      "id",
      "c",
      "label",
    ]);
    await shoot(page, "column-sheet-dragged.png");
    await page.getByTestId("column-confirm").click();
    await expect.poll(() => headers(page), WAIT).toEqual(["note", "id", "c", "label"]);
    await expect.poll(() => chooseColumn(page), WAIT).toEqual(["note", "id", "c", "label"]);
    expect(errors).toEqual([]);
    await done();
  }, 120_000);

  it("runs a free SQL over two tables with paging and without, and resets to the table", async () => {
    const { page, errors, done } = await openDataTab();
    const tab = topRoute(page);
    // A condition and a sort are set up first, so that the reset at the end has something to
    // clear.
    await tab.getByTestId("condition-filter-button").click();
    const c = conditionRow(page, "c");
    await c.getByTestId("condition-check").locator("input").check();
    await c.getByTestId("condition-first").fill("7");
    await confirmConditions(page);
    await expect.poll(() => total(page), WAIT).toBe("共1条");
    // The pattern `^c` fits one header, since the other names are id, label and note.
    await tab.getByTestId("column-header").filter({ hasText: /^c/ }).click();
    await expect.poll(() => headers(page), WAIT).toContain("c ↑");
    await expect.poll(() => tab.getByTestId("row-number").count(), WAIT).toBe(1);

    await tab.getByTestId("free-sql-button").click();
    const field = page.getByTestId("sql-field");
    await page
      .getByTestId("sql-keyword")
      .filter({ hasText: /^SELECT$/ })
      .click();
    expect(await field.inputValue()).toBe(" SELECT ");
    await page.getByTestId("sql-all-fields").click();
    // Every insertion brings its own spaces: " SELECT " followed by " id,c,label,note " leaves two
    // spaces in the middle.
    expect(await field.inputValue()).toBe(" SELECT  id,c,label,note ");
    await field.fill(
      "select i.id, i.label, o.owner from items i join owners o on o.item_id = i.id order by i.id",
    );
    await page.getByTestId("sql-run").click();
    await expect.poll(() => headers(page), WAIT).toEqual(["id", "label", "owner"]);
    // Three rows also show that the earlier condition no longer applies, because item 7 has no
    // owner and would give none.
    await expect.poll(() => total(page), WAIT).toBe("共3条");
    expect(await tab.getByText("40条/页").count()).toBe(1);
    expect(await columnValues(page, 2)).toEqual(["ann", "bob", "cy"]);
    expect(await tab.getByTestId("free-sql-button-dot").count()).toBe(1);
    // Conditions and column choice belong to the table query, so both buttons are disabled while a
    // free SQL is active.
    expect(await tab.getByTestId("condition-filter-button").isDisabled()).toBe(true);
    expect(await tab.getByTestId("display-column-button").isDisabled()).toBe(true);

    await tab.getByTestId("free-sql-button").click();
    expect(await field.inputValue()).toContain("join owners");
    await page.getByTestId("sql-auto-paging").locator("input").uncheck();
    await shoot(page, "sql-sheet-filled.png");
    await page.getByTestId("sql-run").click();
    // Without paging the page size shown is the number of rows read, 3, where the paged run showed
    // 40.
    await expect.poll(() => tab.getByText("3条/页").count(), WAIT).toBe(1);
    expect(await total(page)).toBe("共3条");
    expect(await columnValues(page, 2)).toEqual(["ann", "bob", "cy"]);

    await tab.getByTestId("free-sql-button").click();
    await page.getByTestId("sql-reset").click();
    // 30 rows and a plain "c" header mean that the condition and the sort set before the free SQL
    // are gone too, not brought back.
    await expect.poll(() => total(page), WAIT).toBe("共30条");
    expect(await headers(page)).toEqual(["id", "c", "label", "note"]);
    expect(await tab.getByTestId("condition-filter-button-badge").count()).toBe(0);
    expect(await tab.getByTestId("free-sql-button-dot").count()).toBe(0);
    // The sheet's own inputs must be cleared as well, or the next confirm would bring the old
    // condition back.
    await tab.getByTestId("condition-filter-button").click();
    expect(await c.getByTestId("condition-check").locator("input").isChecked()).toBe(false);
    expect(await c.getByTestId("condition-first").inputValue()).toBe("");
    expect(errors).toEqual([]);
    await done();
  }, 120_000);

  it("a free SQL the server refuses shows its words for the SQL and no totals; an empty result says so on one page", async () => {
    const { page, errors, done } = await openDataTab();
    const tab = topRoute(page);
    const runSql = async (sql: string) => {
      await tab.getByTestId("free-sql-button").click();
      await page.getByTestId("sql-field").fill(sql);
      await page.getByTestId("sql-run").click();
    };
    await runSql("select * from items where");
    const message = tab.getByTestId("grid-message");
    await expect.poll(() => message.textContent(), WAIT).toBe(" 无法获取数据，请点击刷新重试 ");
    const error = (await tab.getByTestId("error-text").textContent()) ?? "";
    expect(error).toContain("ER_PARSE_ERROR");
    // The error may repeat only what the user typed. An alias or a limit would come from a paging
    // wrapper, and the typed statement contains neither.
    expect(error).not.toMatch(/ as a|limit \d/);
    // After a failure the totals are blank, not zero; the empty result below does show 0 rows,
    // still on one page.
    expect(await total(page)).toBe("");
    expect(await tab.getByTestId("pager-pages").textContent()).toBe("");

    await runSql("select * from items where id < 0");
    await expect.poll(() => message.textContent(), WAIT).toBe(" 未查询到数据 ");
    expect(await total(page)).toBe("共0条");
    expect(await tab.getByTestId("pager-page").textContent()).toBe("1");
    expect(await tab.getByTestId("pager-pages").textContent()).toBe(" 共1页");
    expect(errors).toEqual([]);
    await done();
  }, 120_000);

  it("takes a picked date and time, starts from the current moment and refuses an unsupported column", async () => {
    const { page, errors, done } = await openDataTab("light", "events", 2);
    const tab = topRoute(page);
    await tab.getByTestId("condition-filter-button").click();
    const g = conditionRow(page, "g");
    // `click` is used because `check` throws when the box does not end up checked, and here the
    // choice is refused.
    await g.getByTestId("condition-check").locator("input").click();
    await expect
      .poll(
        async () => (await page.getByTestId("dialog-title-text").textContent())?.replace(/\u200b/g, ""),
        WAIT,
      )
      .toBe("尚不支持");
    await page.getByTestId("dialog").getByRole("button").last().click();
    expect(await g.getByTestId("condition-check").locator("input").isChecked()).toBe(false);

    const at = conditionRow(page, "at");
    const now = new Date();
    // Built from local date parts, since an ISO string is in UTC and could name another day around
    // midnight. Months count from 0, so March is 2 + 1, padded to "03".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(await at.getByTestId("range-date").getAttribute("placeholder")).toBe(today);
    expect(await at.getByTestId("range-date-picker").getAttribute("min")).toBe("2000-01-01");
    expect(await at.getByTestId("range-date-picker").getAttribute("max")).toBe(today);
    await at.getByTestId("condition-check").locator("input").check();
    await at.getByTestId("range-date-picker").fill("2024-03-01");
    await at.getByTestId("range-time-picker").fill("09:05");
    // The picker gives hours and minutes; the seconds are filled in as 00.
    expect(await at.getByTestId("range-time").getAttribute("placeholder")).toBe("09:05:00");
    await confirmConditions(page);
    // Event 1 is at exactly 09:05:00 on that day; event 2, a day later, is left out.
    await expect.poll(() => total(page), WAIT).toBe("共1条");
    expect(await columnValues(page, 0)).toEqual(["1"]);
    expect(errors).toEqual([]);
    await done();
  }, 120_000);

  it.skipIf(!process.env.SCREENSHOT_DIR)(
    "keeps pictures of the three sheets in both languages and themes",
    async () => {
      // Four combinations with three sheets each make twelve pictures, named like
      // `condition-sheet-zh-CN-light.png`.
      for (const [theme, locale] of [
        ["light", "zh-CN"],
        ["dark", "zh-CN"],
        ["light", "en-US"],
        ["dark", "en-US"],
      ] as const) {
        const { page, done } = await openDataTab(theme, "items", 30, locale);
        const tab = topRoute(page);
        for (const [button, sheet, name] of [
          ["condition-filter-button", "condition-sheet", "condition"],
          ["display-column-button", "column-sheet", "column"],
          ["free-sql-button", "sql-sheet", "sql"],
        ] as const) {
          await tab.getByTestId(button).click();
          await expect.poll(() => page.getByTestId(sheet).count(), WAIT).toBe(1);
          // The sheet is in the page before it has settled, so the picture waits a little longer.
          await page.waitForTimeout(400);
          await shoot(page, `${name}-sheet-${locale}-${theme}.png`);
          await page.getByTestId(`${sheet}-close`).click();
          // The next button may be clicked only once this sheet is gone.
          await expect.poll(() => page.getByTestId(sheet).count(), WAIT).toBe(0);
        }
        await done();
      }
    },
    240_000,
  );
});
