/*
 * Checks how the built app is delivered over HTTP and how little code its first page loads. A
 * helper opens a page and collects its responses, and the tests then examine headers, caching and
 * script contents in that list. A shared app with a fresh data directory serves most cases; the
 * chart test starts a second one that is already signed in. The chart test also reads the build
 * output under dist, so the app must have been built before.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Response } from "playwright-core";
import { launchBrowser, phonePage } from "./support/browser";
import { startApp, type StartedApp } from "./support/host";
import { topRouteName } from "./support/routes";
import { seedSettings, seedSignedIn } from "./support/seed";

let browser: Browser;
let app: StartedApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await startApp();
});
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

const HASHED_SCRIPT = /\/immutable\/index-[\w-]+\.js$/;

/** A fresh phone page on the app, with every response it got until its first page was up. */
async function openApp(url = app.url, firstRoute = "/private-view") {
  const opened = await phonePage(browser);
  const responses: Response[] = [];
  // The listener goes on before navigation, or the response for the page itself would be missed.
  // It stays attached after the helper returns, so files fetched later still join the same array.
  opened.page.on("response", (r) => responses.push(r));
  await opened.page.goto(url);
  await expect.poll(() => topRouteName(opened.page), { timeout: 15_000 }).toBe(firstRoute);
  return { ...opened, responses };
}

describe("the app's files over HTTP", () => {
  it("sends hashed files compressed and cached for good, and answers a conditional request with 304", async () => {
    const { page, responses } = await openApp();
    const script = responses.find((r) => HASHED_SCRIPT.test(r.url()));
    expect(script).toBeDefined();
    const headers = await script!.allHeaders();
    expect(headers["content-encoding"]).toMatch(/^(br|gzip)$/);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(headers.vary).toBe("Accept-Encoding");
    expect(headers.etag).toMatch(/^"[\w-]+"$/);
    const sent = Number(headers["content-length"]);
    expect(sent).toBeGreaterThan(0);
    // The content length is the size sent, while the body is read after decompression. The smaller
    // number shows that compression really saved bytes and was not just announced.
    expect(sent).toBeLessThan((await script!.body()).length);

    // The request is made inside the page with its own If-None-Match header. With that header set
    // by the script, fetch hands over the 304 itself instead of answering from the browser's
    // cache.
    const conditional = await page.evaluate(
      async ([url, etag]) => {
        const res = await fetch(url!, { headers: { "If-None-Match": etag! } });
        return { status: res.status, etag: res.headers.get("etag") };
      },
      [script!.url(), headers.etag],
    );
    expect(conditional).toEqual({ status: 304, etag: headers.etag });
  });

  it("has the browser revalidate index.html on every load instead of keeping it", async () => {
    const { page, context, responses } = await openApp();
    // Files fetched after the first screen (idle-time chunks) must be in the cache before the reload.
    await page.waitForLoadState("networkidle");
    // These addresses are what the reload is expected to find in the cache. They are gathered
    // after the network has gone quiet, so late chunks are included.
    const cached = new Set(responses.filter((r) => r.status() === 200).map((r) => r.url()));
    const doc = responses.find((r) => r.request().resourceType() === "document");
    const headers = await doc!.allHeaders();
    expect(headers["cache-control"]).toBe("no-cache");
    expect(headers["cache-control"]).not.toMatch(/max-age|immutable/);
    expect(headers.etag).toMatch(/^"[\w-]+"$/);

    // A reload asks for the page again with its ETag, and takes the hashed files from the cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // The raw answers on the wire: the browser reports a revalidated page as 200 from its cache.
    const urls = new Map<string, string>();
    const wire: { url: string; status: number }[] = [];
    // The raw answers carry a request id but no address, so the addresses are noted from the
    // outgoing requests and looked up by id. An answer with an unknown id gets an empty address.
    cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
    cdp.on("Network.responseReceivedExtraInfo", (e) =>
      wire.push({ url: urls.get(e.requestId) ?? "", status: e.statusCode }),
    );
    await page.reload();
    await expect.poll(() => topRouteName(page), { timeout: 15_000 }).toBe("/private-view");
    // The check for an empty address comes first because the URL constructor throws on an empty
    // string.
    expect(wire.find((r) => r.url && new URL(r.url).pathname === "/")?.status).toBe(304);
    expect(wire.filter((r) => r.url.includes("/immutable/") && cached.has(r.url))).toEqual([]);
  });
});

describe("the first screen", () => {
  it("draws the start page without a transition, so the browser reports its first paint", async () => {
    const { page, errors } = await openApp();
    const top = page.locator("section.pv-route-top");
    // An animation name of none on the top section is how the missing transition is read.
    expect(await top.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
    const paints = await page.evaluate(() => performance.getEntriesByType("paint").map((p) => p.name));
    expect(paints).toContain("first-contentful-paint");
    expect(errors).toEqual([]);
  });

  it("loads its own page's code only: neither the sign-in pages nor the cipher", async () => {
    const { responses } = await openApp();
    const scripts = responses
      .filter((r) => r.request().resourceType() === "script")
      .map((r) => new URL(r.url()).pathname);
    expect(scripts.some((s) => /\/agreement-page-[\w-]+\.js$/.test(s))).toBe(true);
    // The check before this one finds the agreement page's script by the same naming pattern.
    // Without it, a change in how files are named would let this empty list pass unnoticed.
    expect(
      scripts.filter((s) => /\/(sealing|login-page|register-page|forget-password-page)-/.test(s)),
    ).toEqual([]);
  });

  // A key prefix of ECharts' own code, in no other file of the build.
  const CHART_CODE_MARK = "__ec_inner_";

  it("a first start and a signed-in start carry no chart code: it comes with the first chart", async () => {
    const assets = path.resolve("dist", "app", "immutable");
    const builtWithMark = fs
      .readdirSync(assets)
      .filter(
        (f) => f.endsWith(".js") && fs.readFileSync(path.join(assets, f), "utf8").includes(CHART_CODE_MARK),
      );
    // The mark must be in one built file. If it were in none, the searches below would find
    // nothing and pass without testing anything.
    expect(builtWithMark).toHaveLength(1);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-e2e-"));
    seedSettings(dir, {
      APP_IS_FIRST_OPEN: "1",
      USER_ACCOUNT_NICK_NAME: "ada",
      USER_SERVER_TIMESTAMP: `${Date.now()}`,
    });
    // The settings and the session are written before the second app starts, so its first page is
    // the main page with no sign-in on the way.
    seedSignedIn(dir, "first-screen-user");
    const signedIn = await startApp({}, dir);
    try {
      for (const [url, route] of [
        [app.url, "/private-view"],
        [signedIn.url, "/main"],
      ] as const) {
        const { context, responses } = await openApp(url, route);
        const scripts = responses.filter((r) => r.request().resourceType() === "script");
        const bodies = await Promise.all(scripts.map((r) => r.text()));
        // Promise.all keeps the order of its input, so the body at an index belongs to the script
        // at that index.
        const withMark = scripts.filter((_, i) => bodies[i]!.includes(CHART_CODE_MARK));
        expect(withMark.map((r) => new URL(r.url()).pathname)).toEqual([]);
        await context.close();
      }
    } finally {
      // The closing hook knows the shared app alone, so this one is stopped here even when a check
      // fails.
      await signedIn.stop();
    }
  });
});
