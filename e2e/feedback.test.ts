/*
 * Drives the feedback and suggestion forms from the my-info tab to the server and compares what
 * arrives there with what was typed and attached. The tests share one app, its users and its list
 * of stored entries, so their order matters: the text test expects that list to be empty, and
 * later ones set the day's counts back before sending. A test opens a page signed in, reaches the
 * form through the tabs, sends it and reads the closing dialog. Page time can be fixed to place a
 * send just before or after midnight. Pictures are built in memory, so their hashes can be
 * compared with the stored ones.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage, type PageOptions } from "./support/browser";
import { AppUnderTest, SESSION_KEY_TEXTS } from "./support/app-under-test";
import { ROUTE_TIMEOUT, waitForRoute } from "./support/routes";
import { deleteRecords, writeRecords } from "./support/seed";
import { DialogModel, LoginPageModel } from "./pages/account-pages";
import { FeedbackPageModel, type PickedFile } from "./pages/feedback-pages";
import { MainPageModel, MyInfoPageModel } from "./pages/main-pages";
import { LocalDateTime } from "../src/core/model/datetime";
import { CONFIG_TABLE } from "../src/core/store/tables";
import type { FeedbackEntry } from "../localserver/store";

const PASSWORD = "pass-word-1";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A small PNG of one colour, with a gradient so that each picture looks apart. */
function png(name: string, rgb: [number, number, number]): PickedFile {
  const size = 48;
  // A row is one leading byte plus three bytes per pixel: 1 + 48 * 3 = 145, and 48 rows make 6960
  // bytes. The leading byte stays zero from the allocation, which is PNG's mark for a row stored
  // without a filter.
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      // The shade runs from 0 to 94 / 96, so the factor below lies between 0.5 and about 0.99 and
      // a channel never exceeds its given value. A red of 229 goes from 115 in the first corner to
      // 227 in the opposite one.
      const shade = (x + y) / (2 * size);
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(rgb[c]! * (0.5 + shade / 2));
    }
  }
  // A PNG chunk is the length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data. The 13 bytes of the header thus give a chunk
  // of 25 bytes with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // These five bytes fill offsets 8 to 12, the rest of the 13-byte header after width and height.
  // They describe the pixel format and must agree with the three bytes per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  const buffer = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return { name, mimeType: "image/png", buffer };
}

const RED = png("red.png", [229, 57, 53]);
const GREEN = png("green.png", [67, 160, 71]);
const BLUE = png("blue.png", [30, 136, 229]);
/**
 * The hash is taken from the bytes handed to the picker, so a match with the stored hash shows
 * that the picture reached the server unchanged.
 */
const sha = (file: PickedFile) => crypto.createHash("sha256").update(file.buffer).digest("hex");

async function signUp(app: AppUnderTest, email: string): Promise<string> {
  return ((await app.control("/control/users", { email, password: PASSWORD })) as { userId: string }).userId;
}

/**
 * Opens the app on the main page, signing in first when it shows the login. With `clock` the page's
 * time stands at it: the sign-in runs before on the true time (sealed requests carry their time),
 * and the session counts as checked a minute before the clock, so that no check runs meanwhile.
 */
async function openApp(
  app: AppUnderTest,
  email: string,
  opts: PageOptions & { clock?: Date } = {},
): Promise<{ page: Page; errors: string[] }> {
  const { clock, ...pageOptions } = opts;
  if (clock) {
    // With no U_A_I setting stored, the function calls itself once. That inner call has no clock,
    // so it goes no deeper. It signs in on the true time and its browser context is closed,
    // leaving the stored session for the page opened below.
    if (!app.setting("U_A_I")) await (await openApp(app, email)).page.context().close();
    const checked = { configName: "U_C_T", configValue: "1" };
    // The old U_C_T record goes before the new one is written. For a clock at 23:58:00 the new one
    // carries 23:57:00.
    deleteRecords(app.app.dataDir, CONFIG_TABLE, "configName", checked);
    writeRecords(app.app.dataDir, CONFIG_TABLE, [
      { ...checked, updateTime: LocalDateTime.fromDate(new Date(clock.getTime() - 60_000)) },
    ]);
  }
  const { page, errors } = await phonePage(browser, pageOptions);
  // The time is fixed before navigation, so the app's first script already reads it. Playwright's
  // fixed time holds the date still but lets timers run, so waits and delays in the page go on as
  // usual.
  if (clock) await page.clock.setFixedTime(clock);
  await page.goto(app.app.url);
  const top = (name: string) => page.locator(`section.pv-route-top[data-route="${name}"]`);
  await top("/login").or(top("/main")).waitFor(ROUTE_TIMEOUT);
  // A count does not wait for anything. It can be trusted to tell the two routes apart because the
  // line above has waited until one of them is on top.
  if (await top("/login").count()) await new LoginPageModel(page).signIn(email, PASSWORD);
  await waitForRoute(page, "/main");
  // The main page's start run has ended with its last step.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
    .toBeTruthy();
  return { page, errors };
}

/** From the my-info tab, opens "问题反馈" or "功能建议". */
async function openFeedback(page: Page, kind: "problem" | "suggestion"): Promise<FeedbackPageModel> {
  await new MainPageModel(page).openTab(3);
  await new MyInfoPageModel(page).openLink(kind);
  await waitForRoute(page, "/feedback");
  return new FeedbackPageModel(page);
}

/** Sends the filled form and answers the dialog it ends with, as [title, message]. */
async function submit(page: Page, form: FeedbackPageModel): Promise<[string, string]> {
  await form.submit.click();
  const dialog = new DialogModel(page);
  await dialog.root.waitFor(ROUTE_TIMEOUT);
  // Both texts are read before the confirm click, since the dialog leaves the page with it.
  const outcome: [string, string] = [await dialog.titleText(), await dialog.messageText()];
  await dialog.confirmButton.click();
  // Waiting until the dialog is gone keeps a second submit on the same form from reading the old
  // dialog as its own outcome.
  await dialog.root.waitFor({ state: "detached" });
  return outcome;
}

describe("feedback and suggestions", () => {
  let app: AppUnderTest;
  let ada: string;
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    ada = await signUp(app, "ada@example.com");
  });
  afterAll(async () => {
    await app?.stop();
  });

  // Reads the server's whole list, which grows over the tests of this block. A test that follows a
  // send must therefore compare from a starting count or look at the last entry.
  const stored = async () => (await app.control("/control/feedback")) as FeedbackEntry[];

  it("opens the problem form with its rows, and holds up to three pictures", async () => {
    const { page, errors } = await openApp(app, "ada@example.com");
    const form = await openFeedback(page, "problem");
    expect(await form.title.textContent()).toBe("问题反馈");
    expect(await form.labelTexts()).toEqual(["问题概述", "问题类型", "问题详情", "附件图片："]);
    expect(await form.typeValue.textContent()).toBe("APP功能");
    expect(await form.slots.count()).toBe(3);
    await form.addPicture(RED);
    await form.addPicture(GREEN);
    expect(await form.pictureNames()).toEqual(["red.png", "green.png"]);
    expect(await form.slots.count()).toBe(3);
    await form.addPicture(BLUE);
    // The third picture takes the place of the slot for adding, so the total stays at three
    // whether the places are filled or not.
    expect(await form.addSlot.count()).toBe(0);
    expect(await form.slots.count()).toBe(3);
    // Each picture is drawn from its file.
    const drawn = await form.pictures
      .locator("img")
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(drawn).toEqual([48, 48, 48]);
    // The index counts from zero: 1 takes out the green picture from red, green, blue, and the
    // other two keep their order.
    await form.removePicture(1);
    expect(await form.pictureNames()).toEqual(["red.png", "blue.png"]);
    expect(await form.addSlot.count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("checks the texts, then sends the question with its type and pictures in order", async () => {
    const { page, errors } = await openApp(app, "ada@example.com");
    const form = await openFeedback(page, "problem");
    await form.fill("", "内容");
    expect(await submit(page, form)).toEqual(["必填项为空", "请输入必填项内容"]);
    // Thirty-three characters are one more than the form accepts, so this is the shortest title
    // that must be refused.
    await form.fill("长".repeat(33), "内容");
    expect(await submit(page, form)).toEqual(["输入超出限制", "问题概述不得超过32个字符"]);
    // Neither refused attempt may have reached the server. The empty list holds only because no
    // earlier test in this block sends a form.
    expect(await stored()).toEqual([]);

    await form.fill("图表一直是空的", "升级以后所有卡片都不再加载。");
    await form.chooseType("SOURCE");
    expect(await form.typeValue.textContent()).toBe("数据源");
    // Blue goes in before red, the reverse of the order in the first test, so the stored file list
    // shows the order of adding.
    await form.addPicture(BLUE);
    await form.addPicture(RED);
    // The delay holds the server's answer back for 1.5 seconds. Without it the label shown during
    // sending could be gone before the poll sees it.
    await app.control("/control/faults", {
      mode: "delay",
      path: "/KQAppServer/other/saveSuggest",
      delayMs: 1500,
    });
    await form.submit.click();
    await expect.poll(() => form.submit.textContent()).toBe("提交中");
    const dialog = new DialogModel(page);
    await dialog.root.waitFor(ROUTE_TIMEOUT);
    expect([await dialog.titleText(), await dialog.messageText()]).toEqual([
      "提交成功",
      "问题提交成功，感谢您的反馈！",
    ]);
    await dialog.confirmButton.click();
    expect(await form.submit.textContent()).toBe("已提交");
    // A sent form no longer sends.
    await form.submit.click();
    // That nothing happens cannot be polled for, so a short pause gives a wrongly opened dialog
    // time to appear before the count.
    await page.waitForTimeout(300);
    expect(await dialog.root.count()).toBe(0);
    // The match ignores further fields of an entry but requires the same number of entries. One
    // entry therefore also proves that the second click sent nothing.
    expect(await stored()).toMatchObject([
      {
        user_id: ada,
        title: "图表一直是空的",
        content: "升级以后所有卡片都不再加载。",
        is_suggest: "false",
        question_type: "SOURCE",
        files: [
          { file_name: "blue.png", sha256: sha(BLUE) },
          { file_name: "red.png", sha256: sha(RED) },
        ],
      },
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps to ten questions and four suggestions a day per user, and starts again the next day", async () => {
    const bob = await signUp(app, "bob@example.com");
    const evening = new Date();
    // The evening is today at 23:58 local time, the morning five minutes later is 00:03 of the
    // next day, and the seeded counts are dated 22:58. The counts and the evening thus share a
    // date, and midnight lies between the two clocks.
    evening.setHours(23, 58, 0, 0);
    const nextMorning = new Date(evening.getTime() + 5 * 60_000);
    const at = LocalDateTime.fromDate(evening).plusMilliseconds(-3_600_000);
    // The day's counts of the earlier tests make way for these.
    app.writeSettings({ U_E_F_T: null, U_R_S_T: null });
    // Both counts start one below their limit: 9 of 10 questions and 3 of 4 suggestions. One more
    // of a kind goes through and the next is refused, without sending the whole series.
    writeRecords(app.app.dataDir, CONFIG_TABLE, [
      { configName: "U_E_F_T", configValue: "9", updateTime: at, userId: ada },
      { configName: "U_R_S_T", configValue: "3", updateTime: at, userId: ada },
    ]);
    // The entries already stored by earlier tests are counted here and cut off before the final
    // comparison.
    const before = (await stored()).length;
    // Every send goes back to the main page and opens a new form, because a form that has been
    // sent no longer sends.
    const sendOne = async (page: Page, kind: "problem" | "suggestion") => {
      const form = await openFeedback(page, kind);
      await form.fill(`${kind} title`, `${kind} text`);
      const outcome = await submit(page, form);
      await form.back();
      await waitForRoute(page, "/main");
      return outcome;
    };
    const question = ["提交成功", "问题提交成功，感谢您的反馈！"];
    const limit = ["已达上限", "今日提交次数已达上限，请改日提交"];

    const first = await openApp(app, "ada@example.com", { clock: evening });
    expect(await sendOne(first.page, "problem")).toEqual(question);
    expect(await sendOne(first.page, "problem")).toEqual(limit);
    const suggestion = await openFeedback(first.page, "suggestion");
    expect(await suggestion.title.textContent()).toBe("功能建议");
    expect(await suggestion.labelTexts()).toEqual(["建议概述", "建议详情", "附件图片："]);
    expect(await suggestion.typeRow.count()).toBe(0);
    await suggestion.back();
    await waitForRoute(first.page, "/main");
    expect(await sendOne(first.page, "suggestion")).toEqual(["提交成功", "建议提交成功，感谢您的建议！"]);
    expect(await sendOne(first.page, "suggestion")).toEqual(limit);
    expect(first.errors).toEqual([]);
    await first.page.context().close();

    // Another user of the device has counts of their own.
    app.writeSettings(Object.fromEntries(SESSION_KEY_TEXTS.map((k) => [k, null])));
    const second = await openApp(app, "bob@example.com", { clock: evening });
    expect(await sendOne(second.page, "problem")).toEqual(question);
    expect(second.errors).toEqual([]);
    await second.page.context().close();

    // The session keys are cleared again so that the next opening signs in as ada and not as bob.
    // Her used-up count of the evening is left in the table, which makes the morning send a real
    // test of the date change.
    app.writeSettings(Object.fromEntries(SESSION_KEY_TEXTS.map((k) => [k, null])));
    const third = await openApp(app, "ada@example.com", { clock: nextMorning });
    expect(await sendOne(third.page, "problem")).toEqual(question);
    expect(third.errors).toEqual([]);
    await third.page.context().close();

    const sent = (await stored()).slice(before);
    // Six sends were tried and four are stored: the two answered with the limit message left no
    // entry on the server.
    expect(sent.map((f) => [f.user_id, f.question_type, f.is_suggest])).toEqual([
      [ada, "FUNCTION", "false"],
      [ada, "", "false"],
      [bob, "FUNCTION", "false"],
      [ada, "FUNCTION", "false"],
    ]);
    // Ada's record reads 1 and not 11, so the count began anew with the date instead of adding to
    // the day before. Bob's separate 1 shows that his send did not touch hers.
    expect(
      app
        .records(CONFIG_TABLE)
        .filter((r) => r.configName === "U_E_F_T")
        .map((r) => [r.userId, r.configValue]),
    ).toEqual([
      [ada, "1"],
      [bob, "1"],
    ]);
  });

  it("explains a denied photo permission once, then only says it is missing; refuses big files and videos", async () => {
    // Questions sent by earlier tests count towards the day, so the count is cleared to keep the
    // final send of this test from being refused.
    app.writeSettings({ U_E_F_T: null });
    const { page, errors } = await openApp(app, "ada@example.com");
    const form = await openFeedback(page, "problem");
    await page.evaluate(() => (document.documentElement.dataset.permissionPhotos = "denied"));
    const dialog = new DialogModel(page);
    await form.addSlot.click();
    await dialog.root.waitFor();
    expect(await dialog.root.getByTestId("dialog-title").textContent()).toBe("相册权限申请说明");
    expect(await dialog.messageText()).toBe("用于上传您的问题截图等。此功能需要您的授权。");
    expect(await dialog.confirmButton.textContent()).toBe("继续");
    await dialog.confirmButton.click();
    // The picker asks for access itself and gets none.
    await expect.poll(() => dialog.titleText(), ROUTE_TIMEOUT).toBe("权限不足");
    expect(await dialog.messageText()).toBe("请前往设置并开启本App的相关权限");
    await dialog.confirmButton.click();
    // This setting records that the explanation has been shown, and it is why the next click goes
    // straight to the message about the missing permission. It is polled since it may be written
    // after the dialog closes.
    await expect.poll(() => app.setting("A_F_R_P_P")).toBe("1");
    await form.addSlot.click();
    await dialog.root.waitFor();
    expect([await dialog.titleText(), await dialog.messageText()]).toEqual([
      "权限不足",
      "请前往设置并开启本App的相关权限",
    ]);
    await dialog.confirmButton.click();

    await page.evaluate(() => delete document.documentElement.dataset.permissionPhotos);
    const refused = ["上传失败", "上传失败，请稍后重试"];
    // The two files are refused for different reasons. The first has an accepted type but holds 20
    // * 1024 * 1024 = 20,971,520 bytes, while the second has just 4096 bytes, so its size cannot
    // be the cause.
    const big = { name: "huge.png", mimeType: "image/png", buffer: Buffer.alloc(20 * 1024 * 1024, 7) };
    const video = { name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4096, 1) };
    for (const file of [big, video]) {
      await form.addPicture(file);
      await dialog.root.waitFor();
      expect([await dialog.titleText(), await dialog.messageText()]).toEqual(refused);
      await dialog.confirmButton.click();
      // Both files end in the same texts, so the first dialog must be gone before the second file
      // is added, or it would be taken for the second answer.
      await dialog.root.waitFor({ state: "detached" });
    }
    expect(await form.pictures.count()).toBe(0);
    // The channel is still up: a picture and the entry go through.
    await form.addPicture(GREEN);
    await form.fill("after the refusals", "text");
    expect(await submit(page, form)).toEqual(["提交成功", "问题提交成功，感谢您的反馈！"]);
    // Earlier tests have left entries in the list, so the newest is taken from its end.
    expect((await stored()).at(-1)!.files).toMatchObject([{ file_name: "green.png", sha256: sha(GREEN) }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// Set SCREENSHOT_DIR to keep pictures of both forms in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("feedback screenshots", () => {
  // The app starts inside the test, not in a hook, so it may still be undefined when the closing
  // hook runs.
  let app: AppUnderTest | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it("the question and the suggestion form", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    fs.mkdirSync(dir, { recursive: true });
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
    await signUp(app, "ada@example.com");
    // Two languages and two themes give four passes of seven pictures, 28 files in all. Each pass
    // sends one question, so the four stay below the limit of ten a day.
    for (const lang of ["zh_CN", "en_US"]) {
      for (const theme of ["LIGHT", "DARK"]) {
        // The settings are written before the page opens, so each pass starts in its own language
        // and theme.
        app.writeSettings({ L_T: lang, T_C: theme });
        const name = (p: string) => path.join(dir, `${p}-${lang}-${theme.toLowerCase()}.png`);
        const { page, errors } = await openApp(app, "ada@example.com");
        let form = await openFeedback(page, "problem");
        // The fixed pauses before the pictures give the page time to settle, as no state is waited
        // for that marks the end of drawing.
        await page.waitForTimeout(400);
        await page.screenshot({ path: name("feedback-question") });
        await form.fill("Charts stay empty", "After the update no card loads any more.");
        await form.addPicture(RED);
        await form.addPicture(GREEN);
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("feedback-question-pictures") });
        await page.getByTestId("question-type-chooser").click();
        await page.getByTestId("question-type-menu").waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("feedback-type-menu") });
        await page.keyboard.press("Escape");
        // The menu must be gone before the submit click, which it could otherwise catch.
        await page.getByTestId("question-type-menu").waitFor({ state: "detached" });
        await form.submit.click();
        await new DialogModel(page).root.waitFor(ROUTE_TIMEOUT);
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("feedback-sent") });
        await new DialogModel(page).confirmButton.click();
        await form.back();
        await waitForRoute(page, "/main");
        form = await openFeedback(page, "suggestion");
        await form.addPicture(BLUE);
        await form.addPicture(RED);
        await form.addPicture(GREEN);
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("feedback-suggestion") });
        // Clearing both texts forces the alert about required fields, so this form is pictured
        // without being sent.
        await form.fill("", "");
        await form.submit.click();
        await new DialogModel(page).root.waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("feedback-alert") });
        await new DialogModel(page).confirmButton.click();
        // Three pictures fill the form and leave no slot for adding. Taking out the last one,
        // index 2, brings back the slot that the permission step clicks.
        await form.removePicture(2);
        await page.evaluate(() => (document.documentElement.dataset.permissionPhotos = "denied"));
        // Without this reset the explanation would appear in the first pass alone, and later
        // passes would picture the shorter message.
        app.writeSettings({ A_F_R_P_P: null });
        await form.addSlot.click();
        await new DialogModel(page).root.waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name("feedback-permission") });
        expect(errors).toEqual([]);
        await page.context().close();
      }
    }
  });
});
