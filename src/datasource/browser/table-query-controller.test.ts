/*
 * Runs one suite of table query controller tests against MariaDB and again against PostgreSQL,
 * through real queries. Each run seeds one database that the tests only read, while the registry
 * and the stored source row are set up again before every test. A test binds or restores a
 * controller, awaits a load, then checks the controller's fields and the stored configuration it
 * rebuilt. The cases cover paging, sorting, restoring, free SQL, overlapping loads and failures.
 */
import { randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import {
  mariaDb,
  postgreSql,
  sourceRecord,
  type TestDatabase,
  type TestServer,
} from "../../../test/support/db-seed";
import { AppDataService } from "../../core/app-data-service";
import { OperatorEnum, SourceTypeEnum } from "../../core/model/enums";
import { SourceDbTable } from "../../core/store/tables";
import { registry } from "../../platform/state/registry";
import { dbQueryConfigFromJson, tryBase64Encode, type DbQueryConfig } from "../query-config";
import { SessionService } from "../../core/session-service";
import type { QueryPageResult } from "../source-records";
import { insertSourceRow } from "../source-store";
import { TableQueryController } from "./table-query-controller";

/**
 * What differs between the two servers, so that the test bodies stay the same: the source type,
 * the catalogue's type names and the lock statements.
 */
interface Server {
  test: TestServer;
  name: TestServer["name"];
  type: SourceTypeEnum;
  /** The type the catalogue reports for `varchar(20)`, and another one. */
  labelType: string;
  /**
   * The reported type of the `id int` column; a restored condition has to carry exactly this text
   * to be kept.
   */
  otherType: string;
  /**
   * Takes the server's named lock `key` (PostgreSQL's are per database), waiting while another
   * session holds it; and gives it back.
   */
  lockSql(key: number): string;
  unlockSql(key: number): string;
}

const servers: Server[] = [
  {
    test: mariaDb,
    name: mariaDb.name,
    type: SourceTypeEnum.DB_MYSQL,
    labelType: "varchar(20)",
    otherType: "int(11)",
    // The wait ends after 30 seconds here, while the PostgreSQL call waits without a limit. Names
    // are shared by the whole server, so the caller's key must differ between concurrent runs.
    lockSql: (key) => `select get_lock('tq-${key}', 30) as held`,
    unlockSql: (key) => `select release_lock('tq-${key}')`,
  },
  {
    test: postgreSql,
    name: postgreSql.name,
    type: SourceTypeEnum.DB_POSTGRES,
    labelType: "varchar",
    otherType: "int4",
    lockSql: (key) => `select pg_advisory_lock(${key}) as held`,
    unlockSql: (key) => `select pg_advisory_unlock(${key})`,
  },
];

/**
 * Both the session's account id and the owner of the seeded source: the controller sends the
 * session's id along with the source id on every database call.
 */
const USER = "user-tq";

describe.each(servers)("the table query controller on $name", (server) => {
  const host = useTempHost();
  let db: TestDatabase;
  let sourceId = "";

  beforeAll(async () => {
    db = await server.test.createDatabase("tq");
    // 81 rows are two full pages of 40 and one row more, so page 3 holds a single row. The note is
    // null where i is a multiple of 3: id 1 (i = 0) has null, id 2 has 'n1'.
    const values = Array.from(
      { length: 81 },
      (_, i) => `(${i + 1}, 'row ${i + 1}', ${i % 3 === 0 ? "null" : `'n${i}'`})`,
    );
    await db.exec([
      "create table orders (id int primary key, label varchar(20), note varchar(20))",
      `insert into orders values ${values.join(", ")}`,
      "create table other (id int primary key, label varchar(20))",
      "insert into other values (1, 'x')",
    ]);
  });

  afterAll(async () => {
    // The database is undefined when its creation failed; the optional call keeps that first error
    // from being followed by a second one.
    await db?.drop();
  });

  beforeEach(async () => {
    await registry.clear();
    registry.put(new AppDataService());
    registry.put(new SessionService(async () => USER));
    const source = sourceRecord(server.test, { name: "test source", dbName: db.name, userId: USER });
    sourceId = source.id;
    await insertSourceRow(new SourceDbTable(), source);
  });

  afterEach(async () => {
    await registry.clear();
  });

  // Awaiting the bind means the user id is already read on return. Binding loads nothing, so a
  // test has to start its own load.
  async function boundTo(table: string): Promise<TableQueryController> {
    const c = new TableQueryController();
    await c.bindTableQuery(sourceId, server.type, table);
    return c;
  }

  // The ids of the current page in row order, made numbers so that the comparison does not depend
  // on how a driver delivers integers.
  const ids = (c: TableQueryController) => c.rows.toMaps().map((r) => Number(r.get("id")));

  it("loads the first page fresh: columns, conditions, paging; page 3 starts at row 81", async () => {
    const c = await boundTo("orders");
    expect(c.userId).toBe(USER);
    await c.reloadTable();
    expect(c.loadFailed).toBe(false);
    expect([c.total, c.pageSize, c.pageCount, c.pageNo]).toEqual([81, 40, 3, 1]);
    expect(c.allColumns.map((col) => col.name)).toEqual(["id", "label", "note"]);
    // Without a restore, each column gets one unchosen condition with no values, which is the
    // state a reset load builds.
    expect(c.conditions.map((x) => [x.name, x.typeName, x.operator, x.isChoose, x.valueList])).toEqual([
      ["id", server.otherType, OperatorEnum.equal, false, []],
      ["label", server.labelType, OperatorEnum.equal, false, []],
      ["note", server.labelType, OperatorEnum.equal, false, []],
    ]);
    expect(c.sqlInputColumns).toHaveLength(3);
    expect(c.rows.value(0, "note")).toBeNull();
    await c.goToPage(3);
    expect(ids(c)).toEqual([81]);
    expect(c.loading).toBe(false);
  });

  // The direction starts as descending and is flipped before the load, so the first tap sorts
  // ascending. A reset clears the sort column but not the direction.
  it("sorts the same column ascending, then descending; SQL mode ignores sorting", async () => {
    const c = await boundTo("orders");
    await c.reloadTable();
    await c.sortBy("id");
    expect([c.sortName, c.sortDesc, ids(c)[0]]).toEqual(["id", false, 1]);
    expect(c.queryConfig!.normalQueryDto!.sortType).toBe(0);
    await c.sortBy("id");
    expect([c.sortDesc, ids(c)[0]]).toEqual([true, 81]);
    expect(c.queryConfig!.normalQueryDto!.sortType).toBe(1);
    await c.runFreeSql(true, "select id from orders");
    expect(c.sortBy("id")).toBeUndefined();
  });

  it("a page past the last page reads page 1 again", async () => {
    const c = await boundTo("orders");
    await c.reloadTable();
    // 81 rows give 3 pages, so 7 is past the end: the first read finds the count, then a second
    // read fetches page 1.
    await c.goToPage(7);
    expect(c.pageNo).toBe(1);
    expect(ids(c)).toHaveLength(40);
  });

  it("restores a stored query only for the same table, and a condition only with its column's type", async () => {
    // Each part tests one restore rule: "gone" is no column of the table, "text" is not the type
    // reported for label, and the stored page 3 and size 40 give way to page 1 and the requested
    // 20.
    const stored: DbQueryConfig = dbQueryConfigFromJson({
      isNormalQuery: true,
      normalQueryDto: {
        tableName: "orders",
        pageNo: 3,
        pageSize: 40,
        chooseColumn: ["note", "gone", "id"],
        conditions: [
          { name: "id", typeName: server.otherType, operator: "less", isChoose: true, valueList: ["11", ""] },
          { name: "label", typeName: "text", operator: "contain", isChoose: true, valueList: ["row 8"] },
        ],
        sortName: "id",
        sortType: 0,
      },
      personalQueryDto: null,
    });
    const seen: [DbQueryConfig, QueryPageResult][] = [];
    const c = new TableQueryController();
    await c.restoreQueryFromConfig(
      sourceId,
      server.type,
      stored,
      20,
      (cfg, page) => seen.push([cfg, page]),
      "orders",
    );
    await c.reloadTable();
    expect(c.allColumns.map((col) => [col.name, col.chosen])).toEqual([
      ["note", true],
      ["id", true],
      ["label", false],
    ]);
    expect(c.conditions.map((x) => [x.name, x.operator, x.isChoose])).toEqual([
      ["id", OperatorEnum.less, true],
      ["label", OperatorEnum.equal, false],
      ["note", OperatorEnum.equal, false],
    ]);
    // the changed-type condition filtered nothing: ids 1 to 10, ascending, 20 per page
    expect([c.total, c.pageSize, ids(c)]).toEqual([10, 20, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
    // One page read reports once; a fallback to page 1 would have reported twice.
    expect(seen).toHaveLength(1);
    // The owner's configuration object is updated in place, not replaced, and its conditions are
    // the controller's own array.
    expect(seen[0]![0]).toBe(stored);
    expect(stored.normalQueryDto!.chooseColumn).toEqual(["note", "id"]);
    expect(stored.normalQueryDto!.conditions).toBe(c.conditions);

    const elsewhere = new TableQueryController();
    // The stored query names "orders", so nothing is restored for "other" and the sort keeps its
    // defaults. The load still writes into the same stored object.
    await elsewhere.restoreQueryFromConfig(sourceId, server.type, stored, null, null, "other");
    await elsewhere.reloadTable();
    expect(elsewhere.allColumns.map((col) => [col.name, col.chosen])).toEqual([
      ["id", true],
      ["label", true],
    ]);
    expect(elsewhere.conditions.every((x) => !x.isChoose && x.valueList.length === 0)).toBe(true);
    expect([elsewhere.sortName, elsewhere.sortDesc]).toEqual(["", true]);
  });

  it("free SQL without paging is one page of the whole result; both query forms stay", async () => {
    const c = await boundTo("orders");
    await c.reloadTable();
    const normal = c.queryConfig!.normalQueryDto;
    // 50 rows exceed the default page of 40, which shows that paging is off: the page size becomes
    // the total, and 50 / 50 gives one page.
    await c.runFreeSql(false, "select id, note from orders where id <= 50");
    expect([c.total, c.pageSize, c.pageCount, c.rows.length, c.rowsCapped]).toEqual([50, 50, 1, 50, false]);
    expect(c.allColumns.map((col) => [col.name, col.chosen])).toEqual([
      ["id", true],
      ["note", true],
    ]);
    const config = c.queryConfig!;
    expect(config.isNormalQuery).toBe(false);
    expect(config.normalQueryDto).toBe(normal);
    expect(config.personalQueryDto).toEqual({
      personalSql: tryBase64Encode("select id, note from orders where id <= 50"),
      isQueryPage: false,
      pageNo: 1,
      pageSize: 50,
    });
    // Blank SQL switches back to the table. The false passed earlier stays in the stored SQL side,
    // because a table load rewrites only the table side.
    await c.runFreeSql(true, "   ");
    expect(c.sqlMode).toBe(false);
    expect(config.isNormalQuery).toBe(true);
    expect(config.personalQueryDto?.isQueryPage).toBe(false);
    expect(c.total).toBe(81);
  });

  it("no chosen column stores chooseColumn null; a column change makes no database call", async () => {
    const c = await boundTo("orders");
    await c.reloadTable();
    const rows = c.rows;
    for (const col of c.allColumns) col.chosen = false;
    // Without a reset the columns and their chosen flags survive, and without a query the same
    // rows object stays in place.
    await c.loadTableData({ runQuery: false });
    expect(c.queryConfig!.normalQueryDto!.chooseColumn).toBeNull();
    expect(c.rows).toBe(rows);
  });

  it("a table load on the cached connection makes three host calls, the alive check riding on the first", async () => {
    const c = await boundTo("orders");
    await c.reloadTable();
    // Emptied in place so that the first load's calls, connecting included, are not counted. The
    // three that remain are the columns, the count and the page.
    host.calls.length = 0;
    await c.reloadTable();
    expect(c.loadFailed).toBe(false);
    const kind = server.type === SourceTypeEnum.DB_MYSQL ? "mysql" : "postgres";
    expect(host.calls.filter((m) => m.startsWith(`${kind}.`))).toEqual(Array(3).fill(`${kind}.query`));
  });

  it("a stale load finishing last does not replace the newer one", async () => {
    const c = await boundTo("orders");
    await c.reloadTable();
    const done: string[] = [];
    // Notes which loads get as far as rebuilding the configuration; a stale one must not.
    c.onQueryDone = (cfg) => done.push(cfg.isNormalQuery ? "table" : "sql");
    // A statement waiting on the server holds the source's lock and queues both loads' calls:
    // the table load needs three, the free SQL two, so the older table load ends last.
    const key = randomBytes(3).readUIntBE(0, 3);
    const admin = await db.connect();
    await admin.exec(server.lockSql(key));
    // Deliberately not awaited: the admin session already holds the lock, so this statement blocks
    // on the source's connection. Going straight to the service keeps it from counting as a
    // controller load.
    const held = c.sourceDbService.querySqlPage(USER, sourceId, false, 1, 1, server.lockSql(key));
    const older = c.goToPage(2);
    // the older load is past its wait and waits for the lock when the newer one starts
    await new Promise((r) => setTimeout(r, 600));
    // Starting this load makes the older one stale while its first call is still queued.
    const newer = c.runFreeSql(true, "select id from orders where id > 70 order by id");
    await new Promise((r) => setTimeout(r, 600));
    let newerDone = false;
    void newer.then(() => (newerDone = true));
    await admin.exec(server.unlockSql(key));
    await admin.close();
    expect((await held).error).toBeUndefined();
    await older;
    // Checked right after the older load ends, this proves the newer one had finished first;
    // otherwise the test would not cover a late stale result.
    expect(newerDone).toBe(true);
    expect(done).toEqual(["sql"]);
    expect(ids(c)).toEqual([71, 72, 73, 74, 75, 76, 77, 78, 79, 80, 81]);
    expect([c.sqlMode, c.loading, c.total]).toEqual([true, false, 11]);
  });

  it("a failure empties the columns and leaves one row; the next load clears it", async () => {
    // Binding does not check that the table exists, so the error first appears during the load.
    const c = await boundTo("no_such_table");
    await c.reloadTable();
    expect(c.loadFailed).toBe(true);
    expect(c.errorText).toMatch(/^ .+ $/);
    expect(c.allColumns).toEqual([]);
    // The single row has no cells; it only gives the failure panel a place in the grid.
    expect(c.rows).toHaveLength(1);
    c.tableName = "orders";
    await c.reloadTable();
    expect([c.loadFailed, c.errorText, c.total]).toEqual([false, "", 81]);
  });

  // With neither a table nor SQL the load skips the delay and the query, and no configuration is
  // built.
  it("a controller with no table and no SQL only ends the loading state", async () => {
    const c = new TableQueryController();
    expect(c.loading).toBe(true);
    await c.loadTableData({ reset: true, firstPage: true });
    expect([c.loading, c.queryConfig, c.rows.length]).toEqual([false, null, 0]);
  });
});
