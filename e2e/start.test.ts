import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phonePage } from "./support/browser";
import { allTableDescriptors } from "../src/core/store/tables";
import { startApp, type StartedApp } from "./support/host";
import { appDatabaseFile } from "./support/seed";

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
  });

  it("refuses a page opened without the token", async () => {
    const { page } = await phonePage(browser);
    await page.goto(app.url.replace(/#.*$/, ""));
    await expect
      .poll(() => page.getByTestId("start-failure").textContent(), { timeout: 15_000 })
      .toContain("no valid token");
  });
});
