/*
 * Checks which callers the local account server turns away, using requests with forged headers, a
 * bare socket and a page in a real browser. The refusal cases try to create a user and then count
 * it, so a call that did its work despite being refused fails the test. The count also deletes the
 * user, which gives the next case a clean start.
 */
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { useLocalServer } from "../test/support/localserver";

const NEW_USER = JSON.stringify({ email: "mallory@example.com", password: "from-a-page" });

/** A request as any local client can forge it, headers and all. */
function forged(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: opts.method ?? "GET",
      headers: opts.headers,
      agent: false,
    });
    req.on("response", (res) => {
      // The body has to be drained: "end" does not fire on an unread response, and the promise
      // would stay pending.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(opts.body);
  });
}

describe("local account server callers", () => {
  const server = useLocalServer();
  const port = () => String(server.server.port);
  // Counts by deleting: 1 if the user was there, otherwise 0, and a second call gives 0. Call it
  // once, after the requests under test.
  const createdUsers = async () =>
    (
      (await server.control("/control/users?email=mallory@example.com", { method: "DELETE" })) as {
        deleted: number;
      }
    ).deleted;

  it.each([
    ["a foreign Origin", { origin: "http://evil.example" }],
    ["a null Origin", { origin: "null" }],
    ["its own address as Origin", { origin: "http://127.0.0.1:PORT" }],
    ["a foreign Host (a rebound name)", { host: "evil.example:PORT" }],
    ["its address on another port as Host", { host: "127.0.0.1:1" }],
  ])("refuses a call that carries %s", async (_what, headers) => {
    // The port is known only once the server runs, after the table above was built, so PORT is
    // filled in here. Even the server's own address is refused as Origin, since carrying the
    // header is enough.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", port())]));
    const post = { method: "POST", headers: { ...h, "content-type": "application/json" }, body: NEW_USER };
    expect(await forged(server.url + "/control/users", post)).toBe(403);
    expect(await forged(server.url + "/KQAppServer/account/getKey", { headers: h })).toBe(403);
    expect(await forged(server.url + "/plotvane_account_agreement.txt", { headers: h })).toBe(403);
    expect(await createdUsers()).toBe(0);
  });

  it("refuses an HTTP/1.0 call without a Host", async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // Node's HTTP client adds a Host header by itself, so the request is written by hand. It is
      // HTTP/1.0 because Node's server by default rejects a 1.1 request without Host before a
      // request handler runs.
      const socket = net.connect(server.server.port, "127.0.0.1", () => {
        socket.end(
          "POST /control/users HTTP/1.0\r\ncontent-type: application/json\r\n" +
            `content-length: ${Buffer.byteLength(NEW_USER)}\r\n\r\n${NEW_USER}`,
        );
      });
      let seen = "";
      socket.on("data", (d) => (seen += d.toString()));
      socket.on("end", () => resolve(seen));
      socket.on("error", reject);
    });
    expect(answer.split("\r\n")[0]).toMatch(/^HTTP\/1\.[01] 403 /);
    expect(await createdUsers()).toBe(0);
  });

  it.each(["127.0.0.1", "localhost", "LocalHost"])("answers the host under %s", async (name) => {
    const headers = { host: `${name}:${port()}`, "content-type": "application/json" };
    expect(await forged(server.url + "/control/users", { method: "POST", headers, body: NEW_USER })).toBe(
      200,
    );
    // The deletion matters here too: with the user left behind, the next name would get 409 for a
    // registered address.
    expect(await createdUsers()).toBe(1);
  });

  describe("from a page of another site in a real browser", () => {
    let browser: Browser;
    let site: http.Server;
    beforeAll(async () => {
      browser = await launchBrowser();
      site = http.createServer((_req, res) => {
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        res.end("<!doctype html><title>another site</title>");
      });
      await new Promise<void>((r) => site.listen(0, "127.0.0.1", () => r()));
    });
    afterAll(async () => {
      await browser?.close();
      await new Promise((r) => site?.close(r));
    });

    it("creates no user through a test-mode control path", async () => {
      const page = await browser.newPage();
      try {
        // localhost and 127.0.0.1 are different sites.
        await page.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
        await page.evaluate(
          async ([url, body]) => {
            // In no-cors mode a page may send this POST without a preflight, and handleControl
            // does not look at the content type, so the caller check has to stop it. The page
            // cannot read the status, hence the count of users as proof.
            await fetch(url, { method: "POST", mode: "no-cors", body }).catch(() => undefined);
          },
          [server.url + "/control/users", NEW_USER] as const,
        );
      } finally {
        await page.close();
      }
      expect(await createdUsers()).toBe(0);
    });
  });
});
