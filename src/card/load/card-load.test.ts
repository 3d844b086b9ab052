/*
 * Runs loadCardData from start to finish against real stored card rows and checks three outputs:
 * the progress records on the bus, the check result in the cache, and the row left in the store.
 * Cards with fixed data are covered without a server; live cards repeat on each test server
 * against a small table made once per server. A test stores a card, builds a context, awaits the
 * load and then reads the outputs. The log is shared by the tests of a describe block and emptied
 * before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import { column, handCard, liveCard, rowsOf, type LiveQuery } from "../../../test/support/card-seed";
import { sourceRecord, testServers, type TestDatabase } from "../../../test/support/db-seed";
import { AppDataService } from "../../core/app-data-service";
import { CardLoadProgress } from "../../core/model/card-load-progress";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { LocalDateTime } from "../../core/model/datetime";
import { databaseForTable } from "../../core/store/database";
import { CardConfigInfoTable, SourceDbTable } from "../../core/store/tables";
import { insertSourceRow, SourceDbService } from "../../datasource";
import { appEventBus, type Subscription } from "../../platform/bus";
import { insertCardConfigRow } from "../../core/store/card-statements";
import { selectCardConfigsByIds } from "../../core/store/project-queries";
import { getCardCheckResult, loadCardData, type CardLoadContext } from "./card-load";

const USER = "u1";
const table = new CardConfigInfoTable();

/** A context as the card load controller makes it, over a fresh cache, numbering loads per card. */
function makeContext(): CardLoadContext {
  // The card cache starts empty, so the first load through a context reads the row even when force
  // is false. Tests that compare two loads must pass the same context to both, since the cache and
  // the load numbers live in it.
  const appData = new AppDataService();
  const service = new SourceDbService(appData);
  const numbers = new Map<string, number>();
  return {
    appData,
    cardConfigTable: table,
    sourceDb: async () => service,
    beginLoad: (cardId) => {
      const n = (numbers.get(cardId) ?? 0) + 1;
      numbers.set(cardId, n);
      // The closure keeps its own n: after a second load of the card the map holds 2, so the first
      // load's check compares 2 with 1 and turns false.
      return () => numbers.get(cardId) === n;
    },
  };
}

/** The records of the bus as each arrived: step, result, message. */
function recordLog() {
  const log: string[][] = [];
  let sub: Subscription | undefined;
  beforeEach(() => {
    // Emptied in place because the describe body took this array before the tests ran; a new array
    // would leave the tests looking at the old one.
    log.length = 0;
    // The fields are copied out on arrival because one load posts the same record object at each
    // step; keeping the object would show the last step in all entries.
    sub = appEventBus().on(CardLoadProgress, (r) =>
      log.push([r.cardConfigId, r.progressEnum.name, r.resultEnum.name, r.resultMsg ?? ""]),
    );
  });
  afterEach(() => sub?.cancel());
  return log;
}

async function storeCard(card: CardConfigInfo) {
  const db = await databaseForTable(table);
  await db.transaction((tx) => insertCardConfigRow(table, card, tx));
}

/**
 * Reads the store rather than the card cache, so refreshTime tells whether a load really wrote the
 * row back.
 */
const storedCard = async (id: string, userId = USER) =>
  (await selectCardConfigsByIds(table, [id], userId))[0];

const rowsShown = (ctx: CardLoadContext, id: string) =>
  getCardCheckResult(ctx.appData, id)?.data?.dataList.map((r) => [...r.values()]);

describe("a card load without a server", () => {
  useTempHost();
  const log = recordLog();

  // The failure point decides the list: without a row the load ends before STEP_2, while the other
  // cases have a row and fail in the data step. The missing data kind is thrown inside that step,
  // and its text travels through the stored check into the final record.
  it.each([
    {
      what: "a missing row (or another user's card) posts step 1 and the failure only",
      card: handCard({ id: "k", userId: "someone else" }),
      steps: [
        ["STEP_1_BEGIN_REQUEST", "LOADING", ""],
        ["STEP_3_SHOW_DATA", "ERROR", "读取图表配置失败"],
      ],
    },
    {
      what: "an unknown template is no longer supported",
      card: handCard({ id: "k", userId: USER, modelId: "Z01-001" }),
      steps: [
        ["STEP_1_BEGIN_REQUEST", "LOADING", ""],
        ["STEP_2_GET_DATA", "LOADING", ""],
        ["STEP_3_SHOW_DATA", "ERROR", "当前图表已废弃，不再支持"],
      ],
    },
    {
      what: "a card without a data map",
      card: { ...handCard({ id: "k", userId: USER }), data: undefined },
      steps: [
        ["STEP_1_BEGIN_REQUEST", "LOADING", ""],
        ["STEP_2_GET_DATA", "LOADING", ""],
        ["STEP_3_SHOW_DATA", "ERROR", "卡片配置信息读取失败"],
      ],
    },
    {
      what: "a card without its data kind",
      card: { ...handCard({ id: "k", userId: USER }), configModelId: undefined },
      steps: [
        ["STEP_1_BEGIN_REQUEST", "LOADING", ""],
        ["STEP_2_GET_DATA", "LOADING", ""],
        ["STEP_3_SHOW_DATA", "ERROR", "the card has no data kind"],
      ],
    },
  ])("$what", async ({ card, steps }) => {
    await storeCard(card);
    await loadCardData(makeContext(), USER, "p", "k", true);
    expect(log.map((l) => l.slice(1))).toEqual(steps);
  });

  it("a hand card shows its stored page as it is, reads its row once, and writes nothing", async () => {
    const rows = rowsOf(["name", "qty"], [["a", 1]]);
    await storeCard(handCard({ id: "k", userId: USER, rows }));
    const ctx = makeContext();
    await loadCardData(ctx, USER, "p", "k", true);
    expect(rowsShown(ctx, "k")).toEqual([["a", 1]]);
    expect((await storedCard("k"))?.refreshTime).toBeUndefined();
    // a cached card asked without force reads no row: no step 1
    log.length = 0;
    // The first load left the row in this context's cache, so without force the load goes straight
    // to STEP_2.
    await loadCardData(ctx, USER, "p", "k", false);
    expect(log.map((l) => l[1])).toEqual(["STEP_2_GET_DATA", "STEP_3_SHOW_DATA"]);
  });

  it("of two loads of a card at once only the later one posts its outcome", async () => {
    await storeCard(handCard({ id: "k", userId: USER }));
    const ctx = makeContext();
    // Both calls take their number before their first await, so the first is already overtaken
    // when it resumes. It still posts steps 1 and 2, hence the filter on step 3.
    await Promise.all([loadCardData(ctx, USER, "p", "k", true), loadCardData(ctx, USER, "p", "k", true)]);
    expect(log.filter((l) => l[1] === "STEP_3_SHOW_DATA")).toEqual([
      ["k", "STEP_3_SHOW_DATA", "SUCCESS", ""],
    ]);
  });
});

describe.each(testServers)("a live card on $name", (server) => {
  useTempHost();
  const log = recordLog();
  let db: TestDatabase;
  let sourceId = "";

  // An argument passed as undefined falls back to the server's own login value, which lets the
  // failure cases below spoil just one of the two.
  const addSource = async (password = server.login().password, port = server.login().port) => {
    const source = sourceRecord(server, { userId: USER, dbName: db.name, dbPwd: password, dbPort: port });
    await insertSourceRow(new SourceDbTable(), source);
    return source.id;
  };

  // Reads sourceId when called, so a test that wants another source must assign it before building
  // its card.
  const card = (q: Partial<LiveQuery>, extra: Partial<Parameters<typeof liveCard>[0]> = {}) =>
    liveCard({ id: "k", userId: USER, ...extra }, { sourceId, sourceType: server.type, ...q });

  beforeAll(async () => {
    db = await server.createDatabase("cardload");
    await db.exec([
      "create table fruit (name varchar(20), qty int)",
      "insert into fruit values ('apple', 3), ('fig', 5), ('kiwi', 2)",
    ]);
  });
  afterAll(() => db.drop());
  beforeEach(async () => {
    sourceId = await addSource();
  });

  it.each([
    { query: "free SQL", q: { sql: "select name, qty from fruit order by name" } },
    { query: "paged free SQL", q: { sql: "select name, qty from fruit order by name", pageSize: 10 } },
    { query: "a rule query", q: { table: "fruit", sortName: "name" } },
  ])("$query: draws the server's rows, saves them with a new time, and shows a row added", async ({ q }) => {
    // A fixed past time, so the time set by the write-back is sure to differ.
    const before = LocalDateTime.parse("2024-01-01 00:00:00.000");
    await storeCard(card(q, { refreshTime: before }));
    const ctx = makeContext();
    await loadCardData(ctx, USER, "p", "k", true);
    expect(log.at(-1)).toEqual(["k", "STEP_3_SHOW_DATA", "SUCCESS", ""]);
    expect(rowsShown(ctx, "k")).toEqual([
      ["apple", 3],
      ["fig", 5],
      ["kiwi", 2],
    ]);
    const saved = await storedCard("k");
    expect(saved?.refreshTime?.toString()).not.toBe(before.toString());
    expect((saved?.data?.showData as { dataList: unknown[] }).dataList).toHaveLength(3);

    await db.exec("insert into fruit values ('lime', 7)");
    try {
      await loadCardData(ctx, USER, "p", "k", true);
      expect(rowsShown(ctx, "k")).toContainEqual(["lime", 7]);
      // Each load waits CARD_DATA_STEP_DELAY_MS (500 ms) before its data step, which keeps the two
      // save times apart.
      expect((await storedCard("k"))?.refreshTime?.toString()).not.toBe(saved?.refreshTime?.toString());
    } finally {
      // The table is shared by all tests of this server, and others expect exactly three fruit
      // rows, so the added row goes even when an assertion fails.
      await db.exec("delete from fruit where name = 'lime'");
    }
  });

  it("a NULL in the number column drops that row with a numbered warning and saves the others", async () => {
    // The union gives four rows, the three fruits and one with a null qty; three remain after the
    // check. ERROR_PART is not ERROR, so the reduced page is still written back and refreshTime
    // gets set.
    await storeCard(card({ sql: "select name, qty from fruit union all select 'none', null order by name" }));
    const ctx = makeContext();
    await loadCardData(ctx, USER, "p", "k", true);
    expect(log.at(-1)?.slice(2)).toEqual([
      "ERROR_PART",
      "部分数据不符合当前卡片要求，点击详情按钮可查看错误详情",
    ]);
    const check = getCardCheckResult(ctx.appData, "k");
    expect(check?.messages).toEqual([{ level: "warn", message: "数据错误提示" }]);
    expect(check?.data?.dataList).toHaveLength(3);
    expect((await storedCard("k"))?.refreshTime).toBeDefined();
  });

  it.each([
    { what: "a refused login", password: "not-the-password-7319", port: undefined },
    { what: "a server that does not answer", password: undefined, port: 1 },
  ])("$what: the stored rows stay, under the server's message", async ({ password, port }) => {
    // Replaces the working source from beforeEach before card() picks up the id.
    sourceId = await addSource(password, port);
    const stored = rowsOf(["name", "qty"], [["old", 1]]);
    await storeCard(card({ sql: "select name, qty from fruit" }, { rows: stored }));
    const ctx = makeContext();
    await loadCardData(ctx, USER, "p", "k", true);
    const [, step, result, message] = log.at(-1)!;
    expect([step, result]).toEqual(["STEP_3_SHOW_DATA", "ERROR"]);
    expect(message).not.toBe("");
    expect(message).not.toContain("not-the-password-7319");
    expect(message).not.toContain(server.login().password);
    // On ERROR the data step puts the stored page into the check and skips the write-back, so the
    // old row is shown and refreshTime stays unset.
    expect(rowsShown(ctx, "k")).toEqual([["old", 1]]);
    expect((await storedCard("k"))?.refreshTime).toBeUndefined();
  });

  it("an unpaged SQL of more rows than a card takes is refused after reading 201 of them", async () => {
    // Both branches generate 5000 rows on the fly, from a virtual sequence table or
    // generate_series, so no table has to be filled.
    const many =
      server.type === "DB_MYSQL"
        ? "select concat('n', seq) as name, seq as qty from seq_1_to_5000"
        : "select 'n' || g as name, g as qty from generate_series(1, 5000) g";
    await storeCard(card({ sql: many }, { modelId: "G01-001", columns: [column("name"), column("qty")] }));
    const ctx = makeContext();
    await loadCardData(ctx, USER, "p", "k", true);
    expect(log.at(-1)?.slice(2)).toEqual(["ERROR", "校验1超出上限"]);
    expect((await storedCard("k"))?.refreshTime).toBeUndefined();
  });
});
