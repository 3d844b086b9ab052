/*
 * Starts the app on prepared data directories and checks in a real browser what a visitor meets
 * first: the route, the language and the colour theme. One browser serves the whole file, while a
 * new app is started for each case. The settings are written before the app starts, so it finds
 * them at its first read, and the assertions poll because the page is still loading when
 * navigation returns. Started apps gather in a shared list, from which the last hook stops them
 * once the browser is closed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage } from "./support/browser";
import { startApp, type StartedApp } from "./support/host";
import { seedSettings } from "./support/seed";

let browser: Browser;
const apps: StartedApp[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(apps.map((a) => a.stop()));
});

/**
 * A new temporary directory per call keeps the settings of one case out of the next. The app joins
 * the list as soon as it has started, so a test that fails later still has it stopped.
 */
async function appWith(rows: Parameters<typeof seedSettings>[1]): Promise<StartedApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-e2e-"));
  seedSettings(dir, rows);
  const app = await startApp({}, dir);
  apps.push(app);
  return app;
}

/**
 * Playwright waits for the element and throws when the selector matches more than one, so reading
 * the name also requires a single top route.
 */
const topRoute = (page: Page) => page.locator("section.pv-route-top").getAttribute("data-route");
const theme = (page: Page) => page.locator("[data-theme]").getAttribute("data-theme");

describe("the app at start", () => {
  it("shows the agreement route on a fresh data directory, in English for a French browser", async () => {
    const app = await appWith({});
    const { page, errors } = await phonePage(browser, { locale: "fr-FR" });
    await page.goto(app.url);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/private-view");
    await expect.poll(() => page.getByTestId("agreement-main-button").textContent()).toBe("Agree");
    expect(await page.title()).toBe("Plotvane");
    expect(errors).toEqual([]);
  });

  it("speaks Chinese when the language setting says so", async () => {
    const app = await appWith({ LANGUAGE_TYPE: "zh_CN", APP_IS_FIRST_OPEN: "1" });
    const { page } = await phonePage(browser, { locale: "en-US" });
    await page.goto(app.url);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/login");
    await expect.poll(() => page.getByTestId("login-form").textContent()).toContain("我已阅读并同意");
  });

  it("follows the browser's colour scheme when the theme follows the system", async () => {
    const app = await appWith({ THEME_FOLLOW_SYS: "true", THEME_COLOR: "LIGHT" });
    const { page } = await phonePage(browser, { colorScheme: "dark" });
    await page.goto(app.url);
    await expect.poll(() => theme(page), { timeout: 15_000 }).toBe("dark");
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe("rgb(30, 30, 30)");
    // The scheme changes on the open page, with no reload, so the light theme can appear only if
    // the running page reacts to it.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => theme(page)).toBe("light");
    expect(await background()).toBe("rgb(250, 250, 252)");
  });

  it("keeps the stored dark theme whatever the browser prefers", async () => {
    const app = await appWith({ THEME_COLOR: "DARK" });
    const { page } = await phonePage(browser, { colorScheme: "light" });
    await page.goto(app.url);
    await expect.poll(() => theme(page), { timeout: 15_000 }).toBe("dark");
  });
});
