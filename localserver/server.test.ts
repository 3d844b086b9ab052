/*
 * Exercises the local account server over HTTP and checks its answer codes, its data and what it
 * keeps between calls. Most requests pass through `sealed`, which uses the app's own `ServerApi`;
 * the replay tests build envelopes by hand so that they can send one twice or alter it. Codes,
 * stored feedback and the request log are read back through the test host's `server` object, which
 * also shifts the clock. The last block starts a server with default settings to see that the
 * control paths are gone.
 */
import crypto from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../test/support/host";
import { useLocalServer } from "../test/support/localserver";
import { md5Hex } from "../src/util/cipher";
import { generateAppKeyPair, rsaSign } from "../src/account/rsa";
import { digestText, sealSecureRequest } from "../src/account/secure-channel";
import { SecureEnvelope } from "../src/account/secure-envelope";
import { ServerApi } from "../src/account/server-api";
import { ServerCode } from "./codes";
import { readLocalServerSettings } from "./settings";
import { startLocalServer } from "./server";
import { makeTempDir } from "../test/support/host";

const A = "/KQAppServer/account/";
const C = "/KQAppServer/cloud/";
const EMAIL = "bob@example.com";
/**
 * As long as the rolling window in limits.ts, so a clock moved on by this much leaves earlier
 * events outside the count.
 */
const HOUR = 3_600_000;

describe("local account server", () => {
  // The clock offsets below depend on these lifetimes: 60_001 passes the first by one millisecond,
  // 3_600_000 reaches the second.
  const server = useLocalServer({ codeLifetimeMs: 60_000, packageLifetimeMs: 3_600_000 });
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  let api: ServerApi;
  let userToken: string | undefined;
  beforeEach(() => {
    // The callback reads `userToken` when it is called, so a token set by `sealed` reaches a
    // client made earlier.
    api = new ServerApi(async () => userToken);
  });

  // Sets the shared token for this one call, and clears it when none is given. Calls with
  // different tokens must therefore not overlap. Answer data that comes as JSON text is parsed, so
  // tests compare objects in either case.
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

  // Goes the whole way to a session: request a code, read it back, sign up with it, log in. The
  // order matters, since sign-up needs the code just sent. It uses up one code request of the
  // address's hourly allowance.
  async function registered(pwd = "first-pass") {
    await sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName: EMAIL, type: 0 });
    const code = await server.lastCode(EMAIL);
    // Later tests rely on the six digits when they pick "000000" or "111111" as a wrong guess.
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
    expect(s).toMatchObject({ loginType: "EMAIL", nickname: EMAIL });
    expect(Number(s.loginTime)).toBeGreaterThan(0);
    const sync = await sealed(A + "syncInfo", { userId: s.userId }, s.token);
    expect(sync.code).toBe("0");
    expect(sync.data).toMatchObject({ validateSession: 0, time: expect.stringMatching(/^\d+$/) });
    // A live token under another user id still gets a normal answer; the mismatch shows in
    // `validateSession`, which is 1 here and 0 above.
    const other = await sealed(A + "syncInfo", { userId: "someone-else" }, s.token);
    expect(other.data).toMatchObject({ validateSession: 1 });
  });

  it("refuses with its own codes", async () => {
    // The first and third cases need an existing account, and the second shows that a right
    // password does not help an unknown address.
    await registered("right-pass");
    const signUp = (code: unknown, email = EMAIL) =>
      sealed(A + "signUp", { appId: "x", appVer: "1.0.5", email, pwd: md5Hex("p"), code });
    // All four calls start while this array is built and may overlap. That works because none
    // carries a token, so each leaves `userToken` undefined.
    const cases: [string, Promise<{ code: string | undefined }>, string][] = [
      ["wrong password", login("wrong-pass"), ServerCode.WRONG_PASSWORD],
      ["unknown address", login("right-pass", "nobody@example.com"), ServerCode.UNKNOWN_ADDRESS],
      ["address already registered", signUp("000000"), ServerCode.ADDRESS_TAKEN],
      ["no code sent", signUp("123456", "new@example.com"), ServerCode.WRONG_CODE],
    ];
    // `what` labels the failing case, since the loop shares one expectation.
    for (const [what, res, code] of cases) expect((await res).code, what).toBe(code);
  });

  it("takes a code only once, not after its lifetime and not after five wrong guesses", async () => {
    const send = (userName: string) =>
      sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName, type: 0 });
    const signUp = (email: string, code: string) =>
      sealed(A + "signUp", { appId: "x", appVer: "1.0.5", email, pwd: md5Hex("p"), code });

    await send("late@example.com");
    const late = await server.lastCode("late@example.com");
    // One millisecond past the 60_000 ms lifetime, so even the right code is refused.
    server.clockOffsetMs = 60_001;
    expect((await signUp("late@example.com", late)).code).toBe(ServerCode.WRONG_CODE);
    // Back to the present before the next code is sent, so that its lifetime is not mixed up with
    // the shift.
    server.clockOffsetMs = 0;

    await send("guess@example.com");
    const right = await server.lastCode("guess@example.com");
    // Differs from the right code in every case: a right code of "000000" gives "111111", any
    // other gives "000000".
    const wrong = right === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++)
      expect((await signUp("guess@example.com", wrong)).code).toBe(ServerCode.WRONG_CODE);
    // Five wrong guesses use up the code itself, so the right one now counts as wrong. The answer
    // is WRONG_CODE, unlike in the allowance test below, where the latest code has had just two
    // wrong guesses when the address runs out.
    expect((await signUp("guess@example.com", right)).code).toBe(ServerCode.WRONG_CODE);
  });

  it("resets a password by code and changes it by the old one", async () => {
    await registered("one");
    // Each call proves itself in one of two ways, with `code` or with `oldPwd`, and sends the
    // other as null.
    const update = (body: Record<string, unknown>) =>
      sealed(A + "updatePwd", { appId: "x", appVer: "1.0.5", userName: EMAIL, ...body });
    // The code from `registered` went into the sign-up, so the reset asks for a new one.
    await sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName: EMAIL, type: 0 });
    const code = await server.lastCode(EMAIL);
    expect((await update({ userNewPwd: md5Hex("two"), code, oldPwd: null })).code).toBe("0");
    expect((await login("one")).code).toBe(ServerCode.WRONG_PASSWORD);
    // "one" was replaced by the reset and no longer confirms a change. The next call succeeds with
    // "two", which shows that this refused one left the password alone.
    expect((await update({ userNewPwd: md5Hex("three"), code: null, oldPwd: md5Hex("one") })).code).toBe(
      ServerCode.WRONG_PASSWORD,
    );
    expect((await update({ userNewPwd: md5Hex("three"), code: null, oldPwd: md5Hex("two") })).code).toBe("0");
    expect((await login("three")).code).toBe("0");
  });

  it("revokes the token at sign-out and deletes the account with its password", async () => {
    const s = await registered("pw");
    expect((await api.serverGet(A + "outOfLogin", s.token)).code).toBe("0");
    // The same revoked token gets two kinds of answer: cloudSync refuses it with BAD_TOKEN, while
    // syncInfo reports it as data with `validateSession` 1.
    expect((await api.serverPost(C + "cloudSync", { appId: "x" }, s.token)).code).toBe(ServerCode.BAD_TOKEN);
    expect((await sealed(A + "syncInfo", { userId: s.userId }, s.token)).data).toMatchObject({
      validateSession: 1,
    });
    // Signing out ended the first session but not the account, so a new login yields a token for
    // the deletion.
    const again = (await login("pw")).data as { token: string };
    // A wrong password must leave both account and session in place, as the next call deletes with
    // the same token.
    expect(
      (await sealed(A + "dropAccount", { loginType: "EMAIL", userPwd: md5Hex("no") }, again.token)).code,
    ).toBe(ServerCode.WRONG_PASSWORD);
    expect(
      (await sealed(A + "dropAccount", { loginType: "EMAIL", userPwd: md5Hex("pw") }, again.token)).code,
    ).toBe("0");
    // UNKNOWN_ADDRESS rather than WRONG_PASSWORD shows that the account itself is gone.
    expect((await login("pw")).code).toBe(ServerCode.UNKNOWN_ADDRESS);
  });

  it("assigns an app id at the first visit report and answers the configured version", async () => {
    // A null `appId` stands for an app that has none yet; the second visit sends back the id it
    // was given.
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
    // Changes the version answer in the running server, so the next visit must report 7 instead of
    // 6. That visit also has to keep the id from the first one.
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
    // Having no package is a success without data for the status call, but a refusal for the
    // download that follows.
    expect(await post("cloudSync", req)).toMatchObject({ code: "0", data: undefined });
    expect((await post("cloudDownload", req)).code).toBe(ServerCode.NO_PACKAGE);
    const up = await post("cloudUpload", { ...req, configData: "c2VhbGVk" });
    expect(up.code).toBe("0");
    const pkg = up.data as { pkgId: string; uploadTime: number; expireTime: number };
    expect(pkg).toMatchObject({ appId: "app-1", appVer: "1.0.5" });
    // The span between the two times is the configured package lifetime of one hour.
    expect(pkg.expireTime - pkg.uploadTime).toBe(3_600_000);
    // The status repeats the upload's answer exactly, without the content; the download returns
    // the same fields and adds the content as `sign`.
    expect((await post("cloudSync", req)).data).toEqual(pkg);
    expect((await post("cloudDownload", req)).data).toEqual({ ...pkg, sign: "c2VhbGVk" });
    const confirm = (pkgId: string) => api.sendServerRequest(C + "downConfirm", "get", s.token, { pkgId });
    // A confirmation naming another package must not remove this one, since the next call still
    // confirms it.
    expect((await confirm("other")).code).toBe(ServerCode.WRONG_PACKAGE);
    expect((await confirm(pkg.pkgId)).code).toBe("0");
    // Confirming the download removes the package, so the status is back to success without data.
    expect((await post("cloudSync", req)).data).toBeUndefined();
    // `redact` puts the length in place of the content: the eight characters sent become "[8
    // characters]".
    const log = (await server.requests()).find((r) => r.path === C + "cloudUpload");
    expect(JSON.stringify(log)).not.toContain("c2VhbGVk");
  });

  it("forgets a package after its expiry", async () => {
    const s = await registered();
    await api.serverPost(C + "cloudUpload", { appId: "a", appVer: "1.0.5", configData: "x" }, s.token);
    // The offset alone equals the lifetime, so with the time already passed the clock stands at or
    // beyond the expiry. The session has to outlast that hour, or the answer would concern the
    // token instead.
    server.clockOffsetMs = 3_600_000;
    expect((await api.serverPost(C + "cloudDownload", { appId: "a" }, s.token)).code).toBe(
      ServerCode.NO_PACKAGE,
    );
  });

  it("stores feedback with its pictures", async () => {
    const s = await registered();
    // Both pictures use the field name `fileList`, so the server has to keep them as a list and in
    // the order sent.
    const res = await api.postToServer("/KQAppServer/other/saveSuggest", s.token, true, undefined, {
      fields: [
        ["title", "t"],
        ["content", "c"],
        ["isSuggest", "false"],
        ["questionType", "SOURCE"],
      ],
      files: [
        { field: "fileList", fileName: "shot.png", bytes: new Uint8Array([1, 2, 3, 4]) },
        { field: "fileList", fileName: "b.png", bytes: new Uint8Array([9]) },
      ],
    });
    expect(res.code).toBe("0");
    const sha = (bytes: number[]) => crypto.createHash("sha256").update(Buffer.from(bytes)).digest("hex");
    // Matching an array also fixes its length, so an extra feedback entry or file would fail. The
    // hashes show that the bytes arrived unchanged.
    expect(await server.control("/control/feedback")).toMatchObject([
      {
        user_id: s.userId,
        title: "t",
        content: "c",
        is_suggest: "false",
        question_type: "SOURCE",
        files: [
          { file_name: "shot.png", size: 4, sha256: sha([1, 2, 3, 4]) },
          { file_name: "b.png", size: 1, sha256: sha([9]) },
        ],
      },
    ]);
  });

  it("answers the messages outside the span the app holds, and refuses a malformed request", async () => {
    await server.control("/control/messages", {
      body: [
        { msgId: "a", msgType: "TEACH", showHome: 1, msgJson: { en_US: { title: "t" } }, createTime: 1000 },
        { msgId: "b", createTime: 2000 },
        { msgId: "c", createTime: 3000 },
      ],
    });
    // `vId` defaults to a valid number, which lets the malformed cases below spoil one field at a
    // time.
    const ask = (lTime: unknown, sTime: unknown, vId: unknown = 6) =>
      sealed(A + "getMsg", { lTime, sTime, vId, vName: "1.0.5" });
    const ids = async (lTime: string | null, sTime: string | null) =>
      ((await ask(lTime, sTime)).data as { msgId: string }[]).map((m) => m.msgId);
    // Message "a" was stored without `isLink` and `hasPic`, which come back as 0, and its
    // `msgJson` object comes back as JSON text.
    const all = await ask(null, null);
    expect(all.data).toContainEqual({
      msgId: "a",
      msgType: "TEACH",
      showHome: 1,
      isLink: 0,
      hasPic: 0,
      msgJson: JSON.stringify({ en_US: { title: "t" } }),
      createTime: 1000,
    });
    // Without a span every message comes back, newest first.
    expect(await ids(null, null)).toEqual(["c", "b", "a"]);
    // `lTime` is the newest time held and `sTime` the oldest, both included. With 2000 for both,
    // "b" at 2000 is left out, while "c" at 3000 is newer and "a" at 1000 is older.
    expect(await ids("2000", "2000")).toEqual(["c", "a"]);
    // The span from 1000 to 3000 covers all three messages, its two ends among them.
    expect(await ids("3000", "1000")).toEqual([]);
    // In turn: a time sent as a number instead of text, a text that is no number, and a version id
    // sent as text.
    for (const [lTime, sTime, vId] of [
      [3000, null, 6],
      ["soon", null, 6],
      [null, null, "6"],
    ]) {
      expect((await ask(lTime, sTime, vId)).code).toBe(ServerCode.BAD_REQUEST);
    }
    // One fault each: no `msgId`, a `showHome` of 2, and a `createTime` that is not a number.
    for (const bad of [{ msgJson: {} }, { msgId: "d", showHome: 2 }, { msgId: "e", createTime: "now" }]) {
      await expect(server.control("/control/messages", { body: bad })).rejects.toThrow(/400/);
    }
  });

  it("refuses a replayed request envelope", async () => {
    const key = await api.cachedServerPublicKey();
    const keys = await generateAppKeyPair(1024);
    const env = new SecureEnvelope();
    env.type = 1;
    env.data = { lTime: null, sTime: null, vId: 6, vName: "1.0.5" };
    // Sealed and serialised once, outside `post`, so that both requests carry exactly the same
    // text.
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

  /** An envelope sealed as the app seals it, under a fresh app key. */
  async function sealedEnvelope(data: unknown, now: () => number = Date.now) {
    // A new key pair for each call, returned with the envelope so that a test can sign it again
    // after changing it.
    const keys = await generateAppKeyPair(1024);
    const env = new SecureEnvelope();
    env.type = 1;
    env.data = data;
    return { env: sealSecureRequest(env, keys, await api.cachedServerPublicKey(), now), keys };
  }

  // Sends the envelope as it stands, with no new sealing, which is what the altered and repeated
  // envelopes need.
  const postEnvelope = async (path: string, env: SecureEnvelope) =>
    (await (
      await fetch(server.url + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: env.toText(),
      })
    ).json()) as { code: string };

  it("refuses a captured login signed again under a new app key and request id", async () => {
    // Creates the account directly, with no code or sign-up.
    await server.control("/control/users", { body: { email: EMAIL, password: "pw" } });
    const loginBody = { appId: "x", appVer: "1.0.5", loginType: "EMAIL", userName: EMAIL, pwd: md5Hex("pw") };
    const captured = (await sealedEnvelope(loginBody)).env;
    // Holds the same login, but stays unsent until the end. Until then it lends its key and its
    // body to the mixed cases.
    const other = (await sealedEnvelope(loginBody)).env;
    // The first use has to succeed; from here on the server has seen this wrapped key and this
    // body.
    expect((await postEnvelope(A + "login", captured)).code).toBe("0");
    const key = captured.encryptKey!;
    const data = captured.encryptData!;
    // Inserts text before index `i`: `at("abcd", 2, ".")` gives "ab.cd".
    const at = (text: string, i: number, insert: string) => text.slice(0, i) + insert + text.slice(i);
    // The unused low bits of the last character before the padding: the same bytes, spelt otherwise.
    const lastBits = (text: string) => {
      // The last character that is not padding. Flipping the lowest bit of its alphabet index
      // turns "w" (48) into "x" (49), and the decoded bytes stay the same as long as the text ends
      // in padding.
      const i = text.replace(/=+$/, "").length - 1;
      const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
      return text.slice(0, i) + alphabet[alphabet.indexOf(text[i]!) ^ 1] + text.slice(i + 1);
    };
    const REPLAYED = ServerCode.REPLAYED;
    const BAD_SEAL = ServerCode.BAD_SEAL;
    // Each case gives a label, the fields that differ from the captured envelope, the expected
    // code and, where needed, how many milliseconds later it is sent.
    const cases: [string, Partial<SecureEnvelope>, string, number?][] = [
      ["its wrapped key and body", {}, REPLAYED],
      ["its wrapped key under another body", { encryptData: other.encryptData }, REPLAYED],
      ["its body under another wrapped key", { encryptKey: other.encryptKey }, REPLAYED],
      // Spelt otherwise, both are new texts to a reader that skips what it does not know.
      [
        "a blank in its wrapped key, a line break in its body",
        { encryptKey: at(key, 40, " "), encryptData: at(data, 8, "\n") },
        BAD_SEAL,
      ],
      ["a dot in each", { encryptKey: at(key, 100, "."), encryptData: at(data, 20, ".") }, BAD_SEAL],
      [
        "other unused bits in its wrapped key, CR LF in its body",
        { encryptKey: lastBits(key), encryptData: at(data, 4, "\r\n") },
        BAD_SEAL,
      ],
      ["it all, ten and a half minutes later", {}, REPLAYED, 630_000],
    ];
    for (const [what, patch, code, laterMs = 0] of cases) {
      server.clockOffsetMs = laterMs;
      // A new app key, request id and time stamp, signed by the replayer's own key.
      const { env, keys } = await sealedEnvelope(loginBody, () => Date.now() + laterMs);
      // The captured key and body go in first and the patch last, so an empty patch repeats both
      // and a patch with one field keeps the other captured.
      Object.assign(env, { encryptKey: key, encryptData: data }, patch);
      // Signed after the fields are swapped, so that the signature fits the envelope as sent and
      // the refusal comes from the repeated or misspelt parts.
      env.signData = rsaSign(keys.privateKey, digestText(env));
      expect((await postEnvelope(A + "login", env)).code, what).toBe(code);
    }
    server.clockOffsetMs = 0;
    // Its key and its body each appeared in a refused request above, yet it is still accepted: a
    // refused envelope does not use up the parts it carried.
    expect((await postEnvelope(A + "login", other)).code).toBe("0");
  });

  describe("allowances per address and hour", () => {
    const send = (userName: string) =>
      sealed(A + "sendCaptcha", { appId: "x", appVer: "1.0.5", userName, type: 0 });
    const signUp = (email: string, code: string) =>
      sealed(A + "signUp", { appId: "x", appVer: "1.0.5", email, pwd: md5Hex("p"), code });
    const wrongFor = (right: string) => (right === "000000" ? "111111" : "000000");
    /** A call an hour from now, by the server's clock and the sealing app's alike. */
    async function anHourLater(path: string, body: Record<string, unknown>) {
      // The offset stays set after the call. It is counted from the real time and does not add up,
      // so two calls in a row both run one hour ahead.
      server.clockOffsetMs = HOUR;
      return (await postEnvelope(path, (await sealedEnvelope(body, () => Date.now() + HOUR)).env)).code;
    }

    it("refuses the sixth wrong code over two code requests, and the right one, for an hour", async () => {
      const addr = "guess@example.com";
      await send(addr);
      const first = await server.lastCode(addr);
      // Three wrong guesses here and two on the second code make five for the address, while
      // neither code reaches five of its own.
      for (let i = 0; i < 3; i++)
        expect((await signUp(addr, wrongFor(first))).code).toBe(ServerCode.WRONG_CODE);
      await send(addr);
      const second = await server.lastCode(addr);
      for (let i = 0; i < 2; i++)
        expect((await signUp(addr, wrongFor(second))).code).toBe(ServerCode.WRONG_CODE);
      // The count stands at five, the limit, so this guess is refused before it is judged as right
      // or wrong.
      expect((await signUp(addr, wrongFor(second))).code).toBe(ServerCode.TOO_MANY_WRONG_CODES);
      expect((await signUp(addr, second)).code).toBe(ServerCode.TOO_MANY_WRONG_CODES);
      // The password reset by code draws on the same allowance.
      await server.control("/control/users", { body: { email: addr, password: "pw" } });
      const reset = { appId: "x", appVer: "1.0.5", userName: addr, userNewPwd: md5Hex("q"), oldPwd: null };
      // `second` has not been used, so the refusal comes from the address's count and not from the
      // code.
      expect((await sealed(A + "updatePwd", { ...reset, code: second })).code).toBe(
        ServerCode.TOO_MANY_WRONG_CODES,
      );
      // Allowances are kept per address: this one has no wrong guesses yet and gets the ordinary
      // answer.
      expect((await signUp("other@example.com", "123456")).code).toBe(ServerCode.WRONG_CODE);

      // A new code is needed as well, since `second` has by now outlived its 60 seconds.
      expect(await anHourLater(A + "sendCaptcha", { userName: addr, type: 0 })).toBe("0");
      expect(await anHourLater(A + "updatePwd", { ...reset, code: await server.lastCode(addr) })).toBe("0");
    });

    it("sends five codes an hour to an address, and a sixth after the hour", async () => {
      const addr = "codes@example.com";
      // The limit is compared with the requests already counted, which are 0 to 4 here; the sixth
      // request finds five.
      for (let i = 0; i < 5; i++) expect((await send(addr)).code).toBe("0");
      const last = await server.lastCode(addr);
      expect((await send(addr)).code).toBe(ServerCode.TOO_MANY_CODE_REQUESTS);
      // The refused request must not replace the code sent before it.
      expect(await server.lastCode(addr)).toBe(last);
      expect((await send("someone@example.com")).code).toBe("0");
      expect(await anHourLater(A + "sendCaptcha", { userName: addr, type: 0 })).toBe("0");
    });

    it("takes ten wrong passwords an hour; then even the right one waits for the hour", async () => {
      await registered("right-pass");
      const change = (oldPwd: string) =>
        sealed(A + "updatePwd", {
          appId: "x",
          appVer: "1.0.5",
          userName: EMAIL,
          userNewPwd: md5Hex("next-pass"),
          code: null,
          oldPwd: md5Hex(oldPwd),
        });
      // A right password clears the count.
      for (let i = 0; i < 9; i++) expect((await login("wrong")).code).toBe(ServerCode.WRONG_PASSWORD);
      // Without this reset the count would reach ten at the first wrong login of the next loop,
      // and the second would be refused. With it, nine logins and one wrong old password make
      // exactly ten.
      expect((await login("right-pass")).code).toBe("0");
      for (let i = 0; i < 9; i++) expect((await login("wrong")).code).toBe(ServerCode.WRONG_PASSWORD);
      // A wrong old password counts as well.
      expect((await change("wrong")).code).toBe(ServerCode.WRONG_PASSWORD);
      // Functions rather than started calls, so each attempt is sent only when the loop reaches
      // it.
      const refused: [string, () => Promise<{ code: string | undefined }>][] = [
        ["a wrong login", () => login("wrong")],
        ["the right login", () => login("right-pass")],
        ["a change by the old password", () => change("right-pass")],
      ];
      for (const [what, attempt] of refused) {
        expect((await attempt()).code, what).toBe(ServerCode.TOO_MANY_WRONG_PASSWORDS);
      }
      const right = { loginType: "EMAIL", userName: EMAIL, pwd: md5Hex("right-pass"), code: null };
      // The old password still works, so the refused change above did not set "next-pass".
      expect(await anHourLater(A + "login", right)).toBe("0");
    });
  });

  it("serves the agreement texts on the web host's paths", async () => {
    for (const path of ["/plotvane_account_agreement.txt", "/plotvane_private_agreement.txt"]) {
      const res = await fetch(server.url + path);
      // An unknown path would answer with JSON, so the content type already tells the texts from a
      // 404.
      expect(res.headers.get("content-type")).toContain("text/plain");
      expect((await res.text()).length).toBeGreaterThan(50);
    }
  });
});

describe("local account server outside test mode", () => {
  it("offers no control paths", async () => {
    // An empty environment leaves test mode off. Port 0 avoids a clash with a running server, and
    // the temporary folder keeps the default data folder out of the test.
    const s = await startLocalServer({ ...readLocalServerSettings({}), port: 0, dataDir: makeTempDir() });
    try {
      expect((await fetch(s.url + "/control/requests")).status).toBe(404);
      expect((await fetch(s.url + "/control/reset", { method: "POST" })).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so that the port and the store are released.
      await s.close();
    }
  });
});
