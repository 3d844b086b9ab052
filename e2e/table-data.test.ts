import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import mysql from "mysql2/promise";
import pg from "pg";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mysqlLogin, postgresLogin, type ServerLogin } from "../test/support/servers";
import { LocalDateTime } from "../src/core/model/datetime";
import { CommonConfigEnum } from "../src/core/model/enums/common-config";
import { CONFIG_TABLE, SOURCE_DB_TABLE } from "../src/core/store/tables";
import { base64EncodeText } from "../src/util/codec";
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
  let dbName = "";
  const sourceId = `src-${randomBytes(4).toString("hex")}`;

  beforeAll(async () => {
    dbName = `${server.login().database}_view_${randomBytes(4).toString("hex")}`;
    await server.exec([`create database ${dbName}`]);
    app = await startApp(
      { PLOTVANE_APP_DIR: fixtureDir },
      seedDataDir(server, dbName, server.login().port, sourceId),
    );
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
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
});
