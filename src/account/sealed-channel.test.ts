/*
 * Checks the encrypted and signed channel in two groups. The first sends through
 * ServerApi.postSecure to a local server that opens the request, and covers the round trip, the
 * token, the time window, key renewal, error codes and what the logs reveal. The second calls
 * sealSecureRequest directly with a server key made in the test, so that the sealed fields can be
 * opened and examined. In the first group a fault must be armed before the post it is meant for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeServerKey, rsaDecrypt, strictBase64 } from "../../localserver/crypto";
import { useTempHost } from "../../test/support/host";
import { useLocalServer } from "../../test/support/localserver";
import { ConfigService } from "../core/config-service";
import { CommonConfigEnum } from "../core/model/enums/common-config";
import { registry } from "../platform/state/registry";
import { md5Hex } from "../util/cipher";
import { generateAppKeyPair } from "./rsa";
import { sealSecureRequest } from "./secure-channel";
import { SecureEnvelope } from "./secure-envelope";
import { ServerApi, type ServerApiOptions } from "./server-api";
import { UserService } from "./user-service";

const MSG = "/KQAppServer/account/getMsg";
const LOGIN = "/KQAppServer/account/login";
const KEY_PATH = "/KQAppServer/account/getKey";

/** A client without a signed-in user; each one holds its own server key. */
const anonymousApi = (options?: ServerApiOptions) => new ServerApi(async () => undefined, options);

describe("sealed channel against the local server", () => {
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  // Drops the services a test has registered, so that a stored token cannot reach the next test.
  afterEach(() => registry.clear());

  // The nulls are deliberate parts of the body: JSON keeps a null but drops an undefined, so the
  // server can be checked for the same four keys.
  const msgBody = { lTime: null, sTime: null, vId: 6, vName: "1.0.5" };

  it("round-trips a body that the server reads exactly as sent, with a valid signature", async () => {
    await server.control("/control/messages", {
      body: [
        { msgId: "m1", msgType: "NOTICE", showHome: 1, msgJson: { en_US: { title: "Hi" } }, createTime: 5 },
      ],
    });
    const api = anonymousApi();
    const res = await api.postSecure(MSG, msgBody);
    expect(res.code).toBe("0");
    // The data arrives as JSON text and is parsed here. The local server has added isLink and
    // hasPic as 0 and turned msgJson from an object into a text, so msgJson would need a second
    // parse.
    expect(JSON.parse(res.data as string)).toEqual([
      {
        msgId: "m1",
        msgType: "NOTICE",
        showHome: 1,
        isLink: 0,
        hasPic: 0,
        msgJson: '{"en_US":{"title":"Hi"}}',
        createTime: 5,
      },
    ]);
    // Filtered by path because the fetch of the server key is logged too.
    const sealed = (await server.requests()).filter((r) => r.path === MSG);
    expect(sealed).toHaveLength(1);
    expect(sealed[0]).toMatchObject({ sealed: true, signatureValid: true, hasToken: false, body: msgBody });
  });

  it("carries the token the user service has stored, and none without one", async () => {
    const config = registry.put(new ConfigService());
    const users = registry.put(new UserService());
    // One ServerApi serves both posts. The token source is asked again at each sealed request, so
    // the token saved between the two posts travels with the second without a new instance.
    const api = new ServerApi(() => users.readUserToken());
    await api.postSecure(MSG, msgBody);
    await config.saveConfig(CommonConfigEnum.USER_TOKEN, "some-token");
    await api.postSecure(MSG, msgBody);
    const log = (await server.requests()).filter((r) => r.path === MSG);
    expect(log.map((r) => [r.hasToken, r.sealed])).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  describe("time stamp of the answer", () => {
    // Both edges of the window belong to it: a distance of 600,000 ms passes, one more millisecond
    // fails, and the sign makes no difference.
    it.each([
      [600_000, "0"],
      [-600_000, "0"],
      [600_001, "0x10080001"],
      [-600_001, "0x10080001"],
    ])("answer stamped %i ms away gives %s", async (skewMs, code) => {
      // The clock stands still during the case. With a running clock the time taken by the request
      // would be added to the distance, and cases one millisecond apart could change sides.
      const frozen = Date.now();
      const api = anonymousApi({ now: () => frozen });
      await server.control("/control/faults", { body: { mode: "clockSkew", skewMs, path: MSG } });
      const res = await api.postSecure(MSG, msgBody);
      expect(res.code).toBe(code);
      if (code === "0") expect(typeof res.data).toBe("string");
      else {
        expect(res.msg).toBe(code);
        // A failed check keeps the unopened envelope as the data.
        expect(res.data).toMatchObject({ requestId: expect.any(String), encryptData: expect.any(String) });
      }
    });
  });

  // The stamp is checked before the signature, so this code also shows that the stamp was
  // accepted.
  it('refuses an answer with a bad signature with "0x10080005"', async () => {
    await server.control("/control/faults", { body: { mode: "badSignature", path: MSG } });
    const res = await anonymousApi().postSecure(MSG, msgBody);
    expect([res.code, res.msg]).toEqual(["0x10080005", "0x10080005"]);
  });

  // postSecure returns before opening anything when there is no data, so the missing envelope is
  // not an error.
  it('returns code "0" without data as it is', async () => {
    await server.control("/control/faults", { body: { mode: "codeZeroNoData", path: MSG } });
    const res = await anonymousApi().postSecure(MSG, msgBody);
    expect(res.code).toBe("0");
    expect(res.data).toBeUndefined();
  });

  // With one expired answer the retry succeeds. With two, the retry gets the second one and its
  // code is returned, because a retry does not start another; hence two posts in both cases.
  it.each([
    [1, "0", 2],
    [2, "0x10080004", 2],
  ])("after %i expired-key answers: %s, with %i sealed posts", async (count, code, posts) => {
    const api = anonymousApi();
    // This first post makes the client hold a server key. The log is cleared afterwards, so the
    // single key fetch counted below is the one caused by the expired answer.
    await api.postSecure(MSG, msgBody);
    await server.control("/control/requests", { method: "DELETE" });
    await server.control("/control/faults", { body: { mode: "expiredKey", count, path: MSG } });
    const res = await api.postSecure(MSG, msgBody);
    expect(res.code).toBe(code);
    const log = await server.requests();
    expect(log.filter((r) => r.path === MSG)).toHaveLength(posts);
    expect(log.filter((r) => r.path === KEY_PATH)).toHaveLength(1);
    // The retry really uses the new key: the next request goes through without another fetch.
    expect((await api.postSecure(MSG, msgBody)).code).toBe("0");
  });

  // The failed fetch throws a CommonException inside postSecure, which turns it into an answer
  // with the same code instead of letting it escape.
  it("passes a failed key fetch through with its code", async () => {
    await server.control("/control/faults", { body: { mode: "http500", path: KEY_PATH } });
    const res = await anonymousApi().postSecure(MSG, msgBody);
    expect(res.code).toBe("0x100F0002");
  });

  it("refuses a request without a token to a stored-token path with the server's code", async () => {
    const res = await anonymousApi().postSecure("/KQAppServer/account/syncInfo", {
      userId: "u",
    });
    expect([res.code, res.msg]).toEqual(["0x10090101", "0x10090101"]);
  });

  it("is refused by the server when the device clock is more than ten minutes off", async () => {
    // Sets the client's clock 602,001 ms behind. The refusal comes from the server's check of the
    // request stamp, so its code differs from the client's own window code 0x10080001.
    const api = anonymousApi({ now: () => Date.now() - 600_001 - 2_000 });
    expect((await api.postSecure(MSG, msgBody)).code).toBe("0x10090001");
  });

  it("leaves nothing secret in any log of a login run", async () => {
    const password = "Very$ecret-123";
    await server.control("/control/users", { body: { email: "ann@example.com", password } });
    // Console output is collected here instead of printed, and is later searched together with the
    // server's console lines and its request log.
    const lines: string[] = [];
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) =>
      vi
        .spyOn(console, m)
        .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" "))),
    );
    // Declared outside the try block because the search after it needs the value.
    let token: string;
    try {
      const api = anonymousApi();
      const res = await api.postSecure(LOGIN, {
        appId: "app",
        appVer: "1.0.5",
        loginType: "EMAIL",
        userName: "ann@example.com",
        pwd: md5Hex(password),
        code: null,
      });
      expect(res.code).toBe("0");
      token = (JSON.parse(res.data as string) as { token: string }).token;
      expect(token.length).toBeGreaterThan(20);
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silenced for later
      // tests.
      for (const s of spies) s.mockRestore();
    }
    const everything = [
      ...lines,
      ...server.server.consoleLines(),
      JSON.stringify(await server.requests()),
    ].join("\n");
    // Finding the login path proves that something was logged at all; without it the checks for
    // absent secrets would also pass on empty output.
    expect(everything).toContain(LOGIN);
    for (const secret of [password, md5Hex(password), token]) expect(everything).not.toContain(secret);
  });
});

describe("sealing a request", () => {
  afterEach(() => vi.useRealTimers());

  it("uses a dashless request key and a different, dashed request id", async () => {
    const serverKey = makeServerKey();
    const keys = await generateAppKeyPair(1024);
    const env = new SecureEnvelope();
    env.type = 1;
    env.data = { a: 1 };
    sealSecureRequest(env, keys, serverKey.publicText, () => 1234);
    // Opens the AES key with the server's private key, as the receiver would.
    const requestKey = rsaDecrypt(serverKey, strictBase64(env.encryptKey!));
    expect(requestKey).toMatch(/^[0-9a-f]{32}$/);
    expect(env.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The request id travels in the clear, so it must not be the AES key with dashes added.
    expect(env.requestId!.replace(/-/g, "")).not.toBe(requestKey);
    expect(env.timeStamp).toBe(1234);
    // Compares the key order too, not just the set of names.
    expect(Object.keys(env.toMap())).toEqual([
      "type",
      "timeStamp",
      "requestId",
      "encryptData",
      "encryptKey",
      "encryptDataApp",
      "signData",
      "dataString",
      "data",
      "errorMsg",
    ]);
    // The plain body must be gone after sealing, because toMap would otherwise send it beside the
    // encrypted one.
    expect(env.data).toBeUndefined();
    // The character class has no dash or space, so PEM header and footer lines would fail here.
    expect(rsaDecrypt(serverKey, strictBase64(env.encryptDataApp!))).toMatch(/^[A-Za-z0-9+/=\n]+$/);
  });

  it('fails with "0x10080005" on a server key that is not a key', async () => {
    const keys = await generateAppKeyPair(1024);
    const env = new SecureEnvelope();
    // Sealing fails synchronously, so the call is wrapped in a function for toThrow. The parse
    // error of the key reaches the caller as the general sealing code.
    expect(() => sealSecureRequest(env, keys, "bm90IGEga2V5")).toThrow(
      expect.objectContaining({ code: "0x10080005" }),
    );
  });
});
