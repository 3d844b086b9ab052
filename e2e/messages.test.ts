/*
 * Drives the app in a real browser to check how messages travel from the server to the user. A
 * test posts messages through the server's control address, the app fetches them when it starts
 * and keeps them in a table in its data folder, and the page models then read the home badge, the
 * message centre and the detail. What the screens show is compared with the stored read marks and
 * with the number of logged fetches. The two main groups each start one app and keep it for their
 * tests, so stored messages, read marks and the fetch count carry over and the order of the tests
 * matters.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { launchBrowser, phonePage, type PageOptions } from "./support/browser";
import { AppUnderTest } from "./support/app-under-test";
import { ROUTE_TIMEOUT, waitForRoute } from "./support/routes";
import { deleteRecords, readRecords, writeRecords } from "./support/seed";
import { DialogModel, LoginPageModel } from "./pages/account-pages";
import { HomeMessagesModel, MessageCentreModel, MessageDetailModel } from "./pages/message-pages";
import { LocalDateTime } from "../src/core/model/datetime";
import { CONFIG_TABLE, MsgTable } from "../src/core/store/tables";

const PASSWORD = "pass-word-1";
const GET_MSG = "/KQAppServer/account/getMsg";
const HOUR = 3_600_000;
const MSG_TABLE = new MsgTable().declaration;

/** A picture every message may point at; the test answers it itself. */
const PICTURES = "https://pictures.example/";
const PICTURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#26a69a"/>' +
  '<circle cx="60" cy="60" r="34" fill="#ffca28"/></svg>';

/**
 * One browser serves the whole run. Pages opened from it get closed by the tests through their
 * context, so an app can be opened again with its data kept.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Texts in both languages: the Chinese title as given, the English one with "(en)". */
const bothLanguages = (title: string, extra: Record<string, string> = {}) => ({
  zh_CN: { title, content: `${title}的内容`, ...extra },
  en_US: { title: `${title} (en)`, content: `About ${title}`, ...extra },
});

/**
 * The account must exist before openHome is called for it, since that signs in with this same
 * password.
 */
async function signUp(app: AppUnderTest, email: string): Promise<string> {
  return ((await app.control("/control/users", { email, password: PASSWORD })) as { userId: string }).userId;
}

/**
 * The messages go out as one array in a single request, so one later fetch can bring them
 * together.
 */
const postMessages = (app: AppUnderTest, ...messages: Record<string, unknown>[]) =>
  app.control("/control/messages", messages);

/** The app on the home tab, signed in first when it shows the login; the pictures are answered here. */
async function openHome(
  app: AppUnderTest,
  email: string,
  opts: PageOptions = {},
): Promise<{ page: Page; errors: string[]; pictures: Request[] }> {
  const { page, errors } = await phonePage(browser, opts);
  const pictures: Request[] = [];
  // Set on the context before the page loads, so even the first picture request is answered here
  // and recorded for the caller.
  await page.context().route(`${PICTURES}**`, (route) => {
    pictures.push(route.request());
    return route.fulfill({ contentType: "image/svg+xml", body: PICTURE_SVG });
  });
  await page.goto(app.app.url);
  const top = (name: string) => page.locator(`section.pv-route-top[data-route="${name}"]`);
  // Either screen may come up, depending on whether the app still holds a sign-in. The wait has to
  // come before count() below, which answers at once and would give 0 on a page still loading.
  await top("/login").or(top("/main")).waitFor(ROUTE_TIMEOUT);
  if (await top("/login").count()) await new LoginPageModel(page).signIn(email, PASSWORD);
  await waitForRoute(page, "/main");
  await page.locator('section[data-route="/main"] [data-testid="home-page"]').waitFor(ROUTE_TIMEOUT);
  return { page, errors, pictures };
}

/** Waits until the home screen has read its messages (its first fetch is logged and answered). */
async function homeMessagesRead(app: AppUnderTest, page: Page, fetches: number) {
  // The number is the total since the app was started, not since this page opened. Passing 1 on a
  // second opening therefore says that no new fetch took place; the poll then passes at once, and
  // the wait for the page body is what holds the test until the start is through.
  await expect.poll(async () => (await app.requests(GET_MSG)).length, ROUTE_TIMEOUT).toBe(fetches);
  // The start goes on from the messages to the projects, whose end the body shows.
  await page
    .locator('section[data-route="/main"] [data-testid="home-page"]')
    .locator('[data-testid="home-tutorial"], [data-testid="empty-state"], [data-testid="home-projects"]')
    .first()
    .waitFor(ROUTE_TIMEOUT);
}

async function openCentre(page: Page): Promise<MessageCentreModel> {
  await new HomeMessagesModel(page).button.click();
  await waitForRoute(page, "/message");
  const centre = new MessageCentreModel(page);
  // A centre without messages shows the empty state in place of the list, so waiting for the list
  // alone would time out there.
  await centre.list.or(centre.emptyState).waitFor(ROUTE_TIMEOUT);
  return centre;
}

/** Moves the device's last message fetch back, as if that much time had passed since. */
function lastFetchAgo(app: AppUnderTest, ms: number) {
  const row = { configName: "U_M_C_T", configValue: "1" };
  // The row with the old time goes first, so the one written next is the one the app finds. Call
  // this while no page is open: the tests rely on the next start to read the time.
  deleteRecords(app.app.dataDir, CONFIG_TABLE, "configName", row);
  writeRecords(app.app.dataDir, CONFIG_TABLE, [
    { ...row, updateTime: LocalDateTime.fromDate(new Date(Date.now() - ms)) },
  ]);
}

/**
 * Maps each message id to its stored mark, 1 for read and 0 for unread. It looks at the table
 * rather than the screen, which shows whether a read was really saved.
 */
const readMarks = (app: AppUnderTest) =>
  Object.fromEntries(readRecords(app.app.dataDir, MSG_TABLE).map((r) => [r.msgId, r.isRead]));

/**
 * Drawn as markup, this title would raise a browser alert. The second test collects such dialogs
 * and expects none.
 */
const HOSTILE_TITLE = "<img src=x onerror=alert(1)>";

// The second test builds on the first: it expects two messages already read, one unread and a
// single fetch so far.
describe("messages from the maker", () => {
  let app: AppUnderTest;
  const EMAIL = "ada@example.com";
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    await signUp(app, EMAIL);
    // The times lie one second apart, at t0, t0 + 1000 and t0 + 2000, which fixes the newest-first
    // order as hostile, news, update. The newest has no showHome, so the home screen counts two
    // messages and not three.
    const t0 = Date.now() - HOUR;
    await postMessages(
      app,
      {
        msgId: "update",
        msgType: "UPDATE",
        showHome: 1,
        hasPic: 1,
        msgJson: bothLanguages("版本 1.0.6 已发布", { picUrl: `${PICTURES}update.svg` }),
        createTime: t0,
      },
      {
        msgId: "news",
        msgType: "NEWS",
        showHome: 1,
        isLink: 1,
        msgJson: bothLanguages("新教程上线", { linkUrl: "https://example.com/teach" }),
        createTime: t0 + 1000,
      },
      {
        msgId: "hostile",
        msgType: "TEACH",
        isLink: 1,
        hasPic: 1,
        msgJson: bothLanguages(HOSTILE_TITLE, {
          content: "<b>not bold</b>",
          linkUrl: "javascript:alert(2)",
          picUrl: "javascript:alert(3)",
        }),
        createTime: t0 + 2000,
      },
    );
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("after the sign-in the home badge holds the two home messages; each read leaves it, the last takes it away", async () => {
    const { page, errors, pictures } = await openHome(app, EMAIL);
    const home = new HomeMessagesModel(page);
    await home.badge.waitFor(ROUTE_TIMEOUT);
    expect(await home.badge.textContent()).toContain("新信息");
    expect(await home.count.textContent()).toBe("2");
    expect(await home.titles()).toEqual(["新教程上线", "版本 1.0.6 已发布"]);
    expect(await home.buttonMarked()).toBe(true);
    // The picture loads from its web address without telling it where the app is.
    const img = home.entry("版本 1.0.6 已发布").getByTestId("message-picture");
    // naturalWidth stays 0 until the image is loaded and decoded, so a value above 0 proves that
    // the picture really came through and not just that the element exists.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(pictures.map((r) => [r.url(), r.headers().referer])).toEqual([
      [`${PICTURES}update.svg`, undefined],
    ]);

    const detail = new MessageDetailModel(page);
    await home.entry("版本 1.0.6 已发布").click();
    expect(await detail.title.textContent()).toBe("版本 1.0.6 已发布");
    // This message was posted without isLink, so its detail offers no address to visit.
    expect(await detail.visit.count()).toBe(0);
    expect(await detail.readButton.textContent()).toBe("已读");
    await detail.readButton.click();
    await detail.root.waitFor({ state: "detached" });
    // The list is polled because the entry may leave a moment after the detail has closed.
    await expect.poll(() => home.titles()).toEqual(["新教程上线"]);
    expect(await home.count.textContent()).toBe("1");
    expect(await home.buttonMarked()).toBe(true);

    await home.entry("新教程上线").click();
    await detail.readButton.click();
    await home.badge.waitFor({ state: "detached" });
    // The third message is still unread at this point, as the marks below show. The button's mark
    // thus follows the home messages only.
    expect(await home.buttonMarked()).toBe(false);
    expect(readMarks(app)).toEqual({ update: 1, news: 1, hostile: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the message centre lists every message newest first; links open only for web addresses; texts stay text", async () => {
    const { page, errors } = await openHome(app, EMAIL);
    const alerts: string[] = [];
    page.on("dialog", (d) => {
      alerts.push(d.message());
      // Once a listener is set, Playwright leaves the dialog to it, and one left unanswered would
      // block the page.
      void d.dismiss();
    });
    // Without this wait the check for a missing badge would pass on a page that has not yet read
    // its messages. The total is still 1, from the first test's start.
    await homeMessagesRead(app, page, 1);
    const home = new HomeMessagesModel(page);
    expect([await home.badge.count(), await home.buttonMarked()]).toEqual([0, false]);

    const centre = await openCentre(page);
    expect(await centre.title.textContent()).toBe("信息");
    expect(await centre.titles()).toEqual([HOSTILE_TITLE, "新教程上线", "版本 1.0.6 已发布"]);
    expect(await centre.dots()).toEqual([true, false, false]);
    // Keeps the first 19 characters, the length of a date and time down to the second such as
    // 2024-01-02 03:04:05, and drops what follows.
    const day = (ms: number) => LocalDateTime.fromMilliseconds(ms).toDbText().slice(0, 19);
    // The expected labels are built from the stored times: the largest is t0 + 2000, 1000 less
    // gives the middle message, and the smallest is t0.
    const created = readRecords(app.app.dataDir, MSG_TABLE).map((r) => r.createTime!.millisecondsSinceEpoch);
    expect(await centre.labels()).toEqual([
      `使用教程 - ${day(Math.max(...created))}`,
      // A type the app does not know is labelled as OTHER.
      `其他 - ${day(Math.max(...created) - 1000)}`,
      `版本更新 - ${day(Math.min(...created))}`,
    ]);
    // No markup of the server is drawn: the entry shows the placeholder and the texts as they came.
    const hostile = centre.entry(HOSTILE_TITLE);
    expect(await hostile.locator("img").count()).toBe(0);
    expect(await hostile.getByTestId("message-placeholder").count()).toBe(1);

    // A read message's detail offers the web address and closes with "确定", writing nothing.
    const detail = new MessageDetailModel(page);
    await centre.entry("新教程上线").click();
    expect(await detail.visit.textContent()).toBe("访问网站");
    // The route sits on the context and not on the page, so it also covers the new tab, and
    // nothing goes out to the network.
    await page.context().route("https://example.com/**", (r) => r.fulfill({ body: "teach" }));
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens quickly.
    const opened = page.context().waitForEvent("page");
    await detail.visit.click();
    const tab = await opened;
    // A new tab can report a blank address before it navigates, so the address is polled.
    await expect.poll(() => tab.url()).toBe("https://example.com/teach");
    await tab.close();
    expect(await detail.readButton.textContent()).toBe("确定");
    await detail.readButton.click();
    await detail.root.waitFor({ state: "detached" });

    await hostile.click();
    expect(await detail.title.textContent()).toBe(HOSTILE_TITLE);
    expect(await detail.content.textContent()).toBe("<b>not bold</b>");
    expect(await detail.root.locator("img, b").count()).toBe(0);
    await detail.visit.click();
    // This is the app's own dialog, drawn in the page. Browser dialogs land in the alerts list
    // instead, which has to stay empty.
    const alert = new DialogModel(page);
    await expect.poll(() => alert.titleText()).toBe("跳转失败");
    expect(await alert.messageText()).toBe("跳转失败，请稍后重试");
    await alert.confirmButton.click();
    // The detail stays open under the alert.
    expect(await detail.readButton.textContent()).toBe("已读");
    await detail.readButton.click();
    await detail.root.waitFor({ state: "detached" });
    await expect.poll(() => centre.dots()).toEqual([false, false, false]);
    expect(await centre.titles()).toEqual([HOSTILE_TITLE, "新教程上线", "版本 1.0.6 已发布"]);
    expect(readMarks(app)).toEqual({ update: 1, news: 1, hostile: 1 });
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("when messages arrive", () => {
  let app: AppUnderTest;
  const EMAIL = "bob@example.com";
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    await signUp(app, EMAIL);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("nothing yet: the empty centre; a later message waits out the four hours; one without Chinese texts shows in English", async () => {
    const errors: string[] = [];
    let page!: Page;
    const open = async () => {
      const opened = await openHome(app, EMAIL);
      page = opened.page;
      // Each opening has its own error list. Copying it over on close lets the single check at the
      // end of the test cover all four openings, provided each page is closed before it.
      page.on("close", () => errors.push(...opened.errors));
    };
    await open();
    await homeMessagesRead(app, page, 1);
    // A function, because page is replaced at each opening and a model built once would keep
    // pointing at the closed page.
    const home = () => new HomeMessagesModel(page);
    expect([await home().badge.count(), await home().buttonMarked()]).toEqual([0, false]);
    let centre = await openCentre(page);
    expect(await centre.emptyState.textContent()).toContain("暂无新信息");
    expect(await centre.emptyState.textContent()).toContain("您可在本界面查看最新教程、版本更新等信息");
    await page.context().close();

    const posted = Date.now();
    await postMessages(
      app,
      {
        msgId: "later",
        msgType: "TEACH_PROJECT",
        showHome: 1,
        msgJson: bothLanguages("项目教程"),
        createTime: posted,
      },
      {
        msgId: "english",
        msgType: "CHEAP",
        showHome: 1,
        msgJson: { en_US: { title: "Spring offer", content: "Only in English" } },
        createTime: posted + 1000,
      },
    );
    await open();
    // The last fetch was only moments ago, so this start makes none: the total stays at 1 and the
    // posted messages do not appear yet. Opening the centre below does not fetch either.
    await homeMessagesRead(app, page, 1);
    expect(await home().badge.count()).toBe(0);
    centre = await openCentre(page);
    expect(await centre.emptyState.count()).toBe(1);
    expect(await app.requests(GET_MSG)).toHaveLength(1);
    await page.context().close();

    // Exactly four hours is enough, as more time passes before the next start compares it.
    lastFetchAgo(app, 4 * HOUR);
    await open();
    await home().badge.waitFor(ROUTE_TIMEOUT);
    // Two home messages have now been fetched, but the one with only English texts is left out
    // while the app runs in Chinese, so the count is 1.
    expect([await home().count.textContent(), await home().titles()]).toEqual(["1", ["项目教程"]]);
    expect(await app.requests(GET_MSG)).toHaveLength(2);
    centre = await openCentre(page);
    expect(await centre.titles()).toEqual(["项目教程"]);
    expect(await centre.labels()).toEqual([
      expect.stringMatching(/^项目教程 - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ]);
    await page.context().close();

    // The language chosen on the my-info page, at the next start.
    app.writeSettings({ L_T: "en_US" });
    await open();
    // The total stays at 2, so the English offer comes from the earlier fetch: it was stored then
    // and only hidden by the language.
    await homeMessagesRead(app, page, 2);
    centre = await openCentre(page);
    expect(await centre.title.textContent()).toBe("Messages");
    expect(await centre.titles()).toEqual(["Spring offer", "项目教程 (en)"]);
    expect(await centre.labels()).toEqual([
      expect.stringMatching(/^Offer - /),
      expect.stringMatching(/^Project tutorial - /),
    ]);
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it("a fresh installation of the same account gets every message at once: three home messages show 2+", async () => {
    // Two seconds ahead puts these after the messages of the previous test, the latest of which is
    // dated one second after its own posting.
    const posted = Date.now() + 2000;
    await postMessages(
      app,
      { msgId: "third", showHome: 1, msgJson: bothLanguages("第三条"), createTime: posted },
      { msgId: "fourth", showHome: 1, msgJson: bothLanguages("第四条"), createTime: posted + 1 },
    );
    // A second app on the same server with its own data: it has no earlier fetch to wait out, so
    // its first start brings in what the server holds.
    const fresh = await AppUnderTest.start(
      browser,
      { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" },
      { server: app.serverUrl },
    );
    // The group's clean-up stops only the shared app, so this one must be stopped here even when a
    // check fails.
    try {
      const { page, errors } = await openHome(fresh, EMAIL);
      const home = new HomeMessagesModel(page);
      await home.badge.waitFor(ROUTE_TIMEOUT);
      // The three are the two new messages and the project tutorial; the English-only one does not
      // count in Chinese. Above two, the badge shows 2+ and lists just the newest two titles.
      expect(await home.count.textContent()).toBe("2+");
      expect(await home.titles()).toEqual(["第四条", "第三条"]);
      // Closed, the badge goes; the messages stay unread and the button stays marked.
      await home.close.click();
      await home.badge.waitFor({ state: "detached" });
      expect(await home.buttonMarked()).toBe(true);
      const centre = await openCentre(page);
      expect(await centre.titles()).toEqual(["第四条", "第三条", "项目教程"]);
      expect(await centre.dots()).toEqual([true, true, true]);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await fresh.stop();
    }
  });
});

// Set SCREENSHOT_DIR to keep pictures of the badge, the centre, a detail and the empty centre.
describe.skipIf(!process.env.SCREENSHOT_DIR)("message screenshots", () => {
  let app: AppUnderTest | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it("in both languages and themes", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    fs.mkdirSync(dir, { recursive: true });
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
    const EMAIL = "shots@example.com";
    await signUp(app, EMAIL);
    // Gives four pairs: Chinese light, Chinese dark, English light, English dark.
    const combos = ["zh_CN", "en_US"].flatMap((lang) => ["LIGHT", "DARK"].map((theme) => [lang, theme]));
    const name = (p: string, lang: string, theme: string) =>
      path.join(dir, `${p}-${lang}-${theme.toLowerCase()}.png`);
    // This round has to run before any message is posted, since it pictures the empty centre. Its
    // first start makes the only fetch, so the total is 1 in each of the four passes.
    for (const [lang, theme] of combos) {
      app.writeSettings({ L_T: lang!, T_C: theme! });
      const { page, errors } = await openHome(app, EMAIL);
      await homeMessagesRead(app, page, 1);
      await openCentre(page);
      // The waits before this tell that the elements are there, not that they have come to rest,
      // hence a fixed pause before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: name("messages-empty", lang!, theme!) });
      expect(errors).toEqual([]);
      await page.context().close();
    }
    const t0 = Date.now() - 2 * HOUR;
    await postMessages(
      app,
      {
        msgId: "s1",
        msgType: "UPDATE",
        showHome: 1,
        hasPic: 1,
        msgJson: bothLanguages("版本 1.0.6 已发布", {
          subtitle: "更快的图表加载",
          notice: "请尽快更新",
          picUrl: `${PICTURES}s1.svg`,
        }),
        createTime: t0,
      },
      {
        msgId: "s2",
        msgType: "TEACH_SOURCE",
        showHome: 1,
        isLink: 1,
        msgJson: bothLanguages("如何连接 PostgreSQL 数据源", { linkUrl: "https://example.com/pg" }),
        createTime: t0 + 60_000,
      },
      {
        msgId: "s3",
        msgType: "CHEAP",
        isLink: 1,
        msgJson: bothLanguages("限时优惠：高级版八折", {
          subtitle: "本周末截止",
          content: "升级到高级版即可享受更多图表模板与无限项目数量，本周末前订阅享八折优惠。",
          linkUrl: "https://example.com/offer",
        }),
        createTime: t0 + 120_000,
      },
    );
    // Five hours is past the four-hour wait, so the next start fetches the new messages; the later
    // passes show them from the store.
    lastFetchAgo(app, 5 * HOUR);
    for (const [lang, theme] of combos) {
      app.writeSettings({ L_T: lang!, T_C: theme! });
      const { page, errors } = await openHome(app, EMAIL);
      const home = new HomeMessagesModel(page);
      await home.badge.waitFor(ROUTE_TIMEOUT);
      await page.waitForTimeout(600);
      await page.screenshot({ path: name("messages-home-badge", lang!, theme!) });
      const centre = await openCentre(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: name("messages-centre", lang!, theme!) });
      await centre.entries.first().click();
      await new MessageDetailModel(page).root.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: name("messages-detail", lang!, theme!) });
      // Escape closes the detail without pressing the read button. The messages stay unread, which
      // the next pass needs, as it waits for the badge again.
      await page.keyboard.press("Escape");
      // The list is newest first, so the last entry is s1, the oldest and the only one with a
      // picture.
      await centre.entries.last().click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: name("messages-detail-picture", lang!, theme!) });
      await page.keyboard.press("Escape");
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
