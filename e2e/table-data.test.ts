import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import mysql from "mysql2/promise";
import pg from "pg";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mysqlLogin, postgresLogin, type ServerLogin } from "../test/support/servers";
import { startTcpProxy, type TcpProxy } from "../test/support/tcp-proxy";
import { LocalDateTime } from "../src/core/model/datetime";
import { CommonConfigEnum } from "../src/core/model/enums/common-config";
import { CONFIG_TABLE, SOURCE_DB_TABLE } from "../src/core/store/tables";
import { base64EncodeText } from "../src/util/cipher";
import { launchBrowser, phonePage } from "./support/browser";
import { buildFixturePage } from "./support/component-page";
import { startApp, type StartedApp } from "./support/host";
import { writeRecords } from "./support/seed";

interface Server {
  name: string;
  type: string;
  login: () => ServerLogin;
  exec(sql: string[], database?: string): Promise<void>;
  /** One column "n" holding 1 to `count`. */
  series: (count: number) => string;
}

const servers: Server[] = [
  {
    name: "MariaDB",
    type: "DB_MYSQL",
    login: mysqlLogin,
    async exec(sql, database) {
      const conn = await mysql.createConnection({ ...mysqlLogin(), database });
      for (const s of sql) await conn.query(s);
      await conn.end();
    },
    series: (count) => `select seq as n from seq_1_to_${count}`,
  },
  {
    name: "PostgreSQL",
    type: "DB_POSTGRES",
    login: postgresLogin,
    async exec(sql, database) {
      const client = new pg.Client({ ...postgresLogin(), database: database ?? postgresLogin().database });
      client.on("error", () => undefined);
      await client.connect();
      for (const s of sql) await client.query(s);
      await client.end();
    },
    series: (count) => `select generate_series(1, ${count}) as n`,
  },
];

const USER = "user-table-data";
let browser: Browser;
let fixtureDir = "";

beforeAll(async () => {
  [browser, fixtureDir] = await Promise.all([launchBrowser(), buildFixturePage("table-data")]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  fs.rmSync(fixtureDir, { recursive: true, force: true });
});

/** A data directory whose signed-in user has one source of the server, reached through `port`. */
function seedDataDir(server: Server, dbName: string, port: number, sourceId: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-e2e-"));
  const now = LocalDateTime.now();
  const setting = (key: CommonConfigEnum, value: string) => ({
    configName: key.key,
    configValue: value,
    updateTime: now,
  });
  writeRecords(dir, CONFIG_TABLE, [
    setting(CommonConfigEnum.USER_ACCOUNT_ID, USER),
    // a session checked just now: no check with the account server is due
    setting(CommonConfigEnum.USER_CHECK_TAG, "1"),
  ]);
  const login = server.login();
  writeRecords(dir, SOURCE_DB_TABLE, [
    {
      id: sourceId,
      name: "orders source",
      dbType: server.type,
      connType: 1,
      ipType: 1,
      dbIp: "127.0.0.1",
      dbPort: port,
      dbName,
      dbUser: login.user,
      dbPwd: base64EncodeText(login.password),
      updateTime: now,
      createTime: now,
      userId: USER,
    },
  ]);
  return dir;
}

const rowNumbers = (page: Page) => page.getByTestId("row-number").allTextContents();

describe.each(servers)("the table data view on $name", (server) => {
  let app: StartedApp;
  let proxy: TcpProxy;
  let dbName = "";
  const sourceId = `src-${randomBytes(4).toString("hex")}`;

  beforeAll(async () => {
    dbName = `${server.login().database}_view_${randomBytes(4).toString("hex")}`;
    await server.exec([`create database ${dbName}`]);
    const values = Array.from(
      { length: 120 },
      (_, i) => `(${i + 1}, '<b>row ${i + 1}</b>', ${i === 0 ? "null" : `'note ${i + 1}'`})`,
    );
    await server.exec(
      [
        "create table orders (id int primary key, label varchar(40), note varchar(40))",
        `insert into orders values ${values.join(", ")}`,
      ],
      dbName,
    );
    const login = server.login();
    proxy = await startTcpProxy(login.host, login.port);
    app = await startApp({ PLOTVANE_APP_DIR: fixtureDir }, seedDataDir(server, dbName, proxy.port, sourceId));
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await proxy?.close();
    await server.exec([`drop database ${dbName}${server.name === "PostgreSQL" ? " with (force)" : ""}`]);
  });

  const address = (
    theme: "light" | "dark" = "light",
    query: Record<string, string> = { table: "orders" },
  ) => {
    const url = new URL(app.url);
    url.search = new URLSearchParams({ source: sourceId, type: server.type, theme, ...query }).toString();
    return url.toString();
  };

  it("pages through the table at phone size, shows NULL as null, fails and recovers", async () => {
    const { page, context, errors } = await phonePage(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(app.url).origin,
    });
    await page.goto(address());
    await expect
      .poll(() => page.getByTestId("pager-total").textContent(), { timeout: 20_000 })
      .toBe("共120条");
    expect((await rowNumbers(page))[0]).toBe("1");
    const firstRow = page.locator('[data-row="0"] [role="cell"]');
    expect(await firstRow.allTextContents()).toEqual(["1", "<b>row 1</b>", "null"]);
    // a cell is text: the markup of a value is not drawn
    expect(await page.locator('[role="cell"] b').count()).toBe(0);
    expect(await page.getByTestId("corner-cell").textContent()).toBe("行号列名");
    // 120 rows do not fit: the grid draws its own scroll bar
    expect(await page.getByTestId("scrollbar-vertical").count()).toBe(1);

    await page.getByTestId("pager-next").click();
    await expect.poll(() => page.getByTestId("pager-page").textContent(), { timeout: 10_000 }).toBe("2");
    await expect.poll(async () => (await rowNumbers(page))[0], { timeout: 10_000 }).toBe("41");
    await page.getByTestId("pager-input").fill("3");
    await page.getByTestId("pager-jump").click();
    await expect.poll(async () => (await rowNumbers(page))[0], { timeout: 10_000 }).toBe("81");
    expect(await page.getByTestId("pager-page").textContent()).toBe("3");
    expect(await page.getByTestId("pager-input").inputValue()).toBe("");

    await proxy.cut();
    await page.getByTestId("refresh").click();
    const message = page.getByTestId("grid-message");
    await expect
      .poll(() => message.textContent(), { timeout: 30_000 })
      .toBe(" 无法获取数据，请点击刷新重试 ");
    const gridWidth = (await page.getByTestId("data-grid").boundingBox())!.width;
    expect((await page.getByTestId("failure-panel").boundingBox())!.width).toBeGreaterThan(gridWidth - 10);
    const errorText = (await page.getByTestId("error-text").textContent()) ?? "";
    expect(errorText.trim()).not.toBe("");
    expect(errorText).not.toContain(server.login().password);
    if (process.env.SCREENSHOT_DIR && server.name === "MariaDB")
      await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, "table-data-failed.png") });
    await page.getByTestId("copy-error").click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(errorText);

    await proxy.restore();
    await page.getByTestId("refresh").click();
    await expect.poll(async () => (await rowNumbers(page))[0], { timeout: 20_000 }).toBe("1");
    expect(await page.getByTestId("failure-panel").count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it("a free SQL without paging shows one page of at most 10,000 rows and says where it stopped", async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(address("light", { sql: base64EncodeText(server.series(10_005)) }));
    await expect
      .poll(() => page.getByTestId("pager-total").textContent(), { timeout: 20_000 })
      .toBe("共10005条");
    expect(await page.getByTestId("rows-capped").textContent()).toBe("只显示了前10000行，其余未读取");
    expect(await page.evaluate(() => window.tableQuery.rows.length)).toBe(10_000);
    // virtualised: only the rows in view are in the page
    expect(await page.locator("[data-row]").count()).toBeLessThan(60);
    await page.getByTestId("data-grid").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await rowNumbers(page)).at(-1), { timeout: 5_000 }).toBe("10000");
    expect(errors).toEqual([]);
  }, 60_000);

  it.skipIf(!process.env.SCREENSHOT_DIR || server.name !== "MariaDB")(
    "keeps pictures in both themes",
    async () => {
      for (const theme of ["light", "dark"] as const) {
        const { page, context } = await phonePage(browser, { colorScheme: theme });
        await page.goto(address(theme));
        await expect.poll(async () => (await rowNumbers(page))[0], { timeout: 20_000 }).toBe("1");
        await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR!, `table-data-${theme}.png`) });
        await context.close();
      }
    },
    60_000,
  );
});
