/*
 * Drives the app through a browser and checks its main page, my-info tab, about page and device
 * page against three things: what is on screen, what the app has stored, and what its server
 * logged. One browser serves all blocks, while every describe block works on an app of its own.
 * Within a block the tests share that app's settings, session and accounts, so they depend on
 * running in order and on what earlier tests left or cleared. A typical test opens a page on the
 * stored session, waits for the route and the start run, acts through page models, then polls
 * until the effect shows. Most also check that the page's collected errors stayed empty.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage, PHONE, type PageOptions } from "./support/browser";
import { AppUnderTest, SESSION_KEY_TEXTS } from "./support/app-under-test";
import { VISIT_INFO_TABLE } from "../src/core/store/tables";
import {
  AgreementPageModel,
  DialogModel,
  ForgetPasswordPageModel,
  LoginPageModel,
} from "./pages/account-pages";
import {
  AboutPageModel,
  DropAccountDialogModel,
  MainPageModel,
  MyInfoPageModel,
  openRouteByName,
} from "./pages/main-pages";
import { ROUTE_TIMEOUT, topRouteName, waitForRoute } from "./support/routes";

/**
 * Paths by which the server's request log is filtered, so that a test can prove a call went out an
 * exact number of times, or not at all.
 */
const VISIT_LOG = "/KQAppServer/account/syncVisitLog";
const DROP_ACCOUNT = "/KQAppServer/account/dropAccount";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/**
 * Needs a page that is at, or on its way to, /login, and returns once /main is on top. The page
 * stays open for the caller.
 */
async function signIn(page: Page, email: string, password: string) {
  await waitForRoute(page, "/login");
  await new LoginPageModel(page).signIn(email, password);
  await waitForRoute(page, "/main");
}

/** `signIn` for hooks, where no expectation may poll. */
async function signInFirst(app: AppUnderTest, email: string, password: string) {
  const { page } = await app.open();
  const top = (name: string) => page.locator(`section.pv-route-top[data-route="${name}"]`);
  // Plain locator waits stand in for the polling expectations that waitForRoute relies on.
  await top("/login").waitFor(ROUTE_TIMEOUT);
  await new LoginPageModel(page).signIn(email, password);
  await top("/main").waitFor(ROUTE_TIMEOUT);
  // The session survives the closed context because the app stores it, which is why openMyInfo can
  // go straight to /main.
  await page.context().close();
}

/** The start run's last step has happened on this page. */
async function startRunDone(page: Page) {
  // A missing or empty attribute is falsy, so the poll goes on until the page has written a real
  // value to it.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
    .toBeTruthy();
}

/** Opens a page on the stored session and shows the my-info tab once it has read its settings. */
async function openMyInfo(app: AppUnderTest, opts: PageOptions = {}) {
  // Works only while the app holds a session; without one the start does not reach /main and the
  // wait below times out.
  const { page, errors } = await app.open(opts);
  await waitForRoute(page, "/main");
  await startRunDone(page);
  const main = new MainPageModel(page);
  await main.openTab(3);
  const info = new MyInfoPageModel(page);
  // Matches only the prefix, with its full-width colon, so the helper works in both languages and
  // for whichever account is signed in.
  await expect.poll(() => info.userName.textContent(), ROUTE_TIMEOUT).toMatch(/^ID：/);
  return { page, errors, main, info };
}

/**
 * The page keeps its shares as a JSON list on the root element; before the first share the
 * attribute is absent, and that reads as an empty list.
 */
const shares = (page: Page) =>
  page.evaluate(() => JSON.parse(document.documentElement.dataset.wechatShares ?? "[]") as unknown[]);

// Order matters here: the first test creates the session, the second drops it and signs in again,
// and the last two start on the session that leaves behind.
describe("main page and its start run", () => {
  const email = "ada@example.com";
  let app: AppUnderTest;
  beforeAll(async () => {
    // The Chinese labels expected below depend on this language; the my-info block starts without
    // it and sees English.
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    await app.control("/control/users", { email, password: "correct-horse" });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("after a login: four chips in order, the refresh button on the home tab only, chips by width", async () => {
    const { page, errors } = await app.open();
    await signIn(page, email, "correct-horse");
    const main = new MainPageModel(page);
    expect(await main.chipLabels()).toEqual(["首页", "图表", "数据源", "我的"]);
    expect(await main.chip(0).getAttribute("data-selected")).toBe("true");
    expect(await main.refreshButton.isVisible()).toBe(true);
    for (const index of [1, 2, 3]) {
      await main.openTab(index);
      expect(await main.chip(index).getAttribute("data-selected")).toBe("true");
      // Counts elements instead of asking for visibility, so a button that is merely hidden would
      // fail: it has to be gone from the page.
      expect(await main.refreshButton.count()).toBe(0);
    }
    await main.openTab(0);
    expect(await main.refreshButton.isVisible()).toBe(true);

    // One width on each side of the point where the chips change layout.
    for (const [width, layout] of [
      [400, "column"],
      [600, "row"],
    ] as const) {
      await page.setViewportSize({ width, height: PHONE.height });
      const chip = main.chip(1);
      // The layout follows the resize a moment later, so the boxes are measured only after the
      // attribute has changed.
      await expect.poll(() => chip.getAttribute("data-layout")).toBe(layout);
      const icon = (await chip.locator("[data-icon]").boundingBox())!;
      const label = (await chip.getByTestId("tab-chip-label").boundingBox())!;
      // The half pixel absorbs fractional layout: an icon ending at 30.4 passes with a label
      // starting at 30.
      if (layout === "column") expect(icon.y + icon.height).toBeLessThanOrEqual(label.y + 0.5);
      else {
        expect(icon.x + icon.width).toBeLessThanOrEqual(label.x);
        // Compares vertical centres. An icon 24 high at y 10 has its centre at 22, a label 16 high
        // at y 15 has it at 23, and the difference of 1 passes.
        expect(Math.abs(icon.y + icon.height / 2 - (label.y + label.height / 2))).toBeLessThan(4);
      }
    }
    expect(errors).toEqual([]);
  });

  it("opened from the login page: no visit report, the rest runs; the first visit of each tab reloads it once", async () => {
    // Signed out, and without an app id, so that the login page's visit step asks the server.
    app.writeSettings(Object.fromEntries([...SESSION_KEY_TEXTS, "A_I"].map((k) => [k, null])));
    // Empties the request log, so the counts below start from zero whatever the previous test
    // sent.
    await app.control("/control/requests", undefined, "DELETE");
    const { page, errors } = await app.open();
    await waitForRoute(page, "/login");
    // The login page's own visit report, a second after it opened.
    await expect.poll(async () => (await app.requests(VISIT_LOG)).length, ROUTE_TIMEOUT).toBe(1);
    // It ends by emptying the day's counts, after storing the app id it was given.
    await expect.poll(() => app.setting("A_I")).toBeTruthy();
    await expect.poll(() => app.records(VISIT_INFO_TABLE)).toEqual([]);
    // Signing in waits until the login page's visit step is over; a late emptying of the table
    // could otherwise wipe a row added by the main page and let the check below pass wrongly.
    await new LoginPageModel(page).signIn(email, "correct-horse");
    await waitForRoute(page, "/main");
    await startRunDone(page);
    expect(await app.requests(VISIT_LOG)).toHaveLength(1);
    // The main page's own visit step would have counted this start in a new row.
    expect(app.records(VISIT_INFO_TABLE)).toEqual([]);

    const main = new MainPageModel(page);
    const info = new MyInfoPageModel(page);
    // Changes the store behind the running app's back. Only a real reload of the my-info tab can
    // bring this value to the screen.
    app.writeSettings({ H_S_T: "3" });
    expect(await Promise.all([0, 1, 2, 3].map((i) => main.reloads(i)))).toEqual([0, 0, 0, 0]);
    for (const index of [1, 2, 3]) {
      await main.openTab(index);
      await expect.poll(() => main.reloads(index)).toBe(1);
    }
    await expect.poll(() => info.userName.textContent(), ROUTE_TIMEOUT).toBe(`ID：${email}`);
    // A stored 3 reads as the list style, which proves that the reload went to the store and did
    // not reuse what was read at the start.
    await expect.poll(() => info.rowValue("home-style-row").textContent()).toBe("列表样式");

    // A second visit reloads nothing until a feature marks the tab again.
    app.writeSettings({ H_S_T: "2" });
    // Ends on tab 0 so that each tab, the home tab included, has been visited again.
    for (const index of [1, 2, 3, 0]) await main.openTab(index);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // reload time to show up.
    await page.waitForTimeout(700);
    expect(await Promise.all([0, 1, 2, 3].map((i) => main.reloads(i)))).toEqual([0, 1, 1, 1]);
    // The store now holds 2, yet the old text must remain, since no reload has taken place.
    expect(await info.rowValue("home-style-row").textContent()).toBe("列表样式");
    expect(errors).toEqual([]);
  });

  it("a start with the stored session reports the visit once though the page is built again three times in its first 300 ms", async () => {
    // Follow the system's scheme, so that each change of it builds the page again.
    app.writeSettings({ T_F_S: "true", A_I: null });
    await app.control("/control/requests", undefined, "DELETE");
    // Takes a bare page instead of app.open, because the fake clock has to be installed before the
    // app loads.
    const { page, errors } = await phonePage(browser);
    await page.clock.install();
    // The target lies a second ahead because the clock can only be moved forward. From here the
    // page's time stands still until runFor moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(app.app.url);
    await waitForRoute(page, "/main");
    // The status bar icons take the opposite shade of the scheme, so a change in them shows that
    // the page has been built again.
    const icons = () => page.evaluate(() => document.documentElement.dataset.statusBarIcons);
    for (const [scheme, wanted] of [
      ["dark", "light"],
      ["light", "dark"],
      ["dark", "light"],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect.poll(icons).toBe(wanted);
      // Three rounds move the page's time by 3 ms in all, so the delayed visit step is not yet due
      // and the log must still be empty.
      await page.clock.runFor(1);
    }
    expect(await app.requests(VISIT_LOG)).toHaveLength(0);

    // Lets the delayed step come due. The second full second further down gives a duplicate report
    // the time to appear before the count is taken.
    await page.clock.runFor(1000);
    await startRunDone(page);
    await page.clock.runFor(1000);
    expect(await app.requests(VISIT_LOG)).toHaveLength(1);
    // A second run would have counted the day's open in a new row.
    expect(app.records(VISIT_INFO_TABLE)).toEqual([]);
    const main = new MainPageModel(page);
    // The start run must also have marked the tabs for their first reload, despite the rebuilds.
    await main.openTab(2);
    await expect.poll(() => main.reloads(2)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
    // Removes the key again, so the next test does not follow the system's scheme.
    app.writeSettings({ T_F_S: null });
  });

  it("with the server answering that an update is required, the reminder shows over /main at a start with the stored session", async () => {
    await app.control("/control/version", { vId: 9, vName: "2.0.0", mustUpdate: true });
    // Without the stored id the start's visit step has to ask the server, as in the login page
    // test.
    app.writeSettings({ A_I: null });
    const { page, errors } = await app.open();
    await waitForRoute(page, "/main");
    await page.getByTestId("maintenance-notice").waitFor(ROUTE_TIMEOUT);
    // Name, id and flag are joined by hyphens: 2.0.0, 9 and true become 2.0.0-9-true.
    expect(app.setting("A_S_V_I")).toBe("2.0.0-9-true");
    // The reminder lies over the page and is not a route of its own, so the top route stays the
    // same.
    expect(await topRouteName(page)).toBe("/main");
    await new DialogModel(page).confirmButton.click();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    expect(errors).toEqual([]);
    // Makes the server announce a version that forces nothing and drops the stored announcement,
    // so neither outlives this test.
    await app.control("/control/version", { vId: 6, vName: "1.0.5", mustUpdate: false });
    app.writeSettings({ A_S_V_I: null });
  });
});

// State builds up from test to test: the language becomes Chinese and stays so, the password
// changes from first-password to second-password, and the last test deletes the account.
describe("my-info tab", () => {
  const email = "grace@example.com";
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
    await app.control("/control/users", { email, password: "first-password" });
    await signInFirst(app, email, "first-password");
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("choosing 简体中文 saves zh_CN and switches every text at once", async () => {
    const { errors, main, info } = await openMyInfo(app);
    expect(await main.chipLabels()).toEqual(["Home", "Charts", "Sources", "Me"]);
    expect(await info.root.getByTestId("my-info-title").textContent()).toBe("My info");
    expect(await info.rowValue("language-row").textContent()).toBe("English");
    await info.chooseLanguage("CHINESE");
    await expect.poll(() => main.chipLabels()).toEqual(["首页", "图表", "数据源", "我的"]);
    // Only the chips are polled. Once they have changed, the other texts are read without waiting,
    // so one that lagged behind would fail.
    expect(await info.root.getByTestId("my-info-title").textContent()).toBe("我的信息");
    expect(await info.rowTitle("theme-row").textContent()).toBe("主题");
    expect(await info.rowValue("language-row").textContent()).toBe("简体中文");
    expect(await info.logoutButton.textContent()).toContain("退出登录");
    // The screen may change before the setting is written, hence a poll of its own.
    await expect.poll(() => app.setting("L_T")).toBe("zh_CN");
    expect(errors).toEqual([]);
  });

  it("the home style offers exactly the card, borderless and list styles; a choice is shown and stored", async () => {
    const { page, errors, info } = await openMyInfo(app);
    await info.root.getByTestId("home-show-type").click();
    const list = page.getByTestId("home-show-type-list");
    // Reads the ids in page order, so an extra, missing or moved option fails the comparison.
    expect(await list.getByRole("option").evaluateAll((els) => els.map((e) => e.dataset.testid))).toEqual([
      "home-show-type-CARD",
      "home-show-type-NORMAL",
      "home-show-type-LISTVIEW",
    ]);
    await list.getByTestId("home-show-type-NORMAL").click();
    await expect.poll(() => info.rowValue("home-style-row").textContent()).toBe("无边框样式");
    // The borderless style is stored as 2, matching the number the main page tests write by hand.
    await expect.poll(() => app.setting("H_S_T")).toBe("2");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("follow-system is saved at once while the dark flag matches the browser, otherwise asks to restart", async () => {
    const { page, errors, info } = await openMyInfo(app);
    const dialog = new DialogModel(page);
    const restartTitle = () => dialog.root.getByTestId("dialog-title").textContent();

    await info.followSystem.click();
    await expect.poll(() => app.setting("T_F_S")).toBe("true");
    // The colour is saved after the follow-system flag.
    await expect.poll(() => app.setting("T_C")).toBe("LIGHT");
    expect(await dialog.root.count()).toBe(0);
    // While the app follows the system, the dark switch is taken off the page; turning following
    // off brings it back for the steps below.
    expect(await info.dark.count()).toBe(0);
    await info.followSystem.click();
    await expect.poll(() => app.setting("T_F_S")).toBe("false");

    await info.dark.click();
    expect(await restartTitle()).toBe("主题色变更");
    await dialog.cancelButton.click();
    await expect.poll(() => dialog.root.count()).toBe(0);
    // Cancelling must undo the switch on screen as well as leave the stored colour alone.
    expect(await info.dark.isChecked()).toBe(false);
    expect(app.setting("T_C")).toBe("LIGHT");

    await info.dark.click();
    await dialog.confirmButton.click();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    // Confirming stores the choice before the app closes, so the next start can pick it up.
    expect([app.setting("T_F_S"), app.setting("T_C")]).toEqual(["false", "DARK"]);

    // Reloading plays the part of a restart on the same store. The page models still work
    // afterwards because locators look up their elements at each use.
    await page.reload();
    await waitForRoute(page, "/main");
    expect(await page.locator("[data-theme]").first().getAttribute("data-theme")).toBe("dark");
    await startRunDone(page);
    await new MainPageModel(page).openTab(3);
    await expect.poll(() => info.dark.isChecked(), ROUTE_TIMEOUT).toBe(true);
    // Dark chosen while the browser is light: following the system would change the theme.
    await info.followSystem.click();
    expect(await restartTitle()).toBe("主题色变更");
    await dialog.cancelButton.click();
    expect(await info.followSystem.isChecked()).toBe(false);
    expect(app.setting("T_F_S")).toBe("false");
    expect(errors).toEqual([]);
    // Clears the theme choice, so later tests in this block start from the default again.
    app.writeSettings({ T_C: null, T_F_S: null });
  });

  it("the menu shares through WeChat with the scene and page, the dialog staying open", async () => {
    const { page, errors, info } = await openMyInfo(app);
    expect(await info.menuTitles()).toEqual(["分享应用", "修改密码", "注销账户"]);
    await info.openMenuEntry(0);
    const dialog = new DialogModel(page);
    expect(await dialog.root.getByTestId("dialog-title").textContent()).toBe("应用分享");
    // The session scene is tapped twice to show that a repeat is shared again and that the dialog
    // is still there to take it.
    for (const scene of ["session", "session", "timeline", "favorite"]) {
      await page.getByTestId(`share-${scene}`).click();
    }
    const page0 = "https://plotvane.example";
    expect(await shares(page)).toEqual(
      ["session", "session", "timeline", "favorite"].map((scene) => ({ scene, webpageUrl: page0 })),
    );
    await dialog.cancelButton.click();
    await expect.poll(() => dialog.root.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("sign-out asks first; cancelling keeps the session", async () => {
    const { page, errors, info } = await openMyInfo(app);
    const dialog = new DialogModel(page);
    await info.logoutButton.click();
    await dialog.cancelButton.click();
    expect(await topRouteName(page)).toBe("/main");
    // A key that is still filled shows that the cancelled sign-out left the session in place.
    expect(app.setting("U_A_I")).toBeTruthy();
    await info.logoutButton.click();
    await dialog.confirmButton.click();
    await waitForRoute(page, "/login");
    expect(SESSION_KEY_TEXTS.map((k) => app.setting(k))).toEqual(SESSION_KEY_TEXTS.map(() => undefined));
    // Signs in again because the next test opens on a stored session.
    await signIn(page, email, "first-password");
    expect(errors).toEqual([]);
  });

  it("修改密码 opens the password page in change mode; the changed password replaces the old one", async () => {
    const { page, errors, info } = await openMyInfo(app);
    await info.openMenuEntry(1);
    await waitForRoute(page, "/forget");
    const forget = new ForgetPasswordPageModel(page);
    expect(await forget.form.getAttribute("data-mode")).toBe("change");
    expect(await forget.email.inputValue()).toBe(email);
    // A readonly attribute has an empty string as its value, so the test is for null, which would
    // mean the attribute is absent.
    expect(await forget.email.getAttribute("readonly")).not.toBeNull();
    await forget.oldPassword.fill("first-password");
    await forget.newPassword.fill("second-password");
    await forget.repeat.fill("second-password");
    await forget.tickAgreement();
    await forget.button.click();
    await expect.poll(() => forget.button.textContent(), ROUTE_TIMEOUT).toBe("修 改 成 功");
    await waitForRoute(page, "/main");

    await info.logoutButton.click();
    await new DialogModel(page).confirmButton.click();
    const login = new LoginPageModel(page);
    await waitForRoute(page, "/login");
    // The old password has to be refused first; a successful sign-in alone would not show that it
    // was replaced.
    await login.signIn(email, "first-password");
    const dialog = new DialogModel(page);
    await expect.poll(() => dialog.title.count(), ROUTE_TIMEOUT).toBe(1);
    expect(await dialog.messageText()).toBe("密码错误");
    await dialog.confirmButton.click();
    // Only the password is typed again, as the form keeps the address after a refusal. The sign-in
    // also leaves the session the next test needs.
    await login.password.fill("second-password");
    await login.button.click();
    await waitForRoute(page, "/main");
    expect(errors).toEqual([]);
  });

  it("deleting the account: an empty password sends nothing, a wrong one is refused, the right one deletes it", async () => {
    await app.control("/control/requests", undefined, "DELETE");
    const { page, errors, info } = await openMyInfo(app);
    await info.openMenuEntry(2);
    const drop = new DropAccountDialogModel(page);
    const dialog = new DialogModel(page);
    await drop.root.waitFor();
    expect(await drop.root.getByTestId("dialog-title-text").textContent()).toBe("注销警告");

    await drop.confirm.click();
    await expect.poll(() => dialog.titleText()).toBe("必填项为空");
    expect(await dialog.messageText()).toBe("请输入登录密码");
    await dialog.confirmButton.click();
    // The empty field is caught on the page, so no request may reach the server.
    expect(await app.requests(DROP_ACCOUNT)).toHaveLength(0);

    await drop.password.fill("not-the-password");
    await drop.confirm.click();
    await expect.poll(() => dialog.titleText(), ROUTE_TIMEOUT).toBe("错误");
    expect(await dialog.messageText()).toBe("密码错误");
    // The message must not repeat what was typed into the password field.
    expect(await dialog.messageText()).not.toContain("not-the-password");
    await dialog.confirmButton.click();
    // The dialog stays open after a refusal, which allows the next attempt without going through
    // the menu again.
    expect(await drop.root.isVisible()).toBe(true);

    await drop.password.fill("second-password");
    await drop.confirm.click();
    await waitForRoute(page, "/login");
    // Two requests: the wrong password and the right one. The empty attempt adds none.
    expect(await app.requests(DROP_ACCOUNT)).toHaveLength(2);
    expect(SESSION_KEY_TEXTS.map((k) => app.setting(k))).toEqual(SESSION_KEY_TEXTS.map(() => undefined));
    // The address is free again on the server.
    expect(await app.control("/control/users", { email, password: "x" })).toMatchObject({
      userId: expect.any(String),
    });
    expect(errors).toEqual([]);
  });
});

// The withdrawal test has to stay last, since it removes the session on which the others start.
describe("about and device pages", () => {
  const email = "linus@example.com";
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    await app.control("/control/users", { email, password: "pass-word-1" });
    await signInFirst(app, email, "pass-word-1");
  });
  afterAll(async () => {
    await app?.stop();
  });

  // A well-formed entry splits into version, number and flag. 1.0.7-beta-8-true has one part too
  // many and 1.0.6-x-true has no number, so both fall back to 1.0.5, and their true flag must not
  // raise the reminder.
  it.each([
    ["1.0.6-7-false", "1.0.6"],
    ["1.0.5-6-false", "1.0.5"],
    ["1.0.7-beta-8-true", "1.0.5"],
    ["1.0.6-x-true", "1.0.5"],
  ])("a stored announcement %s shows the latest version %s, and no reminder", async (stored, latest) => {
    // Written before the page opens, so it is already in place when the app starts.
    app.writeSettings({ A_S_V_I: stored });
    const { page, errors, info } = await openMyInfo(app);
    await info.openLink("about");
    await waitForRoute(page, "/about");
    const about = new AboutPageModel(page);
    // The page reads the stored announcement after its first frame.
    await expect.poll(() => about.latestVersion.textContent()).toBe(latest);
    // In the rows expecting 1.0.5 the poll could pass before the stored text has been read.
    // Looking again after a pause catches a version that changes late.
    await page.waitForTimeout(300);
    expect(await about.latestVersion.textContent()).toBe(latest);
    expect(await page.getByTestId("maintenance-notice").count()).toBe(0);
    await about.back();
    await waitForRoute(page, "/main");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("lists the device map from the host's facts, with the browser's locale as the language", async () => {
    // The app speaks Chinese here; the device's locale is neither that nor the host's.
    const { page, errors } = await openMyInfo(app, { locale: "de-DE" });
    await openRouteByName(page, "/device-info");
    await waitForRoute(page, "/device-info");
    const keys = page.getByTestId("device-info-key");
    await expect.poll(() => keys.count(), ROUTE_TIMEOUT).toBe(35);
    const all = await keys.allTextContents();
    expect(all.slice(0, 9)).toEqual([
      "os",
      "osVer",
      "device",
      "manufacturer",
      "isPhysical",
      "language",
      "displaySize",
      "xDpi",
      "yDpi",
    ]);
    expect(all.at(-1)).toBe("serialNumber");
    // The exact match matters: a plain text search also finds substrings, so looking up "os" would
    // match the "osVer" row too.
    const value = async (key: string) =>
      page
        .getByTestId("device-info-row")
        .filter({ has: page.getByTestId("device-info-key").getByText(key, { exact: true }) })
        .getByTestId("device-info-value")
        .textContent();
    expect(await value("supportedAbis")).toMatch(/^\[.*\]$/);
    expect(await value("language")).toBe("de-DE");
    // Pages beneath this one may still be present with titles of their own, so the last title is
    // the one taken.
    expect(await page.getByTestId("page-title").last().textContent()).toBe("Android Device Info");
    expect(errors).toEqual([]);
  });

  it("withdrawing from the privacy policy row ends the app; the next start asks for consent again", async () => {
    const { page, errors, info } = await openMyInfo(app);
    await info.openLink("about");
    await waitForRoute(page, "/about");
    await page.getByTestId("open-privacy-policy").click();
    await waitForRoute(page, "/private-view");
    const agreement = new AgreementPageModel(page);
    expect(await agreement.title.textContent()).toBe("PlotvaneApp-隐私政策");
    // Polled because the label that offers withdrawal may appear only after the page has opened.
    await expect.poll(() => agreement.mainButton.textContent(), ROUTE_TIMEOUT).toBe("撤销授权");
    expect(await agreement.refuseButton.count()).toBe(0);
    await agreement.mainButton.click();
    await new DialogModel(page).confirmButton.click();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    // Withdrawing clears the consent mark and the session together.
    expect(app.setting("A_I_F_O")).toBeUndefined();
    expect(app.setting("U_A_I")).toBeUndefined();
    await page.reload();
    await waitForRoute(page, "/private-view");
    // The same route now asks for consent, so its main button must no longer offer the withdrawal.
    expect(await new AgreementPageModel(page).mainButton.textContent()).not.toBe("撤销授权");
    expect(errors).toEqual([]);
  });
});

// Set SCREENSHOT_DIR to keep pictures of the my-info tab, the about page and the device page.
describe.skipIf(!process.env.SCREENSHOT_DIR)("main page screenshots", () => {
  // Assigned inside the test, so it is still undefined in afterAll if the start failed.
  let app: AppUnderTest | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it("my-info tab, about and device pages in both languages and themes", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    // Creates missing parent folders and accepts a folder that already exists.
    fs.mkdirSync(dir, { recursive: true });
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
    await app.control("/control/users", { email: "ada@example.com", password: "correct-horse" });
    const first = await app.open();
    await signIn(first.page, "ada@example.com", "correct-horse");
    await first.page.context().close();
    for (const lang of ["zh_CN", "en_US"]) {
      for (const theme of ["LIGHT", "DARK"]) {
        // Written while no page is open, so the next one reads both values at its start. Four
        // rounds of five pictures make twenty files.
        app.writeSettings({ L_T: lang, T_C: theme });
        // Gives names such as main-myinfo-zh_CN-light.png, so no round overwrites another.
        const name = (p: string) => path.join(dir, `${p}-${lang}-${theme.toLowerCase()}.png`);
        const { page, errors, info } = await openMyInfo(app, { viewport: PHONE });
        // The fixed pauses before the pictures let transitions and late content settle.
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("main-myinfo") });
        await info.openMenuEntry(2);
        await page.getByTestId("drop-account-dialog").waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("drop-account") });
        // Cancelling keeps the account for the remaining rounds and uncovers the menu for the next
        // step.
        await page.getByTestId("drop-account-cancel").click();
        await info.openMenuEntry(0);
        await page.getByTestId("share-rows").waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("share") });
        await new DialogModel(page).cancelButton.click();
        await info.openLink("about");
        await waitForRoute(page, "/about");
        await page.waitForTimeout(600);
        await page.screenshot({ path: name("about") });
        await openRouteByName(page, "/device-info");
        await waitForRoute(page, "/device-info");
        await expect.poll(() => page.getByTestId("device-info-key").count(), ROUTE_TIMEOUT).toBe(35);
        await page.waitForTimeout(400);
        await page.screenshot({ path: name("device") });
        expect(errors).toEqual([]);
        await page.context().close();
      }
    }
  });
});
