/*
 * Drives the http plug-in through a Dispatcher and an open channel against real loopback sockets,
 * so decoding, address checks, queueing and time-outs run together. The first suite shares one
 * local server and asks it which requests arrived, since a refusal alone would not prove that
 * nothing was sent. The second suite starts its own server in each test, with a handler that
 * drips, holds or answers at once, and reads its socket counts to check the bounds. Those tests
 * close their server only after the calls have settled.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { makeTempDir } from "../../../test/support/host";
import { useLocalServer } from "../../../test/support/localserver";
import { Dispatcher } from "../../dispatch";
import { HTTP_MAX_IN_FLIGHT_TOTAL, httpPlugin } from ".";

const root = path.resolve(import.meta.dirname, "..", "..", "..");

describe("http plug-in", () => {
  const server = useLocalServer();
  // Each call gets a new dispatcher and channel, so no queue carries over from one case to the
  // next. Both targets point at the same server, so a request let through to either one would show
  // in its record.
  const call = (params: Record<string, unknown>) => {
    const d = new Dispatcher([httpPlugin({ serverBaseUrl: server.url, webHostUrl: server.url })]);
    return d.openChannel().call("http.request", params);
  };

  it.each([
    ["a path outside /KQAppServer/", { target: "server", method: "GET", path: "/control/requests" }],
    ["a climbing path", { target: "server", method: "GET", path: "/KQAppServer/../control/reset" }],
    ["another file of the web host", { target: "web", method: "GET", path: "/control/requests" }],
    ["an unknown target", { target: "elsewhere", method: "GET", path: "/KQAppServer/account/getKey" }],
    ["a full address", { target: "server", method: "GET", path: "http://example.com/KQAppServer/a" }],
  ])("refuses %s without sending", async (_what, params) => {
    // The cases stop at different checks: the unknown target in the decoder, the climbing path and
    // the full address at the test for ".." and "//", the others at the path rule of their target.
    await expect(call(params)).rejects.toMatchObject({ code: "http.refused" });
    expect(await server.requests()).toEqual([]);
  });

  it.each([
    ["a method it does not know", { target: "server", method: "PUT", path: "/KQAppServer/a" }, "method"],
    [
      "a token that is not a text",
      { target: "server", method: "GET", path: "/KQAppServer/a", token: 1 },
      "token",
    ],
    [
      "a form field without its value",
      { target: "server", method: "POST", path: "/KQAppServer/a", form: { fields: [["a"]], files: [] } },
      "form.fields[0]",
    ],
  ])("answers %s with host.badParams without sending", async (_what, params, param) => {
    // The message must quote the place of the bad value, down to the index in a list: the pair
    // ["a"] is reported as "form.fields[0]".
    await expect(call(params)).rejects.toMatchObject({
      code: "host.badParams",
      message: expect.stringContaining(`"${param}"`),
    });
    expect(await server.requests()).toEqual([]);
  });

  it("fetches an agreement text from the web host", async () => {
    const res = (await call({ target: "web", method: "GET", path: "/plotvane_private_agreement.txt" })) as {
      status: number;
      body: string;
    };
    expect(res.status).toBe(200);
    expect(res.body).toContain("Plotvane");
  });

  it("reports an unreachable server as a failure", async () => {
    // Port 1 normally has no listener, so the connection is refused at once and the request's
    // error event gives http.failed, well before the phase time-out could give http.timeout.
    const d = new Dispatcher([httpPlugin({ serverBaseUrl: "http://127.0.0.1:1", webHostUrl: server.url })]);
    await expect(
      d
        .openChannel()
        .call("http.request", { target: "server", method: "GET", path: "/KQAppServer/account/getKey" }),
    ).rejects.toMatchObject({ code: "http.failed" });
  });
});

/** A loopback server of our own that answers as the test needs, and counts its open sockets. */
async function fakeServer(handler: http.RequestListener) {
  const server = http.createServer(handler);
  const sockets = new Set<Socket>();
  // The highest number of sockets open together. Polling the present count could miss a short
  // excess; this keeps it.
  let most = 0;
  server.on("connection", (s) => {
    sockets.add(s);
    most = Math.max(most, sockets.size);
    s.on("close", () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    open: () => sockets.size,
    most: () => most,
    // Connections are cut first, because close() calls back only when none is left, and a dripping
    // answer would never end by itself.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/** Answers at once, then sends one byte of its body every 50 ms for as long as it is read. */
const drip: http.RequestListener = (_req, res) => {
  res.writeHead(200, { "content-type": "text/plain" });
  const t = setInterval(() => res.write("x"), 50);
  // Without this the interval would go on writing after the client has gone.
  res.on("close", () => clearInterval(t));
};

describe("http plug-in: nothing waits forever", () => {
  const getKey = { target: "server", method: "GET", path: "/KQAppServer/account/getKey" };

  it("cuts an answer that drips in slower than the deadline but faster than the phase time-out", async () => {
    const server = await fakeServer(drip);
    // A byte every 50 ms re-arms the 1,000 ms phase timer each time, so it never fires; only the
    // 400 ms deadline can end this request.
    const d = new Dispatcher([
      httpPlugin(
        { serverBaseUrl: server.url, webHostUrl: server.url },
        { phaseTimeoutMs: 1_000, deadlineMs: 400 },
      ),
    ]);
    await expect(d.openChannel().call("http.request", getKey)).rejects.toMatchObject({
      code: "http.timeout",
      message: expect.stringContaining("did not complete its answer within 400 ms"),
    });
    // The client destroys its socket when it fails, but the server notices a moment later, hence
    // the poll.
    await expect.poll(server.open).toBe(0);
    await server.close();
  });

  it("ends a closed channel's requests, sent and queued, and leaves no socket open", async () => {
    const server = await fakeServer(drip);
    const d = new Dispatcher([
      httpPlugin({ serverBaseUrl: server.url, webHostUrl: server.url }, { maxInFlight: 2 }),
    ]);
    const ch = d.openChannel();
    const calls = Array.from({ length: 5 }, () => ch.call("http.request", getKey));
    // Two of the five calls hold the channel's lanes and three wait, so closing the channel meets
    // both kinds.
    await expect.poll(server.open).toBe(2);
    await ch.close();
    const ended = await Promise.allSettled(calls);
    expect(ended.map((r) => r.status === "rejected" && r.reason.code)).toEqual(
      Array(5).fill("host.disconnected"),
    );
    await expect.poll(server.open).toBe(0);
    // Still two: no queued request was sent when the closing freed the lanes.
    expect(server.most()).toBe(2);
    await server.close();
  });

  it("sends a channel's requests a few at a time; the rest wait their turn and all complete", async () => {
    // Answered responses stay in the list, so its length counts every request that has arrived so
    // far.
    const held: http.ServerResponse[] = [];
    const server = await fakeServer((_req, res) => held.push(res));
    const d = new Dispatcher([
      httpPlugin({ serverBaseUrl: server.url, webHostUrl: server.url }, { maxInFlight: 3 }),
    ]);
    const ch = d.openChannel();
    const calls = Array.from({ length: 10 }, () => ch.call("http.request", getKey));
    await expect.poll(() => held.length).toBe(3);
    // Each round answers what is held, which frees lanes for the next requests. The loop stops
    // once the tenth arrives, so the last arrivals may still be unanswered.
    while (held.length < 10) {
      held.filter((r) => !r.headersSent).forEach((r) => r.end("ok"));
      await new Promise((r) => setTimeout(r, 10));
    }
    held.forEach((r) => r.end("ok"));
    expect((await Promise.all(calls)).map((r) => (r as { status: number }).status)).toEqual(
      Array(10).fill(200),
    );
    expect(server.most()).toBe(3);
    await server.close();
  });

  it("bounds the requests in flight over all channels; a closed channel's queued ones leave", async () => {
    const held: http.ServerResponse[] = [];
    const server = await fakeServer((_req, res) => held.push(res));
    const d = new Dispatcher([httpPlugin({ serverBaseUrl: server.url, webHostUrl: server.url })]);
    // 64 channels with two calls each make 128 requests. Two is far below a channel's own limit of
    // 16, so only the host's total of 32 can hold them back.
    const channels = Array.from({ length: 64 }, () => d.openChannel());
    const calls = channels.flatMap((ch) => [1, 2].map(() => ch.call("http.request", getKey)));
    const ended = Promise.allSettled(calls);
    await expect.poll(() => held.length).toBe(HTTP_MAX_IN_FLIGHT_TOTAL);
    // The last channel's requests wait for a place of the host's; closing it ends them there.
    await channels.at(-1)!.close();
    // The closed channel's two requests never arrive, so 126 is the most to wait for; waiting for
    // 128 would not end.
    while (held.length < calls.length - 2) {
      held.filter((r) => !r.headersSent).forEach((r) => r.end("ok"));
      await new Promise((r) => setTimeout(r, 10));
    }
    held.forEach((r) => r.end("ok"));
    const outcome = (r: PromiseSettledResult<unknown>) =>
      r.status === "fulfilled" ? (r.value as { status: number }).status : r.reason.code;
    // Results keep the order of the calls, so the closed channel's two come last.
    expect((await ended).map(outcome)).toEqual([
      ...Array(calls.length - 2).fill(200),
      ...Array(2).fill("host.disconnected"),
    ]);
    expect(server.most()).toBe(HTTP_MAX_IN_FLIGHT_TOTAL);
    await d.shutdown();
    await server.close();
  });

  // The file limit binds only the child: bash lowers its own, then exec turns it into node, which
  // inherits it. The word "burst" fills $0, so "$@" begins with the node binary.
  it("completes 10,000 requests in flight at once under a limit of 1,024 open files", async () => {
    const server = await fakeServer((_req, res) => res.end("ok"));
    const dir = makeTempDir();
    const script = path.join(dir, "http-burst.mjs");
    await build({
      entryPoints: [path.join(root, "test", "children", "http-burst.ts")],
      outfile: script,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      logLevel: "warning",
    });
    // The server answers from this process, so the child runs beside it, not blocking it.
    const child = spawn("bash", [
      "-c",
      'ulimit -n 1024 && exec "$@"',
      "burst",
      process.execPath,
      script,
      server.url,
      "10000",
    ]);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d) => (stdout += d));
    child.stderr.on("data", (d) => (stderr += d));
    expect(await new Promise((r) => child.once("exit", r))).toBe(0);
    expect(stderr).toBe("");
    // A single key with the full count means that no request ended in another way.
    expect(JSON.parse(stdout)).toEqual({ "status 200": 10_000 });
    fs.rmSync(dir, { recursive: true, force: true });
    await server.close();
  }, 120_000);
});
