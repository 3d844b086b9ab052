/*
 * Runs ProjectDetailController against the local database and checks both the lists it holds and
 * the rows it stores. Before each test the registry is refilled, the tables are seeded, and a
 * route push creates the controller and hands it the project. Loads start after a delay, so tests
 * that trigger one wait for isLoading to fall before they read the list; copying, moving and
 * deleting change the list directly and need no such wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempHost } from "../../../test/support/host";
import { AppDataService } from "../../core/app-data-service";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { LocalDateTime } from "../../core/model/datetime";
import type { ProjectBaseInfo } from "../../core/model/project-records";
import { SessionService } from "../../core/session-service";
import { insertHomeCardRel, insertProjectCardRel } from "../../core/store/card-statements";
import { createLocalTables, getLocalDatabase, recordsOf } from "../../core/store/database";
import { buildCardConfigInsertSql, buildProjectInsertSql, ProjectDao } from "../../core/store/project-dao";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { registry } from "../../platform/state/registry";
import { ProjectDetailController } from "./project-detail-controller";

const USER = "user-a";
const dao = new ProjectDao();
/**
 * The controller gets this very object as its project; tests that need another project spread it
 * under a new id.
 */
const project: ProjectBaseInfo = {
  id: "p",
  name: "Sales",
  shareStatus: 0,
  status: 0,
  userId: USER,
  createTime: LocalDateTime.parse("2024-01-01 00:00:00.000"),
};

/**
 * Name, kind and update time vary because the filters and orders work on them; const_hand and
 * const_query belong to kind filter 1, dynamic_query to 2.
 */
const card = (id: string, name: string, kind: string, updated: string): CardConfigInfo => ({
  id,
  cardTypeId: "B01",
  cardModelId: "B01-001",
  cardName: name,
  configModelId: kind,
  shareStatus: 0,
  status: 0,
  updateTime: LocalDateTime.parse(updated),
  userId: USER,
  createUserId: USER,
});

/** Cards linked in the order c (1), a (2), b (3); a on the home screen; a link "ghost" without its card. */
async function seed() {
  await createLocalTables();
  const db = await getLocalDatabase();
  const row = buildProjectInsertSql(dao.projectBaseInfoTable, project);
  await db.insert(row.sql, row.args);
  for (const c of [
    card("a", "Alpha", "const_hand", "2024-02-01 00:00:00.000"),
    card("b", "Beta", "dynamic_query", "2024-03-01 00:00:00.000"),
    card("c", "Gamma", "const_query", "2024-01-15 00:00:00.000"),
  ]) {
    const s = buildCardConfigInsertSql(dao.cardConfigInfoTable, c);
    await db.insert(s.sql, s.args);
  }
  // This order differs from the order by name and by update time, so each sorting gives a distinct
  // list. The sort of 0 is not what gets stored: places follow the insertion order, and later
  // tests read 2 for "a" and 3 for "ghost".
  for (const id of ["c", "a", "ghost", "b"])
    await insertProjectCardRel(dao.projectCardRelTable, {
      cardConfigId: id,
      projectId: "p",
      userId: USER,
      sort: 0,
    });
  await insertHomeCardRel(dao.homeCardRelTable, "a", USER);
}

/**
 * Reads the tables directly, so a test sees what was stored and not what the controller holds.
 */
async function rows(sql: string, args: string[] = []) {
  return recordsOf(await (await getLocalDatabase()).query(sql, args));
}

describe("project detail controller", () => {
  useTempHost();
  let controller: ProjectDetailController;
  beforeEach(async () => {
    await registry.clear();
    // The services must be registered before the push, because the controller looks up
    // AppDataService while it is being constructed.
    registry.put(new AppDataService());
    registry.put(new SessionService(async () => USER));
    await seed();
    const stack = new RouteStack([
      { name: "/detail", page: () => null, binding: () => void registry.put(new ProjectDetailController()) },
    ]);
    installRouteStack(stack);
    // The first item of the array becomes the controller's project in onStart.
    void stack.push("/detail", [project]);
    controller = registry.find(ProjectDetailController);
    await settled();
  });
  afterEach(() => registry.clear());

  // Asking for a load sets isLoading at once, so this cannot pass too early, and only the newest
  // load clears it. The first load needs 300 + 400 ms plus its queries, hence the generous
  // timeout.
  const settled = () => vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 3000 });
  const names = () => controller.cards.map((c) => c.cardName);

  it("starts with the project's cards in link order and the page's project as move target", () => {
    // The link "ghost" adds nothing, as the list is built from cards and the links only order
    // them.
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);
    expect([...controller.homeShownCardIds]).toEqual(["a"]);
    expect(controller.moveTarget?.id).toBe("p");
  });

  // Order 1 puts the latest update first, order 2 sorts names descending. Home 1 keeps the cards
  // on the home screen, home 2 the rest. The last case is empty because Beta, the only card of
  // kind 2, is not on home.
  it.each([
    [{ order: 1 }, ["Beta", "Alpha", "Gamma"]],
    [{ order: 2 }, ["Gamma", "Beta", "Alpha"]],
    [{ kind: 1 }, ["Gamma", "Alpha"]],
    [{ kind: 2 }, ["Beta"]],
    [{ home: 1 }, ["Alpha"]],
    [{ home: 2 }, ["Gamma", "Beta"]],
    [{ kind: 2, home: 1 }, []],
  ])("filters %o list %o", async (choice, expected) => {
    // Choosing only stores the values; applying them starts the load.
    controller.chooseFilters(choice);
    controller.applyCardFilters();
    await settled();
    expect(names()).toEqual(expected);
    expect(controller.filtersActive).toBe(true);
  });

  it("a search clears the filters and lists the matches in link order", async () => {
    controller.chooseFilters({ kind: 2, order: 1 });
    // All three names contain "a", so a leftover filter would show: kind 2 alone would leave just
    // Beta.
    controller.searchProjectCards("a");
    expect(controller.filtersActive).toBe(false);
    await settled();
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);
    // The search text is dropped as soon as the filters are applied, before the load runs, so
    // there is nothing to wait for.
    controller.applyCardFilters();
    expect(controller.searchText).toBeUndefined();
  });

  it("applies only the newest of overlapping loads", async () => {
    controller.chooseFilters({ kind: 2 });
    controller.applyCardFilters();
    // Asked for while the filter load is still waiting, this makes that load's token stale. Had
    // the older one applied, the list would be Beta.
    controller.searchProjectCards("Gam");
    await settled();
    expect(names()).toEqual(["Gamma"]);
  });

  it("saves the dragged order by card id, leaving a link without its card alone", async () => {
    await controller.setCardReorderMode(true);
    await settled();
    // Taking index 2 out of Gamma, Alpha, Beta and putting it at 0 gives Beta, Gamma, Alpha.
    controller.moveCardInOrder(2, 0);
    expect(names()).toEqual(["Beta", "Gamma", "Alpha"]);
    // Awaiting covers the save only; the reload that follows is merely scheduled and is awaited
    // further down. The listed cards get places 0, 1 and 2, while "ghost" has no listed card and
    // keeps its 3.
    await controller.setCardReorderMode(false, { save: true });
    expect(
      await rows(
        "select card_config_id as id, sort from tb_project_card_rel where user_id = ? order by sort, id",
        [USER],
      ),
    ).toEqual([
      { id: "b", sort: 0 },
      { id: "c", sort: 1 },
      { id: "a", sort: 2 },
      { id: "ghost", sort: 3 },
    ]);
    await settled();
    expect(names()).toEqual(["Beta", "Gamma", "Alpha"]);
    expect(registry.find(AppDataService).reloadHomeOnVisit).toBe(true);
  });

  it("cancelling the reorder mode shows the stored order again", async () => {
    await controller.setCardReorderMode(true);
    await settled();
    // Changes only the list in memory; leaving without save reloads from the links, which were
    // never rewritten.
    controller.moveCardInOrder(0, 2);
    await controller.setCardReorderMode(false);
    await settled();
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);
  });

  it("keeps exactly one home mark per shown card and removes it when withdrawn", async () => {
    const marks = (id: string) => rows("select 1 from tb_home_card_rel where card_config_id = ?", [id]);
    // The seed has already marked "a", so this checks that showing a card again does not leave a
    // second mark.
    await controller.showCardOnHome("a");
    await controller.showCardOnHome("b");
    expect(await marks("a")).toHaveLength(1);
    expect(await marks("b")).toHaveLength(1);
    await controller.withdrawCardFromHome("a");
    expect(await marks("a")).toHaveLength(0);
    expect([...controller.homeShownCardIds]).toEqual(["b"]);
  });

  describe("card operations", () => {
    const cardRow = async (id: string) =>
      (
        await rows(
          "select card_name, remark, update_time, create_time, data, user_id from tb_card_config_info where id = ?",
          [id],
        )
      )[0];
    // Searches all projects, so a move that left the old link behind would return two rows.
    const linkOf = async (id: string) =>
      rows("select project_id, sort from tb_project_card_rel where card_config_id = ?", [id]);
    const marksOf = (id: string) => rows("select 1 from tb_home_card_rel where card_config_id = ?", [id]);
    // Returns the object the controller itself holds, so later changes to the held card are
    // visible through it.
    const byName = (name: string) => controller.cards.find((c) => c.cardName === name)!;

    it("copies a card under a new id, last in its project, with its data and creation time, not on home", async () => {
      const source = byName("Alpha");
      const copy = await controller.copyCard(source, "Alpha 2", "");
      expect(copy.id).not.toBe("a");
      expect(names()).toEqual(["Gamma", "Alpha", "Beta", "Alpha 2"]);
      const [a, c] = [await cardRow("a"), await cardRow(copy.id!)];
      // Spreading the source row proves that the update time, creation time, data and user are
      // carried over, with only name and remark replaced.
      expect(c).toEqual({ ...a, card_name: "Alpha 2", remark: "" });
      // Places 1 to 4 are taken, counting the link "ghost", so the copy gets 5.
      expect(await linkOf(copy.id!)).toEqual([{ project_id: "p", sort: 5 }]);
      expect(await marksOf(copy.id!)).toEqual([]);
      expect(controller.cardRels.at(-1)?.cardConfigId).toBe(copy.id);
    });

    it("renames a card keeping its update time; a refused write puts the old name back", async () => {
      const beta = byName("Beta");
      const before = await cardRow("b");
      await controller.modifyCard(beta, "Beta 2", "new remark");
      expect(await cardRow("b")).toEqual({ ...before, card_name: "Beta 2", remark: "new remark" });
      const db = await getLocalDatabase();
      // Makes each later update of a card row fail inside the database.
      await db.execute(
        "create trigger refuse_edit before update on tb_card_config_info begin select raise(abort, 'no'); end",
      );
      await expect(controller.modifyCard(beta, "Beta 3", "x")).rejects.toThrow("图表保存失败");
      // The held card goes back to the last saved values, not to those from before the first
      // rename.
      expect([beta.cardName, beta.remark]).toEqual(["Beta 2", "new remark"]);
      expect((await cardRow("b"))?.card_name).toBe("Beta 2");
    });

    it("moves a card after the target's cards in one write, keeping its home mark; a failure keeps it", async () => {
      const db = await getLocalDatabase();
      const other = { ...project, id: "q", name: "Ops" };
      const s = buildProjectInsertSql(dao.projectBaseInfoTable, other);
      await db.insert(s.sql, s.args);
      // This link has no card row, yet it takes the first place in "q".
      await insertProjectCardRel(dao.projectCardRelTable, {
        cardConfigId: "z",
        projectId: "q",
        userId: USER,
        sort: 0,
      });
      controller.chooseMoveTarget(other);
      await db.execute(
        "create trigger refuse_link before insert on tb_project_card_rel begin select raise(abort, 'no'); end",
      );
      // The trigger refuses the new link in "q"; the old link in "p" must survive, which shows
      // that removing and adding succeed or fail together.
      await expect(controller.moveCardToProject(byName("Alpha"))).rejects.toThrow();
      expect(await linkOf("a")).toEqual([{ project_id: "p", sort: 2 }]);
      expect(names()).toContain("Alpha");
      await db.execute("drop trigger refuse_link");

      await controller.moveCardToProject(byName("Alpha"));
      // The place is 2 again, now because it follows "z" in the new project; the project id is
      // what shows the move.
      expect(await linkOf("a")).toEqual([{ project_id: "q", sort: 2 }]);
      expect(await marksOf("a")).toHaveLength(1);
      expect(names()).toEqual(["Gamma", "Beta"]);
      // The stored home mark stays, but the controller's set covers only cards of this page's
      // project, so the moved card leaves it.
      expect([...controller.homeShownCardIds]).toEqual([]);
    });

    it("refuses a target that holds 100 cards, moves into one that holds 99; the page's own project moves nothing", async () => {
      const db = await getLocalDatabase();
      const full = { ...project, id: "full", name: "Full" };
      const s = buildProjectInsertSql(dao.projectBaseInfoTable, full);
      await db.insert(s.sql, s.args);
      // With 99 cards the check 99 >= 100 lets Gamma in; the target then holds 100 and Beta is
      // refused.
      for (let i = 0; i < 99; i++) {
        const c = buildCardConfigInsertSql(
          dao.cardConfigInfoTable,
          card(`f${i}`, `F${i}`, "const_hand", "2024-01-01 00:00:00.000"),
        );
        await db.insert(c.sql, c.args);
        await insertProjectCardRel(dao.projectCardRelTable, {
          cardConfigId: `f${i}`,
          projectId: "full",
          userId: USER,
          sort: 0,
        });
      }
      controller.chooseMoveTarget(full);
      await controller.moveCardToProject(byName("Gamma"));
      expect((await linkOf("c"))[0]?.project_id).toBe("full");
      controller.chooseMoveTarget(full);
      await expect(controller.moveCardToProject(byName("Beta"))).rejects.toThrow("已达APP规格上限");
      expect((await linkOf("b"))[0]?.project_id).toBe("p");
      // The page's own project makes the move return early, without an error and without touching
      // the link.
      controller.chooseMoveTarget(controller.currentProjectEntry);
      await controller.moveCardToProject(byName("Beta"));
      expect((await linkOf("b"))[0]?.project_id).toBe("p");
    });

    it("deletes a card's row, its links and its home mark; another user's card of that id stays", async () => {
      const db = await getLocalDatabase();
      // The same card id may exist once per user, so a deletion must match the user as well as the
      // id.
      const theirs = buildCardConfigInsertSql(dao.cardConfigInfoTable, {
        ...card("a", "Theirs", "const_hand", "2024-01-01 00:00:00.000"),
        userId: "other",
      });
      await db.insert(theirs.sql, theirs.args);
      await controller.deleteCard(byName("Alpha"));
      expect(names()).toEqual(["Gamma", "Beta"]);
      expect(await rows("select user_id from tb_card_config_info where id = 'a'")).toEqual([
        { user_id: "other" },
      ]);
      expect(await linkOf("a")).toEqual([]);
      expect(await marksOf("a")).toEqual([]);
      // Deleting raises the loading state itself and lowers it at the end without a reload, so it
      // can be checked at once.
      expect(controller.isLoading).toBe(false);
    });
  });
});
