/*
 * Checks the project write functions against a local SQL database: the tests call them and then
 * read the tables back with plain SQL. The seed gives two users rows that share the ids "p" and
 * "c1", so a statement that forgot the user filter would show up in the other user's rows.
 * Triggers that abort a write play the part of failures, to show that a transaction leaves no
 * half-done work behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../../test/support/host";
import type { CardConfigInfo } from "../core/model/card-config-info";
import { LocalDateTime } from "../core/model/datetime";
import type { ProjectBaseInfo } from "../core/model/project-records";
import { createLocalTables, getLocalDatabase, recordsOf, WRITE_FAILED } from "../core/store/database";
import { buildCardConfigInsertSql, buildProjectInsertSql, ProjectDao } from "../core/store/project-dao";
import { insertHomeCardRel, insertProjectCardRel } from "../core/store/card-statements";
import {
  deleteProjectRows,
  insertProjectWithOrder,
  markCardForHome,
  projectNameTaken,
  saveProjectCardOrderRows,
  setProjectCardsHomeRows,
  updateProjectRow,
} from "./project-statements";

const A = "user-a";
const B = "user-b";
const dao = new ProjectDao();
const T = LocalDateTime.parse("2024-03-01 08:00:00.000");

const project = (id: string, name: string, userId: string): ProjectBaseInfo => ({
  id,
  name,
  remark: `${name} remark`,
  shareStatus: 0,
  status: 0,
  userId,
  createUserId: userId,
  createTime: T,
});

const card = (id: string, userId: string): CardConfigInfo => ({
  id,
  cardTypeId: "A01",
  cardModelId: "A01-001",
  cardName: id,
  configModelId: "const_hand",
  shareStatus: 0,
  status: 0,
  userId,
  createUserId: userId,
});

/**
 * Gives one object per row, keyed by column name or alias, which is why the queries below name
 * their results with `as n` or `as id`.
 */
async function rows(sql: string, args: (string | number)[] = []) {
  return recordsOf(await (await getLocalDatabase()).query(sql, args));
}

/**
 * A: projects "p" (cards c1, c2, c3; c1 also linked to "q") and "q"; every card marked for home.
 * B: a project "p" of its own with card c1 of its own, linked and marked.
 */
async function seed() {
  await createLocalTables();
  const db = await getLocalDatabase();
  for (const p of [project("p", "Sales", A), project("q", "Ops", A), project("p", "Sales", B)]) {
    const s = buildProjectInsertSql(dao.projectBaseInfoTable, p);
    await db.insert(s.sql, s.args);
  }
  // The highest sort, 3, belongs to B. A new project of A must therefore get 4 when the maximum is
  // taken over the whole table; over A's rows alone it would be 3.
  await db.execute(
    "insert into tb_project_sort (project_id, sort, user_id) values ('p', 1, ?), ('q', 2, ?), ('p', 3, ?)",
    [A, A, B],
  );
  for (const c of [card("c1", A), card("c2", A), card("c3", A), card("c1", B)]) {
    const s = buildCardConfigInsertSql(dao.cardConfigInfoTable, c);
    await db.insert(s.sql, s.args);
  }
  // The sort of 0 given here is not what ends up stored: the card order test finds 1 on A's first
  // link to "p" and on B's link.
  const link = (cardConfigId: string, projectId: string, userId: string) =>
    insertProjectCardRel(dao.projectCardRelTable, { cardConfigId, projectId, userId, sort: 0 });
  // The order of these inserts matters, since the card order test relies on c1 being the first
  // link of "p".
  for (const c of ["c1", "c2", "c3"]) await link(c, "p", A);
  await link("c1", "q", A);
  await link("c1", "p", B);
  for (const c of ["c1", "c2", "c3"]) await insertHomeCardRel(dao.homeCardRelTable, c, A);
  await insertHomeCardRel(dao.homeCardRelTable, "c1", B);
}

/**
 * The table name has to be part of the SQL text, because a placeholder can only stand for a value.
 * A count without grouping gives exactly one row, even for an empty table, so the first row is
 * there.
 */
const count = async (table: string, userId: string) =>
  (await rows(`select count(*) as n from ${table} where user_id = ?`, [userId]))[0]!.n;

describe("project statements", () => {
  useTempHost();
  // The seed adds rows without clearing any, so the exact counts below hold only when each test
  // starts from empty tables.
  beforeEach(seed);

  it("compares stored names of the user exactly, leaving out the excluded project", async () => {
    const t = dao.projectBaseInfoTable;
    expect(await projectNameTaken(t, "Sales", A)).toBe(1);
    expect(await projectNameTaken(t, "sales", A)).toBe(0);
    // Leaving out "p" itself lets a project be saved under the name it already has; leaving out
    // "q" still finds the clash with "p".
    expect(await projectNameTaken(t, "Sales", A, "p")).toBe(0);
    expect(await projectNameTaken(t, "Sales", A, "q")).toBe(1);
    expect(await projectNameTaken(t, "Ops", B)).toBe(0);
  });

  it("adds a project with its order row after every order row of the table, or neither", async () => {
    expect(await insertProjectWithOrder(dao, project("n", "New", A))).toBeGreaterThan(0);
    expect(await rows("select sort from tb_project_sort where project_id = 'n'")).toEqual([{ sort: 4 }]);

    const db = await getLocalDatabase();
    // The project row is inserted before its order row, so refusing the second insert shows that
    // the first one is rolled back with it.
    await db.execute(
      "create trigger refuse_sort before insert on tb_project_sort begin select raise(abort, 'no'); end",
    );
    expect(await insertProjectWithOrder(dao, project("m", "Refused", A))).toBe(WRITE_FAILED);
    expect(await rows("select id from tb_project_base_info where id = 'm'")).toEqual([]);
  });

  it("renames only the signed-in user's project of that id", async () => {
    const renamed = { ...project("p", "Sales 2", B), remark: "moved" };
    // the record says B, but A is signed in: A's row changes, B's stays
    expect(await updateProjectRow(dao.projectBaseInfoTable, renamed, A)).toBe(1);
    expect(
      await rows("select name, remark, user_id from tb_project_base_info where id = 'p' order by user_id"),
    ).toEqual([
      { name: "Sales 2", remark: "moved", user_id: A },
      { name: "Sales", remark: "Sales remark", user_id: B },
    ]);
    // An id without a row is no failure: it gives 0, which callers can tell from `WRITE_FAILED`.
    expect(await updateProjectRow(dao.projectBaseInfoTable, project("gone", "x", A), A)).toBe(0);
  });

  it("deletes a project with its order row, its cards, all their links and marks, for the user only", async () => {
    // The result counts project rows alone: it is 1 although an order row, three cards, four links
    // and three home marks go as well.
    expect(await deleteProjectRows(dao, A, "p")).toBe(1);
    expect(await rows("select id from tb_project_base_info where user_id = ?", [A])).toEqual([{ id: "q" }]);
    expect(await rows("select project_id from tb_project_sort where user_id = ?", [A])).toEqual([
      { project_id: "q" },
    ]);
    expect(await count("tb_card_config_info", A)).toBe(0);
    // c1's link to "q" goes too
    expect(await count("tb_project_card_rel", A)).toBe(0);
    expect(await count("tb_home_card_rel", A)).toBe(0);
    // B has one row in each of these tables, under the same ids that were just deleted for A.
    for (const table of [
      "tb_project_base_info",
      "tb_project_sort",
      "tb_card_config_info",
      "tb_project_card_rel",
      "tb_home_card_rel",
    ])
      expect(await count(table, B)).toBe(1);
  });

  it("deletes nothing when one of the deletes fails", async () => {
    const db = await getLocalDatabase();
    // By the time a card row is refused, the project, its order row and the first card's mark and
    // links are already deleted inside the transaction. The 2 projects and 3 marks counted
    // afterwards show that all of this was undone.
    await db.execute(
      "create trigger refuse_delete before delete on tb_card_config_info begin select raise(abort, 'no'); end",
    );
    expect(await deleteProjectRows(dao, A, "p")).toBe(WRITE_FAILED);
    expect(await count("tb_project_base_info", A)).toBe(2);
    expect(await count("tb_home_card_rel", A)).toBe(3);
  });

  it("withdraws all cards from home keeping the order row; showing all adds one mark per card", async () => {
    expect(await setProjectCardsHomeRows(dao, A, "p", false)).toBe(3);
    expect(await count("tb_home_card_rel", A)).toBe(0);
    expect(
      await rows("select sort from tb_project_sort where project_id = 'p' and user_id = ?", [A]),
    ).toEqual([{ sort: 1 }]);
    // With c2 marked beforehand, showing all has to write marks for c1 and c3 only, hence 2
    // changes but 3 marks in the table.
    await insertHomeCardRel(dao.homeCardRelTable, "c2", A);
    expect(await setProjectCardsHomeRows(dao, A, "p", true)).toBe(2);
    expect(
      await rows("select card_config_id as id from tb_home_card_rel where user_id = ? order by 1", [A]),
    ).toEqual([{ id: "c1" }, { id: "c2" }, { id: "c3" }]);
    expect(await count("tb_home_card_rel", B)).toBe(1);
  });

  it("leaves exactly one home mark when a marked card is shown again", async () => {
    // The seed has already marked c1. The old mark is deleted before the new one is inserted, and
    // the result comes from that insert, so it is tested only for being positive.
    expect(await markCardForHome(dao.homeCardRelTable, "c1", A)).toBeGreaterThan(0);
    expect(
      await rows("select count(*) as n from tb_home_card_rel where card_config_id = 'c1' and user_id = ?", [
        A,
      ]),
    ).toEqual([{ n: 1 }]);
  });

  it("saves a card order by card id on the user's links", async () => {
    // c1 is left out on purpose: it keeps its sort of 1 and so ties with the new sort of c2. The
    // query below therefore orders by card id as well, or the order of the two would not be fixed.
    const links = [
      { cardConfigId: "c3", projectId: "p", userId: A, sort: 0 },
      { cardConfigId: "c2", projectId: "p", userId: A, sort: 1 },
    ];
    expect(await saveProjectCardOrderRows(dao.projectCardRelTable, links, A)).toBe(2);
    expect(
      await rows(
        "select card_config_id as id, sort from tb_project_card_rel where project_id = 'p' and user_id = ? order by sort, card_config_id",
        [A],
      ),
    ).toEqual([
      { id: "c3", sort: 0 },
      { id: "c1", sort: 1 },
      { id: "c2", sort: 1 },
    ]);
    expect(await rows("select sort from tb_project_card_rel where user_id = ?", [B])).toEqual([{ sort: 1 }]);
  });
});
