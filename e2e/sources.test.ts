import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { SEAL_MARK } from "../host/plugins/keystore";
import { mariaDb, postgreSql, storedSourceRecord, testServers } from "../test/support/db-seed";
import { SOURCE_DB_TABLE } from "../src/core/store/tables";
import { LocalDateTime } from "../src/core/model/datetime";
import { base64EncodeText } from "../src/util/codec";
import { launchBrowser, type PageOptions } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { writeRecords } from "./support/seed";
import { DialogModel, LoginPageModel } from "./pages/account-pages";
import { openMainTab } from "./pages/main-pages";
import {
  ConnectTestDialogModel,
  DbDetailPageModel,
  SourceConfigPageModel,
  SourceManagerPageModel,
  TableDetailPageModel,
} from "./pages/source-pages";
import { ROUTE_TIMEOUT, topRoute, topRouteName, waitForRoute } from "./support/routes";

const EMAIL = "ada@example.com";
const PASSWORD = "correct-horse";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sourceRows = (app: AppUnderTest) =>
  app.withDatabase((db) => db.prepare("select * from tb_source_db order by create_time").all()) as Record<
    string,
    unknown
  >[];

const openSourcesTab = (app: AppUnderTest, opts: PageOptions = {}) => openMainTab(app, 2, opts);

const routeNames = (page: Page) =>
  page.locator("section.pv-route").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));

const tile = (page: Page, code: string) =>
  page.locator('section[data-route="/main"]').getByTestId(`source-type-tile-${code}`);
const countText = (page: Page, code: string) => tile(page, code).getByTestId("source-count-text").innerText();

async function openManager(page: Page, code: string) {
  await tile(page, code).click();
  await waitForRoute(page, "/source-db-manager");
  const manager = new SourceManagerPageModel(page);
  await expect.poll(() => manager.loading(), ROUTE_TIMEOUT).toBe("false");
  return manager;
}

describe("data sources at phone size", () => {
  let app: AppUnderTest;
  let userId: string;
  beforeAll(async () => {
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

  it.each(testServers)(
    "$name: a wrong password shows the server's text to copy; corrected, the test passes and the save counts 1",
    async (server) => {
      const code = server.type;
      const db = server.login();
      const { page, errors } = await openSourcesTab(app);
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await expect.poll(() => countText(page, code), ROUTE_TIMEOUT).toBe("尚未添加数据源");
      const manager = await openManager(page, code);
      await expect(manager.items.count()).resolves.toBe(0);
      await manager.add();
      await waitForRoute(page, "/source-db-config");
      const form = new SourceConfigPageModel(page);
      expect(await form.title.innerText()).toBe("添加数据源");
      const wrong = "not-the-pw-7";
      await form.fill({ ...db, name: `${code} shop`, dbName: db.database, password: wrong });

      await form.test();
      const dialog = new ConnectTestDialogModel(page);
      expect(await dialog.state()).toBe("testing");
      await expect.poll(() => dialog.state(), ROUTE_TIMEOUT).toBe("failure");
      const text = await dialog.text();
      expect(text).toMatch(/denied|password/i);
      expect(text).not.toContain(wrong);
      await dialog.copy();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      await dialog.ok();

      await form.password.fill(db.password);
      await form.test();
      await expect.poll(() => dialog.state(), ROUTE_TIMEOUT).toBe("success");
      expect(await dialog.text()).toBe("连接成功，数据源可用");
      await dialog.ok();
      // A test stores nothing.
      expect(sourceRows(app).filter((r) => r.db_type === code)).toHaveLength(0);

      await form.save();
      await waitForRoute(page, "/source-db-manager");
      await expect.poll(() => manager.loading(), ROUTE_TIMEOUT).toBe("false");
      expect(await manager.items.count()).toBe(1);
      await topRoute(page).getByTestId("back-button").click();
      await waitForRoute(page, "/main");
      await expect.poll(() => countText(page, code), ROUTE_TIMEOUT).toBe("已添加1个数据源");

      const [row] = sourceRows(app).filter((r) => r.db_type === code);
      expect(row).toMatchObject({
        user_id: userId,
        ip_type: 1,
        db_ip: db.host,
        db_domin: null,
        db_port: db.port,
      });
      const stored = String(row!.db_pwd);
      expect(stored.startsWith(SEAL_MARK)).toBe(true);
      expect(stored).not.toContain(db.password);
      expect(stored).not.toContain(base64EncodeText(db.password));
      expect(errors).toEqual([]);
    },
  );

  it("an edit shows the mask and keeps the password; a changed host asks for it; domain mode clears db_ip", async () => {
    const db = mariaDb.login();
    const { page, errors } = await openSourcesTab(app);
    const manager = await openManager(page, "DB_MYSQL");
    await manager.item("DB_MYSQL shop").click();
    await waitForRoute(page, "/source-db-config");
    const form = new SourceConfigPageModel(page);
    expect(await form.title.innerText()).toBe("编辑数据源");
    await expect.poll(() => form.password.inputValue()).toBe("********");
    const before = String(sourceRows(app).find((r) => r.db_type === "DB_MYSQL")!.db_pwd);

    // The mask tests with the stored password.
    const dialog = new ConnectTestDialogModel(page);
    await form.test();
    await expect.poll(() => dialog.state(), ROUTE_TIMEOUT).toBe("success");
    await dialog.ok();

    // Another host: the stored password is not sent there.
    await form.host.fill("127.0.0.2");
    await form.test();
    const message = new DialogModel(page);
    expect(await message.titleText()).toBe("无法测试");
    expect(await message.messageText()).toBe("连接信息已修改，请重新输入数据库访问密码");
    expect(await dialog.root.count()).toBe(0);
    await message.confirmButton.click();

    await form.host.fill(db.host);
    await form.remark.fill("kept password");
    await form.save();
    await waitForRoute(page, "/source-db-manager");
    const kept = sourceRows(app).find((r) => r.db_type === "DB_MYSQL")!;
    expect(kept.remark).toBe("kept password");
    expect(kept.db_pwd).not.toBe(before); // sealed anew
    await expect.poll(() => manager.loading(), ROUTE_TIMEOUT).toBe("false");

    // Still the stored password: the test from the mask passes; then domain mode.
    await manager.item("DB_MYSQL shop").click();
    await waitForRoute(page, "/source-db-config");
    await expect.poll(() => form.password.inputValue()).toBe("********");
    await form.test();
    await expect.poll(() => dialog.state(), ROUTE_TIMEOUT).toBe("success");
    await dialog.ok();
    await form.chooseDomainMode();
    await form.host.fill("localhost");
    await form.password.fill(db.password);
    await form.save();
    await waitForRoute(page, "/source-db-manager");
    const domain = sourceRows(app).find((r) => r.db_type === "DB_MYSQL")!;
    expect(domain).toMatchObject({ ip_type: 2, db_ip: null, db_domin: "localhost" });
    expect(errors).toEqual([]);
  });

  it("a card that reads a source refuses its delete; without it the confirmation deletes the row", async () => {
    const id = String(sourceRows(app).find((r) => r.db_type === "DB_POSTGRES")!.id);
    app.withDatabase((db) =>
      db
        .prepare(
          "insert into tb_card_config_info (id, card_type_id, card_model_id, card_name, config_model_id, data, share_status, status, user_id) values (?, 'B01', 'B01-001', 'Sales', 'dynamic_query', ?, 0, 0, ?)",
        )
        .run("card-1", JSON.stringify({ dataOfDynamicQuery: { sourceId: id } }), userId),
    );
    const { page, errors } = await openSourcesTab(app);
    const manager = await openManager(page, "DB_POSTGRES");
    expect(await manager.item("DB_POSTGRES shop").getByTestId("source-usage-count").innerText()).toContain(
      "1",
    );
    // The list header: 46 high, bare until the list is scrolled.
    const header = manager.root.getByTestId("source-list-header");
    expect(await header.getAttribute("data-min-extent")).toBe("46");
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    // A usage row: the card type's icon above the data-kind badge, the name at 16 while it fits.
    await manager.item("DB_POSTGRES shop").getByTestId("source-usage-count").click();
    const sheet = page.getByTestId("source-usage-sheet");
    const marks = sheet.getByTestId("source-usage-row").getByTestId("card-kind-marks");
    const [icon, badge] = await marks.evaluate((el) =>
      [...el.children].map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(icon!.bottom).toBeLessThanOrEqual(badge!.top);
    expect(await marks.innerText()).toContain("动态");
    const cardName = sheet.getByTestId("source-usage-card-name");
    expect(await cardName.innerText()).toBe("Sales");
    expect(await cardName.evaluate((el) => getComputedStyle(el).fontSize)).toBe("16px");
    await page.getByTestId("source-usage-sheet-close").click();
    await sheet.waitFor({ state: "detached" });
    await manager.openDelete("DB_POSTGRES shop");
    const dialog = new DialogModel(page);
    expect(await dialog.titleText()).toBe("无法删除");
    expect(await dialog.messageText()).toContain("1");
    await dialog.confirmButton.click();
    expect(sourceRows(app).some((r) => r.id === id)).toBe(true);

    app.withDatabase((db) => db.prepare("delete from tb_card_config_info where id = 'card-1'").run());
    await topRoute(page).getByTestId("back-button").click();
    await waitForRoute(page, "/main");
    await openManager(page, "DB_POSTGRES");
    await manager.openDelete("DB_POSTGRES shop");
    expect(await dialog.titleText()).toBe("删除确认");
    await dialog.confirmButton.click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => manager.items.count(), ROUTE_TIMEOUT).toBe(0);
    expect(sourceRows(app).some((r) => r.id === id)).toBe(false);
    await topRoute(page).getByTestId("back-button").click();
    await expect.poll(() => countText(page, "DB_POSTGRES"), ROUTE_TIMEOUT).toBe("尚未添加数据源");
    expect(errors).toEqual([]);
  });

  it("browse opens the source's detail and a table's; its delete closes the cached connection on the server", async () => {
    // A database of its own tells the app's connection apart in the server's process list.
    const db = await mariaDb.createDatabase("src_e2e");
    const admin = await mariaDb.connect();
    try {
      await db.exec("create table orders (id int primary key, label varchar(20))");
      writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
        // the password in unsealed Base64, as a restored backup writes it
        storedSourceRecord(mariaDb, { id: "browse-1", name: "browse me", dbName: db.name, userId }),
      ]);
      const connections = async () =>
        Number(
          (await admin.query("select count(*) from information_schema.processlist where db = ?", [db.name]))
            .rows[0]![0],
        );
      const { page, errors } = await openSourcesTab(app);
      const manager = await openManager(page, "DB_MYSQL");
      await manager.item("browse me").getByTestId("source-browse").click();
      await waitForRoute(page, "/source-db-detail");
      const detail = new DbDetailPageModel(page);
      await expect.poll(() => detail.rowNames(), ROUTE_TIMEOUT).toEqual(["orders"]);
      await expect.poll(connections, ROUTE_TIMEOUT).toBe(1);
      await detail.row("orders").click();
      await waitForRoute(page, "/source-db-detail-table");
      const table = new TableDetailPageModel(page);
      await expect.poll(() => table.columnRows.count(), ROUTE_TIMEOUT).toBe(2);
      expect(await table.overview("name")).toBe("orders");
      await table.close();
      await waitForRoute(page, "/source-db-detail");
      await detail.close();
      await waitForRoute(page, "/source-db-manager");
      await manager.openDelete("browse me");
      await new DialogModel(page).confirmButton.click();
      await expect.poll(() => manager.item("browse me").count(), ROUTE_TIMEOUT).toBe(0);
      await expect.poll(connections, ROUTE_TIMEOUT).toBe(0);
      expect(sourceRows(app).some((r) => r.id === "browse-1")).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await admin.close();
      await db.drop();
    }
  });

  it("a double tap on save stores one source and closes the form only, adding and editing; so does one on back", async () => {
    const db = postgreSql.login();
    const name = "double tapped";
    const { page, errors } = await openSourcesTab(app);
    const manager = await openManager(page, "DB_POSTGRES");
    const form = new SourceConfigPageModel(page);
    const saveButton = topRoute(page).getByTestId("save-source-button").locator("button");
    const stored = () => sourceRows(app).filter((r) => r.name === name);

    await manager.add();
    await waitForRoute(page, "/source-db-config");
    await form.fill({ ...db, name, dbName: db.database });
    await saveButton.dblclick();
    await waitForRoute(page, "/source-db-manager");
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(["/main", "/source-db-manager"]);
    expect(stored()).toHaveLength(1);

    await expect.poll(() => manager.loading(), ROUTE_TIMEOUT).toBe("false");
    await manager.item(name).click();
    await waitForRoute(page, "/source-db-config");
    await form.remark.fill("edited once");
    await saveButton.dblclick();
    await waitForRoute(page, "/source-db-manager");
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(["/main", "/source-db-manager"]);
    expect(stored().map((r) => r.remark)).toEqual(["edited once"]);

    await manager.item(name).click();
    await waitForRoute(page, "/source-db-config");
    await topRoute(page).getByTestId("back-button").dblclick();
    await waitForRoute(page, "/source-db-manager");
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(["/main", "/source-db-manager"]);
    app.withDatabase((d) => d.prepare("delete from tb_source_db where name = ?").run(name));
    expect(errors).toEqual([]);
  });

  it("a refused check or a failed write keeps the form open under the save failure; at 40 sources the add is refused", async () => {
    app.withDatabase((db) =>
      db.exec(
        "create trigger refuse_sources before insert on tb_source_db begin select raise(abort, 'read-only'); end",
      ),
    );
    const { page, errors } = await openSourcesTab(app);
    const manager = await openManager(page, "DB_MYSQL");
    await manager.add();
    await waitForRoute(page, "/source-db-config");
    const form = new SourceConfigPageModel(page);
    const dialog = new DialogModel(page);
    // A refused check shows its message under the handler's title, not under its own.
    const before = sourceRows(app).length;
    await form.fill({ ...mariaDb.login(), name: "refused", dbName: mariaDb.login().database });
    await form.port.fill("70000");
    for (const [press, title] of [
      [() => form.save(), "保存失败"],
      [() => form.test(), "无法测试"],
    ] as const) {
      await press();
      expect(await dialog.titleText()).toBe(title);
      expect(await dialog.messageText()).toBe("【端口号】请输入 0 到 65535 以内整数");
      await dialog.confirmButton.click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    }
    expect(sourceRows(app)).toHaveLength(before);
    await form.port.fill(String(mariaDb.login().port));
    await form.save();
    expect(await dialog.titleText()).toBe("保存失败");
    expect(await dialog.messageText()).toBe("保存失败，请检查应用权限");
    await dialog.confirmButton.click();
    expect(await topRouteName(page)).toBe("/source-db-config");
    app.withDatabase((db) => db.exec("drop trigger refuse_sources"));
    await topRoute(page).getByTestId("back-button").click();
    await waitForRoute(page, "/source-db-manager");

    const now = LocalDateTime.now();
    const existing = sourceRows(app).length;
    writeRecords(
      app.app.dataDir,
      SOURCE_DB_TABLE,
      Array.from({ length: 40 - existing }, (_, i) => ({
        id: `seed-${i}`,
        name: `seed ${i}`,
        dbType: i % 2 ? "DB_MYSQL" : "DB_POSTGRES",
        connType: 1,
        ipType: 1,
        dbIp: "10.0.0.1",
        dbPort: 3306,
        dbName: "db",
        dbUser: "u",
        createTime: now,
        updateTime: now,
        userId,
      })),
    );
    await manager.add();
    expect(await dialog.titleText()).toBe("无法创建");
    expect(await dialog.messageText()).toBe("已达APP规格上限");
    await dialog.confirmButton.click();
    expect(await topRouteName(page)).toBe("/source-db-manager");
    expect(errors).toEqual([]);
    await page.context().close();

    // The grid's columns follow the width classes: phone 1, tablet 2, wider 3.
    for (const [width, columns] of [
      [390, 1],
      [700, 2],
      [1024, 3],
    ] as const) {
      const wide = await openSourcesTab(app, { viewport: { width, height: 844 } });
      const grid = (await openManager(wide.page, "DB_MYSQL")).root.getByTestId("source-grid");
      const tracks = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
      expect(tracks, `width ${width}`).toBe(columns);
      expect(wide.errors).toEqual([]);
      await wide.page.context().close();
    }
  });
});

// Set SCREENSHOT_DIR to keep pictures of the sources tab, the manager and the form in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("data source screenshots", () => {
  let app: AppUnderTest | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it("tab, manager, usage sheet, form and guide in both languages and themes", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    fs.mkdirSync(dir, { recursive: true });
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    const { userId } = (await app.control("/control/users", { email: EMAIL, password: PASSWORD })) as {
      userId: string;
    };
    const first = await app.open();
    await waitForRoute(first.page, "/login");
    await new LoginPageModel(first.page).signIn(EMAIL, PASSWORD);
    await waitForRoute(first.page, "/main");
    await first.page.context().close();
    const now = LocalDateTime.now();
    writeRecords(app.app.dataDir, SOURCE_DB_TABLE, [
      {
        id: "shot-1",
        name: "销售库",
        remark: "只读账号",
        dbType: "DB_MYSQL",
        connType: 1,
        ipType: 1,
        dbIp: "192.168.1.20",
        dbPort: 3306,
        dbName: "sales",
        dbUser: "reader",
        createTime: now,
        updateTime: now,
        userId,
      },
      {
        id: "shot-2",
        name: "报表库",
        dbType: "DB_MYSQL",
        connType: 1,
        ipType: 2,
        dbDomin: "db.example.com",
        dbPort: 13306,
        dbName: "report",
        dbUser: "reader",
        createTime: now,
        updateTime: now,
        userId,
      },
    ]);
    // Two cards read the first source: the usage sheet lists them, a long name shrinking.
    app.withDatabase((db) => {
      const insert = db.prepare(
        "insert into tb_card_config_info (id, card_type_id, card_model_id, card_name, config_model_id, data, share_status, status, user_id) values (?, ?, ?, ?, ?, ?, 0, 0, ?)",
      );
      insert.run(
        "shot-card-1",
        "B01",
        "B01-001",
        "月度销售额",
        "dynamic_query",
        JSON.stringify({ dataOfDynamicQuery: { sourceId: "shot-1" } }),
        userId,
      );
      insert.run(
        "shot-card-2",
        "C01",
        "C01-001",
        "各地区客户占比与去年同期相比的变化情况一览表",
        "const_query",
        JSON.stringify({ dataOfConstQuery: { sourceId: "shot-1" } }),
        userId,
      );
    });
    for (const lang of ["zh_CN", "en_US"]) {
      for (const theme of ["LIGHT", "DARK"]) {
        app.writeSettings({ L_T: lang, T_C: theme });
        const { page } = await openSourcesTab(app);
        const name = (p: string) => path.join(dir, `${p}-${lang}-${theme.toLowerCase()}.png`);
        await expect.poll(() => countText(page, "DB_MYSQL"), ROUTE_TIMEOUT).toContain("2");
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("sources-tab") });
        const manager = await openManager(page, "DB_MYSQL");
        await page.waitForTimeout(400);
        await page.screenshot({ path: name("source-manager") });
        await manager.item("销售库").getByTestId("source-usage-count").click();
        await page.getByTestId("source-usage-sheet").waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: name("source-usage-sheet") });
        await page.getByTestId("source-usage-sheet-close").click();
        await page.getByTestId("source-usage-sheet").waitFor({ state: "detached" });
        await manager.item("销售库").click();
        await waitForRoute(page, "/source-db-config");
        await page.waitForTimeout(400);
        await page.screenshot({ path: name("source-form") });
        await topRoute(page).getByTestId("back-button").click();
        await waitForRoute(page, "/source-db-manager");
        await topRoute(page).getByTestId("source-help-button").click();
        await waitForRoute(page, "/source-help");
        await page.waitForTimeout(400);
        await page.screenshot({ path: name("source-help") });
        await page.context().close();
      }
    }
  });
});
