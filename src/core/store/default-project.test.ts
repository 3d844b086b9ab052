/*
 * Checks that a user's default project and its order row are created once, whether logins repeat,
 * overlap or find one of the two rows gone. The cases run ensureDefaultProject, or its project
 * step alone, against the temporary host's database and then inspect the tables through counts and
 * the ordinary selects. Order numbers are taken over the whole table, so the rows of user b decide
 * which number user a gets.
 */
import { describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import { ensureTable, getLocalDatabase } from "./database";
import { ProjectDao } from "./project-dao";
import { ensureDefaultProject, ensureDefaultProjectRow, insertProjectSort } from "./default-project";
import { selectProjects, selectProjectSorts } from "./project-queries";

const dao = new ProjectDao();

/**
 * Counts in plain SQL, without building records, so the result does not depend on whether a row
 * can be read as one. Rows arrive as lists of values, and [0][0] is the single count.
 */
async function counts(userId: string) {
  const db = await getLocalDatabase();
  const one = async (sql: string) => (await db.query(sql, [userId])).rows[0]![0];
  return {
    projects: await one(
      "select count(*) as n from tb_project_base_info where id = 'default_cards' and user_id = ?",
    ),
    sorts: await one(
      "select count(*) as n from tb_project_sort where project_id = 'default_cards' and user_id = ?",
    ),
  };
}

describe("default project", () => {
  // The expected counts and sorts hold only when each test starts with empty tables, since users a
  // and b return in several of them.
  useTempHost();

  it("a first login adds the project and one order row; a second adds nothing", async () => {
    await ensureDefaultProject(dao, "a");
    expect(await counts("a")).toEqual({ projects: 1, sorts: 1 });
    const [p] = await selectProjects(dao.projectBaseInfoTable, "a");
    expect(p).toMatchObject({
      id: "default_cards",
      name: "默认项目",
      introduce: "默认项目，不可修改或删除",
      remark: "默认项目，不可修改或删除",
      shareStatus: 0,
      status: 0,
      userId: "a",
      createUserId: "a",
    });
    expect(p!.background).toBeUndefined();
    await ensureDefaultProject(dao, "a");
    expect(await counts("a")).toEqual({ projects: 1, sorts: 1 });
  });

  it("run several times at once, it still leaves one project and one order row", async () => {
    // the tables exist already, as at every login but the first, so the looks can overlap
    await ensureTable(dao.projectBaseInfoTable);
    await ensureTable(dao.projectSortTable);
    // Each step looks and inserts within one transaction; with the two apart, several of these
    // calls could find no row and each insert one.
    await Promise.all([1, 2, 3, 4].map(() => ensureDefaultProject(dao, "a")));
    expect(await counts("a")).toEqual({ projects: 1, sorts: 1 });
  });

  it("numbers the order row after every user's rows, and adds only the missing row", async () => {
    // The five rows of b take sorts 1 to 5, so a's row gets 5 + 1 = 6.
    for (let i = 1; i <= 5; i++)
      await insertProjectSort(dao.projectSortTable, { projectId: `b${i}`, userId: "b" });
    await ensureDefaultProject(dao, "a");
    expect((await selectProjectSorts(dao.projectSortTable, "a")).map((s) => s.sort)).toEqual([6]);

    // the order row withdrawn: the next login adds it again after all rows, and no second project
    const db = await getLocalDatabase();
    await db.execute("delete from tb_project_sort where user_id = 'a'");
    // With a's 6 deleted the highest sort is 5 again, so b6 takes 6 and a's new row takes 7.
    await insertProjectSort(dao.projectSortTable, { projectId: "b6", userId: "b" });
    await ensureDefaultProject(dao, "a");
    expect(await selectProjectSorts(dao.projectSortTable, "a")).toEqual([
      { projectId: "default_cards", sort: 7, userId: "a" },
    ]);
    expect(await counts("a")).toEqual({ projects: 1, sorts: 1 });

    // and the reverse: a missing project row alone
    await db.execute("delete from tb_project_base_info where user_id = 'a'");
    await ensureDefaultProject(dao, "a");
    expect(await counts("a")).toEqual({ projects: 1, sorts: 1 });
  });

  it("two users each have their own default project", async () => {
    await ensureDefaultProject(dao, "a");
    await ensureDefaultProject(dao, "b");
    expect(await counts("b")).toEqual({ projects: 1, sorts: 1 });
    expect((await selectProjects(dao.projectBaseInfoTable, "b")).map((p) => p.userId)).toEqual(["b"]);
  });

  it("a failed look reports a failure and inserts nothing", async () => {
    await ensureTable(dao.projectBaseInfoTable);
    const db = await getLocalDatabase();
    // a project row the reader cannot take is still a row: the look must not count it as missing
    await db.execute("drop table tb_project_base_info");
    await db.execute("create table tb_project_base_info (user_id text, id text)");
    // A failure inside the transaction comes back as the number -2, not as a rejected promise, so
    // callers must check the result.
    expect(await ensureDefaultProjectRow(dao.projectBaseInfoTable, "a")).toBe(-2);
    expect((await db.query("select * from tb_project_base_info")).rows).toEqual([]);
    expect(await ensureDefaultProjectRow(dao.projectBaseInfoTable, "")).toBe(-2);
  });
});
