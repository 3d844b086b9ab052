/*
 * Drives the built app in a real browser against a local account server and checks what the user
 * sees together with what the app stored and what the server received. Tests go through page
 * models for clicks and fields, through AppUnderTest for settings, records and server control
 * calls, and through route waits for navigation. The first group starts a fresh app for each test
 * because consent must begin unset, while the account forms share one app that is reset after each
 * test. Text that depends on a request or a timer is polled, since a plain read could come too
 * early. Each flow ends by requiring the errors gathered from its page to be empty.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phonePage } from "./support/browser";
import { AppUnderTest, SESSION_KEY_TEXTS } from "./support/app-under-test";
import { PROJECT_BASE_INFO_TABLE, PROJECT_SORT_TABLE } from "../src/core/store/tables";
import {
  AgreementPageModel,
  DialogModel,
  ForgetPasswordPageModel,
  LoginPageModel,
  RegisterPageModel,
} from "./pages/account-pages";
import { ROUTE_TIMEOUT, topRouteName, waitForRoute } from "./support/routes";

/**
 * Launched once and shared by every group; the groups differ in the app they start on it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: `browser` is then still unset, and the launch error
  // stays the one reported.
  await browser?.close();
});

describe("first start", () => {
  let app: AppUnderTest | undefined;
  // Consent is kept in the app's own store, so a reused app would skip the agreement in the next
  // test. Clearing the variable keeps a failed start from stopping the previous app a second time.
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it("shows the privacy policy; agreeing stores the consent and opens the login, also at the next start", async () => {
    app = await AppUnderTest.start(browser);
    const { page, errors } = await app.open();
    await waitForRoute(page, "/private-view");
    const agreement = new AgreementPageModel(page);
    // The route shows before the agreement text has loaded, so the text is polled; the button
    // label is read only after that, because it depends on how the load ended.
    await expect.poll(() => agreement.text.textContent(), ROUTE_TIMEOUT).toContain("privacy policy");
    expect(await agreement.refuseButton.isVisible()).toBe(true);
    expect(await agreement.mainButton.textContent()).toBe("Agree");
    await agreement.agree();
    await waitForRoute(page, "/login");
    expect(app.setting("A_I_F_O")).toBe("1");
    // The kept text of the agreement is stored beside the consent.
    expect(app.setting("A_S_P_A")).toContain("privacy policy");

    // The reload stands for the next start: with the consent stored, the app goes straight to the
    // login.
    await page.reload();
    await waitForRoute(page, "/login");
    expect(errors).toEqual([]);
  });

  it("without the web host the text fails to load; refresh tries again and refusing still ends the app", async () => {
    app = await AppUnderTest.start(browser, undefined, { env: { PLOTVANE_WEB_HOST: "http://127.0.0.1:9" } });
    const { page, errors } = await app.open();
    await waitForRoute(page, "/private-view");
    const agreement = new AgreementPageModel(page);
    await agreement.failed.waitFor(ROUTE_TIMEOUT);
    expect(await agreement.mainButton.textContent()).toBe("Refresh");
    await agreement.mainButton.click();
    // Seeing the loading state first proves that a second attempt began; without this wait, the
    // failure still shown from the first attempt could satisfy the next line.
    await page.getByTestId("agreement-loading").waitFor();
    await agreement.failed.waitFor(ROUTE_TIMEOUT);
    await agreement.refuse();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    expect(app.setting("A_I_F_O")).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("refusing ends the app after a confirmation, and the next start asks again", async () => {
    app = await AppUnderTest.start(browser);
    const { page, errors } = await app.open();
    await waitForRoute(page, "/private-view");
    const agreement = new AgreementPageModel(page);
    await agreement.text.waitFor(ROUTE_TIMEOUT);
    await agreement.refuseButton.click();
    const dialog = new DialogModel(page);
    // Cancelling the confirmation must leave the agreement page as it was, with the app still
    // running. The later `refuse()` goes through to the closed state.
    await dialog.cancelButton.click();
    await waitForRoute(page, "/private-view");
    expect(await page.getByTestId("app-closed").count()).toBe(0);

    await agreement.refuse();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    expect(app.setting("A_I_F_O")).toBeUndefined();

    // Refusing stored no consent, so a new start must ask again instead of opening the login.
    await page.reload();
    await waitForRoute(page, "/private-view");
    expect(errors).toEqual([]);
  });
});

describe("account forms", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // The seeded consent makes the app open at the login instead of the agreement, and the
    // language is why this group expects Chinese texts.
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
  });
  afterAll(async () => {
    await app?.stop();
  });
  afterEach(async () => {
    // The tests share one server and one app, so both sides are reset. The correct-login test
    // expects exactly one login request although the test before it also sent one, and a session
    // left by a test that ends on the main page would keep `openLogin` from reaching the login.
    await app.control("/control/reset", {});
    app.writeSettings(Object.fromEntries(SESSION_KEY_TEXTS.map((k) => [k, null])));
  });

  async function openLogin() {
    const { page, errors } = await app.open();
    await waitForRoute(page, "/login");
    return { page, errors, login: new LoginPageModel(page) };
  }

  it("registers with the e-mail code; the page closes two seconds later; the same address is refused", async () => {
    const { page, errors, login } = await openLogin();
    await login.openRegistration();
    await waitForRoute(page, "/register");
    const reg = new RegisterPageModel(page);
    const email = "grace@example.com";

    // The code button checks only the e-mail field.
    await reg.captchaButton.click();
    // With the address empty, the button reports the missing e-mail and stays idle, so no
    // countdown starts.
    expect(await reg.fieldErrorText("email")).toBe("请输入邮箱地址");
    expect(await reg.captchaButton.getAttribute("data-phase")).toBe("idle");
    await reg.email.fill(email);
    await reg.captchaButton.click();
    await expect.poll(() => reg.captchaButton.getAttribute("data-phase"), ROUTE_TIMEOUT).toBe("counting");
    // The password is still empty here; no message under it shows that asking for a code does not
    // check the whole form.
    expect(await reg.fieldErrorText("password")).toBe("");

    await reg.fill(email, "pass-word-1");
    // The code is fetched only after the countdown was seen, when the request for it has been
    // answered; asking earlier could find no code.
    await reg.register(await app.lastCode(email));
    await expect.poll(() => reg.button.textContent(), ROUTE_TIMEOUT).toBe("注 册 成 功");
    expect(await topRouteName(page)).toBe("/register");
    await reg.button.click();
    await waitForRoute(page, "/login");
    // Pressing the button again after the success must not register twice; a second request would
    // make this count 2.
    expect((await app.requests("/KQAppServer/account/signUp")).length).toBe(1);

    // A second registration of the address: the server's refusal, translated.
    await login.openRegistration();
    await waitForRoute(page, "/register");
    const again = new RegisterPageModel(page);
    await again.fill(email, "pass-word-2");
    await again.email.fill(email);
    await again.captchaButton.click();
    // A code is granted for a registered address as well; the refusal comes only with the
    // registration itself.
    await expect.poll(() => again.captchaButton.getAttribute("data-phase"), ROUTE_TIMEOUT).toBe("counting");
    await again.register(await app.lastCode(email));
    const dialog = new DialogModel(page);
    await expect.poll(() => dialog.title.count(), ROUTE_TIMEOUT).toBe(1);
    expect(await dialog.titleText()).toBe("注册失败");
    expect(await dialog.messageText()).toBe("该邮箱已注册");
    expect(errors).toEqual([]);
  });

  it("checks the fields under them, asks for the agreement before sending, and shows a refused login", async () => {
    const email = "ada@example.com";
    await app.control("/control/users", { email, password: "correct-horse" });
    const { errors, login, page } = await openLogin();
    const dialog = new DialogModel(page);

    await login.button.click();
    expect(await login.fieldErrorText("login-user-name")).toBe("请输入邮箱地址");
    expect(await login.fieldErrorText("login-password")).toBe("请输入密码");
    // Each value fails a different rule than being empty: the address has no dot after the @, and
    // the password has 7 characters where 8 are needed.
    await login.fill("ada@example", "1234567");
    await login.button.click();
    expect(await login.fieldErrorText("login-user-name")).toBe("请输入正确的邮箱地址");
    expect(await login.fieldErrorText("login-password")).toBe("密码不得小于8位");
    // Back from registration the form shows no messages of the attempt before; the texts stay.
    await login.openRegistration();
    await waitForRoute(page, "/register");
    // The artwork shows whole: its box has the picture's own proportions, nothing is cut off.
    const art = page.locator('section.pv-route-top [data-testid="signup-artwork"]');
    await expect
      .poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Compares width to height as laid out and as stored in the picture. The wait above is needed
    // because `complete` is also true for a broken image, and before loading the natural sizes are
    // 0, which would give NaN.
    const [shown, natural] = await art.evaluate((img: HTMLImageElement) => [
      img.clientWidth / img.clientHeight,
      img.naturalWidth / img.naturalHeight,
    ]);
    // One decimal place allows a difference below 0.05, enough for the rounding of client sizes to
    // whole pixels; for a ratio of 1.5, anything between 1.45 and 1.55 passes.
    expect(shown).toBeCloseTo(natural!, 1);
    await new RegisterPageModel(page).back();
    await waitForRoute(page, "/login");
    expect(await login.fieldErrorText("login-user-name")).toBe("");
    expect(await login.fieldErrorText("login-password")).toBe("");
    expect(await login.userName.inputValue()).toBe("ada@example");

    // Both fields are well formed, so the unticked box is the only thing left to stop the form.
    // The password is wrong too, yet the dialog must be about the agreement, as nothing may reach
    // the server yet.
    await login.signIn(email, "wrong-horse", { agree: false });
    await dialog.title.waitFor();
    expect(await dialog.titleText()).toBe("未勾选协议条款");
    expect(await dialog.messageText()).toBe("请先勾选并同意App使用协议及App隐私条款！");
    await dialog.confirmButton.click();
    expect(await app.requests("/KQAppServer/account/login")).toHaveLength(0);

    // The fields keep their values after the dialog, so ticking the box is enough to send the same
    // wrong password.
    await login.tickAgreement();
    await login.button.click();
    await expect.poll(() => dialog.title.count(), ROUTE_TIMEOUT).toBe(1);
    expect(await dialog.titleText()).toBe("登录失败");
    expect(await dialog.messageText()).toBe("密码错误");
    expect(await topRouteName(page)).toBe("/login");
    expect(errors).toEqual([]);
  });

  it("a correct login replaces the page by the main page with the session and the default project; a second tap meanwhile does nothing", async () => {
    const email = "ada@example.com";
    const { userId } = (await app.control("/control/users", { email, password: "correct-horse" })) as {
      userId: string;
    };
    const { errors, login, page } = await openLogin();
    // Hold the login answer a while.
    await app.control("/control/faults", {
      mode: "delay",
      delayMs: 1500,
      path: "/KQAppServer/account/login",
    });
    await login.fill(email, "correct-horse");
    await login.tickAgreement();
    await login.button.click();
    // Waits until the first login is under way; the held answer leaves 1500 ms in which the second
    // tap can arrive.
    await expect.poll(() => login.button.getAttribute("data-busy")).toBe("true");
    // The event is dispatched directly because a normal Playwright click first waits for the
    // button to be ready for input, which could delay the tap past the answer.
    await login.button.dispatchEvent("click");
    await waitForRoute(page, "/main");
    // Exactly one request proves that the second tap was ignored, not merely harmless.
    expect(await app.requests("/KQAppServer/account/login")).toHaveLength(1);
    expect(app.setting("U_A_I")).toBe(userId);
    expect(app.setting("U_T")).toBeTruthy();
    expect(app.setting("U_T")).not.toContain(".");
    expect(
      app.records(PROJECT_BASE_INFO_TABLE).filter((p) => p.id === "default_cards" && p.userId === userId),
    ).toHaveLength(1);
    // Counted by user id because the group shares one local database, where records of other
    // accounts may remain.
    expect(app.records(PROJECT_SORT_TABLE).filter((s) => s.userId === userId)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("resets the password with an e-mail code, then signs in with the new one", async () => {
    const email = "linus@example.com";
    await app.control("/control/users", { email, password: "old-password" });
    const { errors, login, page } = await openLogin();
    await login.openPasswordReset();
    await waitForRoute(page, "/forget");
    const forget = new ForgetPasswordPageModel(page);
    expect(await forget.form.getAttribute("data-mode")).toBe("reset");
    expect(await forget.oldPassword.count()).toBe(0);
    // A null attribute means the address can be edited. In this mode the user is not signed in, so
    // the form takes the address and asks for no old password.
    expect(await forget.email.getAttribute("readonly")).toBeNull();

    await forget.email.fill(email);
    await forget.captchaButton.click();
    await expect.poll(() => forget.captchaButton.getAttribute("data-phase"), ROUTE_TIMEOUT).toBe("counting");
    await forget.newPassword.fill("new-password");
    // 11 characters against the 12 of the new password: long enough on its own, so the mismatch is
    // the message that shows.
    await forget.repeat.fill("new-passwor");
    await forget.code.fill(await app.lastCode(email));
    await forget.tickAgreement();
    await forget.button.click();
    expect(await forget.fieldErrorText("repeat-password")).toBe("两次输入密码不一致");
    await forget.repeat.fill("new-password");
    await forget.button.click();
    await expect.poll(() => forget.button.textContent(), ROUTE_TIMEOUT).toBe("修 改 成 功");
    // No click here: after the success text the page must close by itself within the route
    // timeout.
    await waitForRoute(page, "/login");

    // Trying the old password first proves that it was replaced, not that a second one was added.
    // The refusal leaves the box ticked, so afterwards only the password is changed.
    await login.signIn(email, "old-password");
    const dialog = new DialogModel(page);
    await expect.poll(() => dialog.title.count(), ROUTE_TIMEOUT).toBe(1);
    expect(await dialog.messageText()).toBe("密码错误");
    await dialog.confirmButton.click();
    await login.password.fill("new-password");
    await login.button.click();
    await waitForRoute(page, "/main");
    expect(errors).toEqual([]);
  });

  it("the consent links open the agreement to read; its button closes it and the form keeps its input", async () => {
    const { errors, login, page } = await openLogin();
    await login.userName.fill("ada@example.com");
    await page.getByTestId("consent-link-user").click();
    await waitForRoute(page, "/private-view");
    const agreement = new AgreementPageModel(page);
    expect(await agreement.title.textContent()).toBe("PlotvaneApp-用户协议");
    await expect.poll(() => agreement.mainButton.textContent(), ROUTE_TIMEOUT).toBe("确定");
    // Opened from a link, the agreement is only for reading: unlike at the first start, there is
    // nothing to refuse.
    expect(await agreement.refuseButton.count()).toBe(0);
    await agreement.mainButton.click();
    await waitForRoute(page, "/login");
    expect(await login.userName.inputValue()).toBe("ada@example.com");
    expect(errors).toEqual([]);
  });

  it("the code countdown runs from 60 to 1 with the page's clock, then offers the button again", async () => {
    // The page is made without `app.open()` because the fake clock has to be installed before the
    // app's scripts load and set their timers.
    const { page, errors } = await phonePage(browser);
    await page.clock.install();
    await page.goto(app.app.url);
    await waitForRoute(page, "/login");
    await new LoginPageModel(page).openRegistration();
    await waitForRoute(page, "/register");
    const reg = new RegisterPageModel(page);
    await reg.email.fill("ada@example.com");
    // Jumps ahead and stops the page's clock. The target must not lie before the clock's present
    // time, which has run on since the install; a minute ahead leaves room. From here the
    // countdown moves only through `runFor`, while the polls keep using real time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await reg.captchaButton.click();
    await expect.poll(() => reg.captchaButton.getAttribute("data-phase"), ROUTE_TIMEOUT).toBe("counting");
    const seen: string[] = [];
    // Reads the label before each second passes: the first round sees 60, the last sees 1, and the
    // sixtieth step then ends the countdown.
    for (let i = 0; i < 60; i++) {
      seen.push((await reg.captchaButton.textContent()) ?? "");
      await page.clock.runFor(1000);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒后重发`));
    expect(await reg.captchaButton.getAttribute("data-phase")).toBe("idle");
    expect(await reg.captchaButton.textContent()).toBe("获取验证码");
    expect(errors).toEqual([]);
  });
});

describe("update required", () => {
  let app: AppUnderTest | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it("the login page shows the notice about a second after it opens, and its button ends the app", async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
    // Set before the app opens, so that its first version check already gets this answer.
    await app.control("/control/version", { vId: 9, vName: "2.0.0", mustUpdate: true });
    const { page, errors } = await app.open();
    await waitForRoute(page, "/login");
    const notice = page.getByTestId("maintenance-notice");
    // Read at once, without waiting, to show that the notice is not there when the page opens but
    // comes afterwards.
    expect(await notice.count()).toBe(0);
    await notice.waitFor(ROUTE_TIMEOUT);
    // The stored value joins name, id and the update flag of the version set above: "2.0.0", 9 and
    // true.
    expect(app.setting("A_S_V_I")).toBe("2.0.0-9-true");
    await new DialogModel(page).confirmButton.click();
    await page.getByTestId("app-closed").waitFor(ROUTE_TIMEOUT);
    expect(errors).toEqual([]);
  });
});

// Set SCREENSHOT_DIR to keep pictures of the account pages in both languages, themes and widths.
describe.skipIf(!process.env.SCREENSHOT_DIR)("account page screenshots", () => {
  let app: AppUnderTest | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it("login, registration, password and agreement pages", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    // With `recursive`, missing parent folders are made and an existing folder is no error, so the
    // pictures can be taken again into the same place.
    fs.mkdirSync(dir, { recursive: true });
    // Every language, theme and width asks for two codes from one address: more than an hour allows.
    app = await AppUnderTest.start(
      browser,
      { APP_IS_FIRST_OPEN: "1" },
      { env: { PLOTVANE_LOCALSERVER_CODE_REQUESTS_PER_HOUR: "100" } },
    );
    const viewports = { phone: { width: 390, height: 844 }, wide: { width: 1024, height: 768 } };
    for (const lang of ["zh_CN", "en_US"]) {
      for (const theme of ["LIGHT", "DARK"]) {
        // Written before the page opens, so that it starts in this language and theme. Two
        // languages, two themes and two widths make 8 rounds of 4 pictures, 32 files.
        app.writeSettings({ L_T: lang, T_C: theme });
        for (const [size, viewport] of Object.entries(viewports)) {
          const { page, errors } = await app.open({ viewport });
          // The name carries the whole variant, for example "login-zh_CN-light-phone.png", so no
          // round overwrites another's picture.
          const name = (p: string) => path.join(dir, `${p}-${lang}-${theme.toLowerCase()}-${size}.png`);
          await waitForRoute(page, "/login");
          const login = new LoginPageModel(page);
          // Pressing the button on the empty form brings up the field messages, so that the
          // picture includes them.
          await login.button.click();
          await page.waitForTimeout(400);
          await page.screenshot({ path: name("login") });
          await login.openRegistration();
          await waitForRoute(page, "/register");
          const reg = new RegisterPageModel(page);
          await reg.email.fill("ada@example.com");
          await reg.captchaButton.click();
          await expect
            .poll(() => reg.captchaButton.getAttribute("data-phase"), ROUTE_TIMEOUT)
            .toBe("counting");
          await page.screenshot({ path: name("register") });
          await reg.back();
          await waitForRoute(page, "/login");
          await login.openPasswordReset();
          await waitForRoute(page, "/forget");
          await page.waitForTimeout(400);
          await page.screenshot({ path: name("forget") });
          await new ForgetPasswordPageModel(page).back();
          await page.getByTestId("consent-link-private").click();
          await waitForRoute(page, "/private-view");
          await new AgreementPageModel(page).text.waitFor(ROUTE_TIMEOUT);
          await page.screenshot({ path: name("agreement") });
          expect(errors).toEqual([]);
          // Closes the context and not just the page, so that no earlier round stays open while
          // the settings for the next one are written.
          await page.context().close();
        }
      }
    }
  });
});
