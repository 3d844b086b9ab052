/*
 * Runs the create-card wizard through its controllers and checks what ends up in the local
 * database. Each test starts from a fresh registry, the default project and a new route stack;
 * opening the wizard's route makes its session and step controllers available in the registry. The
 * first group walks forward and back through the steps and looks at the state the controllers
 * share in the session. The second group checks the stored cards, project links and home marks,
 * partly through the wizard and partly by calling the save functions directly. The signed-in user
 * is a variable that tests may change halfway.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../../../../test/support/host";
import { AppDataService } from "../../../core/app-data-service";
import type { CardConfigInfo } from "../../../core/model/card-config-info";
import { LocalDateTime } from "../../../core/model/datetime";
import { SourceTypeEnum } from "../../../core/model/enums";
import { SessionService } from "../../../core/session-service";
import { awaitLocalDatabase, createLocalTables } from "../../../core/store/database";
import { ensureDefaultProject } from "../../../core/store/default-project";
import { buildProjectInsertSql, buildProjectSortInsertSql } from "../../../core/store/project-dao";
import type { ProjectDao } from "../../../core/store/project-dao";
import { readCardConfigs, readHomeCardRels, readProjectCardRels } from "../../../core/store/project-queries";
import { openDialogs } from "../../../components/dialog/dialog-stack";
import { setLocale, setTranslationMaps } from "../../../platform/i18n";
import { installRouteStack, RouteStack } from "../../../platform/routes/route-stack";
import zh from "../../../../public/assets/translations/zh.json";
import { registry } from "../../../platform/state/registry";
import { allCardTemplates } from "../../render/templates";
import { CardBaseInfoController } from "./base-info-controller";
import { CreateCardPageController } from "./create-card-controller";
import { createCardRoute } from "./create-card-route";
import { CardDataConfigController } from "./data-config-controller";
import { CardProjectChoiceController } from "./project-choice-controller";
import { insertCardConfig, saveCard, updateCardConfig } from "./save-card";
import { CardWizardController } from "./template-step-controller";
import { CardWizardSession } from "./wizard-session";

const ADA = "user-ada";
const BOB = "user-bob";
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dialog = { mounted: true };

/**
 * The session service gets a function that reads this variable, not its value at setup, so a test
 * can switch the user or sign out after the services are registered.
 */
let signedIn: string | undefined;
let stack: RouteStack;
let dao: ProjectDao;

describe("the create-card wizard on the local store", () => {
  useTempHost();

  // The locale is fixed because the tests compare messages and template titles with their Chinese
  // text.
  beforeAll(() => {
    setTranslationMaps({ zh_CN: zh });
    setLocale({ languageCode: "zh", countryCode: "CN" });
  });

  beforeEach(async () => {
    // The order matters: the registry is emptied before the services go in, the dao comes from the
    // registered AppDataService, and the tables must exist before the default project is written.
    await registry.clear();
    registry.put(new AppDataService());
    registry.put(new SessionService(async () => signedIn));
    signedIn = ADA;
    dao = registry.find(AppDataService).getProjectDao();
    // As at start: every table is there.
    await createLocalTables();
    await ensureDefaultProject(dao, ADA);
    // The wizard opens on top of another route, so popping it uncovers a page and does not empty
    // the stack.
    stack = new RouteStack([{ name: "/below", page: () => null }, createCardRoute()]);
    installRouteStack(stack);
    void stack.push("/below");
  });

  afterEach(async () => {
    // Routes are cleared first, while the services they were opened with are still registered.
    await stack.clear();
    await registry.clear();
  });

  /** Opens the wizard as the project page does and waits for its start. */
  async function openWizard(args: unknown[]) {
    // The push is not awaited; the short pause gives the route time to register its controllers,
    // which the lookups below depend on.
    void stack.push("/create-card", args);
    await wait(10);
    return {
      session: registry.find(CardWizardSession),
      page: registry.find(CreateCardPageController),
      templates: registry.find(CardWizardController),
      baseInfo: registry.find(CardBaseInfoController),
      data: registry.find(CardDataConfigController),
      save: registry.find(CardProjectChoiceController),
    };
  }

  type Wizard = Awaited<ReturnType<typeof openWizard>>;

  // Gives the index and template as a pair to spread into selectTemplate. The id must be in the
  // template list: an unknown one would give index -1 and no template, which the type assertion
  // hides.
  const template = (id: string) => {
    const index = allCardTemplates().findIndex((t) => t.id === id);
    return [index, allCardTemplates()[index]!] as const;
  };

  /** Chooses a template and passes step 1. */
  async function takeTemplate(w: Wizard, id: string) {
    w.templates.selectTemplate(...template(id));
    await w.page.continueWizard(dialog);
  }

  /** Passes steps 1 to 3 with a title and hand rows made by the add button. */
  async function fillByHand(w: Wizard, id: string, rows: number) {
    await takeTemplate(w, id);
    // The title can be set only after step 1 has passed, because showing step 2 for a newly chosen
    // template fills the field with that template's title.
    w.baseInfo.titleController.text = "Sales";
    await w.page.continueWizard(dialog);
    for (let i = 0; i < rows; i++) w.data.addHandDataRow(() => undefined);
    await w.page.continueWizard(dialog);
    // Reaching index 3 proves that the checks of the three steps before it passed. Nothing is
    // saved yet; that takes one more continueWizard.
    expect(w.page.currentStep).toBe(3);
  }

  // Reads the newest open dialog. Its body is an element whose own "props" property holds the
  // title and message, hence the double step; with no dialog open the result is undefined.
  const lastAlert = () => {
    const body = openDialogs().at(-1)?.body as
      { props: { props: { title: string; message: string } } } | undefined;
    return body?.props.props;
  };

  const cardsOf = (user: string) => readCardConfigs(dao.cardConfigInfoTable, user);
  const linksOf = (user: string) => readProjectCardRels(dao.projectCardRelTable, user);
  const marksOf = async (user: string) =>
    (await readHomeCardRels(dao.homeCardRelTable, user)).map((m) => m.cardConfigId);

  describe("a run of the wizard", () => {
    // The first run is filled up to the last step before it is closed, so anything it left behind
    // would show in the second.
    it("starts empty at step 0 each time it is opened", async () => {
      const first = await openWizard(["default_cards", true]);
      await fillByHand(first, "B01-001", 1);
      await stack.pop();
      const second = await openWizard(["default_cards", false]);
      expect(second.session).not.toBe(first.session);
      expect(second.page.currentStep).toBe(0);
      // Only the two route arguments are in the new map. The keys are sorted so that the order in
      // which they were set does not matter.
      expect(Object.keys(second.session.wizardCardMap).sort()).toEqual(["belongCardsId", "isShowHome"]);
      expect(second.session.buildPreviewCard()).toBeUndefined();
    });

    it("starts the later steps again when another template is taken, keeping the project it was opened for", async () => {
      const w = await openWizard(["p-sales", false]);
      await fillByHand(w, "B01-001", 2);
      w.save.setShowHome(true);
      // Three steps back lead from index 3 to index 0, where a template can be chosen again.
      for (let i = 0; i < 3; i++) w.page.moveWizardStep(-1);
      await takeTemplate(w, "B01-001");
      // The same template again resets nothing.
      expect(w.baseInfo.titleController.text).toBe("Sales");
      expect(w.data.currentCardData().dataList).toHaveLength(2);
      w.page.moveWizardStep(-1);
      await takeTemplate(w, "B01-002");
      // Step 2 starts from the new template's title.
      expect(w.page.currentStep).toBe(1);
      expect(w.baseInfo.titleController.text).toBe(zh["B01-002-Title"]);
      // The project the wizard was opened for survives the change of template, but the title is
      // cleared and isShowHome has its opening value, false.
      expect(w.session.wizardCardMap).toMatchObject({
        cardName: null,
        belongCardsId: "p-sales",
        isShowHome: false,
      });
      expect(w.data.currentCardData().dataList).toEqual([]);
      // The earlier setShowHome(true) is forgotten, so the choice reads as not made.
      expect(w.save.chosenShowHome).toBeNull();
      expect(w.session.buildPreviewCard()?.cardClass.name).toBe("ColumnCard2");
    });

    it("refuses a query type without a query handed back, and a card below its row minimum", async () => {
      const w = await openWizard(["default_cards", true]);
      await takeTemplate(w, "E01-001");
      await w.page.continueWizard(dialog);
      // One hand row is added before the query types are tried. It does not satisfy either of
      // them, and it leaves the card one short of its minimum of two when the hand type returns.
      w.data.addHandDataRow(() => undefined);
      for (const [key, message] of [
        ["const_query", "请选择数据源并查询出卡片需要展示的数据"],
        ["dynamic_query", "请选择数据源并配置查询条件或查询SQL"],
      ]) {
        // Each query type must answer with its own message, which shows that the check follows the
        // type just selected.
        w.data.selectConfigModel(key!);
        // A chosen source is no query yet.
        w.data.setQuerySource("s1", SourceTypeEnum.DB_MYSQL);
        expect(await w.data.checkStep()).toMatchObject({ code: "-1", msg: message });
      }
      w.data.selectConfigModel("const_hand");
      expect(await w.data.checkStep()).toEqual({
        code: "-1",
        msg: "当前卡片要求至少存在2条数据",
        titleMsg: "数据不能为空",
      });
      // The same failure seen through the page: the alert carries the check's msg under a general
      // title, not its titleMsg, and the wizard stays at index 2.
      await w.page.continueWizard(dialog);
      expect(lastAlert()).toEqual({ title: "无法下一步", message: "当前卡片要求至少存在2条数据" });
      expect(w.page.currentStep).toBe(2);
      w.data.addHandDataRow(() => undefined);
      expect((await w.data.checkStep()).code).toBe("0");
      // A passed check writes the type and data into the session's map. The three payload fields
      // are null even for the hand type, so the hand rows do not travel in dataOfConstHand.
      const data = w.session.wizardCardMap.data as Record<string, unknown>;
      expect(w.session.wizardCardMap.configModelId).toBe("const_hand");
      expect([data.dataOfConstHand, data.dataOfConstQuery, data.dataOfDynamicQuery]).toEqual([
        null,
        null,
        null,
      ]);
    });
  });

  describe("saving", () => {
    it("inserts the card, its link after the project's last and its home mark, and saves once for two taps", async () => {
      const db = await awaitLocalDatabase();
      // The gap between 1 and 4 is deliberate: the new link must get 5, one more than the highest
      // sort, whereas counting the rows would give 3.
      for (const [id, sort] of [
        ["old-1", 1],
        ["old-4", 4],
      ] as const) {
        await db.insert(
          "insert into tb_project_card_rel (card_config_id, project_id, sort, user_id) values (?, ?, ?, ?)",
          [id, "default_cards", sort, ADA],
        );
      }
      const w = await openWizard(["default_cards", true]);
      await fillByHand(w, "B01-001", 2);
      // The second call starts before the first has finished, as with a double tap. Just one card
      // may come out of the two.
      await Promise.all([w.page.continueWizard(dialog), w.page.continueWizard(dialog)]);
      const [card, ...more] = await cardsOf(ADA);
      expect(more).toEqual([]);
      expect(card!.id).toHaveLength(36);
      expect(card!.createTime!.toDbText()).toBe(card!.updateTime!.toDbText());
      expect(card!.userId).toBe(ADA);
      // The two links inserted above belong to the same user, so the new one is looked up by its
      // card id.
      const link = (await linksOf(ADA)).find((l) => l.cardConfigId === card!.id);
      expect(link).toMatchObject({ projectId: "default_cards", sort: 5 });
      expect(await marksOf(ADA)).toEqual([card!.id]);
    });

    it("keeps a project preset while the project list is still loading", async () => {
      const db = await awaitLocalDatabase();
      // A project needs its sort row as well as its own record, so both are inserted before the
      // wizard opens.
      for (const stmt of [
        buildProjectInsertSql(dao.projectBaseInfoTable, {
          id: "p-sales",
          name: "Sales",
          shareStatus: 0,
          status: 0,
          userId: ADA,
          createTime: LocalDateTime.now(),
        }),
        buildProjectSortInsertSql(dao.projectSortTable, { projectId: "p-sales", sort: 0, userId: ADA }),
      ])
        await db.insert(stmt.sql, stmt.args);
      const w = await openWizard(["p-sales", false]);
      // Before the list comes (500 ms after the step's controller is ready) only the default is offered.
      expect([...w.save.projectNames.keys()]).toEqual(["default_cards"]);
      // Called by hand, since the wizard is still at step 0. The preset must hold although the
      // offered names do not contain it yet.
      w.save.stepShown();
      expect(w.save.projectChoice()).toBe("p-sales");
      expect(w.save.projectsLoaded).toBe(false);
      // Longer than the 500 ms delay, so the list has arrived; the default project comes first in
      // it.
      await wait(600);
      expect([...w.save.projectNames.values()]).toEqual(["默认项目", "Sales"]);
      await fillByHand(w, "B01-001", 1);
      await w.page.continueWizard(dialog);
      expect((await linksOf(ADA)).map((l) => l.projectId)).toEqual(["p-sales"]);
      expect(await marksOf(ADA)).toEqual([]);
    });

    // Puts a card with a link and a home mark straight into the store, without the wizard. The
    // fixed time lets a test notice a changed timestamp.
    const stored = async (userId = ADA): Promise<CardConfigInfo> => {
      const at = LocalDateTime.parse("2024-02-03 04:05:06.789");
      const card: CardConfigInfo = {
        id: "card-1",
        cardTypeId: "B01",
        cardModelId: "B01-001",
        cardName: "Stored",
        baseConfig: {},
        dataConfig: {},
        configModelId: "const_hand",
        data: {},
        shareStatus: 0,
        status: 0,
        createTime: at,
        updateTime: at,
        refreshTime: at,
        userId,
        createUserId: userId,
      };
      // The insert works on a copy, so top-level fields it might set do not show up in the card
      // returned to the test.
      await insertCardConfig(dao, { ...card }, true, {
        cardConfigId: "card-1",
        projectId: "default_cards",
        sort: 0,
      });
      return card;
    };

    it("updates an edited card in place: its link moves, keeps its sort, and ends with one home mark or none", async () => {
      const card = await stored();
      // The card already has a home mark from the insert. Asking for one again must leave a single
      // mark, not two.
      await updateCardConfig(dao, { ...card, cardName: "Renamed" }, true, {
        cardConfigId: "card-1",
        projectId: "p-other",
        sort: 0,
      });
      // The update time is still the one passed in, so updateCardConfig does not stamp its own.
      expect((await cardsOf(ADA)).map((c) => [c.id, c.cardName, c.updateTime?.toDbText()])).toEqual([
        ["card-1", "Renamed", card.updateTime!.toDbText()],
      ]);
      // The project changes but the sort reads 1, although 0 was passed with the link.
      expect((await linksOf(ADA)).map((l) => [l.projectId, l.sort])).toEqual([["p-other", 1]]);
      expect(await marksOf(ADA)).toEqual(["card-1"]);
      await updateCardConfig(dao, { ...card }, false, {
        cardConfigId: "card-1",
        projectId: "p-other",
        sort: 0,
      });
      expect(await marksOf(ADA)).toEqual([]);
    });

    it("gives an edited card whose link was lost its link again", async () => {
      const card = await stored();
      const db = await awaitLocalDatabase();
      // Only the link is removed and the card's record stays, so the update has a card to write
      // but no link to move.
      await db.delete("delete from tb_project_card_rel where card_config_id = ?", ["card-1"]);
      await updateCardConfig(dao, { ...card }, false, {
        cardConfigId: "card-1",
        projectId: "default_cards",
        sort: 0,
      });
      expect((await linksOf(ADA)).map((l) => [l.cardConfigId, l.projectId, l.sort])).toEqual([
        ["card-1", "default_cards", 1],
      ]);
    });

    // Both cases get the same answer. They differ in whether a card without an id is tried too.
    it.each([
      { name: "any card while nobody is signed in", user: undefined, newCard: true },
      { name: "another user's card", user: BOB, newCard: false },
    ])("refuses $name and writes nothing", async ({ user, newCard }) => {
      // The card is stored while ADA is signed in; the user changes afterwards, so only the save
      // itself meets the refusal.
      const card = await stored(ADA);
      signedIn = user;
      const refused = { code: "-1", msg: "信息校验失败，请重新登录" };
      const edit = { ...card, cardName: "Taken", belongCardsId: "default_cards", isShowHome: true };
      expect(await saveCard(dao, edit, true)).toEqual(refused);
      // A null id makes this a new card. It is tried only when nobody is signed in, because the
      // other case is about a card that already has an owner.
      if (newCard) expect(await saveCard(dao, { ...edit, id: null }, true)).toEqual(refused);
      signedIn = ADA;
      // The old name and the single home mark show that the edit, which carried another name, did
      // not get through.
      expect((await cardsOf(ADA)).map((c) => c.cardName)).toEqual(["Stored"]);
      expect(await marksOf(ADA)).toEqual(["card-1"]);
    });

    it("reports a card deleted meanwhile as a failure, with nothing of the save left", async () => {
      const card = await stored();
      const db = await awaitLocalDatabase();
      // Only the card's record goes. Its link and home mark stay, so a save that wrote halfway
      // would be visible in them.
      await db.delete("delete from tb_card_config_info where id = ?", ["card-1"]);
      const before = await linksOf(ADA);
      // This edit would move the link to another project and drop the home mark. Both are
      // unchanged below, so a failed save must undo or avoid all of its writes.
      const result = await saveCard(dao, { ...card, belongCardsId: "p-other", isShowHome: false }, false);
      expect(result.code).toBe("-1");
      // Only the fixed beginning is matched, because the text after it depends on the error.
      expect(result.msg).toMatch(/^保存失败,错误如下：\n /);
      expect(await linksOf(ADA)).toEqual(before);
      expect(await marksOf(ADA)).toEqual(["card-1"]);
    });

    it("reports a wizard card that is no card record before anything is written", async () => {
      // An object as the card name cannot be read as a card record. The caller gets a failure
      // result with code "-1", not a rejected promise, and the card table stays empty.
      const result = await saveCard(
        dao,
        { cardName: { not: "text" }, belongCardsId: "default_cards" },
        false,
      );
      expect(result.code).toBe("-1");
      expect(result.msg).toMatch(/^保存失败,错误如下：\n /);
      expect(await cardsOf(ADA)).toEqual([]);
    });
  });
});
