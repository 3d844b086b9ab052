/*
 * Tests HomeController against a local server, a temporary host and the app's own store, logged in
 * as a fresh user before each test. Helpers write projects and cards straight into the tables,
 * then startHome runs the real start and waits until the card loads are counted. Rows must
 * therefore be written before startHome, which reads them once. The counting test skips the start
 * and feeds records in by hand, so that it can check each step without waiting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { handCard, rowsOf } from "../../../test/support/card-seed";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer } from "../../../test/support/localserver";
import { loginByEmail } from "../../account";
import { findCardLoadController, requestCardLoad } from "../../card";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import { CardLoadProgress } from "../../core/model/card-load-progress";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import {
  CardLoadDataTypeEnum,
  CardLoadResultCodeEnum as R,
  CommonConfigEnum as K,
  ShowTypeEnum,
} from "../../core/model/enums";
import { LocalDateTime } from "../../core/model/datetime";
import { userAccountId } from "../../core/session-service";
import { databaseForTable } from "../../core/store/database";
import {
  insertCardConfigRow,
  insertHomeCardRel,
  insertProjectCardRel,
} from "../../core/store/card-statements";
import { writeOne } from "../../core/store/database";
import { insertProjectSort } from "../../core/store/default-project";
import { buildProjectInsertSql } from "../../core/store/project-dao";
import { selectHomeCardRels, selectProjectSorts } from "../../core/store/project-queries";
import { registry, find } from "../../platform/state/registry";
import { HomeController } from "./home-controller";

const EMAIL = "ada@example.com";
const PASSWORD = "correct horse 1";

describe("home controller", () => {
  const server = useLocalServer();
  // Passed as a function, so server.url can be read once the server runs and not while the suite
  // is being set up.
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();
  // Filled at each login and read by the helpers when they are called, so cards have to be built
  // inside a test.
  let userId = "";

  beforeEach(async () => {
    // The account has to exist on the server before the login that follows can succeed.
    await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
    expect((await loginByEmail(EMAIL, PASSWORD)).code).toBe("0");
    userId = (await userAccountId())!;
  });

  const dao = () => find(AppDataService).getProjectDao();

  async function addProject(id: string, name: string) {
    const table = dao().projectBaseInfoTable;
    await writeOne(table, "insert", () =>
      buildProjectInsertSql(table, {
        id,
        name,
        shareStatus: 0,
        status: 0,
        userId,
        createTime: LocalDateTime.now(),
      }),
    );
    // saveHomeProjectOrder only updates order rows and adds none, so a project without this row
    // would keep no saved order.
    await insertProjectSort(dao().projectSortTable, { projectId: id, userId });
  }

  // Places a card with up to three rows: its configuration, its link to the project and its home
  // mark. With onHome false the mark is left out and the card belongs to the project without
  // showing on the home screen.
  async function addCard(card: CardConfigInfo, projectId: string, onHome = true) {
    const db = await databaseForTable(dao().cardConfigInfoTable);
    await db.transaction((tx) => insertCardConfigRow(dao().cardConfigInfoTable, card, tx));
    const link = { cardConfigId: card.id, projectId, sort: 0, userId };
    await insertProjectCardRel(dao().projectCardRelTable, link);
    if (onHome) await insertHomeCardRel(dao().homeCardRelTable, card.id!, userId);
  }

  const rows = rowsOf(["x", "y"], [["a", 1]]);
  const card = (id: string, name = id, modelId?: string) => handCard({ id, userId, name, rows, modelId });

  /** Starts the home screen and waits until every project has counted all its cards. */
  async function startHome(): Promise<HomeController> {
    // The controller looks up its services while it is constructed, so they have to be registered
    // by now.
    const home = registry.put(new HomeController());
    await home.startHomeController();
    // startHomeController returns before the projects are read: it only schedules that read 400 ms
    // later, with loading set again. Its promise alone would be too early to check anything.
    await vi.waitFor(
      () => {
        expect(home.loading).toBe(false);
        // An empty list passes too, so a user without home cards waits only for loading to end.
        expect(home.cachedProjectItems().every((i) => !i.isLoading)).toBe(true);
      },
      { timeout: 5000 },
    );
    return home;
  }

  // A stored "9" ends as CARD, the mode used without a setting. The help-card row hides the
  // tutorial by being there; its value is not looked at.
  it.each([
    { rows: {}, showType: ShowTypeEnum.CARD, tutorial: true },
    { rows: { [K.HOME_SHOW_TYPE.name]: "4" }, showType: ShowTypeEnum.CHART, tutorial: true },
    {
      rows: { [K.HOME_SHOW_TYPE.name]: "9", [K.APP_HOME_NOT_SHOW_HELP_CARD.name]: "" },
      showType: ShowTypeEnum.CARD,
      tutorial: false,
    },
  ])("reads its settings: $rows", async ({ rows: settings, showType, tutorial }) => {
    const config = find(ConfigService);
    for (const [name, value] of Object.entries(settings)) {
      const key = K.values().find((k) => k.name === name)!;
      await config.saveConfig(key, value);
    }
    const home = await startHome();
    expect([home.showType, home.showTutorial]).toEqual([showType, tutorial]);
    // a user without home marks gets no project and no card load
    expect(home.homeProjectCount()).toBe(0);
    expect(home.cardLoad.progress.size).toBe(0);
  });

  it("lists the projects of the home cards in their order, loads every card and counts the results", async () => {
    await addProject("p1", "Sales");
    await addProject("p2", "Stock");
    await addCard(card("c1"), "p1");
    await addCard(card("c2", "c2", "Z01-001"), "p1");
    await addCard(card("c3"), "p2");
    // Has no home mark, so Stock is expected with c3 alone.
    await addCard(card("c4"), "p2", false);
    await addCard(card("c5"), "default_cards");
    const home = await startHome();
    // the default project's order row came first, at login
    expect(home.cachedProjectItems().map((i) => [i.name, i.cardConfigIdList])).toEqual([
      ["默认项目", ["c5"]],
      ["Sales", ["c1", "c2"]],
      ["Stock", ["c3"]],
    ]);
    const p1 = home.appData.projectItemCache.get("p1")!;
    // c1 counts as a success and c2, with its withdrawn model, as a failure: 1 + 0 + 1 matches the
    // two cards of p1, which ends its loading state.
    expect([p1.loadDataSuccessNum, p1.loadDataPartNum, p1.loadDataFailNum]).toEqual([1, 0, 1]);
    expect(home.cardLoad.progress.get("c2")?.resultMsg).toBe("当前图表已废弃，不再支持");

    // a reload asked for while one runs does nothing; the next one counts afresh
    home.reloadHomeProjects();
    home.reloadHomeProjects();
    // Checked in the same tick: the records are forgotten at once, while the projects are read
    // only after the delay.
    expect(home.cardLoad.progress.size).toBe(0);
    await vi.waitFor(
      () => {
        const item = home.appData.projectItemCache.get("p1");
        // The reload stores new items. The old one still has isLoading false, so without this
        // check the wait could end before the reload has done anything.
        expect(item).not.toBe(p1);
        expect(item?.isLoading).toBe(false);
      },
      { timeout: 5000 },
    );
  });

  it("counts only final results of the projects it shows", () => {
    const home = registry.put(new HomeController());
    home.storeHomeProjectItems([{ ...emptyItem("p"), cardConfigIdList: ["a", "b", "c"] }]);
    const record = (id: string, result: R, projectId = "p") =>
      new CardLoadProgress({ cardConfigId: id, cardName: id, projectId, resultEnum: result });
    // Counting changes the stored item in place, so this one reference shows each later state.
    const item = home.appData.projectItemCache.get("p")!;
    const counts = () => [
      item.loadDataSuccessNum,
      item.loadDataPartNum,
      item.loadDataFailNum,
      item.isLoading,
    ];
    home.countProjectLoadResults(record("a", R.SUCCESS));
    home.countProjectLoadResults(record("b", R.ERROR_PART));
    // Its project is not in the cache, so the record is dropped.
    home.countProjectLoadResults(record("z", R.ERROR, "elsewhere"));
    // Two of the three cards are counted, so the project still loads.
    expect(counts()).toEqual([1, 1, 0, true]);
    home.countProjectLoadResults(record("c", R.ERROR));
    expect(counts()).toEqual([1, 1, 1, false]);
    // the same card again replaces its result
    home.countProjectLoadResults(record("c", R.SUCCESS));
    // Results are kept by card id and recounted from zero, so the failure of c turns into a second
    // success instead of adding a fourth result.
    expect(counts()).toEqual([2, 1, 0, false]);
    // a LOADING record never reaches the counters
    const callback = vi.fn();
    // Takes the place of the callback that the start would install. The filter matters because
    // countProjectLoadResults would store a LOADING result over a final one.
    home.cardLoad.resultCallback = callback;
    home.cardLoad.onCardLoadProgress(record("a", R.LOADING));
    expect(callback).not.toHaveBeenCalled();
  });

  it("searches card names without case, keeping only projects with a match", async () => {
    await addProject("p1", "Sales");
    await addCard(card("c1", "Monthly Revenue"), "p1");
    await addCard(card("c2", "Stock"), "default_cards");
    const home = await startHome();
    // The search looks only at names in the configuration cache, so the cards have to be loaded
    // first.
    home.applyHomeSearch("revenue");
    expect(home.visibleProjectItems().map((i) => [i.id, i.cardConfigIdList])).toEqual([["p1", ["c1"]]]);
    home.applyHomeSearch("nothing like it");
    expect(home.visibleProjectItems()).toEqual([]);
    // The search narrows copies of the items; the stored projects are untouched.
    expect(home.homeProjectCount()).toBe(2);
    home.applyHomeSearch("");
    expect(home.visibleProjectItems()).toHaveLength(2);
  });

  it("taking a card off the home screen deletes its mark; its project goes with its last card", async () => {
    await addProject("p1", "Sales");
    await addCard(card("c1"), "p1");
    await addCard(card("c2"), "p1");
    const home = await startHome();
    await home.removeCardFromHome("c1", "p1");
    // The item's own list shrinks in place, without a reload.
    expect(home.appData.projectItemCache.get("p1")?.cardConfigIdList).toEqual(["c2"]);
    await home.removeCardFromHome("c2", "p1");
    expect(home.appData.projectItemCache.has("p1")).toBe(false);
    // Read from the table, to show that the marks are gone from the store and not only from the
    // cache.
    expect(await selectHomeCardRels(dao().homeCardRelTable, userId)).toEqual([]);
  });

  it("saves the order of every home project, ticked or not, by position", async () => {
    await addProject("p1", "Sales");
    await addProject("p2", "Stock");
    await addCard(card("c1"), "p1");
    await addCard(card("c2"), "p2");
    await addCard(card("c3"), "default_cards");
    const home = await startHome();
    // Taken before the untick below, since cachedProjectItems leaves unticked projects out. The
    // order here is default_cards, p1, p2.
    const [first, second, third] = home.cachedProjectItems();
    second!.isFilterShow = false;
    await home.saveHomeProjectOrder([third!, second!, first!]);
    const sorts = await selectProjectSorts(dao().projectSortTable, userId);
    expect(sorts.map((s) => [s.projectId, s.sort])).toEqual([
      ["p2", 0],
      ["p1", 1],
      ["default_cards", 2],
    ]);
    // A Map keeps insertion order, so refilling the cache is what reorders the page.
    expect([...home.appData.projectItemCache.keys()]).toEqual(["p2", "p1", "default_cards"]);
  });

  it("a card's own reload waits while its last record says LOADING, then loads with the cached settings", async () => {
    await addCard(card("c1"), "default_cards");
    const home = await startHome();
    const controller = findCardLoadController();
    const last = controller.progress.get("c1")!;
    // Set by hand on the stored record itself, to stand for a load that is still running.
    last.resultEnum = R.LOADING;
    await requestCardLoad(
      controller,
      { cardId: "c1", projectId: "default_cards" },
      CardLoadDataTypeEnum.NEW_DATA,
    );
    // The same object is still there, so the request neither dropped the record nor began a load.
    expect(controller.progress.get("c1")).toBe(last);
    last.resultEnum = R.SUCCESS;
    await requestCardLoad(
      controller,
      { cardId: "c1", projectId: "default_cards" },
      CardLoadDataTypeEnum.NEW_DATA,
    );
    // its record was dropped and a new load posts records of its own
    expect(controller.progress.get("c1")).not.toBe(last);
    // The final result may come after requestCardLoad has returned, so it is polled for.
    await vi.waitFor(() => expect(home.cardLoad.progress.get("c1")?.resultEnum).toBe(R.SUCCESS), {
      timeout: 5000,
    });
  });
});

/**
 * A project item before any result: no cards, zero counters, still loading. The list and the map
 * are new at each call, so items share no state.
 */
function emptyItem(id: string) {
  return {
    id,
    name: id,
    isFilterShow: true,
    cardConfigIdList: [] as string[],
    cardLoadResult: new Map<string, R>(),
    projectSort: 0,
    loadDataSuccessNum: 0,
    loadDataPartNum: 0,
    loadDataFailNum: 0,
    isLoading: true,
  };
}
