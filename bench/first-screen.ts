// The first screen in Chromium: from navigation to the first page drawn, over fresh starts (a new
// data directory, host and browser profile each), with and without a 4× CPU slowdown; the gzip size
// of the JavaScript loaded for it, at a first start, a later one and a signed-in one; and the
// channel calls the app makes before it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { Browser } from "playwright-core";
import { createPlugins } from "../host/plugins";
import { startHost } from "../host/server";
import { startLocalServer, type LocalServer } from "../localserver/server";
import { readLocalServerSettings } from "../localserver/settings";
import { launchBrowser, PHONE } from "../e2e/support/browser";
import { seedSettings, seedSignedIn } from "../e2e/support/seed";
import { median, pct, printFigure, spread, type Rounds } from "./measure";

const ROUNDS: Rounds = { warmup: 1, rounds: Number(process.env.BENCH_STARTS ?? 9) };
const GOAL_DRAWN_MS = 300;
const GOAL_DRAWN_SLOW_MS = 700;
const CPU_SLOWDOWN = 4;
const GOAL_JS_KB = 150;
const GOAL_CALLS = 5;

interface StartFigures {
  route: string;
  /** Navigation start to the first contentful paint, which is the first page: nothing draws before it. */
  drawnMs: number;
  /** Channel calls sent before the first page was in the document. */
  calls: number;
  /** The scripts asked for before the first page was in the document. */
  scripts: string[];
}

// Page-side code as text: the bench is type-checked for Node, without the DOM's types.
const DRAWN_SIGNAL = "plotvane-bench: first page drawn";
/**
 * Counts the channel's calls, notes the moment the first page enters the document, and says on the
 * console when it is drawn: waiting for that costs the page nothing, unlike polling it.
 */
const PROBE = `
  const probe = (window.__pvProbe = { calls: 0, firstPage: undefined });
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    probe.calls++;
    return send.call(this, data);
  };
  new MutationObserver((_, observer) => {
    const top = document.querySelector("section.pv-route-top");
    if (!top) return;
    probe.firstPage = { at: performance.now(), calls: probe.calls, route: top.getAttribute("data-route") };
    observer.disconnect();
    drawn();
  }).observe(document, { childList: true, subtree: true });
  let painted = false;
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName("first-contentful-paint").length) return;
    painted = true;
    observer.disconnect();
    drawn();
  }).observe({ type: "paint", buffered: true });
  function drawn() {
    if (painted && probe.firstPage) console.debug(${JSON.stringify(DRAWN_SIGNAL)});
  }
`;
const FIGURES = `(() => {
  const firstPage = window.__pvProbe.firstPage;
  const paint = performance.getEntriesByName("first-contentful-paint")[0].startTime;
  const scripts = performance
    .getEntriesByType("resource")
    .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.startTime <= firstPage.at)
    .map((e) => new URL(e.name).pathname);
  return { firstPage, paint, scripts };
})()`;

interface Seen {
  firstPage: { at: number; calls: number; route: string | null };
  paint: number;
  scripts: string[];
}

async function freshStart(
  browser: Browser,
  appDir: string,
  server: LocalServer,
  opts: { slowdown?: number; seed?: Parameters<typeof seedSettings>[1]; signedIn?: boolean },
): Promise<StartFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-start-"));
  if (opts.seed) seedSettings(dataDir, opts.seed);
  // With the session's stamp in the seed, the start opens the main page.
  if (opts.signedIn) seedSignedIn(dataDir, "bench-user");
  const host = await startHost(
    { dataDir, port: 0, listenAddress: "127.0.0.1", appDir },
    createPlugins(dataDir, { serverBaseUrl: server.url, webHostUrl: server.url }),
  );
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    if (opts.slowdown) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.slowdown });
    }
    const drawn = page.waitForEvent("console", {
      predicate: (m) => m.text() === DRAWN_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(host.url);
    await drawn;
    const seen = (await page.evaluate(FIGURES)) as Seen;
    if (seen.paint < seen.firstPage.at) {
      throw new Error("something was drawn before the first page: the first paint does not time it");
    }
    return {
      route: seen.firstPage.route ?? "",
      drawnMs: seen.paint,
      calls: seen.firstPage.calls,
      scripts: seen.scripts,
    };
  } finally {
    await context.close();
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function starts(
  browser: Browser,
  appDir: string,
  server: LocalServer,
  opts: Parameters<typeof freshStart>[3],
): Promise<StartFigures[]> {
  const all: StartFigures[] = [];
  for (let i = 0; i < ROUNDS.warmup + ROUNDS.rounds; i++) {
    const f = await freshStart(browser, appDir, server, opts);
    if (i >= ROUNDS.warmup) all.push(f);
  }
  return all;
}

/** The gzip size of the scripts, each compressed on its own as the host sends it. */
function gzipBytes(appDir: string, scripts: readonly string[]): number {
  return [...new Set(scripts)].reduce((sum, s) => {
    const body = fs.readFileSync(path.join(appDir, s));
    return sum + zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
  }, 0);
}

function routeOf(figures: StartFigures[], want: string): void {
  const other = figures.find((f) => f.route !== want);
  if (other) throw new Error(`a start drew ${other.route} first, not ${want}`);
}

export async function benchFirstScreen(): Promise<void> {
  const appDir = path.resolve("dist", "app");
  if (!fs.existsSync(path.join(appDir, "index.html")))
    throw new Error("no built app in dist/app: run npm run build");
  const serverDir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-server-"));
  const server = await startLocalServer({ ...readLocalServerSettings({}), port: 0, dataDir: serverDir });
  const browser = await launchBrowser();
  try {
    const first = await starts(browser, appDir, server, {});
    const slow = await starts(browser, appDir, server, { slowdown: CPU_SLOWDOWN });
    const later = await starts(browser, appDir, server, { seed: { APP_IS_FIRST_OPEN: "1" } });
    const signedIn = await freshStart(browser, appDir, server, {
      seed: {
        APP_IS_FIRST_OPEN: "1",
        USER_ACCOUNT_NICK_NAME: "bench",
        USER_SERVER_TIMESTAMP: `${Date.now()}`,
      },
      signedIn: true,
    });
    routeOf([...first, ...slow], "/private-view");
    routeOf(later, "/login");
    routeOf([signedIn], "/main");

    const report = (what: string, figures: StartFigures[], goal: number) => {
      const ms = figures.map((f) => f.drawnMs);
      printFigure(
        what,
        `${median(ms).toFixed(0)} ms (${pct(spread(ms))})`,
        `≤ ${goal} ms`,
        median(ms) <= goal,
      );
    };
    console.log(`first screen: median of ${ROUNDS.rounds} fresh starts after ${ROUNDS.warmup} warm-up start`);
    report("agreement page drawn after navigation", first, GOAL_DRAWN_MS);
    report(`agreement page drawn after navigation, ${CPU_SLOWDOWN}× CPU slowdown`, slow, GOAL_DRAWN_SLOW_MS);

    const screens: [string, StartFigures][] = [
      ["first start, agreement page", first[0]!],
      ["later start, login page", later[0]!],
      ["signed-in start, main page", signedIn],
    ];
    for (const [what, f] of screens) {
      const kb = gzipBytes(appDir, f.scripts) / 1000;
      printFigure(
        `JavaScript of the first screen (${what}), gzip`,
        `${kb.toFixed(1)} KB in ${new Set(f.scripts).size} files`,
        `≤ ${GOAL_JS_KB} KB`,
        kb <= GOAL_JS_KB,
      );
      // Where the bytes are, when they are too many.
      if (kb > GOAL_JS_KB) {
        const sizes = [...new Set(f.scripts)].map((s) => [s, gzipBytes(appDir, [s]) / 1000] as const);
        sizes.sort((a, b) => b[1] - a[1]);
        console.log(`  ${sizes.map(([s, k]) => `${path.basename(s)} ${k.toFixed(1)}`).join(", ")}`);
      }
    }
    for (const [what, figures] of [
      ["first start", first],
      ["later start", later],
    ] as const) {
      const calls = Math.max(...figures.map((f) => f.calls));
      printFigure(
        `channel calls before the first page (${what})`,
        `${calls}`,
        `≤ ${GOAL_CALLS}`,
        calls <= GOAL_CALLS,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(serverDir, { recursive: true, force: true });
  }
}
