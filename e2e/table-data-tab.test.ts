/*
 * Runs the app in a real browser and tests the data tab of a table's detail page against each
 * server in `testServers`. One browser and one app serve the whole run, while each server gets its
 * own database with a 120-row orders table and its own TCP proxy. The source record saved in the
 * app points at the proxy, so a test can cut the app's path to the data and restore it later.
 * `openDataTab` walks a page to the tab, and each test ends by awaiting the `done` it got from
 * there.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sourceRecord, testServers, type TestDatabase } from "../test/support/db-seed";
import { startTcpProxy, type TcpProxy } from "../test/support/tcp-proxy";
import { launchBrowser } from "./support/browser";
import { topRoute } from "./support/routes";
import { addSource, openSourceRoute, SourcePagesApp } from "./support/source-pages-app";

const USER = "user-data-tab";
/**
 * For polls that wait on a database answer; polls on pure page changes keep the default timeout.
 */
const WAIT = { timeout: 20_000 };
let browser: Browser;
let app: SourcePagesApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), SourcePagesApp.start()]);
}, 180_000);

afterAll(async () => {
  // `?.` because a failed `beforeAll` leaves these unset, and the cleanup should not hide the
  // first error.
  await browser?.close();
  await app?.stop();
});

/** A value far wider than its column, with blanks where it could wrap. */
const LONG = Array.from({ length: 20 }, (_, i) => `word${i}`).join(" ");

const rowNumbers = (page: Page) => topRoute(page).getByTestId("row-number").allTextContents();

describe.each(testServers)("the data tab of the table detail on $name", (server) => {
  let proxy: TcpProxy;
  let db: TestDatabase | undefined;

  beforeAll(async () => {
    db = await server.createDatabase("tab");
    // Row i gets id i + 1. The first note is null and the second is LONG, 129 characters and so
    // within varchar(200); the rest read 'note 3' to 'note 120'. The labels carry markup to show
    // that cells are not rendered as HTML.
    const values = Array.from(
      { length: 120 },
      (_, i) =>
        `(${i + 1}, '<b>row ${i + 1}</b>', ${i === 0 ? "null" : i === 1 ? `'${LONG}'` : `'note ${i + 1}'`})`,
    );
    await db.exec([
      "create table orders (id int primary key, label varchar(40), note varchar(200))",
      `insert into orders values ${values.join(", ")}`,
    ]);
    const login = server.login();
    proxy = await startTcpProxy(login.host, login.port);
  });

  afterAll(async () => {
    await proxy?.close();
    await db?.drop();
  });

  /** The app at phone size, signed in, on the data tab of the orders table (reached through the proxy). */
  async function openDataTab(theme: "light" | "dark" = "light", locale = "zh-CN") {
    const opened = await app.open(browser, USER, theme, locale);
    const { page } = opened;
    // Host and port are those of the proxy, not of the server: with the real address,
    // `proxy.cut()` would change nothing for the app.
    const source = sourceRecord(server, {
      name: "orders",
      dbIp: "127.0.0.1",
      dbPort: proxy.port,
      dbName: db!.name,
      userId: USER,
    });
    await addSource(page, source);
    await openSourceRoute(page, "/source-db-detail-table", USER, source.id, ["orders", true, ""]);
    await topRoute(page).getByTestId("table-tab-2").click();
    return opened;
  }

  it("pages to row 81, shows NULL as null, fails with the server gone and recovers on refresh", async () => {
    const { page, errors, done } = await openDataTab();
    const tab = topRoute(page);
    // The total is polled first as the sign that the first page has loaded, because the row and
    // cell reads after it do not retry.
    await expect.poll(() => tab.getByTestId("pager-total").textContent(), WAIT).toBe("共120条");
    expect((await rowNumbers(page))[0]).toBe("1");
    expect(await tab.locator('[data-row="0"] [role="cell"]').allTextContents()).toEqual([
      "1",
      "<b>row 1</b>",
      "null",
    ]);
    // a cell is text: the markup of a value is not drawn
    expect(await tab.locator('[role="cell"] b').count()).toBe(0);
    expect(await tab.getByTestId("corner-cell").textContent()).toBe("行号列名");
    // 120 rows do not fit: the grid draws its own scroll bar
    expect(await tab.getByTestId("scrollbar-vertical").count()).toBe(1);
    // A long value stays on one line inside its row, cut with an ellipsis.
    const row = tab.locator('[data-row="1"]');
    const rowBox = (await row.boundingBox())!;
    // The last cell of the row is the note column, which holds LONG in row 1.
    const text = row.locator('[role="cell"] span').last();
    expect(await text.textContent()).toBe(LONG);
    const textBox = (await text.boundingBox())!;
    expect(textBox.y).toBeGreaterThanOrEqual(rowBox.y);
    expect(textBox.y + textBox.height).toBeLessThanOrEqual(rowBox.y + rowBox.height);
    // Wider content than the visible box proves that the text really is cut; the height comparison
    // alone would also pass for a value that fits.
    expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // The scroll bar follows a scroll to the end.
    const thumb = tab.getByTestId("scrollbar-vertical");
    const thumbTop = async () => (await thumb.boundingBox())!.y;
    // The start position is measured, not assumed, so the test holds for any layout. The thumb has
    // to move down by more than 100 px and come back to within half a pixel.
    const atStart = await thumbTop();
    await tab.getByTestId("data-grid").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(thumbTop).toBeGreaterThan(atStart + 100);
    await tab.getByTestId("data-grid").evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(thumbTop).toBeCloseTo(atStart, 0);

    await tab.getByTestId("pager-next").click();
    // A page holds 40 rows: page 2 starts at 41 and page 3 at 2 × 40 + 1 = 81.
    await expect.poll(async () => (await rowNumbers(page))[0], WAIT).toBe("41");
    await tab.getByTestId("pager-input").fill("3");
    await tab.getByTestId("pager-jump").click();
    await expect.poll(async () => (await rowNumbers(page))[0], WAIT).toBe("81");
    expect(await tab.getByTestId("pager-page").textContent()).toBe("3");
    // A jump empties the input, while the page number is shown in its own element.
    expect(await tab.getByTestId("pager-input").inputValue()).toBe("");

    // The cut comes while page 3 is on screen, so the refresh has loaded rows to replace with the
    // failure message. That message gets 40 s, twice the usual wait.
    await proxy.cut();
    await tab.getByTestId("table-refresh").click();
    const message = tab.getByTestId("grid-message");
    await expect
      .poll(() => message.textContent(), { timeout: 40_000 })
      .toBe(" 无法获取数据，请点击刷新重试 ");
    const gridWidth = (await tab.getByTestId("data-grid").boundingBox())!.width;
    expect((await tab.getByTestId("failure-panel").boundingBox())!.width).toBeGreaterThan(gridWidth - 10);
    const errorText = (await tab.getByTestId("error-text").textContent()) ?? "";
    expect(errorText.trim()).not.toBe("");
    // The error is shown to the user and can be copied, so it must not carry the login's password.
    expect(errorText).not.toContain(server.login().password);
    if (process.env.SCREENSHOT_DIR && server.name === "MariaDB")
      await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, "table-data-tab-failed.png") });
    await tab.getByTestId("copy-error").click();
    // The clipboard has to match the untrimmed text, exactly as the panel shows it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(errorText);

    await proxy.restore();
    await tab.getByTestId("table-refresh").click();
    // The refresh after the failure lands on row 1, not on page 3 where the tab stood before.
    await expect.poll(async () => (await rowNumbers(page))[0], WAIT).toBe("1");
    expect(await tab.getByTestId("failure-panel").count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  }, 120_000);

  // Skipped for the other servers, so the same four file names are not written once per server.
  it.skipIf(!process.env.SCREENSHOT_DIR || server.name !== "MariaDB")(
    "keeps pictures in both themes and both languages",
    async () => {
      for (const locale of ["zh-CN", "en-US"])
        for (const theme of ["light", "dark"] as const) {
          const { page, done } = await openDataTab(theme, locale);
          await expect.poll(async () => (await rowNumbers(page))[0], WAIT).toBe("1");
          await page.screenshot({
            path: path.join(process.env.SCREENSHOT_DIR!, `table-data-tab-${locale}-${theme}.png`),
          });
          await done();
        }
    },
    90_000,
  );
});
