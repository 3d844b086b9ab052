import { beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../test/support/host";
import { useLocalServer } from "../test/support/localserver";
import { md5Hex } from "../src/util/cipher";
import { generateAppKeyPair } from "../src/account/rsa";
import { sealSecureRequest } from "../src/account/secure-channel";
import { SecureEnvelope } from "../src/account/secure-envelope";
import { ServerApi } from "../src/account/server-api";
import { ServerCode } from "./codes";
import { readLocalServerSettings } from "./settings";
import { startLocalServer } from "./server";
import { makeTempDir } from "../test/support/host";

const A = "/KQAppServer/account/";
const C = "/KQAppServer/cloud/";
const EMAIL = "bob@example.com";

describe("local account server", () => {
  const server = useLocalServer({ codeLifetimeMs: 60_000, packageLifetimeMs: 3_600_000 });
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  let api: ServerApi;
  let userToken: string | undefined;
  beforeEach(() => {
    api = new ServerApi(async () => userToken);
  });

  async function sealed(path: string, body: Record<string, unknown>, token?: string) {
    userToken = token;
    const res = await api.postSecure(path, body);
    return { code: res.code, data: typeof res.data === "string" ? JSON.parse(res.data) : res.data };
  }

  const login = (pwd: string, userName = EMAIL) =>
    sealed(A + "login", {
      appId: "x",
      appVer: "1.0.5",
      loginType: "EMAIL",
      userName,
      pwd: md5Hex(pwd),
      code: null,
    });

  async function registered(pwd = "first-pass") {
    await sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName: EMAIL, type: 0 });
    const code = await server.lastCode(EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    const res = await sealed(A + "signUp", {
      appId: "x",
      appVer: "1.0.5",
      email: EMAIL,
      pwd: md5Hex(pwd),
      code,
    });
    expect(res.code).toBe("0");
    const session = await login(pwd);
    expect(session.code).toBe("0");
    return session.data as { userId: string; token: string; loginTime: string; nickname: string };
  }

  it("registers with an e-mail code and logs in with a session", async () => {
    const s = await registered();
    expect(s).toMatchObject({ loginType: "EMAIL", nickname: "bob" });
    expect(Number(s.loginTime)).toBeGreaterThan(0);
    const sync = await sealed(A + "syncInfo", { userId: s.userId }, s.token);
    expect(sync.code).toBe("0");
    expect(sync.data).toMatchObject({ validateSession: 0, time: expect.stringMatching(/^\d+$/) });
    const other = await sealed(A + "syncInfo", { userId: "someone-else" }, s.token);
    expect(other.data).toMatchObject({ validateSession: 1 });
  });

  it("refuses with its own codes", async () => {
    await registered("right-pass");
    const signUp = (code: unknown, email = EMAIL) =>
      sealed(A + "signUp", { appId: "x", appVer: "1.0.5", email, pwd: md5Hex("p"), code });
    const cases: [string, Promise<{ code: string | undefined }>, string][] = [
      ["wrong password", login("wrong-pass"), ServerCode.WRONG_PASSWORD],
      ["unknown address", login("right-pass", "nobody@example.com"), ServerCode.UNKNOWN_ADDRESS],
      ["address already registered", signUp("000000"), ServerCode.ADDRESS_TAKEN],
      ["no code sent", signUp("123456", "new@example.com"), ServerCode.WRONG_CODE],
    ];
    for (const [what, res, code] of cases) expect((await res).code, what).toBe(code);
  });

  it("takes a code only once, not after its lifetime and not after five wrong guesses", async () => {
    const send = (userName: string) =>
      sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName, type: 0 });
    const signUp = (email: string, code: string) =>
      sealed(A + "signUp", { appId: "x", appVer: "1.0.5", email, pwd: md5Hex("p"), code });

    await send("late@example.com");
    const late = await server.lastCode("late@example.com");
    server.clockOffsetMs = 60_001;
    expect((await signUp("late@example.com", late)).code).toBe(ServerCode.WRONG_CODE);
    server.clockOffsetMs = 0;

    await send("guess@example.com");
    const right = await server.lastCode("guess@example.com");
    const wrong = right === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++)
      expect((await signUp("guess@example.com", wrong)).code).toBe(ServerCode.WRONG_CODE);
    expect((await signUp("guess@example.com", right)).code).toBe(ServerCode.WRONG_CODE);
  });

  it("resets a password by code and changes it by the old one", async () => {
    await registered("one");
    const update = (body: Record<string, unknown>) =>
      sealed(A + "updatePwd", { appId: "x", appVer: "1.0.5", userName: EMAIL, ...body });
    await sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName: EMAIL, type: 0 });
    const code = await server.lastCode(EMAIL);
    expect((await update({ userNewPwd: md5Hex("two"), code, oldPwd: null })).code).toBe("0");
    expect((await login("one")).code).toBe(ServerCode.WRONG_PASSWORD);
    expect((await update({ userNewPwd: md5Hex("three"), code: null, oldPwd: md5Hex("one") })).code).toBe(
      ServerCode.WRONG_PASSWORD,
    );
    expect((await update({ userNewPwd: md5Hex("three"), code: null, oldPwd: md5Hex("two") })).code).toBe("0");
    expect((await login("three")).code).toBe("0");
  });

  it("revokes the token at sign-out and deletes the account with its password", async () => {
    const s = await registered("pw");
    expect((await api.serverGet(A + "outOfLogin", s.token)).code).toBe("0");
    expect((await api.serverPost(C + "cloudSync", { appId: "x" }, s.token)).code).toBe(ServerCode.BAD_TOKEN);
    expect((await sealed(A + "syncInfo", { userId: s.userId }, s.token)).data).toMatchObject({
      validateSession: 1,
    });
    const again = (await login("pw")).data as { token: string };
    expect(
      (await sealed(A + "dropAccount", { loginType: "EMAIL", userPwd: md5Hex("no") }, again.token)).code,
    ).toBe(ServerCode.WRONG_PASSWORD);
    expect(
      (await sealed(A + "dropAccount", { loginType: "EMAIL", userPwd: md5Hex("pw") }, again.token)).code,
    ).toBe("0");
    expect((await login("pw")).code).toBe(ServerCode.UNKNOWN_ADDRESS);
  });

  it("assigns an app id at the first visit report and answers the configured version", async () => {
    const visit = (appId: string | null) =>
      sealed(A + "syncVisitLog", {
        appId,
        vId: "6",
        userId: null,
        languageInfo: "en_US",
        deviceInsDto: null,
        visitDetailDto: { openTimes: 0 },
      });
    const first = await visit(null);
    expect(first.code).toBe("0");
    const appId = (first.data as { appId: string }).appId;
    expect(appId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.data).toMatchObject({ update: { vId: 6, vName: "1.0.5", mustUpdate: false } });
    await server.control("/control/version", { body: { vId: 7, vName: "1.1.0", mustUpdate: true } });
    expect((await visit(appId)).data).toEqual({
      appId,
      update: { vId: 7, vName: "1.1.0", mustUpdate: true },
    });
  });

  it("keeps one cloud package per account through status, upload, download and confirmation", async () => {
    const s = await registered();
    const post = (path: string, body: Record<string, unknown>) => api.serverPost(C + path, body, s.token);
    const req = { appId: "app-1", appVer: "1.0.5", configData: null };
    expect(await post("cloudSync", req)).toMatchObject({ code: "0", data: undefined });
    expect((await post("cloudDownload", req)).code).toBe(ServerCode.NO_PACKAGE);
    const up = await post("cloudUpload", { ...req, configData: "c2VhbGVk" });
    expect(up.code).toBe("0");
    const pkg = up.data as { pkgId: string; uploadTime: number; expireTime: number };
    expect(pkg).toMatchObject({ appId: "app-1", appVer: "1.0.5" });
    expect(pkg.expireTime - pkg.uploadTime).toBe(3_600_000);
    expect((await post("cloudSync", req)).data).toEqual(pkg);
    expect((await post("cloudDownload", req)).data).toEqual({ ...pkg, sign: "c2VhbGVk" });
    const confirm = (pkgId: string) => api.sendServerRequest(C + "downConfirm", "get", s.token, { pkgId });
    expect((await confirm("other")).code).toBe(ServerCode.WRONG_PACKAGE);
    expect((await confirm(pkg.pkgId)).code).toBe("0");
    expect((await post("cloudSync", req)).data).toBeUndefined();
    const log = (await server.requests()).find((r) => r.path === C + "cloudUpload");
    expect(JSON.stringify(log)).not.toContain("c2VhbGVk");
  });

  it("forgets a package after its expiry", async () => {
    const s = await registered();
    await api.serverPost(C + "cloudUpload", { appId: "a", appVer: "1.0.5", configData: "x" }, s.token);
    server.clockOffsetMs = 3_600_000;
    expect((await api.serverPost(C + "cloudDownload", { appId: "a" }, s.token)).code).toBe(
      ServerCode.NO_PACKAGE,
    );
  });

  it("stores feedback with its pictures", async () => {
    const s = await registered();
    const res = await api.postToServer("/KQAppServer/other/saveSuggest", s.token, true, undefined, {
      fields: [
        ["title", "t"],
        ["content", "c"],
        ["isSuggest", "false"],
        ["questionType", "SOURCE"],
      ],
      files: [{ field: "fileList", fileName: "shot.png", bytes: new Uint8Array([1, 2, 3, 4]) }],
    });
    expect(res.code).toBe("0");
    expect(await server.control("/control/feedback")).toMatchObject([
      {
        title: "t",
        content: "c",
        is_suggest: "false",
        question_type: "SOURCE",
        files: [{ file_name: "shot.png", size: 4 }],
      },
    ]);
  });

  it("refuses a replayed request envelope", async () => {
    const key = await api.cachedServerPublicKey();
    const keys = await generateAppKeyPair(1024);
    const env = new SecureEnvelope();
    env.type = 1;
    env.data = { lTime: null, sTime: null, vId: 6, vName: "1.0.5" };
    const body = JSON.stringify(sealSecureRequest(env, keys, key).toMap());
    const post = async () =>
      (await (
        await fetch(server.url + A + "getMsg", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body,
        })
      ).json()) as { code: string };
    expect((await post()).code).toBe("0");
    expect((await post()).code).toBe(ServerCode.REPLAYED);
  });

  it("serves the agreement texts on the web host's paths", async () => {
    for (const path of ["/plotvane_account_agreement.txt", "/plotvane_private_agreement.txt"]) {
      const res = await fetch(server.url + path);
      expect(res.headers.get("content-type")).toContain("text/plain");
      expect((await res.text()).length).toBeGreaterThan(50);
    }
  });
});

describe("local account server outside test mode", () => {
  it("offers no control paths", async () => {
    const s = await startLocalServer({ ...readLocalServerSettings({}), port: 0, dataDir: makeTempDir() });
    try {
      expect((await fetch(s.url + "/control/requests")).status).toBe(404);
      expect((await fetch(s.url + "/control/reset", { method: "POST" })).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
