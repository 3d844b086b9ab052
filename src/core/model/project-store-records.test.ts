/*
 * Checks that records survive the trip to SQL rows and to maps and back, and that damaged input is
 * refused. The row tests build insert statements, run them on a temporary host's database, query
 * the raw rows and decode them with the table's fromRow. The map tests go through toMap and
 * fromMap, often with real JSON text in between, because the map form has to survive serialising.
 * The sample records at the top are shared by the tests, so changing a value there also means
 * changing the expected texts and keys further down.
 */
import { describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import { databaseForTable, ensureTable, getLocalDatabase, recordsOf } from "../store/database";
import {
  buildCardConfigInsertSql,
  buildProjectInsertSql,
  buildProjectSortInsertSql,
  ProjectDao,
} from "../store/project-dao";
import {
  CARD_CONFIG_INFO_TABLE as CARD,
  HOME_CARD_REL_TABLE as HOME_MARK,
  PROJECT_BASE_INFO_TABLE as PROJECT,
  PROJECT_CARD_REL_TABLE as LINK,
  PROJECT_SORT_TABLE as ORDER,
  SOURCE_DB_TABLE as SOURCE,
} from "../store/tables";
import type { CardConfigInfo } from "./card-config-info";
import { LocalDateTime } from "./datetime";
import { CardLoadResultCodeEnum } from "./enums";
import { initProjectItem, projectItemFromMap, projectItemToMap } from "./project-item";
import type { ProjectBaseInfo } from "./project-records";
import { jsonTextToMap } from "./record-fields";
import type { SourceOfDbInfo } from "./source-of-db-info";

/**
 * Mixes both quote kinds, LIKE wildcards, a line break, a tab, Chinese text and an emoji outside
 * the basic plane, so a slip in SQL quoting, JSON escaping or text encoding shows up as a changed
 * name.
 */
const AWKWARD = `it's "quoted" 100% _x_\nsecond line\t— 数据看板 😀`;
/**
 * The two times differ in their fractions: six digits here and three in T2. The map tests expect
 * each to keep its own length, .123456 and .000.
 */
const T1 = LocalDateTime.parse("2024-02-29 23:59:58.123456");
const T2 = LocalDateTime.parse("2024-03-01 00:00:00.000");

/**
 * Sets every field. The maps hold nulls, nested lists and a fraction to test JSON storage, and
 * their keys are not integer-like, so inner objects read back as plain objects rather than Maps.
 */
const fullCard: CardConfigInfo = {
  id: "c-1",
  cardTypeId: "B01",
  cardModelId: "B01-003",
  cardName: AWKWARD,
  remark: `O'Brien's "remark"`,
  baseConfig: { MAIN_COLOR_CHOOSE: 4278190335, SHOW_AGENT: true, note: AWKWARD },
  dataConfig: { MAX_Y_RANGE: 100, nested: { list: [1, "two", null] } },
  configModelId: "dynamic_query",
  data: { showData: { columnList: [], dataList: [{ x: "一", y: 1.5 }], total: 1 }, dataOfConstHand: null },
  shareStatus: 1,
  status: 2,
  updateTime: T1,
  createTime: T2,
  refreshTime: LocalDateTime.parse("2024-05-06 07:08:09.000001"),
  userId: "u-1",
  createUserId: "u-1",
};

// the table's NOT NULL columns only: no maps, no times, no remark
const bareCard: CardConfigInfo = {
  id: "c-2",
  cardTypeId: "A01",
  cardModelId: "A01-001",
  cardName: "",
  shareStatus: 0,
  status: 0,
  userId: "u-1",
};

/**
 * Leaves several optional fields unset, but createTime has to stay: reading a project without it
 * fails in both the row and the map form.
 */
const project: ProjectBaseInfo = {
  id: "p-1",
  name: AWKWARD,
  remark: "line1\nline2",
  shareStatus: 0,
  status: 0,
  userId: "u-1",
  createTime: T1,
};

/**
 * Has a domain but no dbIp key, and a remark that is explicitly undefined. Both kinds of absence
 * must come out as null in the map.
 */
const source: SourceOfDbInfo = {
  id: "s-1",
  name: "生产库 'main'",
  remark: undefined,
  dbType: "DB_POSTGRES",
  connType: 1,
  ipType: 2,
  dbDomin: "db.example.test",
  dbPort: 5432,
  dbName: "app",
  dbUser: "reader",
  dbPwd: "cMOkc3M=",
  updateTime: T1,
  createTime: T2,
  userId: "u-1",
};

/** Compares records by their JSON map forms, so that `LocalDateTime` values compare by their text. */
const same = (a: unknown, b: unknown) =>
  expect(JSON.parse(JSON.stringify(a))).toEqual(JSON.parse(JSON.stringify(b)));

describe("record rows in the real file", () => {
  // The tests below query without a filter and take the first row, so each one needs a database
  // holding no rows from another. Otherwise the c-2 case would read c-1.
  useTempHost();
  const dao = new ProjectDao();

  it.each([
    ["every field set", fullCard],
    ["only the required fields", bareCard],
  ])("a card with %s reads back as written", async (_name, card) => {
    // No ensureTable call follows, so this call has to leave the card table ready for the insert.
    // The sort table in the next test is ensured separately.
    const db = await databaseForTable(dao.cardConfigInfoTable);
    const stmt = buildCardConfigInsertSql(dao.cardConfigInfoTable, card);
    await db.transaction((tx) => tx.insert(stmt.sql, stmt.args));
    const [row] = recordsOf(await db.query("select * from tb_card_config_info"));
    const back = CARD.fromRow(row!);
    // For the bare card this also proves that an absent map stays absent: it is stored as the JSON
    // text null, which reads as none, whereas a column without text would read as {}.
    expect(CARD.toValueMap(back)).toEqual(CARD.toValueMap(card));
    // The full card's fraction .000001 is one microsecond, so storage that stopped at milliseconds
    // would give 0 here. The bare card has no refresh time at all.
    expect(back.refreshTime?.microsecond).toBe(card.refreshTime ? 1 : undefined);
  });

  it("a project and its order row read back as written", async () => {
    const db = await databaseForTable(dao.projectBaseInfoTable);
    await ensureTable(dao.projectSortTable);
    for (const stmt of [
      buildProjectInsertSql(dao.projectBaseInfoTable, project),
      buildProjectSortInsertSql(dao.projectSortTable, { projectId: "p-1", sort: 77, userId: "u-1" }),
    ])
      await db.insert(stmt.sql, stmt.args);
    const [p] = recordsOf(await db.query("select * from tb_project_base_info"));
    // Comparing map forms turns the times into ISO text and unset fields into null, so a field
    // left out of the sample equals a NULL column.
    expect(PROJECT.toMap(PROJECT.fromRow(p!))).toEqual(PROJECT.toMap(project));
    const [s] = recordsOf(await db.query("select * from tb_project_sort"));
    // the order row is numbered by the table, not by the record
    expect(ORDER.fromRow(s!)).toEqual({ projectId: "p-1", sort: 1, userId: "u-1" });
  });

  it("a card row with empty, NULL or null-text map columns and NULL statuses", async () => {
    const db = await getLocalDatabase();
    await ensureTable(dao.cardConfigInfoTable);
    // written by hand, as an older build or another tool might leave it; the NOT NULLs are honoured
    await db.execute(
      "insert into tb_card_config_info (id, card_type_id, card_model_id, card_name, base_config, data_config, data, share_status, status, user_id) values ('c', 'A01', 'A01-001', 'n', '', NULL, 'null', 0, 0, 'u')",
    );
    const row = recordsOf(await db.query("select * from tb_card_config_info"))[0]!;
    // The table declares both statuses NOT NULL, so the NULLs cannot be stored and are put into
    // the row object after the query.
    const card = CARD.fromRow({ ...row, share_status: null, status: null });
    // Three stored forms give two results: the empty text and SQL NULL both read as {}, while the
    // JSON text null reads as no map.
    expect(card.baseConfig).toEqual({});
    expect(card.dataConfig).toEqual({});
    expect(card.data).toBeUndefined();
    expect([card.shareStatus, card.status]).toEqual([0, 0]);
  });
});

describe("row mappers refuse damaged rows", () => {
  // A small base row. Each card case below overrides or adds a single damaged column.
  const cardRow = { id: "c", share_status: 0, status: 0 };
  it.each([
    ["a JSON array in a map column", () => CARD.fromRow({ ...cardRow, data: "[1,2]" })],
    ["JSON text that does not parse", () => CARD.fromRow({ ...cardRow, base_config: "{oops" })],
    ["a date-time that does not parse", () => CARD.fromRow({ ...cardRow, update_time: "soon" })],
    ["a status that is not a number", () => CARD.fromRow({ ...cardRow, status: "x" })],
    [
      "a project without its required create_time",
      () =>
        PROJECT.fromRow({ id: "p", name: "n", share_status: 0, status: 0, user_id: "u", create_time: null }),
    ],
    ["a link without its sort", () => LINK.fromRow({ card_config_id: "c", project_id: "p", sort: null })],
    ["an order row without its project", () => ORDER.fromRow({ project_id: null, sort: 1 })],
    [
      "a source without its update time",
      () =>
        SOURCE.fromRow({ id: "s", name: "n", db_type: "DB_MYSQL", create_time: "2024-01-01 00:00:00.000" }),
    ],
  ])("%s", (_name, read) => {
    // The read is handed over uncalled, so that its error is raised inside the assertion and not
    // while the case table is being built.
    expect(read).toThrow();
  });

  it("jsonTextToMap: empty gives {}, null gives none, an object itself", () => {
    expect(jsonTextToMap("")).toEqual({});
    expect(jsonTextToMap(undefined)).toEqual({});
    expect(jsonTextToMap("null")).toBeUndefined();
    expect(jsonTextToMap('{"a":"x\'y"}')).toEqual({ a: "x'y" });
    // A quoted string is valid JSON, so it gets past the parser and is refused by the later check
    // for an object.
    expect(() => jsonTextToMap('"text"')).toThrow();
  });

  it("optional text columns read NULL as none, integers as integers", () => {
    expect(HOME_MARK.fromRow({ card_config_id: null, user_id: "u" })).toEqual({ userId: "u" });
    // A NULL sort is accepted for an order row, whereas a link row with a NULL sort is refused by
    // the cases above.
    expect(ORDER.fromRow({ project_id: "p", sort: null, user_id: null })).toEqual({ projectId: "p" });
    // A whole number held as text passes the digit check and is converted, so "3" becomes 3.
    expect(LINK.fromRow({ card_config_id: "c", project_id: "p", sort: "3", user_id: "u" }).sort).toBe(3);
  });
});

describe("map forms", () => {
  it("the card map keeps the declared key order and values as they stand; the JSON form uses ISO times", () => {
    const keys = [
      "id",
      "cardTypeId",
      "cardModelId",
      "cardName",
      "remark",
      "baseConfig",
      "dataConfig",
      "configModelId",
      "data",
      "shareStatus",
      "status",
      "updateTime",
      "createTime",
      "refreshTime",
      "userId",
      "createUserId",
    ];
    const inMemory = CARD.toValueMap(fullCard);
    expect(Object.keys(inMemory)).toEqual(keys);
    // toBe checks identity: the in-memory form hands over the same LocalDateTime object, unlike
    // toMap, which turns it into text.
    expect(inMemory.updateTime).toBe(T1);
    const json = CARD.toMap(fullCard);
    expect(Object.keys(json)).toEqual(keys);
    expect(json.updateTime).toBe("2024-02-29T23:59:58.123456");
    expect(json.createTime).toBe("2024-03-01T00:00:00.000");
    // through real JSON text and back, and from the in-memory form with the wizard's extra keys
    same(CARD.fromMap(JSON.parse(JSON.stringify(json))), fullCard);
    // The in-memory form still holds LocalDateTime objects, which the reader takes as they are.
    // The two extra keys must be dropped, since the comparison would fail if either reached the
    // record.
    same(CARD.fromMap({ ...inMemory, belongCardsId: "p", isShowHome: true }), fullCard);
    same(CARD.toMap(CARD.fromMap(CARD.toMap(bareCard))), CARD.toMap(bareCard));
    // A missing map is written as null and not as {}, so the reader can tell "no map" from "empty
    // map".
    expect(CARD.toMap(bareCard).data).toBeNull();
  });

  it("the source map has the fifteen keys in order, ISO times, and reads the table form too", () => {
    const map = SOURCE.toMap(source);
    expect(Object.keys(map)).toEqual([
      "id",
      "name",
      "remark",
      "dbType",
      "connType",
      "ipType",
      "dbIp",
      "dbDomin",
      "dbPort",
      "dbName",
      "dbUser",
      "dbPwd",
      "updateTime",
      "createTime",
      "userId",
    ]);
    expect(map).toMatchObject({ remark: null, dbIp: null, updateTime: "2024-02-29T23:59:58.123456" });
    same(SOURCE.fromMap(JSON.parse(JSON.stringify(map))), source);
    // The blank between date and time is the table's form, where the map form has a T. Both must
    // parse to the same moment, and the unknown key must not be carried over.
    const tableForm = SOURCE.fromMap({ ...map, updateTime: "2024-02-29 23:59:58.123456", extra: 1 });
    expect(tableForm.updateTime?.equals(T1)).toBe(true);
    expect("extra" in tableForm).toBe(false);
    // Missing times are allowed in a map, though a row without its update time is refused.
    expect(SOURCE.fromMap({ ...map, updateTime: null, createTime: null }).createTime).toBeUndefined();
  });

  it.each([
    ["project", PROJECT, project, ["id", "name", "introduce", "remark", "background"]],
    ["order row", ORDER, { projectId: "p", userId: "u" }, ["projectId", "sort", "userId"]],
    [
      "link",
      LINK,
      { cardConfigId: AWKWARD, projectId: "p", sort: 5, userId: "u" },
      ["cardConfigId", "projectId", "sort", "userId"],
    ],
    ["home mark", HOME_MARK, { cardConfigId: "c" }, ["cardConfigId", "userId"]],
  ] as const)("the %s map round-trips with its keys in order", (_n, table, record, firstKeys) => {
    // The tables have different record types, so their methods cannot be called with one shared
    // argument type. The cast gives them a common loose signature.
    const forms = table as unknown as {
      toMap(r: unknown): Record<string, unknown>;
      fromMap(m: unknown): unknown;
    };
    const map = forms.toMap(record);
    // Compares the leading keys only, as many as the case lists, so later columns of the project
    // are not checked here.
    expect(Object.keys(map).slice(0, firstKeys.length)).toEqual(firstKeys);
    same(forms.fromMap(JSON.parse(JSON.stringify(map))), record);
  });

  it("a map missing a required value or holding a wrong kind fails, naming the field", () => {
    expect(() => PROJECT.fromMap({ ...PROJECT.toMap(project), createTime: null })).toThrow(/createTime/);
    // 1.5 is a number but not a whole one. The error has to name sort even though both ids are
    // absent from this map too.
    expect(() => LINK.fromMap({ sort: 1.5 })).toThrow(/sort/);
    expect(() => CARD.fromMap({ data: [1] })).toThrow(/data/);
  });

  it("a ProjectItem's map form has its keys in order, results by member name, and reads back", () => {
    // Only c1 has a load result, so c2 appears in the id list but not among the results. The
    // counts not given here are expected to be 0, and isFilterShow to be true.
    const item = initProjectItem(
      ["c1", "c2"],
      new Map([["c1", CardLoadResultCodeEnum.ERROR_PART]]),
      "p",
      AWKWARD,
      3,
      undefined,
      { isLoading: false, loadDataPartNum: 1 },
    );
    const map = projectItemToMap(item);
    expect(map).toEqual({
      id: "p",
      name: AWKWARD,
      remark: null,
      isFilterShow: true,
      cardConfigIdList: ["c1", "c2"],
      cardLoadResult: { c1: "ERROR_PART" },
      projectSort: 3,
      loadDataSuccessNum: 0,
      loadDataPartNum: 1,
      loadDataFailNum: 0,
      isLoading: false,
    });
    const back = projectItemFromMap(JSON.parse(JSON.stringify(map)));
    // Results travel as member names, so the text "ERROR_PART" has to be turned back into the enum
    // member itself.
    expect(back.cardLoadResult.get("c1")).toBe(CardLoadResultCodeEnum.ERROR_PART);
    expect(projectItemToMap(back)).toEqual(map);
    // A name that matches no member fails the whole read instead of being dropped.
    expect(() => projectItemFromMap({ ...map, cardLoadResult: { c1: "BROKEN" } })).toThrow(/cardLoadResult/);
  });
});
