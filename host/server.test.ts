/*
 * Starts one real host on a loopback port and tests it from outside, over HTTP, WebSocket and raw
 * TCP. The tests follow the order of the host's own checks: address and origin, then the token at
 * the upgrade, then frame size, then the token and form of each call. They also check that a
 * failing request leaves the host up and that closing a channel closes its database connections.
 * The host and its captured log are shared by the tests, so a failure logged earlier would show up
 * in a later check of the log.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { makeTempDir } from "../test/support/host";
import { mariaDb, postgreSql } from "../test/support/db-seed";
import { Dispatcher } from "./dispatch";
import { createPlugins } from "./plugins";
import { keystorePlugin } from "./plugins/keystore";
import { channelProtocols, startHost, type RunningHost } from "./server";

let host: RunningHost;
let dataDir: string;
const logged: string[] = [];

beforeAll(async () => {
  dataDir = makeTempDir();
  const appDir = path.join(dataDir, "app");
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>t</title>");
  // A link to itself: the file system fails on it, as it may on any file at any time.
  fs.symlinkSync("loop.js", path.join(appDir, "loop.js"));
  // Port 0 lets the system pick a free port; the tests read the real one from `host.port`.
  host = await startHost({ dataDir, port: 0, listenAddress: "127.0.0.1", appDir }, createPlugins(dataDir), {
    log: (line) => logged.push(line),
  });
});
afterAll(async () => {
  // The host closes first, so that nothing is still using the data folder when it is removed.
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The defaults are worked out at each call, after `beforeAll` has set `host`. They make an upgrade
 * the host accepts, so a test changes only the part it wants refused.
 */
function open(
  headers: Record<string, string> = { origin: `http://127.0.0.1:${host.port}` },
  protocols: string[] = channelProtocols(host.token),
  address = `ws://127.0.0.1:${host.port}/channel`,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address, protocols, { headers });
    ws.once("open", () => resolve(ws));
    // Turns a refused upgrade into an error holding its HTTP status, so tests can tell a 403 from
    // a 401.
    ws.once("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once("error", reject);
  });
}

let nextId = 1;
/**
 * Sends one call and resolves with the reply that has the same id, leaving other replies to their
 * own listeners. An error reply resolves too, so callers must look at `error` themselves.
 */
function call(
  ws: WebSocket,
  method: string,
  params: unknown,
  token = host.token,
): Promise<Record<string, unknown>> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const reply = JSON.parse(data.toString());
      if (reply.id === id) {
        ws.off("message", onMessage);
        resolve(reply);
      }
    };
    ws.on("message", onMessage);
    ws.send(JSON.stringify({ id, token, method, params }));
  });
}

describe("host channel", () => {
  it("prints a loopback address that carries the token", () => {
    // The token sits in the URL's fragment, which browsers do not send to the server when they
    // load the page.
    expect(host.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${host.port}/#token=`));
    expect(host.url.endsWith(host.token)).toBe(true);
  });

  // Each case offers the right token, so the 403 comes from the Host and Origin check, which runs
  // first. In the last case Origin matches Host, which leaves the list of allowed hosts as the
  // only reason to refuse.
  it.each([
    ["a foreign Origin", { origin: "http://evil.example" }],
    ["no Origin", {}],
    ["a foreign Host", { host: "evil.example", origin: "http://evil.example" }],
  ])("refuses an upgrade with %s", async (_name, headers) => {
    await expect(open(headers as Record<string, string>)).rejects.toThrow("HTTP 403");
  });

  // Host, Origin and path are right in each case, so the token check decides. The wrong token has
  // 32 characters, the length of 24 random bytes in base64url, so it gets past the length test and
  // is refused by the comparison of the bytes.
  it.each([
    ["no token", () => []],
    ["a wrong token", () => channelProtocols("x".repeat(32))],
    ["the token without the channel's protocol", () => [channelProtocols(host.token)[1]]],
    ["the token in the address only", () => [], "?token="],
  ])("refuses an upgrade with %s before the socket opens", async (_name, protocols, query = "") => {
    const origin = { origin: `http://127.0.0.1:${host.port}` };
    const address = `ws://127.0.0.1:${host.port}/channel${query}${query ? host.token : ""}`;
    await expect(open(origin, protocols(), address)).rejects.toThrow("HTTP 401");
  });

  /** A client of our own at the byte level, as a local process that forges Host and Origin can be. */
  async function rawUpgrade(protocols: string[]) {
    const socket = net.connect(host.port, "127.0.0.1");
    await new Promise((r) => socket.once("connect", r));
    let answer = Buffer.alloc(0);
    socket.on("data", (d) => (answer = Buffer.concat([answer, d])));
    // The host may reset the connection while the test is still writing; without a listener, that
    // error would be thrown and end the test run.
    socket.on("error", () => undefined);
    // Set up before the request is written, so that an early close is not missed.
    const closed = new Promise((r) => socket.once("close", r));
    socket.write(
      [
        "GET /channel HTTP/1.1",
        `Host: 127.0.0.1:${host.port}`,
        `Origin: http://127.0.0.1:${host.port}`,
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "Sec-WebSocket-Version: 13",
        `Sec-WebSocket-Protocol: ${protocols.join(", ")}`,
        "",
        "",
      ].join("\r\n"),
    );
    // `answer` is a function because the buffer is replaced as data arrives; callers get what has
    // come in so far.
    return { socket, closed, answer: () => answer };
  }

  /** The header of one masked text frame that announces `size` bytes. */
  function frameHeader(size: number): Buffer {
    // Two bytes of flags, eight of length and four of mask key. The key stays zero, which leaves a
    // payload unchanged when it is unmasked; 127 says that a 64-bit length follows.
    const header = Buffer.alloc(14);
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(size), 2);
    return header;
  }

  it("drops a forged client's 60 MB frame unread when its upgrade carries no token", async () => {
    // Offers the channel's protocol but no token. The frame is below the 64 MB message limit, so
    // its size is not what gets it refused.
    const raw = await rawUpgrade(["plotvane"]);
    const size = 60 * 1024 * 1024;
    // The write fails if the host drops the connection before all 60 MB are handed over, so
    // `taken` is false when the payload was not read to its end.
    const taken = await new Promise<boolean>((resolve) => {
      raw.socket.write(Buffer.concat([frameHeader(size), Buffer.alloc(size, 0x20)]), (err) => resolve(!err));
    });
    await raw.closed;
    expect(raw.answer().toString("latin1")).not.toContain(" 101 ");
    expect(taken).toBe(false);
  });

  it("closes a socket whose frame announces more than any message, before its payload", async () => {
    const raw = await rawUpgrade(channelProtocols(host.token));
    // Waits for the accepted upgrade, so that the close which follows is the answer to the frame
    // and not to the handshake.
    await expect.poll(() => raw.answer().toString("latin1")).toContain(" 101 ");
    // Only the 14 header bytes are sent. The host must act on the announced 1 GB, as no payload
    // will ever come.
    raw.socket.write(frameHeader(1024 * 1024 * 1024));
    await raw.closed;
    // The server's close frame carries 1009 (message too big).
    const closeFrame = raw.answer().subarray(raw.answer().indexOf("\r\n\r\n") + 4);
    // Frames from a server are not masked, so the close code follows directly after the two header
    // bytes.
    expect([closeFrame[0], closeFrame.readUInt16BE(2)]).toEqual([0x88, 1009]);
  });

  it("refuses pages asked for under a foreign Host", async () => {
    const ok = await fetch(`http://127.0.0.1:${host.port}/`);
    expect(ok.status).toBe(200);
    // Connects to the loopback address while naming another host, as a browser does when a foreign
    // name has been made to resolve to this machine.
    const res = await new Promise<number>((resolve) => {
      import("node:http").then(({ request }) => {
        const req = request(
          { host: "127.0.0.1", port: host.port, path: "/", headers: { host: "rebind.example" } },
          (r) => resolve(r.statusCode ?? 0),
        );
        req.end();
      });
    });
    expect(res).toBe(403);
  });

  it("answers bad paths and a failing handler for that request only; the host stays up", async () => {
    const status = (target: string) =>
      new Promise<number>((resolve, reject) => {
        // `http.request` sends the path as written, where `fetch` would parse it as a URL first.
        // Without an agent each request has its own connection, so one failure cannot affect the
        // next through a reused socket.
        const req = http.request({ host: "127.0.0.1", port: host.port, path: target, agent: false }, (r) => {
          r.resume();
          resolve(r.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
    const cases: [string, number][] = [
      ["/index.html%00.js", 400],
      ["/%00", 400],
      ["/a%0Ab", 400],
      ["*", 400],
      ["/index.html/x.js", 404],
      [`/${"a".repeat(300)}.js`, 404],
      ["/loop.js", 500],
    ];
    for (const [target, expected] of cases) {
      expect([target, await status(target)]).toEqual([target, expected]);
      // A good page is asked for after each bad one, to show that the host survived that very
      // request.
      expect(await status("/")).toBe(200);
    }
    // Logged by its kind alone, without the path.
    expect(logged).toEqual(["host: a request failed (Error ELOOP)"]);
  });

  it("answers calls without the token, unknown methods and bad messages with errors", async () => {
    const ws = await open();
    // The upgrade already carried the right token, yet each call must bring it again.
    expect(await call(ws, "sqlite.open", { name: "data_confluence", version: 1 }, "wrong")).toMatchObject({
      error: { code: "host.unauthorized" },
    });
    expect(await call(ws, "sqlite.open", { name: "data_confluence", version: 1 }, "")).toMatchObject({
      error: { code: "host.unauthorized" },
    });
    expect(await call(ws, "nope.nothing", {})).toMatchObject({ error: { code: "host.unknownMethod" } });
    expect(await call(ws, "sqlite.query", [1])).toMatchObject({ error: { code: "host.badRequest" } });
    // The same socket still serves a correct call after the five refused ones.
    expect(await call(ws, "sqlite.open", { name: "data_confluence", version: 1 })).toEqual({
      id: expect.any(Number),
      result: { version: 1 },
    });
    ws.close();
  });

  it("closes the database connections a channel opened when it closes", async () => {
    const ws = await open();
    const p = postgreSql.login();
    const m = mariaDb.login();
    const pgH = (await call(ws, "postgres.connect", { ...p, database: p.database })).result as {
      handle: string;
    };
    const myH = (await call(ws, "mysql.connect", { ...m })).result as { handle: string };
    // The server's own id for this connection lets a separate login look for it later.
    const myId = (await call(ws, "mysql.query", { handle: myH.handle, sql: "SELECT CONNECTION_ID()" }))
      .result as {
      rows: number[][];
    };
    const pgPid = (await call(ws, "postgres.query", { handle: pgH.handle, sql: "SELECT pg_backend_pid()" }))
      .result as {
      rows: number[][];
    };

    const admin = await postgreSql.connect();
    const madmin = await mariaDb.connect();
    const pgAlive = async () =>
      (await admin.query("SELECT 1 FROM pg_stat_activity WHERE pid = $1", [pgPid.rows[0]![0]!])).rows.length;
    const myAlive = async () =>
      (await madmin.query("SELECT ID FROM information_schema.PROCESSLIST WHERE ID = ?", [myId.rows[0]![0]!]))
        .rows.length;
    // Both connections must be seen alive first, or finding none after the close would prove
    // nothing.
    expect([await pgAlive(), await myAlive()]).toEqual([1, 1]);

    ws.close();
    // Polled, because the host closes the connections in the background once it notices that the
    // socket has gone.
    await expect.poll(async () => [await pgAlive(), await myAlive()], { timeout: 5000 }).toEqual([0, 0]);
    await admin.close();
    await madmin.close();
  });
});

describe("dispatcher", () => {
  // Two copies of one plug-in clash on their method names, and the constructor must throw instead
  // of letting one replace the other.
  it("refuses two plug-ins that offer one method name", () => {
    const a = keystorePlugin(dataDir);
    const b = keystorePlugin(dataDir);
    expect(() => new Dispatcher([a, b])).toThrow(/keystore\.seal.*offered twice/);
  });
});
