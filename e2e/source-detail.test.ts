/*
 * Drives the source list page and the table page in a browser against databases seeded for each
 * test server, and checks what the user sees along with the calls the page makes. The setup hook
 * starts one browser and one app and builds a fixture database per server; the tests share these
 * and the teardown hook releases them. Each test opens its own page, stores a source record
 * pointing at a fixture database, goes to that source's route, works through page models and ends
 * by calling done. Outside the screenshots the locale stays zh-CN, which is why the expected
 * labels are Chinese.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { SourceOfDbInfo } from "../src/core/model/source-of-db-info";
import { launchBrowser } from "./support/browser";
import { addSource, openSourceRoute, SourcePagesApp, type WithHooks } from "./support/source-pages-app";
import {
  ALL_ENTRIES,
  COMMENTED_TABLE,
  makeTableFixture,
  PERCENT_TABLE,
  PLAIN_TABLES,
  QUOTED_TABLE,
  TABLE_COMMENT,
  UNDERSCORE_TABLE,
  VIEW_NAME,
} from "../test/support/table-fixture";
import {
  mariaDb,
  postgreSql,
  sourceRecord,
  testServers,
  type TestDatabase,
  type TestServer,
} from "../test/support/db-seed";
import { DbDetailPageModel, TableDetailPageModel } from "./pages/source-pages";
import { topRouteName } from "./support/routes";

const USER = "user-e2e";
/**
 * Passed to polls that wait on a load or a route change; polls without it use the shorter default
 * of Vitest.
 */
const WAIT = { timeout: 15_000 };
/**
 * The names the seeded database is expected to list. Its length has to agree with ALL_ENTRIES,
 * since the scrolling test compares the rows with both.
 */
const ALL_NAMES = [
  ...PLAIN_TABLES,
  COMMENTED_TABLE,
  QUOTED_TABLE,
  UNDERSCORE_TABLE,
  PERCENT_TABLE,
  VIEW_NAME,
];

let browser: Browser;
let app: SourcePagesApp;
/**
 * Keyed by server name and filled in beforeAll, so it may be read only inside a running test or
 * hook, not while describe.each is collecting the tests.
 */
const fixtures = new Map<string, TestDatabase>();

// Browser and app start side by side, then the databases are built one after another, hence the
// long limit of three minutes for this hook.
beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), SourcePagesApp.start()]);
  for (const server of testServers) fixtures.set(server.name, await makeTableFixture(server));
}, 180_000);

// If starting the browser or the app fails, neither variable is assigned, so the optional calls
// let teardown carry on. The map holds only fixtures that were completed, and those are dropped.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
  for (const f of fixtures.values()) await f.drop();
});

/** The app at phone size in Chinese, signed in. */
const openApp = (theme: "light" | "dark" = "light", locale = "zh-CN") =>
  app.open(browser, USER, theme, locale);

/** Stores a source of a fixture database for the user, through the app's own store. */
const addFixtureSource = (page: Page, server: TestServer, extra: Partial<SourceOfDbInfo> = {}) =>
  addSource(
    page,
    sourceRecord(server, {
      name: `${server.name} fixture`,
      dbName: fixtures.get(server.name)!.name,
      userId: USER,
      ...extra,
    }),
  );

/**
 * The source must already be stored when the route opens. Callers get this by awaiting
 * addFixtureSource in the argument list, which finishes before this function runs.
 */
async function openDbDetail(page: Page, sourceId: string): Promise<DbDetailPageModel> {
  await openSourceRoute(page, "/source-db-detail", USER, sourceId);
  return new DbDetailPageModel(page);
}

/**
 * Returns a snapshot of the calls recorded in the page's window, oldest first. A later request
 * shows up only when this is asked again, so polls call it anew each time.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as WithHooks).pv.calls);

/**
 * Models the search as a case-insensitive substring match in which no character is special. The
 * result is sorted, so it has to be compared with a sorted list.
 */
const expectedFor = (text: string) =>
  ALL_NAMES.filter((n) => n.toLowerCase().includes(text.toLowerCase())).sort();

describe.each(testServers)("the source detail on $name", (server) => {
  it("shows 20, 40, then 45 entries as the list scrolls, then the end, after three list requests", async () => {
    const { page, errors, done } = await openApp();
    const detail = await openDbDetail(page, await addFixtureSource(page, server));
    await expect.poll(() => detail.rows.count(), WAIT).toBe(20);
    // Nothing more is read until the end of the list comes into view.
    await page.waitForTimeout(300);
    expect((await calls(page)).filter((c) => c.method === "list")).toHaveLength(1);
    await detail.scrollToEnd();
    await expect.poll(() => detail.rows.count(), WAIT).toBe(40);
    await detail.scrollToEnd();
    await expect.poll(() => detail.rows.count(), WAIT).toBe(ALL_ENTRIES);
    await detail.scrollToEnd();
    const footer = detail.root.getByTestId("no-more-footer");
    await expect.poll(() => footer.textContent(), WAIT).toBe("没有更多了");
    // Leaves time for a fourth request to show up, so that the check of the offsets below would
    // catch it.
    await page.waitForTimeout(300);
    const lists = (await calls(page)).filter((c) => c.method === "list");
    // Each offset is the number of rows already loaded: 0 and 20 bring full pages of 20, and 40
    // brings the last 5 of the 45.
    expect(lists.map((c) => c.offset)).toEqual([0, 20, 40]);
    // Every name is drawn as the text it is.
    expect((await detail.rowNames()).sort()).toEqual([...ALL_NAMES].sort());
    // A name inserted as HTML could create b elements, so the count has to be zero.
    expect(await detail.list.locator("b").count()).toBe(0);
    const commented = detail.rows.filter({ hasText: COMMENTED_TABLE });
    expect(await commented.getByTestId("db-table-comment").textContent()).toBe(TABLE_COMMENT);
    // Only this database type shows a row count and an update time. For the other the count
    // element must be absent from the whole page, not just empty.
    if (server.type === "DB_MYSQL") {
      expect(await commented.getByTestId("db-table-count").textContent()).toBe("3");
      expect(await commented.getByTestId("db-table-update").textContent()).toMatch(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
    } else {
      expect(await detail.root.getByTestId("db-table-count").count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await done();
  });

  it("views only reaches the count and the list, views have no comment, _ and % are literal, reset clears", async () => {
    const { page, errors, done } = await openApp();
    const detail = await openDbDetail(page, await addFixtureSource(page, server));
    await expect.poll(() => detail.rows.count(), WAIT).toBe(20);
    await detail.applyFilters({ "db-filter-kind": "视图" });
    await expect.poll(() => detail.rowNames(), WAIT).toEqual([VIEW_NAME]);
    // One change of the filters makes two calls, the count and then the list, and both must carry
    // the filter.
    const last = (await calls(page)).slice(-2);
    expect(last.map((c) => [c.method, c.filters.typeFilter])).toEqual([
      ["count", "VIEW"],
      ["list", "VIEW"],
    ]);
    await expect.poll(() => detail.filterDot.count()).toBe(1);
    // A view has no comment of its own (MariaDB reports "VIEW" for it).
    await detail.applyFilters({ "db-filter-comment": "有注解" });
    await expect.poll(() => detail.root.getByTestId("db-list-empty").textContent(), WAIT).toBe("列表空空");
    // The kind filter is still set to views here, so the two filters combine and the view is the
    // only row left.
    await detail.applyFilters({ "db-filter-comment": "无注解" });
    await expect.poll(() => detail.rowNames(), WAIT).toEqual([VIEW_NAME]);
    expect(await detail.rows.getByTestId("db-table-comment").textContent()).toBe("无注解");
    expect((await calls(page)).at(-1)?.filters).toMatchObject({ typeFilter: "VIEW", hasComment: false });
    await detail.applyFilters({
      "db-filter-kind": "全部",
      "db-filter-comment": "全部",
      "db-filter-order": "升序",
    });
    // As an SQL LIKE wildcard either character would match far more names, "_" any name that is
    // not empty. The rows are compared unsorted, so the ascending order chosen just above matters
    // too.
    for (const [text, expected] of [
      ["_", [UNDERSCORE_TABLE, VIEW_NAME]],
      ["%", [PERCENT_TABLE]],
    ] as const) {
      await detail.search(text);
      await expect.poll(() => detail.rowNames(), WAIT).toEqual(expected);
    }
    // Reset puts every filter back to its first option, hides the dot and reloads.
    await detail.openFilters();
    await page.getByTestId("db-filter-reset").click();
    await expect.poll(() => detail.filterDot.count()).toBe(0);
    // The reload asks for the count first, then the list.
    await expect
      .poll(async () => (await calls(page)).at(-1)?.filters, WAIT)
      .toMatchObject({ typeFilter: undefined, tableSort: 0 });
    expect(errors).toEqual([]);
    await done();
  });

  it("quick typing ends with the list of the last text and never goes back to an older one", async () => {
    const { page, errors, done } = await openApp();
    const detail = await openDbDetail(page, await addFixtureSource(page, server));
    await expect.poll(() => detail.rows.count(), WAIT).toBe(20);
    const before = [...(await detail.rowNames())].sort();
    // Every list the page shows from here on, in its order.
    await page.evaluate(() => {
      // Kept on window so that a later evaluate call can fetch what the observer has gathered.
      const shown: string[][] = [];
      (window as unknown as { shown: string[][] }).shown = shown;
      // Reads only the route on top and sorts the names, so the order of the rows plays no part in
      // the comparisons.
      const read = () =>
        [...document.querySelectorAll("section.pv-route-top [data-testid=db-table-name]")]
          .map((e) => e.textContent ?? "")
          .sort();
      // Many mutations can belong to one redraw. A list is recorded only if it differs from the
      // last one recorded, so neighbours in shown are never equal.
      new MutationObserver(() => {
        const now = read();
        if (JSON.stringify(now) !== JSON.stringify(shown.at(-1))) shown.push(now);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const text = "it's a t";
    const box = detail.root.locator("input[type=search]");
    await box.click();
    // Enter submits after each character, so eight searches start about 100 ms apart and their
    // answers may overlap.
    for (const ch of text) {
      await page.keyboard.type(ch);
      await box.press("Enter");
      await page.waitForTimeout(100);
    }
    await expect.poll(() => detail.rowNames(), WAIT).toEqual([QUOTED_TABLE]);
    // Gives a late answer to an earlier search time to replace the list, which the checks below
    // would then notice.
    await page.waitForTimeout(500);
    const shown = await page.evaluate(() => (window as unknown as { shown: string[][] }).shown);
    // The texts searched for, in order: "i", "it", "it'", and so on up to the full text.
    const prefixes = [...text].map((_, i) => text.slice(0, i + 1));
    // Each list shown belongs to a text typed no earlier than the one before it.
    let at = 0;
    // Until the first search has answered, the list before the typing stays.
    while (shown.length > 0 && JSON.stringify(shown[0]) === JSON.stringify(before)) shown.shift();
    // Finds the first prefix, from position at onwards, whose expected names equal the list. If
    // position 4 was reached and a list fits only "it" at position 1, findIndex gives -1 and the
    // check fails. Skipping prefixes is fine, because an overtaken search need not be drawn.
    for (const list of shown) {
      const next = prefixes.findIndex(
        (p, i) => i >= at && JSON.stringify(expectedFor(p)) === JSON.stringify(list),
      );
      expect(next, `a list of an older text: ${JSON.stringify(list)}`).toBeGreaterThanOrEqual(at);
      at = next;
    }
    expect(shown.at(-1)).toEqual(expectedFor(text));
    expect(errors).toEqual([]);
    await done();
  });

  it("an unreachable source stops the spinner and shows the error with its copy button", async () => {
    const { page, errors, done } = await openApp();
    // The extra fields are spread last in addFixtureSource, so port 1 is what the record is built
    // with and the connection fails.
    const detail = await openDbDetail(page, await addFixtureSource(page, server, { dbPort: 1 }));
    const view = detail.root.getByTestId("connection-error");
    await expect.poll(() => view.count(), WAIT).toBe(1);
    expect(await view.textContent()).toContain("连接失败，错误信息如下：");
    expect(await detail.root.getByTestId("db-list-loading").count()).toBe(0);
    await view.getByTestId("connection-error-copy").click();
    const text = await view.getByTestId("connection-error-text").textContent();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    // The error text is there to be copied and passed on, so it must not contain the password of
    // the source.
    expect(text).not.toContain(server.login().password);
    expect(errors).toEqual([]);
    await done();
  });
});

/** Opens the detail of one entry from the list by its name. */
async function openEntry(detail: DbDetailPageModel, name: string): Promise<TableDetailPageModel> {
  // The search matches substrings and can leave other rows as well, so the poll asks only that the
  // name is among them. The list page has to be on top when this is called.
  await detail.search(name);
  await expect.poll(() => detail.rowNames(), WAIT).toContain(name);
  await detail.row(name).click();
  const page = detail.root.page();
  await expect.poll(() => topRouteName(page), WAIT).toBe("/source-db-detail-table");
  const table = new TableDetailPageModel(page);
  // The route can change before the data is there. Waiting for the name item lets callers read the
  // overview at once.
  await expect.poll(() => table.overviewItem("name").count(), WAIT).toBe(1);
  return table;
}

describe("the table detail", () => {
  it("of a MariaDB table shows its columns and its CREATE text, and copies exactly that text", async () => {
    const server = mariaDb;
    const { page, errors, done } = await openApp();
    const detail = await openDbDetail(page, await addFixtureSource(page, server));
    const table = await openEntry(detail, COMMENTED_TABLE);
    expect(await table.overview("kind")).toBe(" Table ");
    expect(await table.overview("count")).toBe("3");
    expect(await table.overview("update")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const cells = await table.columnRows.locator("[role=gridcell]").allTextContents();
    // The cells come as one flat list, three to a row: name, type and comment. The second slice
    // runs to the end, so an unexpected third column would fail here.
    expect([cells.slice(0, 3), cells.slice(3)]).toEqual([
      ["id", "int(11)", "the key"],
      ["label", "varchar(20)", ""],
    ]);
    // Every other row is shaded, from the first.
    const shades = await table.columnRows.evaluateAll((rows) =>
      rows.map((r) => getComputedStyle(r).backgroundColor),
    );
    // A computed background of rgba(0, 0, 0, 0) means transparent, that is, no shading.
    expect(shades[0]).not.toBe("rgba(0, 0, 0, 0)");
    expect(shades[1]).toBe("rgba(0, 0, 0, 0)");
    // Asks the server directly for the reference text. SHOW CREATE TABLE returns the table name
    // first and the statement second, hence index 1.
    const conn = await fixtures.get(server.name)!.connect();
    const [created] = (await conn.query("show create table `commented`")).rows as string[][];
    await conn.close();
    await table.structureToggle.click();
    // The button names the view it leads to, so "查看列信息" (view the columns) means the SQL is
    // showing now.
    await expect.poll(() => table.structureToggle.textContent()).toBe("查看列信息");
    // On the page the statement has a space on either side, while the clipboard must hold it
    // without them.
    expect(await table.structureSql.textContent()).toBe(` ${created![1]} `);
    await table.copySql();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(created![1]);
    // A refresh goes back to the columns.
    await table.refresh();
    await expect.poll(() => table.structureToggle.textContent(), WAIT).toBe("查看结构SQL");
    await table.openTab(2);
    await expect.poll(() => table.root.getByTestId("table-data-tab").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await done();
  });

  it("of a PostgreSQL view shows its definition; of a table its comment and no structure SQL", async () => {
    const server = postgreSql;
    const { page, errors, done } = await openApp();
    const detail = await openDbDetail(page, await addFixtureSource(page, server));
    const view = await openEntry(detail, VIEW_NAME);
    expect(await view.overview("kind")).toBe(" View ");
    await view.structureToggle.click();
    const definition = (await view.structureSql.textContent()) ?? "";
    // PostgreSQL returns its own rewritten form of a view's query, so only the outline is matched.
    // [\s\S] also spans line breaks.
    expect(definition.toLowerCase()).toMatch(/select[\s\S]*from[\s\S]*commented/);
    await view.close();
    // The second openEntry starts with a search on the list page, so that page must be back on top
    // first.
    await expect.poll(() => topRouteName(page), WAIT).toBe("/source-db-detail");
    const table = await openEntry(detail, COMMENTED_TABLE);
    expect(await table.overview("comment")).toBe(TABLE_COMMENT);
    expect(await table.overviewItem("count").count()).toBe(0);
    expect(await table.columnRows.count()).toBe(2);
    expect(await table.structureToggle.count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  });
});

// Set SCREENSHOT_DIR to keep pictures of both pages at phone size in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("source detail screenshots", () => {
  it.each([
    ["light", "zh-CN"],
    ["dark", "zh-CN"],
    ["light", "en-US"],
    ["dark", "en-US"],
  ] as const)("both pages in the %s theme, %s", async (theme, locale) => {
    const dir = process.env.SCREENSHOT_DIR!;
    // With recursive set, an existing folder is no error, so the four cases can share one.
    await mkdir(dir, { recursive: true });
    const server = mariaDb;
    const { page, done } = await openApp(theme, locale);
    // Locale and theme are part of the file name, which keeps the cases from overwriting each
    // other, as in source-db-detail-zh-CN-light.png.
    const shot = (name: string) =>
      page.screenshot({ path: path.join(dir, `${name}-${locale}-${theme}.png`) });
    const detail = await openDbDetail(page, await addFixtureSource(page, server));
    await expect.poll(() => detail.rows.count(), WAIT).toBe(20);
    // In name order the first rows show a comment, a row count with its time and a quote.
    await detail.applyFilters({ "db-filter-order": 1 });
    await expect.poll(async () => (await detail.rowNames())[0], WAIT).toBe(COMMENTED_TABLE);
    await page.waitForTimeout(1500);
    await shot("source-db-detail");
    await detail.openFilters();
    await page.waitForTimeout(600);
    await shot("source-db-detail-filters");
    await page.getByTestId("db-filter-close").click();
    // The filter sheet has to be gone before openEntry uses the search box and the rows.
    await expect.poll(() => detail.filterSheet.count()).toBe(0);
    const table = await openEntry(detail, COMMENTED_TABLE);
    await page.waitForTimeout(600);
    await shot("source-table-detail");
    await table.structureToggle.click();
    await page.waitForTimeout(800);
    await shot("source-table-detail-sql");
    await done();
  });
});
