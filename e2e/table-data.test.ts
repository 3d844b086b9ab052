/*
 * Shows a table data view on a fixture page, without the rest of the app's screens, and checks how
 * it handles a result larger than it will read. The fixture is built once and served by an app
 * started per server, whose data directory is seeded with a signed-in user and one source. The
 * page takes its source, theme and query from the address, and exposes its query as
 * `window.tableQuery`, which lets the test compare the rows held in memory with the few that are
 * drawn.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  mariaDb,
  postgreSql,
  storedSourceRecord,
  type TestDatabase,
  type TestServer,
} from "../test/support/db-seed";
import { SOURCE_DB_TABLE } from "../src/core/store/tables";
import { base64EncodeText } from "../src/util/codec";
import { launchBrowser, phonePage } from "./support/browser";
import { buildFixturePage } from "./support/component-page";
import { startApp, type StartedApp } from "./support/host";
import { seedSignedIn, writeRecords } from "./support/seed";

interface Server {
  test: TestServer;
  name: TestServer["name"];
  /** One column "n" holding 1 to `count`, and "t" a text of it beyond ASCII. */
  series: (count: number) => string;
}

const servers: Server[] = [
  {
    test: mariaDb,
    name: mariaDb.name,
    // `seq_1_to_N` is a virtual table of MariaDB's Sequence engine, so the count is part of the
    // table name and no rows have to be inserted.
    series: (count) => `select seq as n, concat('é漢😀 ', seq) as t from seq_1_to_${count}`,
  },
  {
    test: postgreSql,
    name: postgreSql.name,
    series: (count) => `select g as n, 'é漢😀 ' || g as t from generate_series(1, ${count}) g`,
  },
];

const USER = "user-table-data";
let browser: Browser;
let fixtureDir = "";

beforeAll(async () => {
  [browser, fixtureDir] = await Promise.all([launchBrowser(), buildFixturePage("table-data")]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  fs.rmSync(fixtureDir, { recursive: true, force: true });
});

/** A data directory whose signed-in user has one source, of the database. */
function seedDataDir(db: TestDatabase, sourceId: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-e2e-"));
  seedSignedIn(dir, USER);
  writeRecords(dir, SOURCE_DB_TABLE, [
    storedSourceRecord(db.server, { id: sourceId, name: "orders source", dbName: db.name, userId: USER }),
  ]);
  return dir;
}

const rowNumbers = (page: Page) => page.getByTestId("row-number").allTextContents();

describe.each(servers)("the table data view on $name", (server) => {
  let app: StartedApp;
  let db: TestDatabase | undefined;
  const sourceId = `src-${randomBytes(4).toString("hex")}`;

  beforeAll(async () => {
    db = await server.test.createDatabase("view");
    // The data directory is filled while the arguments are evaluated, so the records are in place
    // before the app starts.
    app = await startApp({ PLOTVANE_APP_DIR: fixtureDir }, seedDataDir(db, sourceId));
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await db?.drop();
  });

  // `query` is spread last and can override the other parameters. Passing one replaces the default
  // as a whole: `{ sql }` leaves no `table=orders` behind.
  const address = (
    theme: "light" | "dark" = "light",
    query: Record<string, string> = { table: "orders" },
  ) => {
    const url = new URL(app.url);
    url.search = new URLSearchParams({
      source: sourceId,
      type: server.test.type,
      theme,
      ...query,
    }).toString();
    return url.toString();
  };

  it("a free SQL without paging shows one page of at most 10,000 rows and says where it stopped", async () => {
    const { page, errors } = await phonePage(browser);
    // Five rows over the limit: the pager still counts 10,005 while the page holds 10,000.
    await page.goto(address("light", { sql: base64EncodeText(server.series(10_005)) }));
    await expect
      .poll(() => page.getByTestId("pager-total").textContent(), { timeout: 20_000 })
      .toBe("共10005条");
    expect(await page.getByTestId("rows-capped").textContent()).toBe("只显示了前10000行，其余未读取");
    expect(await page.evaluate(() => window.tableQuery.rows.length)).toBe(10_000);
    // Rows this many come in binary parts ahead of the reply: each one read whole and in order.
    const cells = await page.evaluate(() =>
      [0, 4_999, 9_999].map((i) => [
        String(window.tableQuery.rows.value(i, "n")),
        window.tableQuery.rows.value(i, "t"),
      ]),
    );
    // Index i holds n = i + 1, so 4,999 gives 5000. The text mixes characters of two, three and
    // four UTF-8 bytes, so a mix-up of byte and character lengths would garble it. `String` leaves
    // the number's own type out of the comparison.
    expect(cells).toEqual([
      ["1", "é漢😀 1"],
      ["5000", "é漢😀 5000"],
      ["10000", "é漢😀 10000"],
    ]);
    // virtualised: only the rows in view are in the page
    expect(await page.locator("[data-row]").count()).toBeLessThan(60);
    // Setting `scrollTop` to the full height is clamped to the end, where the last kept row has to
    // be drawn.
    await page.getByTestId("data-grid").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await rowNumbers(page)).at(-1), { timeout: 5_000 }).toBe("10000");
    expect(errors).toEqual([]);
  }, 60_000);
});
