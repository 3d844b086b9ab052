// The table data view in Chromium over a free SQL without paging that returns 20,000 rows of 12
// columns (the view reads the first 10,000): time until the first rows are drawn, the page's
// memory, and frames drawn per second while the grid scrolls through the rows. Needs the servers
// of scripts/with-servers.sh.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createPlugins } from "../host/plugins";
import { startHost } from "../host/server";
import { SOURCE_DB_TABLE } from "../src/core/store/tables";
import { base64EncodeText } from "../src/util/codec";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage } from "../e2e/support/browser";
import { buildFixturePage } from "../e2e/support/component-page";
import { seedSignedIn, writeRecords } from "../e2e/support/seed";
import { mariaDb, storedSourceRecord, type TestDatabase } from "../test/support/db-seed";

const ROWS = 20_000;
const COLUMNS = 12;
const USER = "bench-user";
const FIRST_ROWS_GOAL_MS = 1000;
const SMOOTH_FPS = 50;
const SCROLL_MS = 3000;

async function makeTable(): Promise<TestDatabase> {
  // The caller owns this database and drops it when the bench ends.
  const db = await mariaDb.createDatabase("grid");
  // The id is one of the 12 columns, so only c1 to c11 are generated here; the same count below
  // keeps the select list in step with the table.
  const cols = Array.from({ length: COLUMNS - 1 }, (_, i) => `c${i + 1} varchar(30)`);
  const values = Array.from({ length: COLUMNS - 1 }, (_, i) => `concat('value ${i + 1}-', seq)`);
  // The seq_1_to_N table comes from MariaDB's sequence engine, so this fill works on that server
  // only. Row 7 gets id 7, c1 'value 1-7' and c11 'value 11-7'.
  await db.exec([
    `create table wide (id int primary key, ${cols.join(", ")})`,
    `insert into wide select seq, ${values.join(", ")} from seq_1_to_${ROWS}`,
  ]);
  return db;
}

/**
 * Just the trace fields read below. The trace gives dur in microseconds.
 */
interface TraceEvent {
  name: string;
  dur?: number;
  args?: { beginData?: { stackTrace?: { url?: string; functionName?: string }[] } };
}

/**
 * The two counts don't overlap: a layout with a virtualizer step in its stack is left out of the
 * views' figures, and together they make up all layouts forced by the page's script.
 */
interface ForcedLayouts {
  /** Forced by the views while they draw or answer a scroll. */
  views: number;
  viewsMs: number;
  /** Forced by the row virtualizer's own measuring when a load changes the row count. */
  virtualizer: number;
}

/** The virtualizer library's methods keep their names in the build; the app's views do not. */
const VIRTUALIZER_STEP = /\._(willUpdate|measure|retryClampedAdjustment|scrollToOffset)/;

/**
 * Layouts that the page's own script forced while `action` ran: a layout whose trace carries a
 * script stack ran synchronously inside that script, not in the frame's own layout.
 */
async function forcedLayouts(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<ForcedLayouts> {
  const origin = new URL(page.url()).origin;
  // The stack category is what puts a stackTrace on layout events. Without it the filter below
  // would match nothing and the bench would report zero forced layouts.
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline.stack"],
  });
  await action();
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  // One frame from the page's own origin is enough to count a layout. Layouts with no stack, or
  // with frames from elsewhere only, are dropped.
  const stacks = events
    .filter(
      (e) => e.name === "Layout" && e.args?.beginData?.stackTrace?.some((f) => f.url?.startsWith(origin)),
    )
    .map((e) => ({ dur: e.dur ?? 0, frames: e.args!.beginData!.stackTrace! }));
  // A match anywhere in the stack assigns the layout to the virtualizer, even if app code called
  // it or was called by it. Frames without a function name never match.
  const ofVirtualizer = (frames: { functionName?: string }[]) =>
    frames.some((f) => VIRTUALIZER_STEP.test(f.functionName ?? ""));
  const views = stacks.filter((s) => !ofVirtualizer(s.frames));
  // Durations are summed in microseconds and divided by 1000: layouts of 1500 and 500 give 2 ms.
  return {
    views: views.length,
    viewsMs: views.reduce((sum, s) => sum + s.dur, 0) / 1000,
    virtualizer: stacks.length - views.length,
  };
}

export async function benchTableData(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-grid-"));
  const appDir = await buildFixturePage("table-data", { fixtures: path.resolve("e2e", "fixtures") });
  const db = await makeTable();
  const sourceId = "bench-source";
  seedSignedIn(dir, USER);
  // The user and the source are written to the data directory before the host starts on it, so the
  // page can load the source by its id straight away.
  writeRecords(dir, SOURCE_DB_TABLE, [
    storedSourceRecord(mariaDb, { id: sourceId, name: "bench", dbName: db.name, userId: USER }),
  ]);
  const host = await startHost(
    { dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir },
    createPlugins(dir),
  );
  const browser = await launchBrowser();
  try {
    const { page, context } = await phonePage(browser);
    // URLSearchParams also escapes the +, / and = that base64 may contain; a bare + in a query
    // would be read back as a space.
    const search = new URLSearchParams({
      source: sourceId,
      type: "DB_MYSQL",
      sql: base64EncodeText("select * from wide"),
    });
    await page.goto(`http://127.0.0.1:${host.port}/?${search}#token=${host.token}`);
    // Milliseconds since the navigation until a frame shows the loading header, until the rows are
    // read (seen at a frame), and until a frame holds the first row.
    const [loadingShown, readDone, firstRows] = await page.evaluate(
      () =>
        new Promise<[number, number, number]>((resolve) => {
          // Zero means not seen yet, so each time is taken once, at the first frame that shows it.
          // performance.now() counts from the navigation, which makes the three times comparable.
          let loading = 0;
          let read = 0;
          const check = () => {
            if (!loading && document.querySelector('[data-testid="grid-message"]'))
              loading = performance.now();
            if (!read && window.tableQuery.rows.length > 0) read = performance.now();
            if (document.querySelector('[data-row="0"] [role="cell"]'))
              resolve([loading, read, performance.now()]);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    const rowsRead = await page.evaluate(() => window.tableQuery.rows.length);
    const total = await page.evaluate(() => window.tableQuery.total);
    const cdp = await context.newCDPSession(page);
    // Collecting first leaves mostly live objects in the heap figure, not garbage from the load.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("Performance.enable");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const heapMb = metric("JSHeapUsedSize") / 1024 / 1024;
    const nodes = metric("Nodes");
    // Each frame moves the grid 80 px down, so 180 frames in 3000 ms cover 14,400 px and give 60
    // frames per second. The sideways position wraps at the right edge; Math.max keeps the divisor
    // above zero when the grid has no sideways overflow, where the remainder would be NaN.
    const fps = await page.evaluate(
      (ms) =>
        new Promise<number>((resolve) => {
          const grid = document.querySelector<HTMLElement>('[data-testid="data-grid"]')!;
          let frames = 0;
          const start = performance.now();
          const step = (t: number) => {
            frames++;
            grid.scrollTop += 80;
            grid.scrollLeft = (grid.scrollLeft + 7) % Math.max(1, grid.scrollWidth - grid.clientWidth);
            if (t - start < ms) requestAnimationFrame(step);
            else resolve((frames * 1000) / (t - start));
          };
          requestAnimationFrame(step);
        }),
      SCROLL_MS,
    );
    // Traced after the frame rate is measured, so that tracing doesn't slow that figure. Waiting
    // for the message before the first cell keeps the old load's rows from passing for the new
    // ones. The wheel then goes 6400 px down in 40 steps, about one per frame at 60 Hz.
    const forced = await forcedLayouts(browser, page, async () => {
      await page.getByTestId("refresh").click();
      await page.locator('[data-testid="grid-message"]').waitFor({ state: "attached" });
      await page.locator('[data-row="0"] [role="cell"]').first().waitFor({ state: "attached" });
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(24, 160);
        await page.waitForTimeout(16);
      }
    });
    const met = (ok: boolean) => (ok ? "met" : "NOT met");
    // With the header seen at 300 ms, rows read at 950 and the first row at 1010, the lines report
    // 710 ms from the view, 650 of it reading and 60 drawing.
    return [
      `table data view, free SQL without paging, ${total} rows x ${COLUMNS} columns (${rowsRead} read, the view's limit):`,
      `  first rows drawn ${firstRows.toFixed(0)} ms after opening the page, ` +
        `${(firstRows - loadingShown).toFixed(0)} ms after the view first showed, the load's fixed 500 ms wait included ` +
        `(goal: under ${FIRST_ROWS_GOAL_MS} ms from the view, ${met(firstRows - loadingShown < FIRST_ROWS_GOAL_MS)})`,
      `  of which reading the rows took until ${(readDone - loadingShown).toFixed(0)} ms, drawing them ${(firstRows - readDone).toFixed(0)} ms`,
      `  page memory ${heapMb.toFixed(1)} MB of JS heap, ${nodes} DOM nodes`,
      `  scrolling ${fps.toFixed(1)} frames per second (goal: smooth, at least ${SMOOTH_FPS}, ${met(fps >= SMOOTH_FPS)})`,
      `table data view: layouts forced by its views while it draws a load and scrolls: ${forced.views}, ` +
        `${forced.viewsMs.toFixed(1)} ms (goal: 0, ${met(forced.views === 0)}); ` +
        `by the row virtualizer's measure at the load: ${forced.virtualizer}`,
    ];
  } finally {
    // The users go before what they use: the browser before the host, and the host before the
    // database and the directories it works on.
    await browser.close();
    await host.close();
    await db.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
