/*
 * Walks the wizard's query step in a real browser on every configured test server: choose a table
 * or run a free SQL, map or format its columns, run the check, and follow the saved card to where
 * it is shown. One signed-in app serves the file, while each server block has its own database and
 * a source record that leads through a TCP proxy. The proxy's byte and connection counts tell
 * whether the app talked to the server. Most tests go through `dataStepWithSource`, `openStep` and
 * `runCheck` in that order, and `lastCard` then reads what was stored. Cards outlive the test that
 * made them, which matters wherever traffic is counted.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "./support/routes";
import { readRecords, writeRecords } from "./support/seed";
import { DialogModel } from "./pages/account-pages";
import { HomePageModel } from "./pages/home-pages";
import { StepQueryModel, openWizardPage, toDataStep, type WizardModel } from "./pages/wizard-pages";
import { storedSourceRecord, testServers, type TestDatabase, type TestServer } from "../test/support/db-seed";
import { startTcpProxy, type TcpProxy } from "../test/support/tcp-proxy";
import { clearCards } from "./support/card-rows";
import { CARD_CONFIG_INFO_TABLE, SOURCE_DB_TABLE } from "../src/core/store/tables";

const EMAIL = "query-step@example.com";
const PASSWORD = "correct-horse";
const WAIT = { timeout: 20_000 };

/** Seventeen plain tables, three whose names hold `_`, `%` and a quote, and the table of the cards. */
const PLAIN_TABLES = Array.from({ length: 17 }, (_, i) => `t${String(i + 1).padStart(2, "0")}`);
/**
 * As LIKE wildcards, `_` and `%` would match every table; taken literally each finds one. 17 plain
 * names, these 3 and "sales" make 21, one more than the chooser's page of 20, while a search for
 * "t" finds exactly 20.
 */
const ODD_TABLES = ["t_x", "t%x", "t'x"];
const SALES_ROWS = 100;

let browser: Browser;
let app: AppUnderTest;
let user: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // The browser has to exist first because signing in uses it. The language setting matters too:
  // the tests compare Chinese texts. The parentheses let the statement start with a destructuring
  // brace.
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

/** The newest stored card of the user with the data-config type. */
function lastCard(type: string) {
  // Reads the records from the app's data directory, so it sees what was really saved and not what
  // the page shows.
  const cards = readRecords(app.app.dataDir, CARD_CONFIG_INFO_TABLE).filter(
    (c) => c.userId === user && c.configModelId === type,
  );
  // Relies on the records being in the order they were added, newest last. With no matching card,
  // the next line throws on the undefined value.
  const card = cards.at(-1)!;
  return { ...card, id: card.id! };
}

/** What an element shows, without the zero-width spaces the toolkit puts in. */
const shownText = async (l: Locator) => ((await l.textContent()) ?? "").replace(/\u200b/g, "").trim();

/** The 21 tables: 20 whose names hold a "t", and "sales" with its 100 rows of month and amount. */
async function makeShop(server: TestServer): Promise<TestDatabase> {
  const db = await server.createDatabase("step");
  const q = server.quote;
  // Only the "sales" table gets the engine clause, since it is the one whose count a test
  // compares.
  const engine = server.type === "DB_MYSQL" ? " engine=MyISAM" : "";
  // Row n is `m` plus n in three digits, with the amount n * 12.5: m001 has 12.5, m004 has 50 and
  // m100 has 1250. The padding makes text order equal to number order.
  const months = Array.from({ length: SALES_ROWS }, (_, i) => {
    const n = i + 1;
    return `('m${String(n).padStart(3, "0")}', ${n * 12.5})`;
  });
  // The table names must be quoted: `t%x` and `t'x` are not valid as bare identifiers.
  await db.exec([
    ...[...PLAIN_TABLES, ...ODD_TABLES].map((name) => `create table ${q(name)} (id int)`),
    // MyISAM keeps an exact row count on MariaDB.
    `create table sales (month varchar(10), amount decimal(10, 2))${engine}`,
    `insert into sales values ${months.join(", ")}`,
  ]);
  return db;
}

/** A free SQL of `count` rows "name" and "value" (n1, 1 to n<count>, count), on the server. */
const seriesSql = (server: TestServer, count: number) =>
  server.type === "DB_MYSQL"
    ? `select concat('n', seq) as name, seq as value from seq_1_to_${count}`
    : `select 'n' || g as name, g as value from generate_series(1, ${count}) g`;

// The whole block runs once per server, with its own database, proxy and source. The source id
// contains the server type, so the records of two servers stay apart.
describe.each(testServers)("the query step on $name", (server) => {
  let db: TestDatabase;
  let proxy: TcpProxy;
  const sourceId = `step-${server.type}`;
  const sourceName = `${server.name} shop`;

  beforeAll(async () => {
    db = await makeShop(server);
    // The proxy must be up before the record is written, because the record needs its port. The
    // database handle was made earlier from the server itself, so seeding and later `db.exec`
    // calls do not add to the proxy's counts.
    proxy = await startTcpProxy(server.login().host, server.login().port);
    writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
      storedSourceRecord(server, {
        id: sourceId,
        name: sourceName,
        userId: user,
        dbName: db.name,
        dbPort: proxy.port,
      }),
    ]);
  }, 60_000);
  afterAll(async () => {
    // The proxy closes before the database is dropped, so the app has no way left to reach it
    // through this source. Both may be unset after a failed setup.
    await proxy?.close();
    await db?.drop();
  });

  /** The wizard's data step of a new card of the template, with the type and the source chosen. */
  async function dataStepWithSource(templateId: string, type: string, title?: string) {
    const opened = await openWizardPage(app);
    const wizard = opened.wizard;
    await wizard.chooseTemplate(templateId);
    await wizard.next.click();
    // Each `next` is followed by a wait for a control of the following step, so no input is sent
    // to a step that is not there yet.
    await wizard.titleInput.waitFor();
    // Without a title the wizard's own value stays; tests that later look for their tile by text
    // pass one.
    if (title) await wizard.titleInput.fill(title);
    await wizard.next.click();
    await wizard.typeDropdown.waitFor();
    await opened.wizard.chooseType(type);
    await opened.wizard.sourceChooser.click();
    // The entry is picked by the source name, which contains the server's name and so tells the
    // servers' sources apart.
    await opened.page.getByTestId("card-source-chooser-entry").filter({ hasText: sourceName }).click();
    return opened;
  }

  /** The query step page, opened by the data step's query button. */
  async function openStep(page: Page, wizard: WizardModel) {
    await wizard.queryAction.click();
    // The route alone is not enough: the page's root must also be visible before the model is
    // used.
    await waitForRoute(page, "/step-db-query-page");
    const step = new StepQueryModel(page);
    await step.root.waitFor(ROUTE_TIMEOUT);
    return step;
  }

  /** "保存", then the check's first (checking) and final titles. */
  async function runCheck(page: Page, step: StepQueryModel) {
    await step.save.click();
    const dialog = new DialogModel(page);
    // Read straight after the click to catch the title shown while checking; the second read, once
    // `data-checking` is "false", gives the verdict. Calling it requires that "保存" opens the check
    // dialog.
    const checking = await dialog.titleText();
    await expect.poll(() => step.checkDialog.getAttribute("data-checking"), WAIT).toBe("false");
    return { dialog, checking, result: await dialog.titleText() };
  }

  it("slides in from below; help shows its three lines; close leaves the data step unchanged", async () => {
    const { page, errors, close, wizard } = await dataStepWithSource("B01-001", "dynamic_query");
    expect(await wizard.queryAction.innerText()).toBe("开始配置");
    const step = await openStep(page, wizard);
    // The class on the top route is what shows that the page enters from below.
    expect(await topRoute(page).getAttribute("class")).toContain("pv-route-bottom");
    expect(await step.title.innerText()).toBe("筛选数据：");
    expect(await step.chooser.innerText()).toContain("请选择表或视图");
    // Before any query the page asks for a table or a free SQL.
    expect(await step.dataView.innerText()).toContain("请先选择表格或直接通过SQL查询");

    await step.help.click();
    const dialog = new DialogModel(page);
    expect(await shownText(dialog.root.getByTestId("dialog-title"))).toBe("使用说明");
    expect(await dialog.root.getByTestId("help-line").allInnerTexts()).toEqual([
      "1、请先选择数据源表格或通过SQL筛选图表需要显示的数据。",
      "2、数据筛选完成后，请关联筛选字段与图表字段。",
      '3、点击界面右下方"保存"按钮完成。',
    ]);
    await dialog.confirmButton.click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // A table is chosen and shown before closing, so the following checks prove that an unsaved
    // choice is dropped, not merely that nothing was chosen.
    await step.chooseTable("sales");
    await expect.poll(() => step.columnHeaders(), WAIT).toEqual(["month", "amount"]);
    await step.close.click();
    await waitForRoute(page, "/create-card");
    // The button keeps its first wording and the data box stays empty, while the source picked
    // earlier is still selected.
    expect(await wizard.queryAction.innerText()).toBe("开始配置");
    expect(await wizard.step(2).getByTestId("data-box").innerText()).toContain("无数据");
    expect(await wizard.sourceShown()).toBe(sourceName);
    // The step cannot pass without a query handed back.
    await wizard.next.click();
    expect(await new DialogModel(page).messageText()).toBe("请选择数据源并配置查询条件或查询SQL");
    expect(errors).toEqual([]);
    await close();
  });

  it("lists the tables page by page; the search is per letter, latest wins, and `_ % '` are literal", async () => {
    const { page, errors, close, wizard } = await dataStepWithSource("B01-001", "dynamic_query");
    const step = await openStep(page, wizard);
    // Counted from here: the chooser's own statements reach the server through the proxy.
    const before = proxy.bytesFromServer();
    await step.chooser.click();
    // The first request brings one page of 20; the remaining table is loaded when the marker at
    // the end scrolls into view.
    await expect.poll(() => step.tableEntries.count(), WAIT).toBe(20);
    // 21 tables: the 21st comes with the end of the list.
    await step.sheet.getByTestId("chooser-load-more").scrollIntoViewIfNeeded();
    await expect.poll(() => step.tableEntries.count(), WAIT).toBe(21);
    const counts = step.tableEntries.filter({ hasText: "sales" }).getByTestId("chooser-table-count");
    // The chooser shows a row count on this server type only; on the others no entry has one.
    if (server.type === "DB_MYSQL") expect(await counts.textContent()).toBe(`数据量：${SALES_ROWS}`);
    else expect(await step.sheet.getByTestId("chooser-table-count").count()).toBe(0);
    await step.sheet.getByTestId("no-more-footer").waitFor();
    // Shows that the app's traffic really passes the proxy, without which an unchanged count in a
    // later test would mean nothing.
    expect(proxy.bytesFromServer()).toBeGreaterThan(before);

    // Typed letter by letter: every text searches again, and only the latest one's entries show.
    await step.search.pressSequentially("t'");
    await expect.poll(() => step.tableNames(), WAIT).toEqual(["t'x"]);
    await step.search.fill("");
    await step.search.pressSequentially("t");
    await expect.poll(() => step.tableNames(), WAIT).toHaveLength(20);
    expect((await step.tableNames()).every((n) => n.includes("t"))).toBe(true);
    // Exactly one page: the end of the list, and no further request when it shows.
    await step.sheet.getByTestId("no-more-footer").waitFor();
    // A full page of 20 could suggest a next one; the loading marker must be gone because there is
    // no 21st match.
    expect(await step.sheet.getByTestId("chooser-load-more").count()).toBe(0);
    for (const [text, names] of [
      ["_", ["t_x"]],
      ["%", ["t%x"]],
      ["'", ["t'x"]],
      ["zz", []],
    ] as const) {
      // Here the text is set in one go. "zz" comes last on purpose: the empty state it leaves is
      // what the check after the loop reads.
      await step.search.fill(text);
      if (names.length === 0) await step.sheet.getByTestId("chooser-empty").waitFor(WAIT);
      else await expect.poll(() => step.tableNames(), WAIT).toEqual(names);
    }
    expect(await step.sheet.getByTestId("chooser-empty").innerText()).toBe("列表空空");
    expect(errors).toEqual([]);
    await close();
  });

  it("maps a table's month and amount to X and Y, checks them and hands them to step 3; the saved card loads live", async () => {
    const { page, errors, close, wizard } = await dataStepWithSource("B01-001", "dynamic_query");
    const step = await openStep(page, wizard);
    // With no query there are no columns to map yet; once a table is chosen, the same control asks
    // for a choice instead.
    expect(await shownText(step.roleRow("X").getByTestId("column-name-chooser"))).toBe("暂无可选列名");
    // The number warning belongs to Y alone, as X may hold text.
    expect(await step.roleRow("X").getByTestId("role-number-warning").count()).toBe(0);
    expect(await shownText(step.roleRow("Y").getByTestId("role-number-warning-text"))).toBe(
      "Y映射列的数据内容必须为数字，否则最终图表可能无法正常显示！",
    );
    await step.chooseTable("sales");
    await expect.poll(() => step.columnHeaders(), WAIT).toEqual(["month", "amount"]);
    // A column chart reads pages of 80.
    expect(await step.dataView.getByTestId("pager-total").innerText()).toBe(`共${SALES_ROWS}条`);
    expect(await step.dataView.getByTestId("table-pager").innerText()).toContain("80条/页");
    expect(await shownText(step.roleRow("X").getByTestId("column-name-chooser"))).toBe("请选择列名");
    await step.mapRole("X", "month");
    await step.mapRole("Y", "amount");

    const { dialog, checking, result } = await runCheck(page, step);
    expect(checking).toBe("正在校验数据...");
    expect(result).toBe("校验通过");
    expect(await dialog.messageText()).toBe("数据校验通过");
    await dialog.confirmButton.click();
    await waitForRoute(page, "/create-card");

    expect(await wizard.step(2).innerText()).toContain("当前最新数据（非最终数据）:");
    expect(await wizard.queryAction.innerText()).toBe("重新配置");
    const table = wizard.step(2).getByTestId("data-box");
    await expect.poll(() => table.getByTestId("grid-row").count()).toBeGreaterThan(0);
    // The data step shows the rows handed back by the query step, beginning with the first month.
    expect(await table.getByTestId("grid-row").first().innerText()).toContain("m001");
    // More than one shape is needed to tell a drawn chart from a lone background.
    await expect.poll(() => wizard.preview(2).locator("svg rect, svg path").count()).toBeGreaterThan(1);

    // The first `next` leads to the last step, the second one saves the card and leaves the
    // wizard.
    await wizard.next.click();
    await wizard.showHome.waitFor();
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    const card = lastCard("dynamic_query");
    const query = card.data!.dataOfDynamicQuery as {
      sourceId: string;
      dbQueryConfig: { isNormalQuery: boolean };
    };
    // The card stores the source and the query itself, with `isNormalQuery` true because a table
    // was chosen and no SQL was written.
    expect(query.sourceId).toBe(sourceId);
    expect(query.dbQueryConfig.isNormalQuery).toBe(true);

    // The home screen asks the server again: every month is renamed meanwhile.
    const sent = proxy.bytesFromServer();
    // The statement depends on the server because `||` means logical OR by default on MariaDB. It
    // turns m001 into fm001, a text that rows kept from the wizard could not contain.
    const prefixed = server.type === "DB_MYSQL" ? "concat('f', month)" : "'f' || month";
    await db.exec(`update sales set month = ${prefixed}`);
    try {
      const { page: homePage, errors: homeErrors } = await app.open();
      const home = new HomePageModel(homePage);
      await expect.poll(() => home.result(card.id), WAIT).toBe("SUCCESS");
      await expect.poll(() => home.body(card.id).innerText(), WAIT).toContain("fm0");
      expect(proxy.bytesFromServer()).toBeGreaterThan(sent);
      expect(homeErrors).toEqual([]);
      await homePage.context().close();
    } finally {
      // Cuts the first character again, fm001 to m001, even if an expectation above failed. Later
      // tests on this database look for the m names.
      await db.exec("update sales set month = substr(month, 2)");
    }
    expect(errors).toEqual([]);
    await close();
  });

  it("gives a table card's columns aliases and display formats that survive a new query", async () => {
    const { page, errors, close, wizard, detail } = await dataStepWithSource(
      "G01-001",
      "dynamic_query",
      "Ledger",
    );
    const step = await openStep(page, wizard);
    expect(await step.panel.getByTestId("alias-empty").innerText()).toContain("暂无可映射字段");
    // Each column has its own part: plain text, a number for the money format, a date-time given
    // as text, and a word that no number format can read.
    const sql = "select 'a' as label, 1234.5 as amount, '2024-05-01 08:30:00' as happened, 'abc' as word";
    await step.runSql(sql);
    await expect.poll(() => step.panel.getByTestId("alias-row").count(), WAIT).toBe(4);
    expect(await step.panel.getByTestId("alias-row-name").allInnerTexts()).toEqual([
      "label:",
      "amount:",
      "happened:",
      "word:",
    ]);
    expect(await step.aliasInput("amount").inputValue()).toBe("amount");
    expect(await step.aliasInput("amount").getAttribute("placeholder")).toBe("输入别名");
    await step.aliasInput("amount").fill("金额");

    const sheet = page.getByTestId("column-format-sheet");
    const preview = sheet.getByTestId("converted-value-preview");
    const openFormat = async (column: string) => {
      await step.aliasRow(column).getByRole("button", { name: "数据显示格式设定" }).click();
      await sheet.waitFor();
    };
    // The match must be exact: by default a name matches as a substring, and "HH:mm" is also part
    // of "yyyy-MM-dd HH:mm:ss".
    const chooseFormat = async (testId: string, option: string) => {
      await sheet.getByTestId(testId).click();
      await page.getByRole("option", { name: option, exact: true }).click();
    };
    // Returns 1 when a display format is set on the column and 0 when it has none.
    const dot = (column: string) => step.aliasRow(column).getByTestId("filter-dot").count();

    await openFormat("amount");
    // The preview starts from the column's real value, unconverted.
    expect(await preview.innerText()).toBe("1234.5");
    await chooseFormat("column-format", "金额格式转换");
    await expect.poll(() => preview.innerText()).toBe("1,234.50");
    await sheet.getByTestId("column-format-confirm").click();
    await expect.poll(() => dot("amount")).toBe(1);

    await openFormat("happened");
    await chooseFormat("column-format", "时间或日期格式转换");
    expect(await shownText(sheet.getByTestId("date-format"))).toBe("yyyy-MM-dd HH:mm:ss");
    for (const [pattern, shown] of [
      ["yyyy/MM/dd", "2024/05/01"],
      ["HH:mm", "08:30"],
      ["MM/yyyy", "05/2024"],
    ] as const) {
      await chooseFormat("date-format", pattern);
      await expect.poll(() => preview.innerText()).toBe(shown);
    }
    // Reset also closes the sheet, so it has to be opened again to see that the raw text is back.
    await sheet.getByTestId("column-format-reset").click();
    await expect.poll(() => dot("happened")).toBe(0);
    await openFormat("happened");
    expect(await preview.innerText()).toBe("2024-05-01 08:30:00");
    await page.keyboard.press("Escape");

    // A word under the amount conversion: the preview says it, and only the preview.
    await openFormat("word");
    // The first input puts its text in front of the value, as the preview "¥abc" shows once no
    // conversion is chosen.
    await sheet.getByTestId("column-conversion-panel").locator("input").first().fill("¥");
    await chooseFormat("column-format", "金额格式转换");
    await expect.poll(() => preview.innerText()).toBe("无法识别数据，转换失败");
    await chooseFormat("column-format", "不转换");
    await expect.poll(() => preview.innerText()).toBe("¥abc");
    // A conversion that fails on the current value can still be confirmed; it is stored and does
    // not block the check.
    await chooseFormat("column-format", "金额格式转换");
    await sheet.getByTestId("column-format-confirm").click();

    // The same columns again: the alias and the formats stay.
    await step.runSql(sql.replace("'a'", "'b'"));
    await expect.poll(() => step.dataView.innerText(), WAIT).toContain("b");
    expect(await step.aliasInput("amount").inputValue()).toBe("金额");
    expect(await dot("amount")).toBe(1);

    const { dialog, result } = await runCheck(page, step);
    expect(result).toBe("校验通过");
    await dialog.confirmButton.click();
    await waitForRoute(page, "/create-card");
    await wizard.next.click();
    await wizard.showHome.waitFor();
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    const card = lastCard("dynamic_query");
    const columns = (
      card.data!.showData as {
        columnList: { name: string; nikeName: string; columnDecoration: { contentType: string } }[];
      }
    ).columnList;
    // A column without an alias gets its own name in `nikeName`. "happened" is NORMAL because its
    // format was reset, and "word" keeps MONEY although its value cannot be converted.
    expect(columns.map((c) => [c.name, c.nikeName, c.columnDecoration.contentType])).toEqual([
      ["label", "label", "NORMAL"],
      ["amount", "金额", "MONEY"],
      ["happened", "happened", "NORMAL"],
      ["word", "word", "MONEY"],
    ]);
    // The card shows the word as it is; the preview's text is nowhere else.
    const tile = detail.tiles.filter({ hasText: "Ledger" });
    // The tile shows the formatted amount, and the unreadable word falls back to its text with the
    // prefix.
    await expect.poll(() => tile.innerText(), WAIT).toContain("1,234.50");
    expect(await tile.innerText()).toContain("¥abc");
    expect(await page.locator("body").innerText()).not.toContain("无法识别数据，转换失败");
    expect(errors).toEqual([]);
    await close();
  });

  it("a stored query card keeps its rows: its home load sends the server nothing", async () => {
    // No live card on the home screen: any statement would be this card's.
    clearCards(app.app.dataDir, user);
    const { page, errors, close, wizard, detail } = await dataStepWithSource(
      "B01-001",
      "const_query",
      "Stored",
    );
    expect(await wizard.queryAction.innerText()).toBe("开始查询");
    const step = await openStep(page, wizard);
    // 12.5, 25, 37.5 and 50 are at most 50, so the rows are m001 to m004, with the limit itself
    // included.
    await step.runSql("select month, amount from sales where amount <= 50 order by month");
    await expect.poll(() => step.rowNumbers(), WAIT).toEqual(["1", "2", "3", "4"]);
    await step.mapRole("X", "month");
    await step.mapRole("Y", "amount");
    const { dialog } = await runCheck(page, step);
    await dialog.confirmButton.click();
    await waitForRoute(page, "/create-card");
    expect(await wizard.queryAction.innerText()).toBe("重新查询");
    await wizard.next.click();
    await wizard.showHome.waitFor();
    await wizard.next.click();
    await waitForRoute(page, "/project-manager-detail-view");
    const card = lastCard("const_query");
    const shown = card.data!.showData as { dataList: unknown[] };
    // The four rows lie in the card record, which is why showing the card needs no query.
    expect(shown.dataList).toHaveLength(4);
    const tile = detail.tiles.filter({ hasText: "Stored" });
    await expect.poll(() => tile.getByTestId("static-data-badge").count(), WAIT).toBe(1);
    // Closed before the counts are taken, so this page cannot add traffic to the measurement.
    await close();

    // Connections are counted beside the bytes, so even a connection that brought no data back
    // would be noticed.
    const before = [proxy.bytesFromServer(), proxy.connections()];
    const { page: homePage, errors: homeErrors } = await app.open();
    const home = new HomePageModel(homePage);
    await expect.poll(() => home.result(card.id), WAIT).toBe("SUCCESS");
    // m004 is the last stored row, so its presence also shows that the home screen had data to
    // draw when the counts were compared.
    expect(await home.body(card.id).innerText()).toContain("m004");
    expect([proxy.bytesFromServer(), proxy.connections()]).toEqual(before);
    expect([...errors, ...homeErrors]).toEqual([]);
    await homePage.context().close();
  });

  it("refuses a pie card on 150 rows and reads an unpaged free SQL of 100,000 rows only to 201", async () => {
    const { page, errors, close, wizard } = await dataStepWithSource("C01-001", "dynamic_query");
    const step = await openStep(page, wizard);
    // The second argument turns paging off, so all 150 rows are read and the check can name the
    // exact number against the chart's limit of 20.
    await step.runSql(seriesSql(server, 150), false);
    await expect.poll(() => step.dataView.getByTestId("pager-total").innerText(), WAIT).toBe("共150条");
    await step.mapRole("X", "name");
    await step.mapRole("Y", "value");
    let check = await runCheck(page, step);
    expect(check.result).toBe("校验不通过");
    expect(await check.dialog.root.getByTestId("check-message-text").allTextContents()).toEqual([
      "共150条数据，超出图表数量上限20条",
    ]);
    // Only "取消" while the check fails.
    expect(await check.dialog.confirmButton.count()).toBe(0);
    await check.dialog.cancelButton.click();

    // Reading stops at 201 rows, one past the cap of 200. That one extra row is enough to know
    // that the cap is exceeded, without fetching the other 99,799.
    await step.runSql(seriesSql(server, 100_000), false);
    await expect
      .poll(() => step.dataView.getByTestId("rows-capped").innerText(), WAIT)
      .toBe("只显示了前201行，其余未读取");
    check = await runCheck(page, step);
    // The real total is unknown here, so the message says "over 200" and gives no count, unlike
    // the one for 150 rows.
    expect(await check.dialog.root.getByTestId("check-message-text").allTextContents()).toEqual([
      "数据超过200条，超出上限",
    ]);
    await check.dialog.cancelButton.click();
    expect(errors).toEqual([]);
    await close();
  });
});

// Set SCREENSHOT_DIR to keep pictures of the query step in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("query step screenshots", () => {
  // One server is enough for pictures, so this block takes the first and uses no proxy: nothing
  // here counts traffic.
  const server = testServers[0]!;
  let db: TestDatabase;
  beforeAll(async () => {
    db = await makeShop(server);
    writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
      storedSourceRecord(server, { id: "shot-src", name: "Demo shop", userId: user, dbName: db.name }),
    ]);
  }, 60_000);
  afterAll(async () => {
    await db?.drop();
  });

  it("the page, the chooser, the mapping, the format sheet and the check", async () => {
    const dir = path.join(process.env.SCREENSHOT_DIR!, "query-step");
    // Creates parent folders as needed and does not fail when the folder already exists.
    fs.mkdirSync(dir, { recursive: true });
    // Two locales, two colour schemes and two templates make eight runs through the wizard, each
    // on a page of its own.
    for (const locale of ["zh-CN", "en-US"]) {
      for (const colorScheme of ["light", "dark"] as const) {
        const en = locale === "en-US";
        // Written before the page opens, so that it starts in this language. The default project's
        // name changes with it, hence the two names passed to `openWizardPage`.
        app.writeSettings({ L_T: en ? "en_US" : "zh_CN" });
        const shot = (page: Page, name: string) =>
          page.screenshot({ path: path.join(dir, `${name}-${locale}-${colorScheme}.png`) });
        for (const templateId of ["B01-001", "G01-001"]) {
          const { page, close, wizard } = await openWizardPage(app, en ? "Default project" : "默认项目", {
            locale,
            colorScheme,
          });
          await toDataStep(wizard, templateId);
          await wizard.chooseType("dynamic_query");
          await wizard.sourceChooser.click();
          await page.getByTestId("card-source-chooser-entry").filter({ hasText: "Demo shop" }).click();
          await wizard.queryAction.click();
          await waitForRoute(page, "/step-db-query-page");
          const step = new StepQueryModel(page);
          await step.root.waitFor(ROUTE_TIMEOUT);
          await page.waitForTimeout(400);
          // The first template shows the way through table, X and Y mapping and check; the other
          // shows aliases and formats from a free SQL.
          if (templateId === "B01-001") {
            await shot(page, "b01-empty");
            await step.help.click();
            await page.waitForTimeout(400);
            await shot(page, "help");
            await new DialogModel(page).confirmButton.click();
            // The help dialog must be gone before the chooser can be opened.
            await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
            await step.chooser.click();
            await expect.poll(() => step.tableEntries.count(), WAIT).toBe(20);
            await page.waitForTimeout(400);
            await shot(page, "chooser");
            await step.tableEntries.filter({ hasText: "sales" }).click();
            await step.sheet.getByTestId("table-chooser-confirm").click();
            // The columns must have arrived before a role can be mapped to one.
            await expect.poll(() => step.columnHeaders(), WAIT).toEqual(["month", "amount"]);
            await step.mapRole("X", "month");
            await step.mapRole("Y", "amount");
            await page.waitForTimeout(400);
            await shot(page, "b01-mapped");
            await step.save.click();
            // Taken without waiting, since the running state lasts only until the check has its
            // answer.
            await shot(page, "check-running");
            await expect.poll(() => step.checkDialog.getAttribute("data-checking"), WAIT).toBe("false");
            await shot(page, "check-passed");
            await new DialogModel(page).confirmButton.click();
            await waitForRoute(page, "/create-card");
            await page.waitForTimeout(600);
            await shot(page, "data-step-result");
          } else {
            await shot(page, "g01-empty");
            await step.runSql("select 'a' as label, 1234.5 as amount, 'abc' as word");
            await expect.poll(() => step.panel.getByTestId("alias-row").count(), WAIT).toBe(3);
            await shot(page, "g01-aliases");
            // Found without a name because the button's label is translated; the format entries
            // below are likewise picked by `data-value`.
            await step.aliasRow("amount").getByRole("button").click();
            const sheet = page.getByTestId("column-format-sheet");
            await sheet.getByTestId("column-format").click();
            await page.locator('[data-testid=column-format-entry][data-value="MONEY"]').click();
            await page.waitForTimeout(400);
            await shot(page, "format-sheet");
            await page.keyboard.press("Escape");
            await step.aliasRow("word").getByRole("button").click();
            await sheet.getByTestId("column-format").click();
            // "abc" is not a date, so this picture shows the preview of a failed conversion.
            await page.locator('[data-testid=column-format-entry][data-value="DATE"]').click();
            await page.waitForTimeout(400);
            await shot(page, "format-failed");
            await page.keyboard.press("Escape");
            await page.waitForTimeout(300);
            await step.save.click();
            await expect.poll(() => step.checkDialog.getAttribute("data-checking"), WAIT).toBe("false");
            await shot(page, "check-result");
          }
          await close();
        }
      }
    }
  }, 300_000);
});
