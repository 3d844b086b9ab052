/*
 * Checks that the browser's back and Escape close one layer at a time: a dialog first, then the
 * page on top, and never the last page. One browser and one started app with a registered user
 * serve all the tests, while each test opens a page of its own. Changes that should happen are
 * polled for; where nothing should change, the test waits a fixed time and then looks, since a
 * poll would succeed before a late change could show.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { DialogModel, LoginPageModel } from "./pages/account-pages";
import { MainPageModel, MyInfoPageModel } from "./pages/main-pages";
import { ROUTE_TIMEOUT, topRoute, topRouteName, waitForRoute } from "./support/routes";

// The browser's back and the Escape key are the phone's system back.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, and the optional call keeps that first
  // error the one that is reported.
  await browser?.close();
});

/**
 * Lists the whole stack in document order, so it also shows a page left lying under the top one,
 * which topRouteName would miss.
 */
const routeNames = (page: Page) =>
  page.locator("section.pv-route").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
const dialogs = (page: Page) => page.getByRole("dialog").count();

describe("system back", () => {
  const email = "back@example.com";
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
    await app.control("/control/users", { email, password: "correct-horse" });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("the browser's back and Escape close the page on top; the last page stays; forward opens nothing again", async () => {
    const { page, errors, close } = await app.open();
    await waitForRoute(page, "/login");
    const login = new LoginPageModel(page);

    await login.openRegistration();
    await waitForRoute(page, "/register");
    await page.goBack();
    await waitForRoute(page, "/login");
    expect(await routeNames(page)).toEqual(["/login"]);
    // Going back has closed the registration page for good, so the forward entry the browser may
    // still hold must not bring it back.
    await page.goForward();
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(["/login"]);

    await login.openPasswordReset();
    await waitForRoute(page, "/forget");
    // In a text field, Escape first leaves the field, as the back first hides the keyboard.
    await topRoute(page).getByTestId("email").focus();
    await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
    expect(await topRouteName(page)).toBe("/forget");
    // The field has lost the focus by now, so this second Escape reaches the page and closes it.
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/login");

    // Login is the only page left, so Escape has nothing to close and the stack must stay as it
    // is.
    await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(["/login"]);

    // The page's own back and the browser's agree: one entry per page above the first.
    await login.openRegistration();
    await waitForRoute(page, "/register");
    await new LoginPageModel(page).back();
    await waitForRoute(page, "/login");
    await login.openPasswordReset();
    await waitForRoute(page, "/forget");
    // Had the page's own back left a history entry behind, this single step could use up that
    // entry and leave the reset page open.
    await page.goBack();
    await waitForRoute(page, "/login");
    expect(await routeNames(page)).toEqual(["/login"]);
    expect(errors).toEqual([]);
    await close();
  });

  it("closes a dialog over the page first, also over the first page, then the page", async () => {
    const { page, errors, close } = await app.open();
    await waitForRoute(page, "/login");
    // Signs in with the account made in beforeAll, which puts /main at the bottom of the stack in
    // place of the login page.
    await new LoginPageModel(page).signIn(email, "correct-horse");
    await waitForRoute(page, "/main");
    const main = new MainPageModel(page);
    await main.openTab(3);
    const info = new MyInfoPageModel(page);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
      .toBeTruthy();

    await info.root.getByTestId("open-language").click();
    await expect.poll(() => dialogs(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => dialogs(page)).toBe(0);
    // The back was spent on the dialog alone, so the page below it must still be there.
    expect(await routeNames(page)).toEqual(["/main"]);

    await info.openLink("about");
    await waitForRoute(page, "/about");
    await page.getByTestId("open-privacy-policy").click();
    await waitForRoute(page, "/private-view");
    // Two pages lie above /main here; the browser's back takes the upper one and Escape the lower,
    // so both ways work on the same stack.
    await page.goBack();
    await waitForRoute(page, "/about");
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/main");

    // The dialog of the first page again, now by Escape, after pages came and went.
    await info.root.getByTestId("open-language").click();
    await expect.poll(() => dialogs(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => dialogs(page)).toBe(0);
    expect(await routeNames(page)).toEqual(["/main"]);
    expect(errors).toEqual([]);
    await close();
  });

  it("a notice that may not be dismissed stays at the back, and so does its page", async () => {
    // Set before the page is opened, so that the app meets the mandatory version while it starts.
    await app.control("/control/version", { vId: 9, vName: "2.0.0", mustUpdate: true });
    app.writeSettings({ A_I: null });
    const { page, close } = await app.open();
    const notice = page.getByTestId("maintenance-notice");
    await notice.waitFor(ROUTE_TIMEOUT);
    // The route under the notice is read rather than assumed, as only its staying the same
    // matters.
    const route = await topRouteName(page);
    await page.goBack();
    await page.keyboard.press("Escape");
    await page.waitForTimeout(500);
    expect(await notice.count()).toBe(1);
    expect(await topRouteName(page)).toBe(route);
    // Confirming is what ends the notice, and it leads to the closed screen instead of back to the
    // page.
    await new DialogModel(page).confirmButton.click();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    await close();
    // The app is shared by the tests of this block, so the version is put back to one that does
    // not force an update.
    await app.control("/control/version", { vId: 6, vName: "1.0.5", mustUpdate: false });
  });
});
