/*
 * Drives the cloud controller against a local test server with real tables, and checks what a user
 * and the server would see. An upload reads the rows, turns them into text, encrypts it and sends
 * it; a download fetches the text, decrypts it, merges the rows and then confirms. Beside the
 * returned texts, the tests follow three traces of a transfer: the server's request log, the four
 * package settings stored per user, and the progress bar's steps. Faults are switched on through
 * the server's control paths before the call they should hit. Sign-in clears the request log, so
 * path checks start from an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import {
  backupTables,
  cardRow,
  ids,
  projectRow,
  signInLocally,
  sourceRow,
  writeBackupRows,
} from "../../../test/support/cloud-rows";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer, type TestServer } from "../../../test/support/localserver";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import { CommonConfigEnum as K } from "../../core/model/enums";
import { databaseForTable } from "../../core/store/database";
import { buildSettings } from "../../platform/build-settings";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { find } from "../../platform/state/registry";
import { aesEncryptToBase64 } from "../../util/cipher";
import en from "../../../public/assets/translations/en.json";
import zh from "../../../public/assets/translations/zh.json";
import { loginByEmail } from "../account-flows";
import { ServerApi } from "../server-api";
import { UserService } from "../user-service";
import { backupDocumentToJsonText, buildBackupDocument, type CloudBackupData } from "./backup-document";
import {
  backupCipherKey,
  CloudSyncController,
  downloadPasswordRefusal,
  MAX_BACKUP_TEXT_LENGTH,
  uploadPasswordRefusal,
} from "./cloud-sync-controller";
import { CloudPath, requestCloudSync, requestCloudUpload } from "./cloud-requests";

const EMAIL = "ada@example.com";
const PASSWORD = "correct horse 1";
/**
 * Separate from the account password: this one goes into the cipher key and is not part of the
 * sign-in. It has six characters, the shortest length an upload accepts.
 */
const BACKUP_PASSWORD = "s3cr3t";
/**
 * The order matters, since `packageSettings` returns its values in it and the tests pick them by
 * position: app id, version, upload time, expiry time.
 */
const PACKAGE_KEYS = [
  K.APP_SERVER_CLOUD_APP_ID,
  K.APP_SERVER_CLOUD_APP_VER,
  K.APP_SERVER_CLOUD_TIME,
  K.APP_SERVER_CLOUD_EXPIRE_TIME,
];

const dao = () => find(AppDataService).getProjectDao();
const users = () => find(UserService);

/**
 * The spread comes last so that given lists replace the nulls. With no argument it is a valid
 * document without any list.
 */
const docOf = (d: Partial<CloudBackupData>): CloudBackupData => ({
  sourceOfDbInfoList: null,
  projectList: null,
  cardConfigInfoList: null,
  projectAndCardRelInfoList: null,
  projectSortInfoList: null,
  homeRelCardList: null,
  ...d,
});

/** A controller whose waits are recorded instead of waited, with its bar on screen. */
function makeController() {
  const c = new CloudSyncController();
  const waits: number[] = [];
  const bar: [number, string][] = [];
  // Replacing `pause` takes the display delays out of the run while keeping a record of them; the
  // order of steps stays the controller's own.
  c.pause = async (ms) => {
    waits.push(ms);
  };
  // The value and text are read at the moment of each notification, so `bar` becomes the history
  // of the steps and not merely the last one.
  c.transferProgress().attach(() => bar.push([c.progressKey!.value, c.progressKey!.text]));
  return { c, waits, bar };
}

/**
 * Creates the account on the server first, because the login that follows goes through the app's
 * real flow and needs it to exist.
 */
async function signIn(server: TestServer): Promise<string> {
  await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
  const res = await loginByEmail(EMAIL, PASSWORD);
  expect(res.code).toBe("0");
  // Drops the login's requests from the log; otherwise the exact path lists in the tests would
  // include them.
  await server.control("/control/requests", { method: "DELETE" });
  return (res.data as { userId: string }).userId;
}

async function paths(server: TestServer): Promise<string[]> {
  return (await server.requests()).map((r) => r.path);
}

/**
 * Reads the stored rows and not the controller's `packageInfo`, so it shows what would survive a
 * restart. A missing row gives undefined.
 */
async function packageSettings(userId: string) {
  const config = find(ConfigService);
  const out: (string | undefined)[] = [];
  for (const k of PACKAGE_KEYS) out.push((await config.readConfigRow(k, userId))?.configValue);
  return out;
}

/** Puts an encrypted text on the server as the account's backup, as another device would. */
async function putBackupText(plain: string, password = BACKUP_PASSWORD) {
  // Uses the controller's own key derivation, so a text put here can be opened by a download with
  // the same password.
  return putCipherText(aesEncryptToBase64(backupCipherKey(password), plain));
}

/**
 * Goes straight to the request function, past the controller. The device's own package settings
 * therefore stay empty, and `other-device` in them later proves that they came from the server.
 * The upload itself does appear in the request log.
 */
async function putCipherText(configData: string) {
  const res = await requestCloudUpload(find(ServerApi), await users().readUserToken(), {
    appId: "other-device",
    appVer: "1.0.5",
    configData,
  });
  expect(res.code).toBe("0");
  return res.data!;
}

describe("password checks and the backup key", () => {
  // The accepted lengths run from 6 to 16: five characters and seventeen are refused. The last
  // text has exactly six characters, so it passes the length check and fails on its character set
  // alone.
  it.each([
    ["", "请设定加密密码", "必填项为空"],
    ["12345", "请设定至少6位加密密码", "长度不足"],
    ["12345678901234567", "加密密码最大长度为16位", "密码过长"],
    ["密码密码12", "加密密码只能使用ASCII字符", "格式不正确"],
  ])("the upload refuses %j", (password, message, title) => {
    expect(uploadPasswordRefusal(password)).toEqual([message, title]);
  });

  // Covers both ends of the range, 6 and 16, and shows that blanks and punctuation count as
  // allowed ASCII.
  it.each(["123456", "1234567890123456", "a b~!@#"])("the upload takes %j", (password) => {
    expect(uploadPasswordRefusal(password)).toBeUndefined();
  });

  // Same bounds as for the upload, but a wrong length is titled as a wrong password here: no
  // backup can have been made with one.
  it.each([
    ["", "请输入上传备份时设定的加密密码", "必填项为空"],
    ["12345", "加密密码长度不足", "密码错误"],
    ["12345678901234567", "加密密码长度过长", "密码错误"],
  ])("the download refuses %j", (password, message, title) => {
    expect(downloadPasswordRefusal(password)).toEqual([message, title]);
  });

  // A six-character password keeps its characters and takes the remaining ten from position 6 of
  // the fixed text, giving 6 + 10 = 16. At sixteen characters nothing of the fixed text is left in
  // the key.
  it("completes a password to 16 characters with the end of the fixed text", () => {
    const fixed = buildSettings.backupKeyText;
    expect(backupCipherKey("abcdef")).toBe("abcdef" + fixed.slice(6));
    expect(backupCipherKey("abcdef")).toHaveLength(16);
    expect(backupCipherKey("abcdefghijklmnop")).toBe("abcdefghijklmnop");
  });
});

describe("cloud transfers against the local server", () => {
  const server = useLocalServer();
  // Passed as a function so that `server.url` is read when the host is set up, not while the suite
  // is being declared.
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();

  // The expected texts are the Chinese ones, so the language has to be fixed before any controller
  // produces a message.
  beforeEach(() => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale({ languageCode: "zh", countryCode: "CN" });
  });
  afterEach(() => setLocale(undefined));

  it("uploads the document, then downloads, merges, confirms and forgets the package", async () => {
    const userId = await signIn(server);
    await writeBackupRows(dao(), {
      sources: [sourceRow("s1", userId)],
      projects: [projectRow("p1", userId)],
      cards: [cardRow("c1", userId)],
    });
    const { c, waits, bar } = makeController();
    const seen: number[] = [];
    // Collects one entry per announced status change; the single entry expected below means that
    // an upload rebuilds the status panel once, not at every step.
    c.listen("SHOW_SYNC_STATUS", () => seen.push(c.syncGeneration));

    await c.uploadCloudBackup(BACKUP_PASSWORD);
    expect([c.upload.running, c.upload.state, c.upload.text]).toEqual([false, 1, "上传成功"]);
    expect(bar).toEqual([
      [0.1, "打包数据中..."],
      [0.3, "加密数据中..."],
      [0.6, "正在上传云端..."],
      [1, "上传成功"],
    ]);
    // One pair of 200 and 600 ms for each of the four bar steps, which would add up to 3.2 seconds
    // if they were really waited.
    expect(waits).toEqual([200, 600, 200, 600, 200, 600, 200, 600]);
    const [upload] = (await server.requests()).filter((r) => r.path === CloudPath.UPLOAD);
    expect(upload!.body).toMatchObject({ appVer: "1.0.5", appId: find(ConfigService).appId });
    const [appId, appVer, uploadTime, expireTime] = await packageSettings(userId);
    expect([appVer, typeof appId]).toEqual(["1.0.5", "string"]);
    // The settings hold texts while the package holds numbers, hence the conversion of the two
    // times.
    expect(c.packageInfo).toEqual({
      appId,
      appVer,
      uploadTime: Number(uploadTime),
      expireTime: Number(expireTime),
    });
    expect(seen).toHaveLength(1);

    // Another device's rows would be merged the same way: here the same rows are updated.
    await server.control("/control/requests", { method: "DELETE" });
    const documentText = async () => backupDocumentToJsonText(await buildBackupDocument(dao(), userId));
    const before = await documentText();
    // Empties the same array the progress listener pushes into; assigning a new one would leave
    // the listener writing to the old.
    bar.length = 0;
    c.resetDownloadState();
    await c.downloadCloudBackup(BACKUP_PASSWORD);
    expect([c.download.running, c.download.state, c.download.text]).toEqual([false, 1, "完成"]);
    expect(bar).toEqual([
      [0.05, "下载数据..."],
      [0.6, "解密覆盖数据..."],
      [0.75, "解密完成，开始覆盖..."],
      [0.8, "清理云端备份..."],
      [1, "完成"],
    ]);
    // Order counts in this list. The confirmation makes the server drop the backup, so it may go
    // out only after the rows have been merged.
    expect(await paths(server)).toEqual([CloudPath.DOWNLOAD, CloudPath.DOWN_CONFIRM]);
    const confirm = (await server.requests()).find((r) => r.path === CloudPath.DOWN_CONFIRM)!;
    expect(confirm.query).toEqual({ pkgId: expect.any(String) });
    expect(confirm.code).toBe("0");
    // The same rows again, the passwords sealed anew.
    expect(await documentText()).toBe(before);
    expect(await packageSettings(userId)).toEqual([undefined, undefined, undefined, undefined]);
    expect(c.packageInfo).toBeNull();
    // The merge changes rows behind pages that may already be loaded; these flags make home,
    // projects and sources read again at their next visit.
    const data = find(AppDataService);
    expect([data.reloadHomeOnVisit, data.reloadProjectsOnVisit, data.reloadSourcesOnVisit]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // Fills one card's remark until the document has the wanted length. The long timeout belongs to
  // the encryption, transfer and decryption of a text of this size.
  it("uploads a text of exactly 15,000,000 characters and refuses one more before encrypting", async () => {
    const userId = await signIn(server);
    // The remark starts as an empty text so that its key and quotes are already counted in `base`;
    // after that, each added "x" lengthens the document by exactly one character.
    await writeBackupRows(dao(), { cards: [cardRow("c1", userId, { remark: "" })] });
    const documentText = async () => backupDocumentToJsonText(await buildBackupDocument(dao(), userId));
    const base = (await documentText()).length;
    const setRemark = async (length: number) => {
      const t = dao().cardConfigInfoTable;
      const db = await databaseForTable(t);
      // Has no `where`, which is fine with the single card of this test: it would set the remark
      // of every row in the table.
      await db.update(`update ${t.tableName} set ${t.remark} = ?`, ["x".repeat(length)]);
    };

    // One above the limit: `base` plus the remark gives 15,000,001 characters.
    await setRemark(MAX_BACKUP_TEXT_LENGTH - base + 1);
    const refused = makeController();
    await refused.c.uploadCloudBackup(BACKUP_PASSWORD);
    expect([refused.c.upload.state, refused.c.upload.text]).toEqual([-1, "数据超出App备份大小上限（25MB）"]);
    // The refusal comes before the encryption step.
    expect(refused.bar).toEqual([[0.1, "打包数据中..."]]);
    expect(await paths(server)).not.toContain(CloudPath.UPLOAD);
    expect(await packageSettings(userId)).toEqual([undefined, undefined, undefined, undefined]);

    await setRemark(MAX_BACKUP_TEXT_LENGTH - base);
    const text = await documentText();
    expect(text).toHaveLength(MAX_BACKUP_TEXT_LENGTH);
    // A fresh controller, so neither the refused state nor its recorded bar carries over into the
    // accepted upload.
    const taken = makeController();
    await taken.c.uploadCloudBackup(BACKUP_PASSWORD);
    expect([taken.c.upload.state, taken.c.upload.text]).toEqual([1, "上传成功"]);
    const [upload] = (await server.requests()).filter((r) => r.path === CloudPath.UPLOAD);
    // The server logs the size only: the padded UTF-8 bytes in Base64.
    const padded = (Math.floor(new TextEncoder().encode(text).length / 16) + 1) * 16;
    // The padding adds 1 to 16 bytes, a whole block when the length already divides by 16. For a
    // text of pure ASCII, 15,000,000 bytes become 15,000,016, and these give 5,000,006 groups of
    // four, or 20,000,024 characters.
    const base64Length = Math.ceil(padded / 3) * 4;
    expect((upload!.body as { configData: string }).configData).toBe(`[${base64Length} characters]`);

    // And it comes back whole: its 20,000,000 characters of Base64 are read without a stack to spare.
    const t = dao().cardConfigInfoTable;
    // Clears the long remark first, so the final comparison can succeed only if the download
    // really brought it back.
    await (await databaseForTable(t)).update(`update ${t.tableName} set ${t.remark} = ?`, [""]);
    await taken.c.downloadCloudBackup(BACKUP_PASSWORD);
    expect([taken.c.download.state, taken.c.download.text]).toEqual([1, "完成"]);
    expect(await documentText()).toBe(text);
  }, 120_000);

  // Success without data counts as a failure too: without the package's values there is nothing to
  // record about the new backup.
  it.each([
    ["http500", "请求服务器失败"],
    ["codeZeroNoData", "服务器未返回备份信息"],
  ])("an upload answered with %s fails and keeps the former package", async (mode, text) => {
    const userId = await signIn(server);
    const { c } = makeController();
    // Stored before the failing upload, so that there is something a careless overwrite or
    // clearing could destroy.
    await c.saveCloudPackageInfo(userId, { appId: "a", appVer: "1.0.4", uploadTime: 1, expireTime: 2 });
    await server.control("/control/faults", { body: { mode, path: CloudPath.UPLOAD } });
    await c.uploadCloudBackup(BACKUP_PASSWORD);
    expect([c.upload.state, c.upload.text]).toEqual([-1, text]);
    expect(await packageSettings(userId)).toEqual(["a", "1.0.4", "1", "2"]);
  });

  // The failure arrives as state and text, not as a rejection; the awaited call itself returns
  // normally.
  it("an upload without a signed-in user fails with its text", async () => {
    const { c } = makeController();
    await c.uploadCloudBackup(BACKUP_PASSWORD);
    expect([c.upload.state, c.upload.text]).toEqual([-1, "用户未登录"]);
  });

  it("a refused password starts nothing", async () => {
    await signIn(server);
    const { c } = makeController();
    await c.submitUploadPassword({ mounted: false }, "12345");
    await c.submitDownloadPassword({ mounted: false }, "");
    // State 0 is the untouched start, 1 a success and -1 a failure. A refused password therefore
    // does not count as a failed transfer.
    expect([c.upload.state, c.download.state]).toEqual([0, 0]);
    expect(await paths(server)).toEqual([]);
  });

  /*
   * The failure table of the download: the text, whether the tables changed, whether the
   * confirmation went out and what the package settings hold afterwards.
   */
  interface DownloadCase {
    name: string;
    /** Prepares the server and the device; gives the password to download with. */
    arrange: (userId: string) => Promise<string>;
    /**
     * A string must match whole; a pattern serves where the message goes on with the wording of an
     * underlying error.
     */
    text: string | RegExp;
    merged: boolean;
    /**
     * Tells whether the request was sent, not whether the server accepted it: the refused
     * confirmation counts as true.
     */
    confirmed: boolean;
    /** The package settings afterwards: the downloaded package, or untouched (none were stored). */
    settings: "downloaded" | "none";
  }

  // Encrypts a valid document with the right password and then spoils the result, so the damage is
  // the sole cause. One use puts a line break after the eighth character; the other drops the last
  // four, which hold at most three bytes, so the cipher text no longer ends on a 16-byte block.
  const damagedCase = (name: string, damage: (sealed: string) => string): DownloadCase => ({
    name,
    arrange: async () => {
      const doc = backupDocumentToJsonText(docOf({}));
      await putCipherText(damage(aesEncryptToBase64(backupCipherKey(BACKUP_PASSWORD), doc)));
      return BACKUP_PASSWORD;
    },
    text: "备份数据已损坏，无法解密",
    merged: false,
    confirmed: false,
    settings: "downloaded",
  });
  // One source more than allowed, as the expected message with its excess of 1 shows.
  const limitDoc = () => docOf({ sourceOfDbInfoList: ids("s", 41).map((id) => sourceRow(id, "x")) });
  const DOWNLOAD_CASES: DownloadCase[] = [
    {
      name: "a download code other than 0",
      // Nothing is uploaded beforehand, so the server's ordinary answer is already the failure,
      // with no fault switched on.
      arrange: async () => BACKUP_PASSWORD,
      text: "云端无备份",
      merged: false,
      confirmed: false,
      settings: "none",
    },
    {
      name: "a 0 without a package",
      arrange: async () => {
        await server.control("/control/faults", {
          body: { mode: "codeZeroNoData", path: CloudPath.DOWNLOAD },
        });
        return BACKUP_PASSWORD;
      },
      // The server's own message, untranslated.
      text: "success",
      merged: false,
      confirmed: false,
      settings: "none",
    },
    {
      name: "a wrong password",
      arrange: async () => {
        await putBackupText(backupDocumentToJsonText(docOf({})));
        // Long enough to pass as a password and filled up to a full key like any other, so the
        // failure comes from the decryption itself.
        return "wrong-pw";
      },
      text: "解密失败，请输入正确密码",
      merged: false,
      confirmed: false,
      settings: "downloaded",
    },
    // A text damaged on its way is no cipher text: the password is not to blame.
    damagedCase("a backup text that is not Base64", (t) => `${t.slice(0, 8)}\n${t.slice(8)}`),
    damagedCase("a backup text cut short", (t) => t.slice(0, -4)),
    {
      name: "a text that is not JSON",
      // Encrypted properly, so decryption succeeds and the fault first shows when the text is
      // parsed.
      arrange: async () => {
        await putBackupText("not a document");
        return BACKUP_PASSWORD;
      },
      text: /^数据Json解析失败：/,
      merged: false,
      confirmed: false,
      settings: "downloaded",
    },
    {
      name: "the limits exceeded",
      arrange: async () => {
        await putBackupText(backupDocumentToJsonText(limitDoc()));
        return BACKUP_PASSWORD;
      },
      text: "数据源超出上限1个；",
      merged: false,
      confirmed: false,
      settings: "downloaded",
    },
    {
      name: "a database error during the merge",
      // A card without a name passes the document's own checks and breaks on the table's NOT NULL
      // rule. The valid source beside it must vanish as well: the tables are compared with their
      // state before, so a half-finished merge would fail the case.
      arrange: async (userId) => {
        const doc = docOf({
          sourceOfDbInfoList: [sourceRow("s2", userId)],
          cardConfigInfoList: [cardRow("c2", userId, { cardName: undefined })],
        });
        await putBackupText(backupDocumentToJsonText(doc));
        return BACKUP_PASSWORD;
      },
      text: /^入库失败：.*NOT NULL/,
      merged: false,
      confirmed: false,
      settings: "downloaded",
    },
    {
      name: "a refused confirmation",
      // By the time the confirmation fails, the rows are merged and stay so. The download still
      // ends in state -1, because the backup was not acknowledged.
      arrange: async (userId) => {
        await putBackupText(
          backupDocumentToJsonText(docOf({ sourceOfDbInfoList: [sourceRow("s2", userId)] })),
        );
        await server.control("/control/faults", { body: { mode: "http500", path: CloudPath.DOWN_CONFIRM } });
        return BACKUP_PASSWORD;
      },
      text: "请求服务器失败",
      merged: true,
      confirmed: true,
      settings: "downloaded",
    },
  ];

  it.each(DOWNLOAD_CASES.map((d) => [d.name, d] as const))("download failure: %s", async (_, d) => {
    const userId = await signIn(server);
    // An existing row lets the checks tell merging from replacing: after a successful merge both
    // `s1` and `s2` must be there.
    await writeBackupRows(dao(), { sources: [sourceRow("s1", userId)] });
    const password = await d.arrange(userId);
    // Taken after `arrange`, so the comparison covers the download alone.
    const before = await backupTables(dao());
    const { c } = makeController();
    await c.downloadCloudBackup(password);
    expect(c.download.state).toBe(-1);
    if (typeof d.text === "string") expect(c.download.text).toBe(d.text);
    else expect(c.download.text).toMatch(d.text);
    const after = await backupTables(dao());
    if (d.merged) expect(after.sources.map((s) => s.id)).toEqual(["s1", "s2"]);
    else expect(after).toEqual(before);
    // Looks for one path instead of comparing the whole log, since some cases have already put an
    // upload into it.
    expect((await paths(server)).includes(CloudPath.DOWN_CONFIRM)).toBe(d.confirmed);
    // The first two values are enough to identify the package; its two times are set by the server
    // and not known here.
    const settings = await packageSettings(userId);
    if (d.settings === "none") expect(settings).toEqual([undefined, undefined, undefined, undefined]);
    else expect(settings.slice(0, 2)).toEqual(["other-device", "1.0.5"]);
    // A failed download leaves the backup on the server, so it can be tried again.
    if (!d.confirmed && d.settings === "downloaded") {
      // Asks with an empty request: the token alone tells the server whose backup is meant.
      const again = await requestCloudSync(find(ServerApi), await users().readUserToken(), {});
      expect(again.data?.appId).toBe("other-device");
    }
  });

  it("a wrong password sends no confirmation, and a second try with the right one succeeds", async () => {
    const userId = await signIn(server);
    await putBackupText(backupDocumentToJsonText(docOf({ sourceOfDbInfoList: [sourceRow("s9", userId)] })));
    const { c } = makeController();
    // This password has sixteen characters, so it forms the whole key with no part of the fixed
    // text in it.
    await c.downloadCloudBackup("not-the-password");
    expect(c.download.text).toBe("解密失败，请输入正确密码");
    expect(await paths(server)).not.toContain(CloudPath.DOWN_CONFIRM);
    c.resetDownloadState();
    await c.downloadCloudBackup(BACKUP_PASSWORD);
    expect([c.download.state, c.download.text]).toEqual([1, "完成"]);
    expect((await backupTables(dao())).sources.map((s) => s.id)).toEqual(["s9"]);
  });

  it("a download without a signed-in user fails with its text and changes nothing", async () => {
    const { c } = makeController();
    await c.downloadCloudBackup(BACKUP_PASSWORD);
    expect([c.download.state, c.download.text]).toEqual([-1, "用户未登录"]);
    expect(await paths(server)).toEqual([]);
  });

  it("an empty backup text fails with its own text", async () => {
    const { c } = makeController();
    // Called directly, the method rejects and carries the text in `msg`; through
    // `downloadCloudBackup` a failure shows in the state instead.
    await expect(c.decryptAndRestoreBackup(BACKUP_PASSWORD, "")).rejects.toMatchObject({ msg: "无数据" });
  });

  it("a transfer that runs keeps its state when its dialog opens again", async () => {
    await signInLocally("u-ada");
    const { c } = makeController();
    let release!: () => void;
    // Holds the upload at its first wait until `release` is called, which leaves a window in which
    // it is surely running.
    c.pause = () => new Promise<void>((r) => (release = r));
    const running = c.uploadCloudBackup(BACKUP_PASSWORD);
    // Has to leave a running transfer alone; a reset here would show the dialog as idle while the
    // upload goes on behind it.
    c.resetUploadState();
    expect(c.upload.running).toBe(true);
    // The start button offers nothing while it runs.
    await c.submitUploadPassword({ mounted: false }, BACKUP_PASSWORD);
    // Must be replaced before `release`: the next wait would otherwise create a new promise that
    // nobody resolves, and the upload would hang.
    c.pause = async () => undefined;
    release();
    await running;
    // A second upload started by the button would show as a second path.
    expect(await paths(server)).toHaveLength(1);
  });
});

describe("the cloud status", () => {
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();

  beforeEach(() => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale({ languageCode: "zh", countryCode: "CN" });
  });
  afterEach(() => setLocale(undefined));

  /** The refresh of the panel: the spinner at once, the answer a second later. */
  async function refreshPanel(c: CloudSyncController) {
    // Not awaited, so the next line sees the state set at once, before any answer can have come.
    c.refreshCloudSyncStatus();
    expect([c.syncing, c.syncText]).toEqual([true, ""]);
    // The refresh waits in real time here, so the end is polled every 20 ms for up to five
    // seconds.
    await vi.waitFor(() => expect(c.syncing).toBe(false), { timeout: 5000, interval: 20 });
  }

  it("the start refresh takes the server's package, and without one clears the kept one", async () => {
    const userId = await signIn(server);
    const { c } = makeController();
    // The status requests do not decrypt anything, so any text will do as a backup.
    const pkg = await putBackupText("x");
    const rebuilds = vi.fn();
    c.listen("SHOW_SYNC_STATUS", rebuilds);
    await c.refreshCloudSyncOnStart();
    // The panel is already built beside the other tabs: it is rebuilt with the new state.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(c.packageInfo).toEqual({
      appId: "other-device",
      appVer: "1.0.5",
      uploadTime: pkg.uploadTime,
      expireTime: pkg.expireTime,
    });
    // A failed request says nothing about the backup, so the kept package stays. A successful
    // answer without a package means that there is none, and that clears it, as the next fault
    // shows.
    await server.control("/control/faults", { body: { mode: "http500", path: CloudPath.SYNC } });
    await c.refreshCloudSyncOnStart();
    expect((await packageSettings(userId))[0]).toBe("other-device");
    await server.control("/control/faults", { body: { mode: "codeZeroNoData", path: CloudPath.SYNC } });
    await c.refreshCloudSyncOnStart();
    expect(c.packageInfo).toBeNull();
    expect(await packageSettings(userId)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("the start refresh does nothing without a signed-in user", async () => {
    const { c } = makeController();
    await c.refreshCloudSyncOnStart();
    expect(await paths(server)).toEqual([]);
  });

  it("the panel refresh shows a failure instead of the backup until the next good answer", async () => {
    await signIn(server);
    const { c } = makeController();
    await putBackupText("x");
    await refreshPanel(c);
    expect(c.packageInfo?.appId).toBe("other-device");
    await server.control("/control/faults", { body: { mode: "http500", path: CloudPath.SYNC } });
    await refreshPanel(c);
    // Unlike the refresh at the start, which leaves no visible trace of a failure in this suite,
    // the panel puts the reason in `syncText`.
    expect(c.syncText).toBe("请求服务器失败");
    // No fault is switched off in between: it applied to one answer, so this refresh gets the good
    // one and must clear the old message.
    await refreshPanel(c);
    expect([c.syncText, c.packageInfo?.appId]).toEqual(["", "other-device"]);
  });

  it("the panel refresh without a signed-in user shows its text", async () => {
    const { c } = makeController();
    await refreshPanel(c);
    expect(c.syncText).toBe("用户未登录");
  });

  it("a package without one of its four values clears the kept one", async () => {
    const userId = await signIn(server);
    const { c } = makeController();
    await c.saveCloudPackageInfo(userId, { appId: "a", appVer: "v", uploadTime: 1, expireTime: 2 });
    expect(await c.readCloudPackageInfo(userId)).toEqual({
      appId: "a",
      appVer: "v",
      uploadTime: 1,
      expireTime: 2,
    });
    // Leaving out `expireTime` is enough: a package is kept whole or not at all, so the three
    // values given here are not stored in part.
    await c.saveCloudPackageInfo(userId, { appId: "a", appVer: "v", uploadTime: 1 });
    expect(await c.readCloudPackageInfo(userId)).toBeNull();
    // Settings of another user are not this user's package.
    await c.saveCloudPackageInfo("someone-else", { appId: "a", appVer: "v", uploadTime: 1, expireTime: 2 });
    // The other user's package is complete, so null here shows that the read goes by user id and
    // does not fall back on whatever is stored.
    expect(await c.readCloudPackageInfo(userId)).toBeNull();
  });
});
