/*
 * Exercises the project and card queries, the home item assembly and the owner filter of the
 * update and delete statements on one seeded data set with two users. The seed runs before each
 * database test and gives both users a project with the same id, so a query that filtered by id
 * alone would return the other user's rows. The select functions turn a failure into a shorter or
 * empty list, while the read functions reject, and several cases compare the two. The last group
 * needs no database and checks the sorting and counting helpers on plain lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import type { SqlValue } from "../../../contract";
import { type CardConfigInfo } from "../model/card-config-info";
import { LocalDateTime } from "../model/datetime";
import { databaseForTable, ensureTable, getLocalDatabase, recordsOf } from "./database";
import {
  buildCardConfigInsertSql,
  buildCardConfigUpdateSql,
  buildProjectInsertSql,
  buildProjectSortUpdateSql,
  ProjectDao,
} from "./project-dao";
import type { TableInfo } from "./tables";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { deleteHomeCardRel } from "./card-statements";
import { ensureDefaultProject } from "./default-project";
import { loadHomeProjectItems } from "./home-items";
import {
  type CardOrderColumn,
  countCardUse,
  countSourceUse,
  listCards,
  listProjectCards,
  loadUserProjects,
  readCardConfigs,
  readProjects,
  selectCardConfigs,
  selectHomeCardRels,
  selectProjectCardRels,
  selectProjects,
  selectProjectSorts,
  sortCardsByLinkOrder,
} from "./project-queries";

const A = "user-a";
const B = "user-b";
const dao = new ProjectDao();

/**
 * Inserts raw rows without going through a record, so the values of each row must stand in the
 * same order as the column names given.
 */
async function put(table: TableInfo, columns: string[], rows: SqlValue[][]) {
  const db = await databaseForTable(table);
  for (const r of rows)
    await db.insert(
      `insert into ${table.tableName} (${columns.join(",")}) values (${columns.map(() => "?").join(",")})`,
      r,
    );
}

/**
 * The last character of the id becomes the day of updateTime, so c3 is dated 2024-01-03 and a
 * higher number means a later card. Ids must therefore end in a digit from 1 to 9. Fields in extra
 * are spread last and win over the defaults.
 */
function card(id: string, userId: string, extra: Partial<CardConfigInfo> = {}): CardConfigInfo {
  return {
    id,
    cardTypeId: "B01",
    cardModelId: "B01-001",
    cardName: `card ${id}`,
    configModelId: "const_hand",
    shareStatus: 0,
    status: 0,
    userId,
    createUserId: userId,
    updateTime: LocalDateTime.parse(`2024-01-0${id.slice(-1)} 10:00:00.000`),
    ...extra,
  };
}

/**
 * User A: projects p-a (order 3), p-b (order 1), p-x (no order row); cards c1..c4, c1 linked to
 * p-a and p-b; home marks on c1, c2 and c4. User B owns a project of the same id p-a with card c5.
 */
async function seed() {
  const db = await databaseForTable(dao.projectBaseInfoTable);
  const t = LocalDateTime.parse("2024-01-01 00:00:00.000");
  for (const [id, name, remark, userId] of [
    ["p-a", "Alpha", "the first", A],
    ["p-b", "Beta", null, A],
    ["p-x", "X_ray 50%", null, A],
    ["p-a", "B's own", null, B],
  ] as const) {
    // A null in the list above stands for a project without a remark; the record expresses that as
    // undefined, which is also what the selects give back.
    const s = buildProjectInsertSql(dao.projectBaseInfoTable, {
      id,
      name,
      remark: remark ?? undefined,
      shareStatus: 0,
      status: 0,
      userId,
      createTime: t,
    });
    await db.insert(s.sql, s.args);
  }
  const ps = dao.projectSortTable;
  await put(
    ps,
    [ps.projectId, ps.sort, ps.userId],
    [
      ["p-a", 3, A],
      ["p-b", 1, A],
      ["p-a", 2, B],
    ],
  );
  // The cards differ just where later tests filter: c1 by its name, c2 by its remark, and the data
  // kinds are spread so that const_hand, const_query and dynamic_query select different cards.
  const cards = [
    card("c1", A, { cardName: "Sales 東京" }),
    card("c2", A, { configModelId: "dynamic_query", remark: "daily" }),
    card("c3", A, { configModelId: "const_query", cardModelId: "C01-001" }),
    card("c4", A, { configModelId: "dynamic_query" }),
    card("c5", B),
  ];
  // The handle db was obtained for the project table, so the card table has to be ensured
  // separately before the inserts use it.
  await ensureTable(dao.cardConfigInfoTable);
  for (const c of cards) {
    const s = buildCardConfigInsertSql(dao.cardConfigInfoTable, c);
    await db.insert(s.sql, s.args);
  }
  // In p-a the card c1 is inserted before c2 but has the higher sort, so a result in insertion or
  // id order differs from one in link order.
  const rel = dao.projectCardRelTable;
  await put(
    rel,
    [rel.cardConfigId, rel.projectId, rel.sort, rel.userId],
    [
      ["c1", "p-a", 2, A],
      ["c2", "p-a", 1, A],
      ["c3", "p-b", 1, A],
      ["c1", "p-b", 2, A],
      ["c4", "p-x", 1, A],
      ["c5", "p-a", 1, B],
    ],
  );
  // The card c3 is left unmarked on purpose of contrast: it is linked to p-b, yet must not show up
  // there on the home screen.
  const home = dao.homeCardRelTable;
  await put(
    home,
    [home.cardConfigId, home.userId],
    [
      ["c1", A],
      ["c2", A],
      ["c4", A],
      ["c5", B],
    ],
  );
}

const ids = (list: { id?: string }[]) => list.map((x) => x.id);

describe("project and card queries", () => {
  useTempHost();
  // Each test gets the seed rows anew, so a test may delete or change rows without affecting the
  // next.
  beforeEach(seed);

  it("assembles the home items: marked cards per project in link order, projects by sort (none = 0)", async () => {
    // The marks on c1, c2 and c4 lead to the links p-a (c2, c1), p-b (c1) and p-x (c4). The
    // projects are then sorted by 3, 1 and, for the missing order row, 0, which puts p-x first.
    const items = await loadHomeProjectItems(dao, A);
    expect(
      items.map((i) => [
        i.id,
        i.name,
        i.remark,
        i.cardConfigIdList,
        i.projectSort,
        i.isLoading,
        i.isFilterShow,
      ]),
    ).toEqual([
      ["p-x", "X_ray 50%", undefined, ["c4"], 0, true, true],
      ["p-b", "Beta", undefined, ["c1"], 1, true, true],
      ["p-a", "Alpha", "the first", ["c2", "c1"], 3, true, true],
    ]);
    expect(items.every((i) => i.cardLoadResult.size === 0 && i.loadDataSuccessNum === 0)).toBe(true);
    // B's project has the same id as A's, so the name, the card c5 and the sort 2 show that every
    // lookup along the way kept to B.
    const bItems = await loadHomeProjectItems(dao, B);
    expect(bItems.map((i) => [i.id, i.name, i.cardConfigIdList, i.projectSort])).toEqual([
      ["p-a", "B's own", ["c5"], 2],
    ]);
    expect(await loadHomeProjectItems(dao, "nobody")).toEqual([]);
  });

  it("a home card without a link, or whose project row is gone, is not listed", async () => {
    const db = await getLocalDatabase();
    // The home mark and the link of c4 stay behind, but items are built from project rows, so
    // without its row p-x drops out.
    await db.execute("delete from tb_project_base_info where id = 'p-x'");
    await put(dao.homeCardRelTable, ["card_config_id", "user_id"], [["c-unlinked", A]]);
    expect((await loadHomeProjectItems(dao, A)).map((i) => i.id)).toEqual(["p-b", "p-a"]);
  });

  it("orders the projects tab by order row, those without one last", async () => {
    // Here a project without an order row counts as 9999 and goes last, whereas the home items
    // count it as 0 and put it first. The two rules must not be merged.
    expect(ids(await loadUserProjects(dao, A))).toEqual(["p-b", "p-a", "p-x"]);
    expect(ids(await loadUserProjects(dao, A, "alp"))).toEqual(["p-a"]);
    const db = await getLocalDatabase();
    await db.execute("update tb_project_sort set sort = 10000 where project_id = 'p-b' and user_id = ?", [A]);
    // 9999 is a plain number: a stored sort above it comes after projects without a row
    expect(ids(await loadUserProjects(dao, A))).toEqual(["p-a", "p-x", "p-b"]);
  });

  it("reads links and order rows ascending by sort", async () => {
    const links = await selectProjectCardRels(dao.projectCardRelTable, A, { projectId: "p-a" });
    expect(links.map((l) => [l.cardConfigId, l.sort])).toEqual([
      ["c2", 1],
      ["c1", 2],
    ]);
    const sorts = await selectProjectSorts(dao.projectSortTable, A);
    expect(sorts.map((s) => [s.projectId, s.sort])).toEqual([
      ["p-b", 1],
      ["p-a", 3],
    ]);
    // Both links of c1 have sort 2, so the sort does not separate them; they come out in the order
    // in which they were seeded.
    expect(
      (await selectProjectCardRels(dao.projectCardRelTable, A, { cardConfigId: "c1" })).map(
        (l) => l.projectId,
      ),
    ).toEqual(["p-a", "p-b"]);
  });

  it("a given but empty id list selects nothing; an absent one does not filter", async () => {
    // The home loader depends on this: when no marked card has a link, it passes an empty id list
    // on, and reading that as no filter would fetch all the user's projects.
    expect(await selectProjects(dao.projectBaseInfoTable, A, { ids: [] })).toEqual([]);
    expect(await readProjects(dao.projectBaseInfoTable, A, { ids: [] })).toEqual([]);
    expect(await selectProjectCardRels(dao.projectCardRelTable, A, { cardConfigIds: [] })).toEqual([]);
    expect(await selectProjectSorts(dao.projectSortTable, A, { projectIds: [] })).toEqual([]);
    expect(await selectCardConfigs(dao.cardConfigInfoTable, A, { ids: [] })).toEqual([]);
    // A project without links must give no cards, not every card of the user; only an undefined
    // project id, as below, lifts the restriction.
    expect(await listProjectCards(dao, A, "p-none")).toEqual([]);
    expect(await listCards(dao, A, "p-none")).toEqual([]);
    expect(ids(await selectCardConfigs(dao.cardConfigInfoTable, A)).sort()).toEqual(["c1", "c2", "c3", "c4"]);
    expect(ids(await listCards(dao, A, undefined)).sort()).toEqual(["c1", "c2", "c3", "c4"]);
  });

  // An empty text does not filter. Letter case is ignored for SALES, dai is found in the remark of
  // c2, and the underscore in "card c_" stands for one character, which leaves out c1 because its
  // name is different. The lone quote is searched for as text and matches nothing.
  it.each([
    ["", ["c1", "c2", "c3", "c4"]],
    ["SALES", ["c1"]],
    ["東京", ["c1"]],
    ["dai", ["c2"]],
    ["%", ["c1", "c2", "c3", "c4"]],
    ["card c_", ["c2", "c3", "c4"]],
    ["'", []],
  ])("card search %j matches the name or remark, with like wildcards", async (text, expected) => {
    const found = await selectCardConfigs(dao.cardConfigInfoTable, A, { searchText: text });
    expect(ids(found).sort()).toEqual(expected);
  });

  it("filters cards by data kind and orders them by a fixed column only", async () => {
    const table = dao.cardConfigInfoTable;
    const kinds = async (dataKinds: string[]) => ids(await selectCardConfigs(table, A, { dataKinds })).sort();
    expect(await kinds(["const_hand", "const_query"])).toEqual(["c1", "c3"]);
    expect(await kinds(["dynamic_query"])).toEqual(["c2", "c4"]);
    // An empty list of data kinds does not filter, the opposite of an empty id list, which selects
    // nothing.
    expect(await kinds([])).toEqual(["c1", "c2", "c3", "c4"]);
    // Ordering by update_time is newest first: c4 is dated 4 January and c1 the 1st.
    expect(ids(await selectCardConfigs(table, A, { orderColumn: "update_time" }))).toEqual([
      "c4",
      "c3",
      "c2",
      "c1",
    ]);
    expect(ids(await listCards(dao, A, "p-a", { orderColumn: "card_name" }))).toEqual(["c2", "c1"]);
    // The cast gets a text past the type check that is not a column name. A column name is part of
    // the SQL text and cannot be bound as a value, so it has to be refused at run time; the read
    // that follows shows the four cards are still there.
    const injected = "card_name; drop table tb_card_config_info" as CardOrderColumn;
    await expect(selectCardConfigs(table, A, { orderColumn: injected })).rejects.toThrow(/cannot be ordered/);
    expect(await readCardConfigs(table, A)).toHaveLength(4);
  });

  it("lists a project's cards, skipping links to cards that no longer exist", async () => {
    await put(
      dao.projectCardRelTable,
      ["card_config_id", "project_id", "sort", "user_id"],
      [["c-gone", "p-b", 3, A]],
    );
    expect(ids(await listProjectCards(dao, A, "p-b")).sort()).toEqual(["c1", "c3"]);
    const links = await selectProjectCardRels(dao.projectCardRelTable, A, { projectId: "p-b" });
    // In p-b the link sorts are c3 = 1, c1 = 2 and c-gone = 3; the last has no card and adds
    // nothing to the result.
    expect(ids(sortCardsByLinkOrder(await listCards(dao, A, "p-b"), links))).toEqual(["c3", "c1"]);
  });

  describe("the default project's texts", () => {
    beforeEach(() => {
      setTranslationMaps({
        en_US: { 默认项目: "Default project", "默认项目，不可修改或删除": "Cannot be changed or deleted" },
        zh_CN: { 默认项目: "默认项目", "默认项目，不可修改或删除": "默认项目，不可修改或删除" },
      });
      setLocale({ languageCode: "en", countryCode: "US" });
    });
    // The locale and the translation maps are set through module functions and not on the dao, so
    // they would outlast this group if they were not reset.
    afterEach(() => {
      setLocale(undefined);
      setTranslationMaps({ en_US: {}, zh_CN: {} });
    });

    it("are shown translated, while the search compares the stored keys", async () => {
      await ensureDefaultProject(dao, A);
      const [def] = await selectProjects(dao.projectBaseInfoTable, A, { projectId: "default_cards" });
      expect([def!.name, def!.introduce, def!.remark]).toEqual([
        "Default project",
        "Cannot be changed or deleted",
        "Cannot be changed or deleted",
      ]);
      // The filter runs in the database on the stored keys, and the texts are translated only as
      // each row is read. A search for the English word on display therefore finds nothing.
      expect(ids(await selectProjects(dao.projectBaseInfoTable, A, { searchText: "默认" }))).toEqual([
        "default_cards",
      ]);
      expect(await selectProjects(dao.projectBaseInfoTable, A, { searchText: "Default" })).toEqual([]);
      // another project keeps its stored texts, and the stored row keeps the keys
      expect((await selectProjects(dao.projectBaseInfoTable, A, { projectId: "p-a" }))[0]!.name).toBe(
        "Alpha",
      );
      const db = await getLocalDatabase();
      expect(
        recordsOf(await db.query("select name from tb_project_base_info where id = 'default_cards'")),
      ).toEqual([{ name: "默认项目" }]);
    });
  });

  describe("owner checks: user B reaches nothing of user A's", () => {
    it("reads", async () => {
      const t = dao;
      // B asks for three ids that A owns and gets one row, which is B's own p-a, as the name
      // checked next confirms.
      expect(ids(await selectProjects(t.projectBaseInfoTable, B, { ids: ["p-a", "p-b", "p-x"] }))).toEqual([
        "p-a",
      ]);
      expect((await selectProjects(t.projectBaseInfoTable, B, { projectId: "p-a" }))[0]!.name).toBe(
        "B's own",
      );
      expect(await selectProjects(t.projectBaseInfoTable, B, { projectId: "p-b" })).toEqual([]);
      expect(await selectCardConfigs(t.cardConfigInfoTable, B, { ids: ["c1", "c2"] })).toEqual([]);
      expect(await selectProjectCardRels(t.projectCardRelTable, B, { cardConfigIds: ["c1", "c2"] })).toEqual(
        [],
      );
      expect(await selectProjectSorts(t.projectSortTable, B, { projectIds: ["p-b"] })).toEqual([]);
      expect(ids(await listCards(dao, B, "p-a"))).toEqual(["c5"]);
      expect(await listProjectCards(dao, B, "p-b")).toEqual([]);
      expect((await selectHomeCardRels(t.homeCardRelTable, B)).map((h) => h.cardConfigId)).toEqual(["c5"]);
    });

    it("changes and deletes", async () => {
      const db = await getLocalDatabase();
      // The whole card table is kept for comparison, so a change to any card of either user would
      // be noticed, not just one to c1.
      const before = recordsOf(await db.query("select * from tb_card_config_info order by id"));
      // The statement looks for a row with id c1 and owner B; since c1 belongs to A, it matches 0
      // rows.
      const hijack = buildCardConfigUpdateSql(
        dao.cardConfigInfoTable,
        card("c1", B, { cardName: "mine now" }),
        B,
      );
      expect(await db.update(hijack.sql, hijack.args)).toBe(0);
      // even a record claiming A as owner is written under the signed-in user's filter
      const claimed = buildCardConfigUpdateSql(dao.cardConfigInfoTable, card("c1", A, { cardName: "x" }), B);
      expect(await db.update(claimed.sql, claimed.args)).toBe(0);
      // The record names A as owner, but the filter uses the separate user id B, who has no order
      // row for p-b.
      const sortUpd = buildProjectSortUpdateSql(
        dao.projectSortTable,
        { projectId: "p-b", sort: 0, userId: A },
        B,
      );
      expect(await db.update(sortUpd.sql, sortUpd.args)).toBe(0);
      expect(await deleteHomeCardRel(dao.homeCardRelTable, "c1", B)).toBe(0);
      expect(recordsOf(await db.query("select * from tb_card_config_info order by id"))).toEqual(before);
      expect((await selectHomeCardRels(dao.homeCardRelTable, A)).map((h) => h.cardConfigId)).toEqual([
        "c1",
        "c2",
        "c4",
      ]);
      expect((await selectProjectSorts(dao.projectSortTable, A)).map((s) => s.sort)).toEqual([1, 3]);

      // The same kind of statement run for the real owner changes 1 row, so the zeros above come
      // from the owner filter and not from a statement that never matches.
      const own = buildCardConfigUpdateSql(
        dao.cardConfigInfoTable,
        card("c1", A, { cardName: "renamed" }),
        A,
      );
      expect(await db.update(own.sql, own.args)).toBe(1);
      expect((await selectCardConfigs(dao.cardConfigInfoTable, A, { ids: ["c1"] }))[0]!.cardName).toBe(
        "renamed",
      );
    });

    it("an empty user id never reads", async () => {
      // The select hides the refusal behind an empty list, while the strict read passes the error
      // on to its caller.
      expect(await selectProjects(dao.projectBaseInfoTable, "")).toEqual([]);
      await expect(readProjects(dao.projectBaseInfoTable, "")).rejects.toThrow(/signed-in user/);
    });
  });

  it("a damaged row ends a select with the rows before it, and fails the strict read", async () => {
    const db = await getLocalDatabase();
    // The data column holds valid JSON, but a list where a map is expected, so reading the record
    // fails. Being inserted last, c9 comes after the four good cards, which the select still
    // returns.
    await db.execute(
      "insert into tb_card_config_info (id, card_type_id, card_model_id, card_name, data, share_status, status, user_id) values ('c9', 'A01', 'A01-001', 'bad', '[1]', 0, 0, ?)",
      [A],
    );
    expect(ids(await selectCardConfigs(dao.cardConfigInfoTable, A))).toEqual(["c1", "c2", "c3", "c4"]);
    // The message names the table and column because fromRow passes that pair to readField as the
    // place of the value.
    await expect(readCardConfigs(dao.cardConfigInfoTable, A)).rejects.toThrow(/tb_card_config_info.data/);
  });
});

describe("lists in memory", () => {
  it("sortCardsByLinkOrder is stable and counts a card without a link as 0", () => {
    const cards = Array.from({ length: 30 }, (_, i) => ({ id: `k${i}`, shareStatus: 0, status: 0 }));
    // Every third card from k0 on gets sort 5, the others 2, so there are long runs of equal sorts
    // in which a lost input order would show.
    const links = cards.map((c, i) => ({ cardConfigId: c.id, sort: i % 3 === 0 ? 5 : 2 }));
    links.push({ cardConfigId: "k1", sort: 9 }); // a later link of the same card replaces the earlier
    const out = ids(sortCardsByLinkOrder([{ id: "none", shareStatus: 0, status: 0 }, ...cards], links));
    // k1 would belong to the twos, but its later link raises it to 9, so it is left out here and
    // expected at the very end. The card named none has no link, counts as 0 and comes first.
    const twos = cards.filter((_, i) => i % 3 !== 0 && i !== 1).map((c) => c.id);
    const fives = cards.filter((_, i) => i % 3 === 0).map((c) => c.id);
    expect(out).toEqual(["none", ...twos, ...fives, "k1"]);
  });

  it("counts dynamic cards, cards per template and sources per kind", () => {
    const base = { shareStatus: 0, status: 0 };
    // Only the exact lower-case dynamic_query counts as dynamic, so the upper-case one and the
    // card without a data kind do not. All four still count towards their template, 2 for each.
    const use = countCardUse([
      { ...base, cardModelId: "B01-001", configModelId: "dynamic_query" },
      { ...base, cardModelId: "B01-001", configModelId: "const_hand" },
      { ...base, cardModelId: "C01-002" },
      { ...base, cardModelId: "C01-002", configModelId: "DYNAMIC_QUERY" },
    ]);
    expect(use.dynamicCardTotal).toBe(1);
    expect(Object.fromEntries(use.cardUseTypes)).toEqual({ "B01-001": 2, "C01-002": 2 });
    // The sources share one id, so the expected 2 for DB_MYSQL shows that each entry is counted
    // and ids are not compared.
    const src = (dbType: string) => ({ id: "s", name: "n", dbType });
    expect(
      Object.fromEntries(countSourceUse([src("DB_MYSQL"), src("DB_POSTGRES"), src("DB_MYSQL")])),
    ).toEqual({
      DB_MYSQL: 2,
      DB_POSTGRES: 1,
    });
  });
});
