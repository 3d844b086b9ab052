// The home screen in Chromium with 20 cards: 8 of hand-entered data, 6 live queries on MariaDB and
// 6 on PostgreSQL of 20 to 200 rows, each group in a project of its own. A tap on the refresh
// button until the last card is drawn, against the fixed waits of the load (500 ms before each
// card's data step, the cards of a project one after another, the projects side by side) plus
// the same statements sent straight through the drivers; then the page's JS heap and DOM nodes
// over ten refreshes. Needs the servers of scripts/with-servers.sh.
import type { Page } from "playwright-core";
import { launchBrowser, phonePage } from "../e2e/support/browser";
import { AppUnderTest } from "../e2e/support/app-under-test";
import { storeCard, storeProject } from "../e2e/support/card-rows";
import { writeRecords } from "../e2e/support/seed";
import { LoginPageModel } from "../e2e/pages/account-pages";
import { CARD_DATA_STEP_DELAY_MS } from "../src/card/load/card-load";
import { SOURCE_DB_TABLE } from "../src/core/store/tables";
import { column, handCard, liveCard, rowsOf } from "../test/support/card-seed";
import {
  mariaDb,
  postgreSql,
  storedSourceRecord,
  type TestDatabase,
  type TestServer,
} from "../test/support/db-seed";
import { median } from "./measure";

async function timeMs(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Waits for a route on top, without a test runner's polling. */
const routeOnTop = (page: Page, name: string) =>
  page.locator(`section.pv-route-top[data-route="${name}"]`).waitFor({ timeout: 30_000 });

const EMAIL = "bench@example.com";
const PASSWORD = "bench-password";
const HAND_CARDS = 8;
/**
 * Row limits of the six statements, the same for both servers. The length also sets how many live
 * cards are waited for, and the first and last entries are printed as the range, so keep the list
 * ascending.
 */
const LIVE_ROWS = [20, 50, 80, 110, 150, 200];
const REFRESHES = 10;
const RATIO_GOAL = 1.3;

interface LiveGroup {
  server: TestServer;
  db: TestDatabase;
  projectId: string;
  sqls: string[];
}

/**
 * The line break before the bracket keeps a statement that ends in a -- comment from swallowing
 * it. MariaDB requires an alias such as t on a derived table.
 */
const countSql = (sql: string) => `select count(1) as total from (${sql}\n) t`;

/** The statements a live card sends, straight through the driver: its count, then its rows. */
async function rawQueryMs(group: LiveGroup): Promise<number> {
  const session = await group.db.connect();
  try {
    // one warm-up, as the app's connection is warm after the first load
    for (const sql of group.sqls) await session.query(sql);
    // Summed one statement after another, as the cards of a project load in turn; connecting and
    // the warm-up stay outside the sum.
    let total = 0;
    for (const sql of group.sqls) {
      total += await timeMs(async () => {
        await session.query(countSql(sql));
        await session.query(sql);
      });
    }
    return total;
  } finally {
    await session.close();
  }
}

/** Taps refresh and resolves, in page milliseconds, when every tile has drawn its new result. */
function refreshUntilDrawn(page: Page): Promise<number> {
  // The click and both clock readings happen inside the page, so the round trips between this
  // process and the browser are not in the figure.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const bodies = () => [...document.querySelectorAll('[data-testid="home-card-body"]')];
        const button = document.querySelector<HTMLElement>('[data-testid="main-refresh-button"]')!;
        const start = performance.now();
        button.click();
        // Right after the click the tiles can still show SUCCESS from the previous load, which
        // alone would end the wait at once. Some tile must first be seen in another state; only
        // then does SUCCESS on all of them count as the new result.
        let reset = false;
        const check = () => {
          const results = bodies().map((b) => b.getAttribute("data-result"));
          if (!reset && results.some((r) => r !== "SUCCESS")) reset = true;
          // The length test is needed because every() is true on an empty list: a moment without
          // tiles would otherwise count as finished.
          if (reset && results.length > 0 && results.every((r) => r === "SUCCESS"))
            resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export async function benchHome(): Promise<string[]> {
  const browser = await launchBrowser();
  const app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1" });
  const groups: LiveGroup[] = [];
  try {
    const { userId } = (await app.control("/control/users", { email: EMAIL, password: PASSWORD })) as {
      userId: string;
    };
    // Signing in gets a context of its own, closed before the cards are written, so the measured
    // page opens straight on the main route and finds the seed in place at its first load.
    const signIn = await phonePage(browser);
    await signIn.page.goto(app.app.url);
    await routeOnTop(signIn.page, "/login");
    await new LoginPageModel(signIn.page).signIn(EMAIL, PASSWORD);
    await routeOnTop(signIn.page, "/main");
    await signIn.context.close();

    const dir = app.app.dataDir;
    // Twelve points, m1 to m12, whose values jump about: i = 0, 1, 2, 3 gives 0, 37, 74, 11. All
    // the hand cards share them.
    const xy = rowsOf(
      ["x", "y"],
      Array.from({ length: 12 }, (_, i) => [`m${i + 1}`, (i * 37) % 100]),
    );
    for (let i = 0; i < HAND_CARDS; i++) {
      storeCard(dir, handCard({ id: `hand-${i}`, userId, name: `Hand ${i}`, rows: xy }), "default_cards");
    }
    for (const server of [mariaDb, postgreSql]) {
      const db = await server.createDatabase("home");
      // Both statements fill n with 1 to 200, one row each, so "n <= 50" returns exactly 50 rows.
      // They differ because MariaDB offers sequence tables and PostgreSQL generate_series.
      const series =
        server === mariaDb
          ? "insert into series select seq, concat('item ', seq) from seq_1_to_200"
          : "insert into series select g, 'item ' || g from generate_series(1, 200) g";
      await db.exec(["create table series (n int, label varchar(30))", series]);
      const projectId = `bench-${server.type}`;
      storeProject(dir, userId, projectId, server.name, 10 + groups.length);
      const sourceId = `source-${server.type}`;
      writeRecords(dir, SOURCE_DB_TABLE, [
        storedSourceRecord(server, { id: sourceId, userId, dbName: db.name }),
      ]);
      const sqls = LIVE_ROWS.map((n) => `select label, n from series where n <= ${n} order by n`);
      sqls.forEach((sql, i) =>
        storeCard(
          dir,
          liveCard(
            {
              id: `${server.type}-${i}`,
              userId,
              name: `${server.name} ${LIVE_ROWS[i]}`,
              modelId: "G01-001",
              columns: [column("label", "label"), column("n", "n", 1)],
            },
            { sourceId, sourceType: server.type, sql },
          ),
          projectId,
        ),
      );
      // The baseline is computed from this list, and the finally block drops the databases it
      // names.
      groups.push({ server, db, projectId, sqls });
    }

    const { page, context } = await phonePage(browser);
    await page.goto(app.app.url);
    await routeOnTop(page, "/main");
    // Waits for 8 + 6 × 2 = 20 tiles. The exact count matters, since a partly filled home could
    // show SUCCESS on every tile it has so far. This load also warms the app before the timed
    // refreshes.
    await page.waitForFunction(
      (n) => {
        const results = [...document.querySelectorAll('[data-testid="home-card-body"]')].map((b) =>
          b.getAttribute("data-result"),
        );
        return results.length === n && results.every((r) => r === "SUCCESS");
      },
      HAND_CARDS + LIVE_ROWS.length * 2,
      { timeout: 60_000 },
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const memory = async () => {
      // Collecting first makes the figures count what is still held, not garbage that merely
      // awaits collection.
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { heapMb: metric("JSHeapUsedSize") / 1024 / 1024, nodes: metric("Nodes") };
    };
    const times: number[] = [];
    const after: { heapMb: number; nodes: number }[] = [];
    for (let i = 0; i < REFRESHES; i++) {
      times.push(await refreshUntilDrawn(page));
      after.push(await memory());
    }

    // The fixed waits of the path that ends last, with that path's statements sent straight.
    const raw = new Map<string, number>();
    for (const g of groups) raw.set(g.projectId, await rawQueryMs(g));
    const paths = [
      { what: "hand cards", ms: HAND_CARDS * CARD_DATA_STEP_DELAY_MS },
      ...groups.map((g) => ({
        what: g.server.name,
        ms: g.sqls.length * CARD_DATA_STEP_DELAY_MS + (raw.get(g.projectId) ?? 0),
      })),
    ];
    // The projects load side by side, so the slowest path sets the baseline. With a 500 ms step
    // the hand cards take 8 × 500 = 4000 ms and a live project 6 × 500 = 3000 ms plus its
    // statements, so a live one leads only when those take over 1000 ms.
    const baseline = Math.max(...paths.map((p) => p.ms));
    const refreshMs = median(times);
    const ratio = refreshMs / baseline;
    const met = (ok: boolean) => (ok ? "met" : "NOT met");
    // The first refresh is left out as settling, so REFRESHES must be at least 2. Growth from 40
    // MB to 41 MB is 1 / 40 = 2.5% and meets the heap goal; DOM nodes have no such margin, and one
    // extra node misses.
    const second = after[1]!;
    const last = after[after.length - 1]!;
    const heapGrowth = (last.heapMb - second.heapMb) / second.heapMb;
    const nodeGrowth = last.nodes - second.nodes;
    return [
      `home screen, ${HAND_CARDS} hand cards, ${LIVE_ROWS.length} live MariaDB and ${LIVE_ROWS.length} live PostgreSQL queries of ${LIVE_ROWS[0]}-${LIVE_ROWS.at(-1)} rows:`,
      `  waits + raw queries per project: ${paths.map((p) => `${p.what} ${p.ms.toFixed(0)} ms`).join(", ")}`,
      `  refresh to last card drawn: ${refreshMs.toFixed(0)} ms, median of ${REFRESHES} (${times.map((t) => t.toFixed(0)).join(", ")})`,
      `  refresh against waits + raw queries: ${ratio.toFixed(2)}x of ${baseline.toFixed(0)} ms (goal: at most ${RATIO_GOAL}x, ${met(ratio <= RATIO_GOAL)})`,
      `  JS heap after refresh 2 and ${REFRESHES}: ${second.heapMb.toFixed(1)} MB, ${last.heapMb.toFixed(1)} MB, ${(heapGrowth * 100).toFixed(1)}% (goal: no growth after the second, within 5%, ${met(heapGrowth <= 0.05)})`,
      `  DOM nodes after refresh 2 and ${REFRESHES}: ${second.nodes}, ${last.nodes} (goal: no growth after the second, ${met(nodeGrowth <= 0)})`,
    ];
  } finally {
    // The databases go last, after the app that queries them has stopped: PostgreSQL by default
    // refuses to drop a database that still has sessions.
    await browser.close();
    await app.stop();
    for (const g of groups) await g.db.drop();
  }
}
