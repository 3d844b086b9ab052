/*
 * Tests MyInfoController and the account functions beside it. The first group stores settings
 * rows, reloads them through a fresh controller and checks the fallbacks, then checks what the
 * apply methods save. The second group signs in against a local server and counts the requests
 * that reach it. Both set the translation maps and a locale before each test, because messages and
 * the language fallback depend on them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer, type TestServer } from "../../../test/support/localserver";
import en from "../../../public/assets/translations/en.json";
import zh from "../../../public/assets/translations/zh.json";
import { ConfigService } from "../../core/config-service";
import {
  CommonConfigEnum as K,
  CommonLanguageEnum,
  LoginTypeEnum,
  ShowTypeEnum,
} from "../../core/model/enums";
import { getLocale, setLocale, setTranslationMaps, type Locale } from "../../platform/i18n";
import { find, registry } from "../../platform/state/registry";
import { createWeChatClient, forgetWeChatClientForTests, weChatClient } from "../../platform/standins/wechat";
import { loginByEmail } from "../account-flows";
import { AccountPath } from "../account-requests";
import { CommonException } from "../exceptions";
import { dropAccount, dropAccountChecked, MyInfoController, shareAppToWeChat } from "./my-info-controller";

const EMAIL = "ada@example.com";
const PASSWORD = "correct horse 1";
const EN: Locale = { languageCode: "en", countryCode: "US" };
const ZH: Locale = { languageCode: "zh", countryCode: "CN" };

/**
 * Rows are keyed by the enum's member names, so a test case can be written as a plain object such
 * as { HOME_SHOW_TYPE: "3" }.
 */
type Rows = Partial<Record<keyof typeof K, string>>;

async function store(rows: Rows) {
  for (const [name, value] of Object.entries(rows)) {
    // The cast is needed because the names from Object.entries are plain strings, which can't
    // index the enum directly.
    await find(ConfigService).saveConfig((K as unknown as Record<string, K>)[name]!, value);
  }
}

const setting = async (key: K) => (await find(ConfigService).readConfig(key))?.configValue;

/**
 * Registered as well as created, after the app services are set up, since its fields look up their
 * services during construction.
 */
function controller(): MyInfoController {
  return registry.put(new MyInfoController());
}

describe("my-info settings", () => {
  useTempHost();
  useAppServices();
  beforeEach(() => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale(EN);
  });

  // Each case gives the stored rows, the app's locale and the expected style, follow flag, dark
  // flag and language. The locale counts only when no language is stored: "fr_FR" under a Chinese
  // locale still gives English. Style "9" falls back to CARD, and "True" or "dark" match nothing
  // because the texts are compared exactly.
  it.each<[string, Rows, Locale, [ShowTypeEnum, boolean, boolean, CommonLanguageEnum]]>([
    ["nothing stored", {}, EN, [ShowTypeEnum.CARD, false, false, CommonLanguageEnum.ENGLISH]],
    ["no language: the app's locale", {}, ZH, [ShowTypeEnum.CARD, false, false, CommonLanguageEnum.CHINESE]],
    [
      "a stored language wins",
      { LANGUAGE_TYPE: "zh_CN" },
      EN,
      [ShowTypeEnum.CARD, false, false, CommonLanguageEnum.CHINESE],
    ],
    [
      "an unknown language",
      { LANGUAGE_TYPE: "fr_FR" },
      ZH,
      [ShowTypeEnum.CARD, false, false, CommonLanguageEnum.ENGLISH],
    ],
    [
      "a list style",
      { HOME_SHOW_TYPE: "3" },
      EN,
      [ShowTypeEnum.LISTVIEW, false, false, CommonLanguageEnum.ENGLISH],
    ],
    [
      "an unknown style",
      { HOME_SHOW_TYPE: "9" },
      EN,
      [ShowTypeEnum.CARD, false, false, CommonLanguageEnum.ENGLISH],
    ],
    [
      "following, dark kept",
      { THEME_FOLLOW_SYS: "true", THEME_COLOR: "DARK" },
      EN,
      [ShowTypeEnum.CARD, true, true, CommonLanguageEnum.ENGLISH],
    ],
    [
      "following, light",
      { THEME_FOLLOW_SYS: "true", THEME_COLOR: "LIGHT" },
      EN,
      [ShowTypeEnum.CARD, true, false, CommonLanguageEnum.ENGLISH],
    ],
    [
      "exact texts only",
      { THEME_FOLLOW_SYS: "True", THEME_COLOR: "dark" },
      EN,
      [ShowTypeEnum.CARD, false, false, CommonLanguageEnum.ENGLISH],
    ],
  ])("%s", async (_name, rows, locale, [style, follow, dark, language]) => {
    await store(rows);
    // Replaces the English locale from beforeEach, and must come before the reload, which reads it
    // when no language is stored.
    setLocale(locale);
    const c = controller();
    await c.reloadHomeShowTypeSetting();
    await c.reloadLanguageSetting();
    await c.reloadThemeSetting();
    // The language is expected twice because a reload sets both the current and the pending
    // choice, so the dialog opens on the active language.
    expect([c.homeShowType, c.followSystem, c.dark, c.currentLanguage, c.chosenLanguage]).toEqual([
      style,
      follow,
      dark,
      language,
      language,
    ]);
  });

  it("a theme choice saves both rows and keeps the value not given", async () => {
    const c = controller();
    await c.applyThemeChoice(undefined, true);
    expect([await setting(K.THEME_FOLLOW_SYS), await setting(K.THEME_COLOR)]).toEqual(["false", "DARK"]);
    // Only followSystem is given, so the dark value from the call before must survive and be
    // written again.
    await c.applyThemeChoice(true);
    expect([c.followSystem, c.dark]).toEqual([true, true]);
    expect([await setting(K.THEME_FOLLOW_SYS), await setting(K.THEME_COLOR)]).toEqual(["true", "DARK"]);
  });

  it("a language choice saves its code and switches the locale; confirming the same one applies it again", async () => {
    const c = controller();
    c.chosenLanguage = CommonLanguageEnum.CHINESE;
    await c.applyLanguageChoice();
    expect(await setting(K.LANGUAGE_TYPE)).toBe("zh_CN");
    expect(getLocale()).toEqual(ZH);
    // Moves the locale away behind the controller's back, so the second apply proves that it
    // doesn't skip an unchanged choice.
    setLocale(EN);
    await c.applyLanguageChoice();
    expect(getLocale()).toEqual(ZH);
    await c.applyHomeShowType(ShowTypeEnum.NORMAL);
    expect(await setting(K.HOME_SHOW_TYPE)).toBe("2");
  });
});

describe("account actions against the local server", () => {
  const server = useLocalServer();
  // Passed as a function so that server.url is read when the host is set up, not while the tests
  // are being declared.
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();

  async function signIn(s: TestServer) {
    await s.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
    expect((await loginByEmail(EMAIL, PASSWORD)).code).toBe("0");
    // Empties the request log, so later counts cover only what the test itself sends.
    await s.control("/control/requests", { method: "DELETE" });
  }
  const sent = async (path: string) => (await server.requests()).filter((r) => r.path === path);

  beforeEach(() => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale(ZH);
  });

  it("an empty password of an e-mail account sends nothing; another login type sends no password", async () => {
    await signIn(server);
    // The catch turns the rejection into a value to inspect. If the call succeeded, the response
    // would land here and fail the instance check.
    const refused = await dropAccount(LoginTypeEnum.EMAIL, "").catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CommonException);
    expect(refused).toMatchObject({ code: "0x10010000", msg: "密码为空" });
    expect(await sent(AccountPath.DROP_ACCOUNT)).toHaveLength(0);

    await dropAccount(LoginTypeEnum.WECHAT, "typed anyway");
    const [request] = await sent(AccountPath.DROP_ACCOUNT);
    // The password typed for a WeChat account is dropped: userPwd is filled only for the e-mail
    // type.
    expect(request!.body).toEqual({ loginType: "WECHAT", userPwd: null });
  });

  it("a wrong password is refused with the translated code; the right one deletes the account", async () => {
    await signIn(server);
    const refused = await dropAccountChecked(LoginTypeEnum.EMAIL, "wrong horse").catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: "0x10010000", msg: "密码错误" });
    await dropAccountChecked(LoginTypeEnum.EMAIL, PASSWORD);
    // A login that no longer succeeds is the proof that the account is gone.
    expect((await loginByEmail(EMAIL, PASSWORD)).code).not.toBe("0");
  });

  it("two quick refreshes of the user panel ask the server once", async () => {
    await signIn(server);
    const c = controller();
    const first = c.refreshUserPanel();
    const second = c.refreshUserPanel();
    // Both calls have already run up to their first await: the first set panelBusy, and the second
    // saw it and returned.
    expect(c.panelBusy).toBe(true);
    await Promise.all([first, second]);
    expect(await sent(AccountPath.SYNC_INFO)).toHaveLength(1);
    expect(c.panelBusy).toBe(false);
    expect(c.currentUser).toMatchObject({ nickName: EMAIL, loginType: LoginTypeEnum.EMAIL });
  });

  it("a share goes to the SDK only once the app was registered with it", async () => {
    // Starts without a client, so the first share has nothing to call and must end quietly without
    // creating one.
    forgetWeChatClientForTests();
    await shareAppToWeChat("session");
    expect(weChatClient()).toBeUndefined();
    const client = createWeChatClient();
    await shareAppToWeChat("session");
    // A client exists now but has no registration, so the share still returns early.
    expect(client.shares).toEqual([]);
    await client.registerApp({
      appId: "wx-test",
      universalLink: "https://x.example/app/",
      android: true,
      ios: true,
    });
    await shareAppToWeChat("timeline");
    await shareAppToWeChat("timeline");
    // Two equal shares give two entries, so repeats are not merged.
    expect(client.shares).toEqual([
      expect.objectContaining({ scene: "timeline", title: "Plotvane", thumbnailSuffix: ".jpeg" }),
      expect.objectContaining({ scene: "timeline" }),
    ]);
    forgetWeChatClientForTests();
  });
});
