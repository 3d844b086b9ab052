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
const project: ProjectBaseInfo = {
  id: "p",
  name: "Sales",
  shareStatus: 0,
  status: 0,
  userId: USER,
  createTime: LocalDateTime.parse("2024-01-01 00:00:00.000"),
};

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
  for (const id of ["c", "a", "ghost", "b"])
    await insertProjectCardRel(dao.projectCardRelTable, {
      cardConfigId: id,
      projectId: "p",
      userId: USER,
      sort: 0,
    });
  await insertHomeCardRel(dao.homeCardRelTable, "a", USER);
}

async function rows(sql: string, args: string[] = []) {
  return recordsOf(await (await getLocalDatabase()).query(sql, args));
}

describe("project detail controller", () => {
  useTempHost();
  let controller: ProjectDetailController;
  beforeEach(async () => {
    await registry.clear();
    registry.put(new AppDataService());
    registry.put(new SessionService(async () => USER));
    await seed();
    const stack = new RouteStack([
      { name: "/detail", page: () => null, binding: () => void registry.put(new ProjectDetailController()) },
    ]);
    installRouteStack(stack);
    void stack.push("/detail", [project]);
    controller = registry.find(ProjectDetailController);
    await settled();
  });
  afterEach(() => registry.clear());

  const settled = () => vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 3000 });
  const names = () => controller.cards.map((c) => c.cardName);

  it("starts with the project's cards in link order and the page's project as move target", () => {
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);
    expect([...controller.homeShownCardIds]).toEqual(["a"]);
    expect(controller.moveTarget?.id).toBe("p");
  });

  it.each([
    [{ order: 1 }, ["Beta", "Alpha", "Gamma"]],
    [{ order: 2 }, ["Gamma", "Beta", "Alpha"]],
    [{ kind: 1 }, ["Gamma", "Alpha"]],
    [{ kind: 2 }, ["Beta"]],
    [{ home: 1 }, ["Alpha"]],
    [{ home: 2 }, ["Gamma", "Beta"]],
    [{ kind: 2, home: 1 }, []],
  ])("filters %o list %o", async (choice, expected) => {
    controller.chooseFilters(choice);
    controller.applyCardFilters();
    await settled();
    expect(names()).toEqual(expected);
    expect(controller.filtersActive).toBe(true);
  });

  it("a search clears the filters and lists the matches in link order", async () => {
    controller.chooseFilters({ kind: 2, order: 1 });
    controller.searchProjectCards("a");
    expect(controller.filtersActive).toBe(false);
    await settled();
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);
    controller.applyCardFilters();
    expect(controller.searchText).toBeUndefined();
  });

  it("applies only the newest of overlapping loads", async () => {
    controller.chooseFilters({ kind: 2 });
    controller.applyCardFilters();
    controller.searchProjectCards("Gam");
    await settled();
    expect(names()).toEqual(["Gamma"]);
  });

  it("saves the dragged order by card id, leaving a link without its card alone", async () => {
    await controller.setCardReorderMode(true);
    await settled();
    controller.moveCard(2, 0);
    expect(names()).toEqual(["Beta", "Gamma", "Alpha"]);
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
    controller.moveCard(0, 2);
    await controller.setCardReorderMode(false);
    await settled();
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);
  });

  it("keeps exactly one home mark per shown card and removes it when withdrawn", async () => {
    const marks = (id: string) => rows("select 1 from tb_home_card_rel where card_config_id = ?", [id]);
    await controller.showCardOnHome("a");
    await controller.showCardOnHome("b");
    expect(await marks("a")).toHaveLength(1);
    expect(await marks("b")).toHaveLength(1);
    await controller.withdrawCardFromHome("a");
    expect(await marks("a")).toHaveLength(0);
    expect([...controller.homeShownCardIds]).toEqual(["b"]);
  });
});
