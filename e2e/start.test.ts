import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phonePage } from "./support/browser";
import { allTableDescriptors } from "../src/core/store/tables";
import { startApp, type StartedApp } from "./support/host";
import { appDatabaseFile, seedSettings } from "./support/seed";

let browser: Browser;
let app: StartedApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await startApp();
});
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe("npm start", () => {
  it("serves the app on loopback, and the page reaches the host and makes the tables", async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(app.url);
    await expect
      .poll(() => page.locator("section.pv-route-top").getAttribute("data-route"), { timeout: 15_000 })
      .toBe("/private-view");
    const db = new Database(appDatabaseFile(app.dataDir), { readonly: true });
    const made = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'tb_%'")
      .all() as { name: string; sql: string }[];
    db.close();
    // the nine declared tables, each with its declared text
    expect(Object.fromEntries(made.map((t) => [t.name, t.sql]))).toEqual(
      Object.fromEntries(allTableDescriptors().map((d) => [d.tableName, d.createSql])),
    );
    expect(made).toHaveLength(9);
    expect(errors).toEqual([]);
    const mode = (...p: string[]) => fs.statSync(path.join(app.dataDir, ...p)).mode & 0o777;
    expect([mode(), mode("databases", "data_confluence"), mode("keystore.key")]).toEqual([
      0o700, 0o600, 0o600,
    ]);
    expect([mode("localserver"), mode("localserver", "account-server.sqlite")]).toEqual([0o700, 0o600]);
  });

  it("answers a NUL in a path with 400 and keeps serving, and the local server with it", async () => {
    const base = app.url.replace(/\/#.*$/, "");
    expect((await fetch(`${base}/index.html%00.js`)).status).toBe(400);
    expect((await fetch(`${base}/`)).status).toBe(200);
    const server = /Local account server.* at (http:\/\/\S+)/.exec(app.output())![1];
    expect((await fetch(`${server}/KQAppServer/none`)).status).toBe(404);
  });

  it.each([
    ["without the token", "", "no valid token", "en-US", "could not start"],
    [
      "with another start's token",
      "#token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
      "refused the page's token",
      "zh-CN",
      "无法启动",
    ],
  ])(
    "refuses a page opened %s, saying so in the device's language",
    async (_what, hash, text, locale, title) => {
      const { page } = await phonePage(browser, { locale });
      await page.goto(app.url.replace(/#.*$/, hash));
      const failure = page.getByTestId("start-failure");
      await expect.poll(() => failure.textContent(), { timeout: 15_000 }).toContain(text);
      expect(await failure.locator("h1").textContent()).toContain(title);
    },
  );
});

describe("a data directory whose key is gone", () => {
  it("does not start over sealed values and names the missing file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-e2e-"));
    seedSettings(dir, { USER_TOKEN: "pvseal1:c2VhbGVkIHdpdGggYSBsb3N0IGtleQ==" });
    await expect(startApp({}, dir)).rejects.toThrow(
      /npm start ended with 1:[^]*Plotvane does not start\. The keystore key \S*keystore\.key is missing/,
    );
    expect(fs.existsSync(path.join(dir, "keystore.key"))).toBe(false);
  });
});
