/*
 * Checks the decisions of a cold start by storing settings rows and reading back the theme, the
 * locale and the first route. The first group works on a registry that is emptied and filled again
 * before each case, with the device language under the test's control. The later groups call the
 * locale text, the refresh observer and the app data service directly, the observer under fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempHost } from "../../test/support/host";
import { registry } from "../platform/state/registry";
import { ConfigService } from "../core/config-service";
import { deviceLocaleCode, LanguageService } from "../core/language-service";
import { CommonConfigEnum as K } from "../core/model/enums/common-config";
import { AppRefreshObserver, initialRoute } from "./startup";
import { registerServices, serviceBuilders } from "./services";
import { UserService } from "../account";
import { AppDataService } from "../core/app-data-service";
import { loadSourceQueryHelper } from "../datasource";

type Rows = Partial<Record<keyof typeof K, string | null>>;

/**
 * Turns each enum name into its key and saves the rows one after another. The services must be
 * registered first, since ConfigService is taken from the registry.
 */
async function store(rows: Rows) {
  const config = registry.find(ConfigService);
  for (const [name, value] of Object.entries(rows)) {
    const key = (K as unknown as Record<string, K>)[name]!;
    await config.saveConfig(key, value as string);
  }
}

describe("start-up decisions", () => {
  useTempHost();
  let device = "en-US";
  beforeEach(async () => {
    device = "en-US";
    await registry.clear();
    // LanguageService is picked out by its position, index 2 of serviceBuilders(), so a change of
    // that order must be followed here. The replacement reads the variable at call time, which
    // lets a case set the device language after registration.
    await registerServices(
      serviceBuilders().map((b, i) =>
        i === 2 ? () => new LanguageService(registry.find(ConfigService), () => device) : b,
      ),
    );
  });
  afterEach(() => registry.clear());

  // Both settings are matched in exact letter case: "True" does not follow the system, and "dark"
  // falls back to light.
  it.each<[Rows, string]>([
    [{ THEME_FOLLOW_SYS: "true", THEME_COLOR: "DARK" }, "system"],
    [{ THEME_FOLLOW_SYS: "True", THEME_COLOR: "DARK" }, "dark"],
    [{ THEME_COLOR: "dark" }, "light"],
    [{ THEME_COLOR: "DARK" }, "dark"],
    [{ THEME_FOLLOW_SYS: "false", THEME_COLOR: "LIGHT" }, "light"],
    [{}, "light"],
  ])("theme settings %j give %s", async (rows, mode) => {
    await store(rows);
    expect(await registry.find(LanguageService).themeModeAtStart()).toBe(mode);
  });

  // A stored language outranks the device, even an unsupported one: "zh_TW" on a zh-CN device
  // gives en_US. With nothing stored, Chinese needs the region CN, so a bare "zh" gives en_US as
  // well.
  it.each<[Rows, string, string]>([
    [{ LANGUAGE_TYPE: "zh_CN" }, "en-US", "zh_CN"],
    [{ LANGUAGE_TYPE: "zh_TW" }, "zh-CN", "en_US"],
    [{ LANGUAGE_TYPE: "xx" }, "zh-CN", "en_US"],
    [{}, "zh-CN", "zh_CN"],
    [{}, "zh-Hans-CN", "zh_CN"],
    [{}, "zh-TW", "en_US"],
    [{}, "fr-FR", "en_US"],
    [{}, "zh", "en_US"],
    [{ LANGUAGE_TYPE: "en_US" }, "zh-CN", "en_US"],
  ])("language settings %j on a %s device give %s", async (rows, tag, want) => {
    device = tag;
    await store(rows);
    const l = await registry.find(LanguageService).currentLocale();
    expect(`${l.languageCode}_${l.countryCode}`).toBe(want);
  });

  // The session is asked for first, so it opens /main even when no agreement is stored. First open
  // means that the row is absent, hence a stored "0" still leads to /login.
  it.each<[string, Rows, string]>([
    ["first start", {}, "/private-view"],
    ["agreed before", { APP_IS_FIRST_OPEN: "1" }, "/login"],
    ["agreement stored as 0", { APP_IS_FIRST_OPEN: "0" }, "/login"],
    [
      "a session on the very first start",
      { USER_ACCOUNT_ID: "u1", USER_ACCOUNT_NICK_NAME: "n", USER_SERVER_TIMESTAMP: String(Date.now()) },
      "/main",
    ],
    [
      "a session whose nick name is missing",
      { APP_IS_FIRST_OPEN: "1", USER_ACCOUNT_ID: "u1", USER_SERVER_TIMESTAMP: String(Date.now()) },
      "/login",
    ],
  ])("%s opens %s", async (_name, rows, route) => {
    await store(rows);
    expect(await initialRoute()).toBe(route);
  });

  it("registers the services in order, and the source service is the shared one over the app data", async () => {
    const helper = await loadSourceQueryHelper();
    expect(await loadSourceQueryHelper()).toBe(helper);
    expect(helper.appData).toBe(registry.find(AppDataService));
    expect(registry.find(ConfigService).initialized).toBe(true);
  });

  // The limit of ten minutes ahead is exclusive: 599,999 ms passes and 600,000 ms does not. A
  // login one day in the past passes too.
  it.each([
    [599_999, true],
    [600_000, false],
    [-86_400_000, true],
  ])("a login time %i ms ahead of the clock counts as a local session: %s", async (ahead, want) => {
    const now = 1_700_000_000_000;
    await store({
      USER_ACCOUNT_ID: "u1",
      USER_ACCOUNT_NICK_NAME: "n",
      USER_SERVER_TIMESTAMP: String(now + ahead),
    });
    expect(await new UserService(() => now).hasLocalSession()).toBe(want);
  });
});

describe("device locale text", () => {
  // The script part is dropped, the old code "iw" becomes "he", and a missing part is written as
  // "null".
  it.each([
    ["en-US", "en_US"],
    ["zh-Hans-CN", "zh_CN"],
    ["iw-IL", "he_IL"],
    ["zh", "zh_null"],
    [undefined, "null_null"],
  ])("%s gives %s", (tag, want) => expect(deviceLocaleCode(tag)).toBe(want));
});

describe("app refresh observer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With changes at 0 and 50 ms, the timer at 200 finds a count of 2 and resets it, and the one at
  // 250 finds 0, so neither rebuilds. At 0 and 300 ms each timer finds 1.
  it.each([
    ["one change", [0], [200], 1],
    ["two changes 50 ms apart", [0, 50], [400], 0],
    ["two changes 300 ms apart", [0, 300], [600], 2],
  ])("%s", (_name, at, [end], rebuilds) => {
    const rebuild = vi.fn();
    const o = new AppRefreshObserver(rebuild);
    let t = 0;
    for (const when of at) {
      vi.advanceTimersByTime(when - t);
      t = when;
      o.onSystemChange();
    }
    // Stops one millisecond short of the end, which shows for the single change that nothing runs
    // at 199 ms.
    vi.advanceTimersByTime(end! - t - 1);
    if (at.length === 1) expect(rebuild).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
  });
});

describe("app data service", () => {
  it("hands out one project holder and keeps it over a cache clear", () => {
    const s = new AppDataService();
    s.startLifecycle();
    const dao = s.getProjectDao();
    s.cardConfigCache.set("c1", { id: "c1", shareStatus: 0, status: 0 });
    s.clearDataCaches();
    expect(s.getProjectDao()).toBe(dao);
    expect(s.cardConfigCache.size).toBe(0);
  });
});
