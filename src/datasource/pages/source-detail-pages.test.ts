/*
 * Runs the source detail and table detail controllers against a real fixture database, once for
 * each test server. Every test stores a source row for a signed-in user, pushes a route onto a
 * fresh route stack, looks up the controller the route made and waits for its loading flag to
 * drop. Most then drive that controller directly and check its state, or the arguments recorded by
 * spies on the shared query service. The fixture is built once per server and shared, so tests
 * must leave its tables as they are.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { sourceRecord, testServers, type TestDatabase } from "../../../test/support/db-seed";
import { useTempHost } from "../../../test/support/host";
import {
  ALL_ENTRIES,
  COMMENTED_TABLE,
  makeTableFixture,
  PERCENT_TABLE,
  QUOTED_TABLE,
  TABLE_COMMENT,
  UNDERSCORE_TABLE,
  VIEW_NAME,
} from "../../../test/support/table-fixture";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import { LocalDateTime } from "../../core/model/datetime";
import { CommonConfigEnum, sourceTypeFromCode } from "../../core/model/enums";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { SourceDbTable } from "../../core/store/tables";
import { pageRoute } from "../../platform/routes/page-route";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { find, registry } from "../../platform/state/registry";
import { getSourceQueryHelper, SourceQueryService } from "../source-query-service";
import { insertSourceRow, listSourceDbs } from "../source-store";
import { DbDetailController, TABLE_DETAIL_ROUTE } from "./db-detail-controller";
import { DbDetailPage } from "./db-detail-page";
import { TableDetailController } from "./table-detail-controller";
import { TableDetailPage } from "./table-detail-page";

/**
 * Used both as the signed-in account and as the owner of the stored rows; the two must match,
 * since addSource reads its row back by this user.
 */
const USER = "user-detail";

describe.each(testServers)("the source detail pages on $name", (server) => {
  useTempHost();
  useAppServices();
  let fixture: TestDatabase;
  let stack: RouteStack;

  beforeAll(async () => {
    fixture = await makeTableFixture(server);
  });
  afterAll(async () => {
    // The optional call covers a failed setup: if the fixture could not be made, the variable is
    // still undefined here and the first error stays the one reported.
    await fixture?.drop();
  });

  beforeEach(async () => {
    // A signed-in user whose session was checked just now.
    const config = find(ConfigService);
    await config.saveConfig(CommonConfigEnum.USER_ACCOUNT_ID, USER);
    await config.saveConfig(CommonConfigEnum.USER_CHECK_TAG, "1", LocalDateTime.now());
    // The tests look a controller up right after a push they do not await, so these routes have to
    // register their controllers by then.
    stack = new RouteStack([
      { name: "/main", page: () => null },
      pageRoute("/source-db-detail", DbDetailController, DbDetailPage, "fromBottom", { eager: true }),
      pageRoute(TABLE_DETAIL_ROUTE, TableDetailController, TableDetailPage, "fromBottom", { eager: true }),
    ]);
    installRouteStack(stack);
    void stack.push("/main");
  });
  afterEach(async () => {
    // Closes the pages a test left open, so their controllers do not carry over into the next
    // test's stack.
    await stack.clear();
  });

  /** Stores a source of the fixture's database (the password as typed) and gives its record. */
  async function addSource(extra: Partial<SourceOfDbInfo> = {}): Promise<SourceOfDbInfo> {
    const table = new SourceDbTable();
    const source = sourceRecord(server, { name: "fixture", dbName: fixture.name, userId: USER, ...extra });
    const written = await insertSourceRow(table, source);
    expect(written).toBeGreaterThan(0);
    // The row is read back instead of returning the object built above, so the pages receive the
    // record in its stored form.
    const [stored] = await listSourceDbs(table, USER, { id: source.id });
    return stored!;
  }

  /** Opens the source detail as the source manager does and waits for its first list. */
  async function openDbDetail(source: SourceOfDbInfo): Promise<DbDetailController> {
    void stack.push("/source-db-detail", [sourceTypeFromCode(source.dbType), source]);
    const controller = find(DbDetailController);
    // The list comes from a real server, hence the long limit. Loading also drops after a failure,
    // so this wait alone does not prove that a list arrived.
    await vi.waitFor(() => expect(controller.loading).toBe(false), { timeout: 10_000 });
    return controller;
  }

  // Reads the list at the moment of the call and keeps its order, which several tests compare
  // exactly.
  const names = (c: DbDetailController) => c.tables.map((t) => t.tableName);

  it("keeps the source service made at a page's first need once that page has closed", async () => {
    void stack.push("/source-db-detail", [server.type]);
    const helper = find(DbDetailController).service;
    await stack.pop();
    expect(registry.isRegistered(DbDetailController)).toBe(false);
    // Closing the page removes its controller but must leave the service in place; a second
    // instance here would mean that the service was tied to the page's life.
    expect(getSourceQueryHelper()).toBe(helper);
    expect(helper).toBe(find(SourceQueryService).sourceDbService);
    expect(helper.appData).toBe(find(AppDataService));
  });

  it("pages 20, 40, 45 with exactly three list requests, one at a time, then ends", async () => {
    const service = getSourceQueryHelper();
    const list = vi.spyOn(service, "listSourceTables");
    const c = await openDbDetail(await addSource());
    // Opening the page has already made the first request, which is why 20 entries are loaded
    // before any call for more.
    expect([c.total, c.loaded, c.hasMore]).toEqual([ALL_ENTRIES, 20, true]);
    // Two asks while the second page is under way make one request.
    await Promise.all([c.loadMoreDbTables(), c.loadMoreDbTables()]);
    expect(c.loaded).toBe(40);
    await c.loadMoreDbTables();
    expect([c.loaded, c.hasMore]).toEqual([ALL_ENTRIES, false]);
    await c.loadMoreDbTables();
    // The fourth argument is the offset. The doubled ask adds only 20, and the last call, made
    // once hasMore is false, adds nothing.
    expect(list.mock.calls.map((call) => call[3])).toEqual([0, 20, 40]);
    // A set as large as the whole list shows that no entry was repeated across the page borders.
    expect(new Set(names(c)).size).toBe(ALL_ENTRIES);
    expect(names(c)).toEqual(expect.arrayContaining([QUOTED_TABLE, VIEW_NAME, COMMENTED_TABLE]));
  });

  it("a page shorter than asked ends the list even when the count said more", async () => {
    const list = vi.spyOn(getSourceQueryHelper(), "listSourceTables");
    const c = await openDbDetail(await addSource());
    // As if tables were dropped between the count and the pages.
    c.total = 100;
    // With the total forced to 100, the first call reaches 40 and the second gets 5 of the 20
    // asked for, which ends the list at 45. The remaining two calls send nothing, so the opening
    // request and these two make three.
    for (let i = 0; i < 4; i++) await c.loadMoreDbTables();
    expect([c.loaded, c.hasMore, list.mock.calls.length]).toEqual([ALL_ENTRIES, false, 3]);
  });

  it("views only sends the view filter to the count and the list; the reset applies all again", async () => {
    const service = getSourceQueryHelper();
    const count = vi.spyOn(service, "countSourceTables");
    const list = vi.spyOn(service, "listSourceTables");
    const c = await openDbDetail(await addSource());
    c.chooseFilter("typeChoice", 2);
    // Choosing a filter is followed by an explicit apply; false applies the choices made, while
    // true resets them and loads again.
    await c.applyTableFilters(false);
    expect(count.mock.calls.at(-1)?.[3]).toEqual({ typeFilter: "VIEW", hasComment: undefined });
    // The filter sits one argument later here than in the count call, and the looser match allows
    // further keys beside these two.
    expect(list.mock.calls.at(-1)?.[4]).toMatchObject({ typeFilter: "VIEW", hasComment: undefined });
    expect([c.total, names(c), c.hasMore, c.filtersActive]).toEqual([1, [VIEW_NAME], false, true]);
    await c.applyTableFilters(true);
    expect(count.mock.calls.at(-1)?.[3]).toEqual({ typeFilter: undefined, hasComment: undefined });
    expect([c.total, c.filtersActive]).toEqual([ALL_ENTRIES, false]);
  });

  // Choice 1 asks for entries with a comment, which only one table has; choice 2 asks for the
  // rest, 45 - 1 = 44, the view among them.
  it.each([
    [1, [COMMENTED_TABLE]],
    [2, ALL_ENTRIES - 1],
  ])("comment filter %i counts views as without a comment", async (choice, expected) => {
    const c = await openDbDetail(await addSource());
    c.chooseFilter("commentChoice", choice);
    c.chooseFilter("sortChoice", 1);
    await c.applyTableFilters(false);
    if (typeof expected === "number") {
      expect(c.total).toBe(expected);
      // The 44 entries need two further pages, 20 to 40 to 44, before the absence of the commented
      // table means anything.
      await c.loadMoreDbTables();
      await c.loadMoreDbTables();
      expect(names(c)).toContain(VIEW_NAME);
      expect(names(c)).not.toContain(COMMENTED_TABLE);
    } else {
      expect([c.total, names(c)]).toEqual([1, expected]);
      expect(c.tables[0]!.comment).toBe(TABLE_COMMENT);
    }
  });

  // In a LIKE pattern "_" stands for any one character and "%" for any run, so unescaped they
  // would match far more than the names listed. The third text puts a quote into the search and
  // capitals that test the case rule.
  it.each([
    ["_", [UNDERSCORE_TABLE, VIEW_NAME]],
    ["%", [PERCENT_TABLE]],
    ["'S A", [QUOTED_TABLE]],
  ])("a search for %s matches it literally, ignoring case", async (text, expected) => {
    const c = await openDbDetail(await addSource());
    // Fixes the sort, because the names are compared in order.
    c.chooseFilter("sortChoice", 1);
    await c.search(text);
    expect([c.total, names(c)]).toEqual([expected.length, expected]);
  });

  it("rows carry the facts of their server", async () => {
    const c = await openDbDetail(await addSource());
    await c.search(COMMENTED_TABLE);
    const [row] = c.tables;
    expect(row!.comment).toBe(TABLE_COMMENT);
    // Row count and update time are expected from MySQL only; on the other servers the count must
    // stay undefined, not become 0.
    if (server.type === "DB_MYSQL") {
      expect(row!.dataNum).toBe(3);
      expect(row!.updateTime).toBeDefined();
    } else {
      expect(row!.dataNum).toBeUndefined();
    }
  });

  it("quick searches end with the list of the last text and apply no older one", async () => {
    const c = await openDbDetail(await addSource());
    // The spy is set after the page has opened, so the count made by the opening load is not among
    // its calls.
    const count = vi.spyOn(getSourceQueryHelper(), "countSourceTables");
    const applied: string[][] = [];
    c.listen("dbDetailController", () => applied.push(names(c)));
    // Each search is asked for before the one before it has answered.
    await Promise.all(["t", "t0", "t01", "u", "un", "und", "unde", "under"].map((text) => c.search(text)));
    // All eight searches start in the same turn, yet the listener fires once and a single count
    // reaches the service, with "under". The seven older texts are dropped before they query
    // anything.
    expect(applied).toEqual([[UNDERSCORE_TABLE]]);
    expect(count.mock.calls.map((call) => call[2])).toEqual(["under"]);
  });

  it("an unreachable source stops the spinner and shows the error", async () => {
    // Port 1 stands in for a server that does not answer there. The row itself is stored normally,
    // so the failure comes from the connection.
    const c = await openDbDetail(await addSource({ dbPort: 1 }));
    expect(c.loading).toBe(false);
    expect(c.errorText).toBeTruthy();
    expect(c.tables).toEqual([]);
  });

  it("opens the table detail with the long arguments for a counted table, the short ones otherwise", async () => {
    const source = await addSource();
    const c = await openDbDetail(source);
    await c.search(COMMENTED_TABLE);
    const push = vi.spyOn(stack, "push");
    void c.openTableDetail(c.tables[0]!);
    const args = push.mock.calls.at(-1)![1]!;
    expect(args.slice(2, 5)).toEqual([COMMENTED_TABLE, true, TABLE_COMMENT]);
    // The first five arguments are type, source, name, table flag and comment. MySQL adds three
    // more for a counted table, the last being the update time as formatted text.
    expect(args.length).toBe(server.type === "DB_MYSQL" ? 8 : 5);
    if (server.type === "DB_MYSQL") expect(args[7]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  /** Opens the table detail of an entry and waits for its details. */
  async function openTableDetail(source: SourceOfDbInfo, name: string, isTable: boolean) {
    void stack.push(TABLE_DETAIL_ROUTE, [sourceTypeFromCode(source.dbType), source, name, isTable, null]);
    const controller = find(TableDetailController);
    await vi.waitFor(() => expect(controller.loading).toBe(false), { timeout: 10_000 });
    return controller;
  }

  it("a table's details are its columns and its structure SQL; a view's is its definition", async () => {
    const source = await addSource();
    const table = await openTableDetail(source, COMMENTED_TABLE, true);
    // Folds an empty or undefined comment into null, so one expectation holds however a server
    // reports a missing comment.
    expect(table.columns.map((col) => [col.columnName, col.comment || null])).toEqual([
      ["id", "the key"],
      ["label", null],
    ]);
    // An empty string means the details loaded but there is no structure SQL; null is what an
    // unreachable source leaves.
    if (server.type === "DB_MYSQL") expect(table.ddl).toMatch(/^CREATE TABLE `commented`/);
    else expect(table.ddl).toBe("");
    // Closes the first detail before the next opens, so the lookup by class finds the view's
    // controller and not the table's, whose loading flag is already down.
    await stack.pop();
    const view = await openTableDetail(source, VIEW_NAME, false);
    // Lowercased because the definition text comes from the server, and the case of its keywords
    // is not what is tested.
    expect(view.ddl?.toLowerCase()).toContain("select");
    expect(view.columns.map((col) => col.columnName)).toEqual(["id", "label"]);
  });

  it("a table detail whose source cannot be reached shows no columns and no SQL, and stops loading", async () => {
    const table = await openTableDetail(await addSource({ dbPort: 1 }), COMMENTED_TABLE, true);
    expect([table.columns, table.ddl]).toEqual([[], null]);
  });
});
