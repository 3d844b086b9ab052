/*
 * Runs complete installations of the app, each on its own data directory, and follows a
 * configuration backup from one of them through an account server to another. A second
 * installation can be pointed at the first one's local server, so that both work with the same
 * account and the same stored package. The tests put rows straight into the data directory, work
 * the panel through page models, and then compare what the panel says with the stored records, the
 * server's request list and its database file. Further suites run the backup's countdown on a fake
 * clock and, when SCREENSHOT_DIR is set, take pictures of the panel.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readBuildSettings } from "../config/build-settings";
import { LocalDateTime } from "../src/core/model/datetime";
import type { Columns, RecordOfColumns, TableDeclaration } from "../src/core/store/declare";
import {
  CARD_CONFIG_INFO_TABLE,
  CONFIG_TABLE,
  HOME_CARD_REL_TABLE,
  PROJECT_BASE_INFO_TABLE,
  PROJECT_CARD_REL_TABLE,
  PROJECT_SORT_TABLE,
  SOURCE_DB_TABLE,
} from "../src/core/store/tables";
import { AppUnderTest, type StartOptions } from "./support/app-under-test";
import { launchBrowser } from "./support/browser";
import { deleteRecords, writeRecords } from "./support/seed";
import { LoginPageModel } from "./pages/account-pages";
import { CloudPanelModel } from "./pages/cloud-pages";
import { cardRow } from "../test/support/cloud-rows";
import { MainPageModel } from "./pages/main-pages";
import { topRouteName } from "./support/routes";

const EMAIL = "ada@example.com";
const ACCOUNT_PASSWORD = "correct horse 1";
/**
 * Separate from the account password: this one becomes the front part of the encryption key, and
 * the restore test searches the logs for it. It must stay shorter than the build's key text, which
 * supplies the rest of the key.
 */
const BACKUP_PASSWORD = "k7#Qz9";
/**
 * Passed to polls and waitFor calls alike. expect.poll would otherwise give up after one second,
 * too short for steps that go through the app and its server.
 */
const WAIT = { timeout: 20_000 };
/**
 * The status request. The tests count these calls to see when the panel asked, and the screenshot
 * suite makes this path fail.
 */
const SYNC_PATH = "/KQAppServer/cloud/cloudSync";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The page's locale matches the app's language. */
const ZH = { locale: "zh-CN" };

/** An installation on its own data directory, with its own local account server or another's. */
const install = (options: StartOptions = {}) =>
  AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" }, options);

/**
 * Expects an installation that nobody has signed in to, since it waits for the login route first.
 * Pages opened later on the same installation go through showMyInfo directly.
 */
async function signIn(page: Page) {
  await expect.poll(() => topRouteName(page), WAIT).toBe("/login");
  await new LoginPageModel(page).signIn(EMAIL, ACCOUNT_PASSWORD);
  await showMyInfo(page);
}

/** The my-info tab of the main page, where the panel stands. */
async function showMyInfo(page: Page) {
  // The tabs belong to the main page, so its route has to be on top before one can be opened.
  await expect.poll(() => topRouteName(page), WAIT).toBe("/main");
  await new MainPageModel(page).openTab(3);
  await page.getByTestId("my-info-page").getByTestId("cloud-backup-panel").waitFor(WAIT);
}

const at = (text: string) => LocalDateTime.parse(text);

/** The configuration the first device backs up: two sources, two projects, three cards and their links. */
function seedConfiguration(dataDir: string, userId: string) {
  const t = at("2026-05-01 09:30:00.000");
  // The rows go into the data directory directly instead of through the app's forms. Each carries
  // the id of the account that will be signed in.
  writeRecords(dataDir, SOURCE_DB_TABLE, [
    {
      id: "src-1",
      name: "Sales MariaDB",
      dbType: "DB_MYSQL",
      connType: 1,
      ipType: 1,
      dbIp: "10.0.0.5",
      dbPort: 3306,
      dbName: "sales",
      dbUser: "reader",
      dbPwd: "czNjcmV0IQ==",
      updateTime: t,
      createTime: t,
      userId,
    },
    {
      id: "src-2",
      name: "Metrics PostgreSQL",
      dbType: "DB_POSTGRES",
      connType: 1,
      ipType: 2,
      dbDomin: "pg.example.com",
      dbPort: 5432,
      dbName: "metrics",
      dbUser: "viewer",
      dbPwd: "5a+G56CBcHc=",
      updateTime: t,
      createTime: t,
      userId,
    },
  ]);
  writeRecords(dataDir, PROJECT_BASE_INFO_TABLE, [
    {
      id: "p-2",
      name: "Operations",
      introduce: "Daily numbers",
      shareStatus: 0,
      status: 1,
      userId,
      createTime: t,
    },
  ]);
  // The cards differ only in id and name; the rest is the same small hand-entered configuration.
  const card = (id: string, cardName: string) => ({
    id,
    cardTypeId: "A01",
    cardModelId: "A01-001",
    cardName,
    baseConfig: {},
    dataConfig: { value: 7 },
    configModelId: "const_hand",
    data: {},
    shareStatus: 0,
    status: 1,
    createTime: t,
    updateTime: t,
    userId,
  });
  writeRecords(dataDir, CARD_CONFIG_INFO_TABLE, [
    card("c-1", "Orders"),
    card("c-2", "Tickets"),
    card("c-3", "Payments"),
  ]);
  // c-1 hangs on "default_cards", for which no project row is written here, while p-2 holds two
  // cards in a set order. Both kinds of link therefore have to survive the restore.
  writeRecords(dataDir, PROJECT_CARD_REL_TABLE, [
    { cardConfigId: "c-1", projectId: "default_cards", sort: 1, userId },
    { cardConfigId: "c-2", projectId: "p-2", sort: 1, userId },
    { cardConfigId: "c-3", projectId: "p-2", sort: 2, userId },
  ]);
  writeRecords(dataDir, PROJECT_SORT_TABLE, [{ projectId: "p-2", sort: 2, userId }]);
  // c-1 is the only card linked to the home screen, which the restore test checks by its id.
  writeRecords(dataDir, HOME_CARD_REL_TABLE, [{ cardConfigId: "c-1", userId }]);
}

/**
 * Compared as a whole list, so a step that is missing, repeated or out of order fails the test.
 */
const UPLOAD_STEPS = [
  { text: "打包数据中...", percent: "10%" },
  { text: "加密数据中...", percent: "30%" },
  { text: "正在上传云端...", percent: "60%" },
  { text: "上传成功", percent: "100%" },
];
/**
 * Clearing the cloud copy comes at 80%, after decryption is done and overwriting has begun. A
 * download that cannot be decrypted never gets that far, so the backup stays available.
 */
const DOWNLOAD_STEPS = [
  { text: "下载数据...", percent: "5%" },
  { text: "解密覆盖数据...", percent: "60%" },
  { text: "解密完成，开始覆盖...", percent: "75%" },
  { text: "清理云端备份...", percent: "80%" },
  { text: "完成", percent: "100%" },
];

describe("cloud backup between two installations of one account", () => {
  const running: AppUnderTest[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. Stopping in reverse order ends the second installation before the first, whose server
    // it uses.
    for (const i of running.splice(0).reverse()) await i.stop();
  });

  /** An installation with a local server of its own that holds the account, signed in on a page. */
  async function firstDevice() {
    const first = await install();
    // Registered straight after the start, so that afterEach stops the installation even if making
    // the account or signing in fails.
    running.push(first);
    // The server chooses the user id, and seeded rows need it, so the account has to be made
    // before any data is written.
    const { userId } = (await first.control("/control/users", {
      email: EMAIL,
      password: ACCOUNT_PASSWORD,
    })) as { userId: string };
    const one = await first.open(ZH);
    await signIn(one.page);
    return { first, userId, one };
  }

  /** A fresh data directory, the same account and server, signed in; its panel shows the backup. */
  async function secondDevice(first: AppUnderTest) {
    // Points the new installation at the first one's server, which already holds the account and
    // the package.
    const second = await install({ server: first.serverUrl });
    running.push(second);
    const two = await second.open(ZH);
    await signIn(two.page);
    const panel2 = new CloudPanelModel(two.page);
    // Requires an earlier upload by the first device; without one the status never reaches this
    // text and the wait runs out.
    await expect.poll(() => panel2.statusText(), WAIT).toBe("已备份至云端");
    return { second, two, panel2 };
  }

  it("the upload dialog's password hint shows whole in its narrow field, in both languages", async () => {
    const { first, one } = await firstDevice();
    await expectHintWhole(one.page, "云端无备份");
    // The language is written to the settings before a new page is opened. The installation is
    // signed in already, so that page goes straight to the main route.
    first.writeSettings({ L_T: "en_US" });
    const { page } = await first.open();
    await showMyInfo(page);
    await expectHintWhole(page, "No backup in the cloud");
  });

  async function expectHintWhole(page: Page, status: string) {
    const panel = new CloudPanelModel(page);
    await expect.poll(() => panel.statusText(), WAIT).toBe(status);
    await panel.openDialog("upload");
    const input = panel.passwordInput("upload");
    // Measures the placeholder on a canvas set to the same weight, size and family, because the
    // input itself does not report how wide its hint would be. The result is compared with the
    // field's inner width.
    const [hint, room] = await input.evaluate((el: HTMLInputElement) => {
      const style = getComputedStyle(el, "::placeholder");
      const g = document.createElement("canvas").getContext("2d")!;
      g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return [g.measureText(el.placeholder).width, el.clientWidth];
    });
    expect(hint).toBeLessThanOrEqual(room!);
    await panel.dialog("upload").getByTestId("cloud-close-button").click();
    // Waits until the dialog has left the document, so that whatever the caller does next does not
    // meet it while it closes.
    await panel.dialog("upload").waitFor({ state: "detached" });
  }

  it("uploads on one device and restores on a fresh one; a wrong password first changes nothing", async () => {
    const { first, userId, one } = await firstDevice();
    // The data is written once the user id is known and before the upload, which packs what the
    // store holds at that time.
    seedConfiguration(first.app.dataDir, userId);
    const panel1 = new CloudPanelModel(one.page);
    await expect.poll(() => panel1.statusText(), WAIT).toBe("云端无备份");

    // Both end labels are given, so a failed upload shows up as the wrong label instead of as a
    // timeout.
    expect(await panel1.transfer("upload", BACKUP_PASSWORD, ["上传完成", "上传失败"])).toBe("上传完成");
    expect(await panel1.steps()).toEqual(UPLOAD_STEPS);
    await panel1.closeDialog("upload");
    expect(await panel1.statusText()).toBe("已备份至云端");
    expect(await panel1.uploadTime.textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const { second, two, panel2 } = await secondDevice(first);
    // The fresh device holds no sources, so any that appear later can only have come from the
    // download.
    const before = second.records(SOURCE_DB_TABLE);
    expect(before).toEqual([]);

    // Empties the server's request list, so that the checks below see only what happened from the
    // first download on.
    await first.control("/control/requests", undefined, "DELETE");
    expect(await panel2.transfer("download", "wrong-1", ["下载完成", "下载失败"])).toBe("下载失败");
    expect(await panel2.progressText("download").textContent()).toBe("解密失败，请输入正确密码");
    expect(await panel2.progressPercent("download").textContent()).toBe("Error");
    // Without a confirmation the server keeps its package, and that is what lets the second
    // attempt below succeed with the right password.
    expect(await first.requests("/KQAppServer/cloud/downConfirm")).toEqual([]);
    // A failed decryption must leave the store as it was, with no rows half written.
    expect(second.records(SOURCE_DB_TABLE)).toEqual([]);
    await panel2.closeDialog("download");

    expect(await panel2.transfer("download", BACKUP_PASSWORD, ["下载完成", "下载失败"])).toBe("下载完成");
    expect(await panel2.steps()).toEqual(DOWNLOAD_STEPS);
    await panel2.closeDialog("download");
    await expect.poll(() => panel2.statusText(), WAIT).toBe("云端无备份");

    // The confirmation named the package the download brought, and the server then holds none.
    // (The home screen's message fetch may come in between.)
    const [download] = ((await first.control("/control/requests")) as { path: string }[]).filter((r) =>
      r.path.startsWith("/KQAppServer/cloud/"),
    );
    // This is the first cloud request since the list was emptied, so starting the download did not
    // cause a status request ahead of it.
    expect(download!.path).toBe("/KQAppServer/cloud/cloudDownload");
    const confirms = await first.requests("/KQAppServer/cloud/downConfirm");
    // Two downloads ran but only the successful one confirmed, hence exactly one entry.
    expect(confirms).toHaveLength(1);
    expect(confirms[0]).toMatchObject({ code: "0", query: { pkgId: expect.stringMatching(/\S/) } });
    // Asks the server again, so that the empty state comes from its answer and not just from what
    // the panel assumed after the download.
    await panel2.refresh();
    await expect.poll(() => panel2.statusState(), WAIT).toBe("empty");
    const syncs = await first.requests(SYNC_PATH);
    expect(syncs.at(-1)?.code).toBe("0");

    // The restored rows are the first device's.
    const pick = <C extends Columns>(
      i: AppUnderTest,
      table: TableDeclaration<C>,
      keys: (keyof RecordOfColumns<C>)[],
    ) => i.records(table).map((r) => keys.map((k) => r[k]));
    // Only id, name and port are compared, since the stored password changes its form on the way,
    // as the next check shows.
    expect(pick(second, SOURCE_DB_TABLE, ["id", "name", "dbPort"])).toEqual(
      pick(first, SOURCE_DB_TABLE, ["id", "name", "dbPort"]),
    );
    // The seeded passwords have no such prefix, whereas each restored one must start with it: the
    // second device stores them in a form of its own and does not copy the text.
    for (const s of second.records(SOURCE_DB_TABLE)) expect(s.dbPwd).toMatch(/^pvseal1:/);
    // Projects are compared without regard to their order. sort() orders the pairs by their joined
    // text, so ["p-2", "Operations"] sorts as "p-2,Operations".
    expect(pick(second, PROJECT_BASE_INFO_TABLE, ["id", "name"]).sort()).toEqual(
      pick(first, PROJECT_BASE_INFO_TABLE, ["id", "name"]).sort(),
    );
    expect(pick(second, CARD_CONFIG_INFO_TABLE, ["id", "cardName"])).toEqual(
      pick(first, CARD_CONFIG_INFO_TABLE, ["id", "cardName"]),
    );
    expect(pick(second, PROJECT_CARD_REL_TABLE, ["cardConfigId", "projectId", "sort"])).toEqual(
      pick(first, PROJECT_CARD_REL_TABLE, ["cardConfigId", "projectId", "sort"]),
    );
    expect(pick(second, HOME_CARD_REL_TABLE, ["cardConfigId"])).toEqual([["c-1"]]);

    // Neither the hosts nor the server logged the password, the key or the document.
    const settings = readBuildSettings({});
    // The password replaces as many characters at the front of the key text as it has itself: six
    // characters take the place of the first six, and the key keeps its length.
    const key = BACKUP_PASSWORD + settings.backupKeyText.slice(BACKUP_PASSWORD.length);
    const logs = [
      first.app.output(),
      second.app.output(),
      JSON.stringify(await first.control("/control/requests")),
    ].join("\n");
    // Besides the passwords and the keys, the list has a field name and a source name from the
    // document, which would reveal a log containing the decrypted text.
    for (const secret of [
      BACKUP_PASSWORD,
      "wrong-1",
      key,
      settings.backupKeyText,
      "sourceOfDbInfoList",
      "Sales MariaDB",
    ]) {
      // Passing the value as the message makes a failure say which of the entries was found.
      expect(logs, secret).not.toContain(secret);
    }
    expect(one.errors).toEqual([]);
    expect(two.errors).toEqual([]);
    await one.close();
    await two.close();
  }, 240_000);

  it("uploads 15,000,000 characters on one device and restores them on another", async () => {
    const LIMIT = 15_000_000;
    const { first, userId, one } = await firstDevice();
    const card = (remark: string) => cardRow("c-big", userId, { remark });
    // Starts with an empty remark: the first upload serves to measure how long the document is
    // without any filler.
    writeRecords(first.app.dataDir, CARD_CONFIG_INFO_TABLE, [card("")]);
    const panel1 = new CloudPanelModel(one.page);
    await expect.poll(() => panel1.statusText(), WAIT).toBe("云端无备份");
    expect(await panel1.transfer("upload", BACKUP_PASSWORD, ["上传完成", "上传失败"])).toBe("上传完成");
    await panel1.closeDialog("upload");
    // The card's remark fills the document up to the limit exactly.
    const filler = LIMIT - storedBackupText(first, BACKUP_PASSWORD).length;
    // The row is removed before it is written again under the same id. Each "x" adds one character
    // to the document, so if it measured 1,200 characters the filler would be 14,998,800 long.
    deleteRecords(first.app.dataDir, CARD_CONFIG_INFO_TABLE, "id", card(""));
    writeRecords(first.app.dataDir, CARD_CONFIG_INFO_TABLE, [card("x".repeat(filler))]);
    expect(await panel1.transfer("upload", BACKUP_PASSWORD, ["上传完成", "上传失败"])).toBe("上传完成");
    // Confirms that the second document meets the limit exactly, which holds only if nothing but
    // the remark changed its length between the two uploads.
    expect(storedBackupText(first, BACKUP_PASSWORD)).toHaveLength(LIMIT);

    const { second, two, panel2 } = await secondDevice(first);
    expect(await panel2.transfer("download", BACKUP_PASSWORD, ["下载完成", "下载失败"])).toBe("下载完成");
    expect(await panel2.steps()).toEqual(DOWNLOAD_STEPS);
    const restored = second.records(CARD_CONFIG_INFO_TABLE).find((c) => c.id === "c-big");
    // Comparing lengths is enough for a run of one repeated character, and keeps a failure from
    // printing millions of them.
    expect(restored?.remark?.length).toBe(filler);
    expect(one.errors).toEqual([]);
    expect(two.errors).toEqual([]);
    await one.close();
    await two.close();
  }, 300_000);
});

/** Replaces the cipher text the installation's local server holds; gives the one it held. */
function withStoredBackup(i: AppUnderTest, change: (text: string) => string): string {
  // Opens the server's database file directly, beside the running server. The path exists only for
  // an installation that has a local server of its own.
  const db = new Database(path.join(i.app.dataDir, "localserver", "account-server.sqlite"));
  try {
    const row = db.prepare("SELECT config_data FROM packages").get() as { config_data: string };
    // The update has no condition and the read takes the first row, so this suits a server holding
    // a single package. With none, row is undefined and reading its field throws before anything
    // is changed.
    db.prepare("UPDATE packages SET config_data = ?").run(change(row.config_data));
    return row.config_data;
  } finally {
    db.close();
  }
}

/** The backup text the installation's local server holds, decrypted as another device would. */
function storedBackupText(i: AppUnderTest, password: string): string {
  const db = new Database(path.join(i.app.dataDir, "localserver", "account-server.sqlite"), {
    readonly: true,
  });
  try {
    const row = db.prepare("SELECT config_data FROM packages").get() as { config_data: string };
    const settings = readBuildSettings({});
    // AES-128 needs exactly 16 bytes. slice() counts characters while Buffer.from counts UTF-8
    // bytes, so the lengths agree only for a password of single-byte characters.
    const key = Buffer.from(password + settings.backupKeyText.slice(password.length));
    const d = crypto.createDecipheriv("aes-128-cbc", key, Buffer.from(settings.aesIv));
    // The package is stored as base64 of the cipher text. final() checks the padding and throws
    // when it does not fit, which is the usual outcome of a wrong key.
    return Buffer.concat([d.update(Buffer.from(row.config_data, "base64")), d.final()]).toString("utf8");
  } finally {
    db.close();
  }
}

describe("the countdown and the refresh it calls", () => {
  let inst: AppUnderTest | undefined;
  afterEach(async () => {
    // The variable is still unset if the installation failed to start, so the stop is optional.
    // Clearing it afterwards prevents a later test from stopping it again.
    await inst?.stop();
    inst = undefined;
  });

  it("counts the last hour down on a fake clock, and at its end the panel asks the server again", async () => {
    // 3,600,000 ms is one hour, the span that the clock arithmetic below is built on.
    inst = await install({ env: { PLOTVANE_LOCALSERVER_PACKAGE_TTL_MS: "3600000" } });
    await inst.control("/control/users", { email: EMAIL, password: ACCOUNT_PASSWORD });
    const first = await inst.open(ZH);
    await signIn(first.page);
    const panel1 = new CloudPanelModel(first.page);
    expect(await panel1.transfer("upload", BACKUP_PASSWORD, ["上传完成", "上传失败"])).toBe("上传完成");
    // The upload ran on the real clock. The countdown is watched on a new page, which can be
    // opened at a chosen time.
    await first.close();

    // The package expires an hour after its upload; the page's clock stands 3599.5 s before that.
    const expireAt = Number(
      inst.records(CONFIG_TABLE).find((r) => r.configName === "A_S_C_E_T")?.configValue,
    );
    // A missing configuration row gives Number(undefined), which is NaN and fails this comparison,
    // so the test stops here and not in the clock arithmetic.
    expect(expireAt).toBeGreaterThan(0);
    // The main page's start run, which asks for the status, waits 300 ms on that clock.
    const { page, errors, close } = await inst.open({ ...ZH, clockAt: expireAt - 3_599_500 - 300 });
    await expect.poll(() => topRouteName(page), WAIT).toBe("/main");
    // Uses up the 300 ms, which leaves the page's clock exactly 3,599,500 ms before the expiry.
    await page.clock.runFor(300);
    const panel = new CloudPanelModel(page);
    await panel.countdownText.waitFor({ state: "attached", ...WAIT });
    // Until its first tick the countdown shows a placeholder in place of a time.
    expect(await panel.countdownText.textContent()).toBe("--:--");
    // One second on, 3,598,500 ms are left: 59 minutes and 58.5 seconds, shown as 59:58 with the
    // fraction dropped.
    await page.clock.runFor(1000);
    await expect.poll(() => panel.countdownText.textContent()).toBe("59:58");
    // Leaves 3,598,500 - 3,598,000 = 500 ms, less than a whole second, so the text reads 00:00
    // although the expiry has not quite come.
    await page.clock.runFor(3_598_000);
    await expect.poll(() => panel.countdownText.textContent()).toBe("00:00");

    // Earlier status requests are dropped, so that the counts below start from zero.
    await inst.control("/control/requests", undefined, "DELETE");
    // One second after 00:00 the countdown calls back: the panel refreshes, asking the server a second later.
    await page.clock.runFor(1000);
    await expect.poll(() => panel.statusState()).toBe("syncing");
    // The panel already shows that it is syncing, but the request itself goes out only after
    // another second on the page's clock.
    expect(await inst.requests(SYNC_PATH)).toEqual([]);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await inst!.requests(SYNC_PATH)).length, WAIT).toBe(1);
    // Only the page's clock was moved forward. For the server hardly any of the hour has passed,
    // so it still reports a backup, while the page stands 1.5 s past the expiry.
    await expect.poll(() => panel.statusState(), WAIT).toBe("backup");
    // Made anew, the countdown measures the time again: past the expiry it shows nothing.
    expect(await panel.countdown.getAttribute("data-empty")).not.toBeNull();
    expect(errors).toEqual([]);
    await close();
  }, 240_000);
});

// Set SCREENSHOT_DIR to keep pictures of the panel's states and dialogs in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("cloud panel screenshots", () => {
  // One installation serves all four combinations of language and theme, so it is stopped after
  // the suite and not after each pass.
  let inst: AppUnderTest | undefined;
  afterAll(async () => {
    await inst?.stop();
  });

  it("the panel's forms, the two dialogs and the rules sheet", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    fs.mkdirSync(dir, { recursive: true });
    // An hour's lifetime, so that the backup form shows its countdown.
    inst = await install({ env: { PLOTVANE_LOCALSERVER_PACKAGE_TTL_MS: "3600000" } });
    await inst.control("/control/users", { email: EMAIL, password: ACCOUNT_PASSWORD });
    // The login page appears only on the first pass; the pages opened after that find the
    // installation signed in.
    let signedIn = false;
    for (const [lang, texts] of [
      ["zh_CN", { uploadDone: "上传完成", downloadDone: "下载完成", downloadFailed: "下载失败" }],
      [
        "en_US",
        { uploadDone: "Upload done", downloadDone: "Download done", downloadFailed: "Download failed" },
      ],
    ] as const) {
      for (const theme of ["LIGHT", "DARK"]) {
        // Written before the page is opened, so that the page starts with this language and theme.
        inst.writeSettings({ L_T: lang, T_C: theme });
        const { page, errors, close } = await inst.open(ZH);
        const shot = async (name: string) => {
          // Opening and closing transitions run out first.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
          await page.screenshot({ path: path.join(dir, `cloud-${name}-${lang}-${theme.toLowerCase()}.png`) });
        };
        if (signedIn) await showMyInfo(page);
        else await signIn(page);
        signedIn = true;
        const panel = new CloudPanelModel(page);
        // Waits for the first status request to finish, so that the start picture shows a settled
        // form.
        await expect.poll(() => panel.statusState(), WAIT).not.toBe("syncing");
        await shot("panel-start");

        await panel.openDialog("upload");
        await panel.passwordInput("upload").fill(BACKUP_PASSWORD);
        await shot("upload-idle");
        // Clicks the button itself instead of using transfer(), which returns at the end of the
        // run and would leave no chance to picture the dialog half way.
        await panel.mainButton("upload").click();
        // The picture is tied to the 30% step. The upload goes on meanwhile, so the pause before
        // the shot must stay short.
        await expect.poll(() => panel.progressPercent("upload").textContent(), WAIT).toBe("30%");
        await page.waitForTimeout(300);
        await shot("upload-running");
        await expect.poll(() => panel.mainButton("upload").textContent(), WAIT).toContain(texts.uploadDone);
        await page.waitForTimeout(900);
        await shot("upload-done");
        await panel.closeDialog("upload");
        await panel.countdownText.waitFor(WAIT);
        // The countdown shows its placeholder until the first tick, so a little over a second has
        // to pass before a real time can be pictured.
        await page.waitForTimeout(1100);
        await shot("panel-backup");

        /** A download to its end, shot with its dialog before it closes. */
        const download = async (password: string, label: string, name: string) => {
          // Naming the expected end label makes the deliberate failures below checks of their own:
          // a download that unexpectedly succeeded would fail here.
          expect(await panel.transfer("download", password, [texts.downloadDone, texts.downloadFailed])).toBe(
            label,
          );
          await page.waitForTimeout(900);
          await shot(name);
          await panel.closeDialog("download");
        };
        // A failed download leaves the backup on the server, so the two downloads that follow
        // still have a package to fetch.
        await download("wrong-1", texts.downloadFailed, "download-failed");
        // A backup damaged on the server: the text says so, not that the password is wrong.
        const kept = withStoredBackup(inst, (text) => text.slice(0, 8) + "\n" + text.slice(8));
        // The password is right this time; a line break put in after the eighth character of the
        // stored text is what makes the download fail.
        await download(BACKUP_PASSWORD, texts.downloadFailed, "download-damaged");
        // Puts back the text that was there before the change; otherwise the successful download
        // at the end of the pass would fail too.
        withStoredBackup(inst, () => kept);

        await panel.openRules();
        await panel.rulesSheet.waitFor();
        await page.waitForTimeout(500);
        await shot("rules");
        await page.getByTestId("cloud-rules-close").click();
        await panel.rulesSheet.waitFor({ state: "detached" });

        // Makes the status request answer with an error. Nothing here lifts the fault again, yet
        // the last refresh of the pass must succeed, so the test relies on the fault ending by
        // itself.
        await inst.control("/control/faults", { mode: "http500", path: SYNC_PATH });
        await panel.refresh();
        await page.waitForTimeout(400);
        // Taken directly and not through shot(), which waits for running animations to end; by
        // then the panel could have left its syncing form.
        await page.screenshot({
          path: path.join(dir, `cloud-panel-syncing-${lang}-${theme.toLowerCase()}.png`),
        });
        await expect.poll(() => panel.statusState(), WAIT).toBe("failure");
        await shot("panel-failure");

        // A successful download uses up the backup, so the next language and theme also begin with
        // an empty cloud.
        await download(BACKUP_PASSWORD, texts.downloadDone, "download-done");
        // The failure text stays until a refresh succeeds.
        await panel.refresh();
        await expect.poll(() => panel.statusState(), WAIT).toBe("empty");
        await shot("panel-empty");
        expect(errors).toEqual([]);
        await close();
      }
    }
  }, 600_000);
});
