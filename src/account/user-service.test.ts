/*
 * Runs logins, session checks and sign-outs through the registered services against a local
 * server, then judges them by the settings rows, the service's caches, the route stack and the
 * server's request log. Tests that start from a login call a helper that empties the request log
 * afterwards, so later counts cover only what the test itself caused. Due checks are produced by
 * moving the device clock relative to the server's login time, since the age of a session is
 * measured from it. The last group skips the login and writes the rows directly, to reach states a
 * real login would not leave behind.
 */
import { describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../test/support/app-services";
import { useTempHost } from "../../test/support/host";
import { useLocalServer, type TestServer } from "../../test/support/localserver";
import { ConfigService } from "../core/config-service";
import { getLocalDatabase } from "../core/store/database";
import { CommonConfigEnum as K, LoginTypeEnum } from "../core/model/enums";
import { ProjectDao, DEFAULT_PROJECT_ID } from "../core/store/project-dao";
import { find } from "../platform/state/registry";
import { selectProjects, selectProjectSorts } from "../core/store/project-queries";
import { loginByEmail } from "./account-flows";
import { AccountPath, notifyServerLogout } from "./account-requests";
import { ServerApi } from "./server-api";
import { SESSION_KEYS, UserService } from "./user-service";

const EMAIL = "ada@example.com";
const PASSWORD = "correct horse 1";

/**
 * Looked up on each call, so nothing has to be registered yet when this module loads.
 */
const config = () => find(ConfigService);
const users = () => find(UserService);
/**
 * Gives undefined for a missing row and for a row without a value alike; tests that must prove a
 * row is gone ask `readConfig` itself.
 */
const value = async (key: K) => (await config().readConfig(key))?.configValue;

async function signIn(server: TestServer) {
  await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
  const res = await loginByEmail(EMAIL, PASSWORD);
  expect(res.code).toBe("0");
  // Emptied only after the login, so its own requests do not count; a test that expects one check
  // can then ask for a log length of exactly 1.
  await server.control("/control/requests", { method: "DELETE" });
  return res;
}

async function sent(server: TestServer, path: string) {
  return (await server.requests()).filter((r) => r.path === path);
}

/** The sign-out notice is not awaited: wait until the server saw it. */
async function waitForLogoutNotice(server: TestServer) {
  // The throw is what makes `waitFor` try again; an empty list returned normally would end the
  // wait at the first attempt.
  await vi.waitFor(
    async () => {
      const log = await sent(server, AccountPath.OUT_OF_LOGIN);
      if (log.length === 0) throw new Error("no outOfLogin yet");
      return log;
    },
    { timeout: 5000, interval: 20 },
  );
  // Read afresh after the wait, so a second notice that has arrived by now shows up in the
  // caller's length check.
  return sent(server, AccountPath.OUT_OF_LOGIN);
}

async function expectSignedOut(server: TestServer, app: { stack: { currentName: string | undefined } }) {
  // The key's name is the failure message, which tells which of the rows survived.
  for (const key of SESSION_KEYS) expect(await config().readConfig(key), key.name).toBeUndefined();
  // The id is served from memory once read, so deleted rows alone would not sign the user out.
  expect(users().cachedUserId).toBeUndefined();
  expect(app.stack.currentName).toBe("/login");
  const notice = await waitForLogoutNotice(server);
  expect(notice).toHaveLength(1);
  // `hasToken` holds the order inside `logoutToLogin`: the token is read before the rows are
  // deleted. Were it read afterwards, the notice would go out without one.
  expect(notice[0]).toMatchObject({ method: "GET", hasToken: true, code: "0", bodyBytes: 0 });
}

describe("session service against the local server", () => {
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  const app = useAppServices();

  it("a first login on a fresh installation reports the visit first, then stores a sealed session", async () => {
    await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
    const res = await loginByEmail(EMAIL, PASSWORD);
    expect(res.code).toBe("0");

    // Key requests are dropped here, so the comparison fixes only the order of the visit report
    // and the login.
    const paths = (await server.requests()).map((r) => r.path).filter((p) => !p.endsWith("/getKey"));
    expect(paths).toEqual([AccountPath.SYNC_VISIT_LOG, AccountPath.LOGIN]);
    const login = (await sent(server, AccountPath.LOGIN))[0]!;
    expect(login.body).toMatchObject({ appVer: "1.0.5", loginType: "EMAIL", userName: EMAIL, code: null });
    expect((login.body as Record<string, unknown>).appId).toBe(await value(K.APP_ID));

    const session = res.data as { userId: string; loginTime: string; nickname: string };
    expect(await value(K.USER_ACCOUNT_ID)).toBe(session.userId);
    expect(await value(K.USER_LOGIN_TYPE)).toBe("EMAIL");
    expect(await value(K.USER_ACCOUNT_NICK_NAME)).toBe(session.nickname);
    expect(await value(K.USER_SERVER_TIMESTAMP)).toBe(session.loginTime);
    // The row's value is just the marker "1"; the time of the last good check is its update time,
    // which a login sets to the login time.
    const check = await config().readConfig(K.USER_CHECK_TAG);
    expect(check?.configValue).toBe("1");
    expect(check?.updateTime?.millisecondsSinceEpoch).toBe(Number(session.loginTime));

    const stored = (await value(K.USER_TOKEN))!;
    expect(stored.startsWith("pvseal1:")).toBe(true);
    const token = (await users().readUserToken())!;
    expect(token.length).toBeGreaterThan(10);
    // Neither the prefix nor a token that opens would show that the plain text is absent from the
    // row, hence this separate check.
    expect(stored).not.toContain(token);

    expect(await users().getCurrentUser()).toEqual({
      accountId: session.userId,
      loginType: LoginTypeEnum.EMAIL,
      nickName: session.nickname,
    });
    const dao = new ProjectDao();
    expect((await selectProjects(dao.projectBaseInfoTable, session.userId)).map((p) => p.id)).toEqual([
      DEFAULT_PROJECT_ID,
    ]);
    expect(await selectProjectSorts(dao.projectSortTable, session.userId)).toHaveLength(1);

    // The opened token is the one the server knows: the session check passes.
    expect(await users().syncUserInfo()).toBe(true);
    // `syncUserInfo` also returns true when the answer refuses the session and signs out, so the
    // id still being stored is what proves the check passed.
    expect(await value(K.USER_ACCOUNT_ID)).toBe(session.userId);
  });

  it.each([
    ["a login answer without a token", (d: Record<string, unknown>) => delete d.token],
    ["a login time that is a number, not a text", (d: Record<string, unknown>) => (d.loginTime = 5)],
  ])("%s gives 0x10010000 and no session", async (_name, spoil) => {
    await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
    const api = find(ServerApi);
    // Bound before the spy is installed; taken afterwards, it would be the mock and call itself
    // without end.
    const real = api.postSecure.bind(api);
    // The real answer, opened, then spoilt before the login reads it.
    vi.spyOn(api, "postSecure").mockImplementation(async (path, body) => {
      const res = await real(path, body);
      if (path === AccountPath.LOGIN && typeof res.data === "string") {
        const data = JSON.parse(res.data) as Record<string, unknown>;
        spoil(data);
        res.data = JSON.stringify(data);
      }
      // Answers for other paths pass through untouched, so only the login can be the cause of the
      // failure.
      return res;
    });
    const res = await loginByEmail(EMAIL, PASSWORD);
    expect([res.code, res.msg, res.data]).toEqual(["0x10010000", "0x10010000", undefined]);
    for (const key of SESSION_KEYS) expect(await config().readConfig(key)).toBeUndefined();
  });

  it("the session rows are written together: a write that fails keeps the earlier session and fails the login", async () => {
    await signIn(server);
    // Values in the order of SESSION_KEYS, which makes `before[0]` the account id used in the last
    // check.
    const before = await Promise.all(SESSION_KEYS.map(value));
    await server.control("/control/users", { body: { email: "grace@example.com", password: PASSWORD } });
    // The fifth of the six new rows cannot be written.
    await (
      await getLocalDatabase()
    ).execute(
      "CREATE TRIGGER refuse_stamp BEFORE INSERT ON tb_config WHEN NEW.config_name = 'U_S_T' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // A failed write rejects, unlike the spoilt answers above, which come back as a response with
    // the same code.
    await expect(loginByEmail("grace@example.com", PASSWORD)).rejects.toMatchObject({ code: "0x10010000" });
    expect(await Promise.all(SESSION_KEYS.map(value))).toEqual(before);
    // `saveLoginSession` changes its caches only after the rows are written, so memory must still
    // name the first user.
    expect(users().cachedUserId).toBe(before[0]);
  });

  it("an answer 0 that carries no data at all is no login either", async () => {
    await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
    await server.control("/control/faults", { body: { mode: "codeZeroNoData", path: AccountPath.LOGIN } });
    const res = await loginByEmail(EMAIL, PASSWORD);
    expect(res.code).toBe("0x10010000");
    expect(await config().readConfig(K.USER_ACCOUNT_ID)).toBeUndefined();
    expect(await users().hasLocalSession()).toBe(false);
  });

  describe("when the session check runs", () => {
    // A check is skipped while the age lies strictly between -600,000 and 14,400,000 ms. Age
    // 14,399,999 is skipped and 14,400,000 asks; a check time 599,999 ms ahead gives age -599,999
    // and is skipped, 600,000 ahead gives -600,000 and asks.
    it.each([
      ["exactly four hours after the last check", true, 14_400_000, 0],
      ["one millisecond short of four hours", false, 14_399_999, 0],
      ["with the check time 600,000 ms ahead of the device clock", true, 0, 600_000],
      ["with the check time 599,999 ms ahead", false, 0, 599_999],
    ])("%s: sync sent %s", async (_name, synced, later, checkAhead) => {
      const res = await signIn(server);
      const loginTime = Number((res.data as { loginTime: string }).loginTime);
      // Moves the check time only. The login time stays where it was, so `hasLocalSession` still
      // holds and the due check reaches the server instead of signing out.
      if (checkAhead) await users().setSessionCheckTime(String(loginTime + checkAhead));
      vi.setSystemTime(loginTime + later);
      const id = await users().userAccountId();
      expect(id).toBe((res.data as { userId: string }).userId);
      expect(await sent(server, AccountPath.SYNC_INFO)).toHaveLength(synced ? 1 : 0);
      if (synced) {
        // A good check moves the check time to the server's time and clears the counter.
        expect(users().cachedCheckTime).toBe(Date.now());
        expect(await config().readConfig(K.USER_ERROR_TAG)).toBeUndefined();
      }
    });
  });

  it("eight failed checks keep the session, the ninth signs out and tells the server with the token", async () => {
    const res = await signIn(server);
    const userId = (res.data as { userId: string }).userId;
    vi.setSystemTime(Number((res.data as { loginTime: string }).loginTime) + 14_400_000);
    await server.control("/control/faults", {
      body: { mode: "http500", path: AccountPath.SYNC_INFO, count: 9 },
    });
    // A failed check leaves the check time alone, so every call finds the check due again and
    // raises the counter by one. The ninth call reads "8", which is no longer below the tolerated
    // 8, and signs out without writing a "9".
    for (let n = 1; n <= 8; n++) {
      expect(await users().userAccountId()).toBe(userId);
      expect(await value(K.USER_ERROR_TAG)).toBe(String(n));
    }
    expect(app.stack.currentName).toBe("/main");
    expect(await users().userAccountId()).toBeUndefined();
    await expectSignedOut(server, app);
    expect(await sent(server, AccountPath.SYNC_INFO)).toHaveLength(9);
    // The counter outlives the sign-out.
    expect(await value(K.USER_ERROR_TAG)).toBe("8");
  });

  it("a session the server refuses signs out at once", async () => {
    const res = await signIn(server);
    // The server forgets the session, as after a sign-out elsewhere.
    await notifyServerLogout(find(ServerApi), await users().readUserToken());
    // Removes the notice sent just above, leaving the log to the check that follows.
    await server.control("/control/requests", { method: "DELETE" });
    vi.setSystemTime(Number((res.data as { loginTime: string }).loginTime) + 14_400_000);
    expect(await users().userAccountId()).toBeUndefined();
    expect(await sent(server, AccountPath.SYNC_INFO)).toHaveLength(1);
    // A refusal is an answer, not a failed check: it signs out without touching the counter.
    expect(await config().readConfig(K.USER_ERROR_TAG)).toBeUndefined();
    for (const key of SESSION_KEYS) expect(await config().readConfig(key)).toBeUndefined();
    expect(app.stack.currentName).toBe("/login");
  });

  // "7" is below 8 and becomes "8". "8" has used up the tolerance, "-1" parses but is negative,
  // and "x" does not parse; these three sign out.
  it.each([
    ["7", "8", false],
    ["8", undefined, true],
    ["-1", undefined, true],
    ["x", undefined, true],
  ])("a counter holding %s after a failed check: %s, signed out %s", async (before, after, out) => {
    await signIn(server);
    await config().saveConfig(K.USER_ERROR_TAG, before);
    await server.control("/control/faults", { body: { mode: "http500", path: AccountPath.SYNC_INFO } });
    expect(await users().syncUserInfo()).toBe(false);
    expect((await config().readConfig(K.USER_ACCOUNT_ID)) === undefined).toBe(out);
    if (!out) expect(await value(K.USER_ERROR_TAG)).toBe(after);
    else await expectSignedOut(server, app);
  });

  it("signing out on the login page clears the session and opens no second login page", async () => {
    await signIn(server);
    // With "/login" already on top, `logoutToLogin` skips opening the route but must still clear
    // the rows and send the notice.
    await app.stack.replace("/login");
    await users().logoutToLogin();
    expect(app.stack.routes.map((r) => r.name)).toEqual(["/login"]);
    await expectSignedOut(server, app);
  });

  it("asking for the id without a stored user signs out to the login page", async () => {
    expect(await users().userAccountId()).toBeUndefined();
    expect(app.stack.currentName).toBe("/login");
    // Without the check a missing id is simply returned as undefined, with no sign-out.
    expect(await users().userAccountId({ check: false })).toBeUndefined();
  });

  it("concurrent callers share one session check", async () => {
    const res = await signIn(server);
    vi.setSystemTime(Number((res.data as { loginTime: string }).loginTime) + 14_400_000);
    // The callers queue on `userIdLock`. The first one's check moves the cached check time
    // forward, so the other two find a fresh session and return the id without asking.
    const ids = await Promise.all([1, 2, 3].map(() => users().userAccountId()));
    expect(new Set(ids)).toEqual(new Set([(res.data as { userId: string }).userId]));
    expect(await sent(server, AccountPath.SYNC_INFO)).toHaveLength(1);
  });

  describe("local session and check answers", () => {
    // Months count from 0, so 4 is May. The stamps below are offsets from this instant, and the
    // cases at the window's edge hold only while the device clock stands at it.
    const NOW = new Date(2026, 4, 6, 10, 0, 0).getTime();

    // An omitted field leaves its row missing, while an empty text is stored as a row; the cases
    // below tell the two apart.
    async function storeSession(rows: Partial<Record<"id" | "nick" | "type" | "stamp", string>>) {
      if (rows.id !== undefined) await config().saveConfig(K.USER_ACCOUNT_ID, rows.id);
      if (rows.nick !== undefined) await config().saveConfig(K.USER_ACCOUNT_NICK_NAME, rows.nick);
      if (rows.type !== undefined) await config().saveConfig(K.USER_LOGIN_TYPE, rows.type);
      if (rows.stamp !== undefined) await config().saveConfig(K.USER_SERVER_TIMESTAMP, rows.stamp);
    }

    // The login time has a limit only towards the future: 599,999 ms ahead passes, 600,000 does
    // not, and a year in the past is fine. An empty id counts as no user, whereas the nick name
    // only has to be present.
    it.each([
      ["a login time 599,999 ms ahead", { id: "u1", nick: "n", stamp: String(NOW + 599_999) }, true],
      ["a login time 600,000 ms ahead", { id: "u1", nick: "n", stamp: String(NOW + 600_000) }, false],
      ["a login time a year ago", { id: "u1", nick: "n", stamp: String(NOW - 31_536_000_000) }, true],
      ["no nick name row", { id: "u1", stamp: String(NOW) }, false],
      ["an empty account id", { id: "", nick: "n", stamp: String(NOW) }, false],
      ["no login time", { id: "u1", nick: "n" }, false],
      ["a login time that is no number", { id: "u1", nick: "n", stamp: "soon" }, false],
    ])("%s: local session %s", async (_name, rows, want) => {
      await storeSession(rows);
      expect(await users().hasLocalSession()).toBe(want);
    });

    it.each([
      [undefined, LoginTypeEnum.EMAIL],
      ["WECHAT", LoginTypeEnum.WECHAT],
      ["something else", LoginTypeEnum.EMAIL],
    ])("a stored login type %s reads as %s", async (type, want) => {
      await storeSession({ id: "u1", nick: "n", type });
      // Reads the rows themselves; `getCurrentUser` could answer from its cache.
      expect((await users().readCurrentUser())?.loginType).toBe(want);
    });

    // The limit differs by one from the login time's: a server time exactly 600,000 ms ahead is
    // still accepted here, and 600,001 signs out.
    it.each([
      ["the server's clock 600,001 ms ahead", { validateSession: 0, time: String(NOW + 600_001) }, "out"],
      ["the server's clock 600,000 ms ahead", { validateSession: 0, time: String(NOW + 600_000) }, "valid"],
      ["a refused session", { validateSession: 2, time: String(NOW) }, "out"],
      ["a time that is no number", { validateSession: 0, time: "later" }, "counted"],
    ])("a check answer with %s", async (_name, result, outcome) => {
      await storeSession({ id: "u1", nick: "n", stamp: String(NOW) });
      // Hands the answer over directly, so no request is involved and each outcome follows from
      // the two fields alone.
      await users().applySessionValidation(result);
      const signedOut = (await config().readConfig(K.USER_ACCOUNT_ID)) === undefined;
      expect(signedOut).toBe(outcome === "out");
      expect(app.stack.currentName).toBe(outcome === "out" ? "/login" : "/main");
      // With no counter stored beforehand, the first counted failure writes "1"; a sign-out or a
      // good check leaves no row.
      expect(await value(K.USER_ERROR_TAG)).toBe(outcome === "counted" ? "1" : undefined);
      if (outcome === "valid") expect(await users().lastSessionCheckTime()).toBe(NOW + 600_000);
    });
  });
});
