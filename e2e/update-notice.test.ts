/*
 * Opens the update notice on a served fixture page, without the app's host, and checks that it
 * blocks the page until its one button ends the app. The page's language comes from the `lang`
 * parameter. Each test uses its own browser context and closes it at the end, while browser and
 * fixture server are shared.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";
import { serveFixturePage, type FixturePage } from "./support/component-page";

let browser: Browser;
let fixture: FixturePage;
let origin: string;

beforeAll(async () => {
  fixture = await serveFixturePage("update-notice");
  origin = fixture.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixture?.stop();
});

describe("update notice", () => {
  // Each row gives the language, the dialog's title and the label of its button.
  it.each([
    ["zh", "更新提醒", "确定"],
    ["en", "Update reminder", "OK"],
  ])("in %s cannot be dismissed, and its only button ends the app", async (lang, title, button) => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(`${origin}/?lang=${lang}`);
    await page.getByTestId("show-notice").click();
    const dialog = page.getByTestId("dialog");
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await page.getByTestId("dialog-title").innerText()).toBe(title);
    const notice = page.getByTestId("maintenance-notice");
    const [main, note] = await notice.locator("span").all();
    expect(await main!.innerText()).not.toBe("维护提醒");
    expect(await note!.evaluate((el) => getComputedStyle(el).fontSize)).toBe("12px");
    expect(await page.getByTestId("dialog-cancel").count()).toBe(0);
    expect(await page.getByTestId("dialog-confirm").innerText()).toBe(button);

    // Two usual ways to dismiss a dialog are tried. The click lands 5 px from the barrier's
    // corner, away from the dialog, and `force` skips Playwright's checks on whether the element
    // can take it.
    await page.keyboard.press("Escape");
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 }, force: true });
    expect(await dialog.count()).toBe(1);

    await page.getByTestId("dialog-confirm").click();
    await page.getByTestId("app-closed").waitFor();
    // The end of the app is marked by `data-app-ended` on the root element. Such an attribute
    // lives in the document, which is why the reload further down starts without it.
    expect(await page.evaluate(() => document.documentElement.dataset.appEnded)).toBe("true");
    await expect.poll(() => dialog.count()).toBe(0);
    // The closed view takes the page's place, so the button that opened the notice must be gone
    // from sight too.
    expect(await page.getByTestId("show-notice").isVisible()).toBe(false);
    expect(await page.getByTestId("app-closed").isVisible()).toBe(true);
    // In the page's language, as everything before it.
    expect(await page.getByTestId("app-closed").innerText()).toContain(
      lang === "zh" ? "已关闭" : "is closed",
    );

    // The next load is a cold start.
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.dataset.appEnded)).toBeUndefined();
    await page.getByTestId("show-notice").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("without a host the device map is the failure map, with the page's language", async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${origin}/?lang=en`);
    // `deviceMap` returns a promise; `evaluate` waits for it and hands back the resolved map.
    const map = (await page.evaluate(() =>
      (window as unknown as { deviceMap: () => Promise<Record<string, unknown>> }).deviceMap(),
    )) as Record<string, unknown>;
    // No host here: the failure map, with the page's language.
    expect(map).toMatchObject({ os: "error", isPhysical: false, language: "en-US" });
    await context.close();
  });
});
