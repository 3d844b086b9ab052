/*
 * Runs the unsealed request functions against a local HTTP server and checks both what arrives
 * there and which code the caller gets back. A test first arms a fault through the control path
 * where it needs one, then sends, then reads the server's request log. The counts and positions in
 * these checks rely on a log that starts empty for the test.
 */
import { describe, expect, it } from "vitest";
import { useTempHost } from "../../test/support/host";
import { useLocalServer } from "../../test/support/localserver";
import { postToServer, sendServerRequest, serverGet, serverPost, ServerHttpClient } from "./server-http";

const SYNC = "/KQAppServer/cloud/cloudSync";
const CONFIRM = "/KQAppServer/cloud/downConfirm";
const SUGGEST = "/KQAppServer/other/saveSuggest";

describe("plain channel against the local server", () => {
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  // Makes a new client per call, so no request depends on connection state left by an earlier one.
  const client = () => new ServerHttpClient();

  // An empty token counts as no token: the three calls pass undefined, "" and "abc", and only the
  // last one is logged with the header.
  it("sends no Token header without a token, not even an empty one", async () => {
    await serverGet(client(), "/KQAppServer/account/getKey");
    await serverGet(client(), "/KQAppServer/account/getKey", "");
    await serverGet(client(), "/KQAppServer/account/getKey", "abc");
    expect((await server.requests()).map((r) => r.hasToken)).toEqual([false, false, true]);
  });

  // An empty map and undefined both give a POST without a body, while one entry is enough to
  // produce one. For the GET the same kind of map has to show up in the query, which is read from
  // the fourth log entry.
  it("sends an empty POST map without a body and GET data as the query", async () => {
    await serverPost(client(), SYNC, {}, "t");
    await serverPost(client(), SYNC, undefined, "t");
    await serverPost(client(), SYNC, { appId: "a" }, "t");
    await sendServerRequest(client(), CONFIRM, "get", "t", { pkgId: "p-1" });
    const log = await server.requests();
    expect(log.map((r) => [r.method, r.bodyBytes > 0])).toEqual([
      ["POST", false],
      ["POST", false],
      ["POST", true],
      ["GET", false],
    ]);
    expect(log[3]!.query).toEqual({ pkgId: "p-1" });
  });

  // The empty request log matters as much as the code: it shows that the refusal happens in the
  // client.
  it("sends nothing for an unknown method", async () => {
    const res = await sendServerRequest(client(), SYNC, "put", "t", { a: 1 });
    expect([res.code, res.msg]).toEqual(["0x10010000", "0x10010000"]);
    expect(await server.requests()).toEqual([]);
  });

  it("passes the server's own refusal through unchanged", async () => {
    const res = await serverPost(client(), SYNC, { appId: "a" }, undefined);
    expect([res.code, res.msg]).toEqual(["0x10090101", "0x10090101"]);
  });

  // An empty body and an object without content share one code; the other faults fall under the
  // general local failure. Code and message are equal, and no data is left for a caller to mistake
  // for an answer.
  it.each([
    ["emptyBody", "0x100F0003"],
    ["emptyObject", "0x100F0003"],
    ["jsonArray", "0x100F0002"],
    ["plainText", "0x100F0002"],
    ["numericCode", "0x100F0002"],
    ["http500", "0x100F0002"],
  ])("turns the fault %s into %s", async (mode, code) => {
    await server.control("/control/faults", { body: { mode, count: 1 } });
    const res = await serverGet(client(), "/KQAppServer/account/getKey");
    expect([res.code, res.msg, res.data]).toEqual([code, code, undefined]);
  });

  // Success without data is valid at this level. Callers that need data must check for it
  // themselves, as fetchServerPublicKey does.
  it('takes code "0" without data as a success', async () => {
    await server.control("/control/faults", { body: { mode: "codeZeroNoData", count: 1 } });
    const res = await serverGet(client(), "/KQAppServer/account/getKey");
    expect(res.code).toBe("0");
    expect(res.data).toBeUndefined();
  });

  // The answer is held back for 7,000 ms, so the client has to give up sooner for this to pass.
  // The test's own limit is raised to 20 seconds because Vitest's default of 5 seconds could end
  // it first.
  it("gives up after the receive time-out", { timeout: 20_000 }, async () => {
    await server.control("/control/faults", { body: { mode: "delay", delayMs: 7_000, count: 1 } });
    const res = await serverGet(client(), "/KQAppServer/account/getKey");
    expect(res.code).toBe("0x100F0002");
  });

  it("posts a multipart form with its files, and no body when it has no text field", async () => {
    const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const form = {
      fields: [
        ["title", "标题"],
        ["content", "text"],
      ] as [string, string][],
      files: [
        { field: "fileList", fileName: "a.png", bytes: png },
        { field: "fileList", fileName: "b.png", bytes: png.subarray(0, 3) },
      ],
    };
    // The first form has two texts and two files of 7 and 3 bytes, and the parts must arrive with
    // the texts first. The second has the same files but no text field, and then not even the
    // files are sent.
    await postToServer(client(), SUGGEST, "t", true, undefined, form);
    await postToServer(client(), SUGGEST, "t", true, undefined, { fields: [], files: form.files });
    const log = await server.requests();
    expect(log[0]!.form).toEqual({
      parts: ["title", "content", "fileList", "fileList"],
      fields: { title: "标题", content: "text" },
      files: [
        { field: "fileList", fileName: "a.png", size: 7 },
        { field: "fileList", fileName: "b.png", size: 3 },
      ],
    });
    expect(log[1]!.bodyBytes).toBe(0);
  });

  // The path check comes before any traffic, so the log stays empty.
  it("refuses paths outside the account server without sending", async () => {
    const res = await serverGet(client(), "/other/path");
    expect(res.code).toBe("0x100F0002");
    expect(await server.requests()).toEqual([]);
  });
});
