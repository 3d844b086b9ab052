/*
 * Runs the projects tab's controller against the local database and checks that the held list, the
 * stored rows and the thrown refusals agree. The setup gives each test a cleared registry, a
 * default project and a new controller whose first delayed load has ended. Failing writes are
 * forced with SQL triggers, and overlapping loads by starting one without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempHost } from "../../../test/support/host";
import { AppDataService } from "../../core/app-data-service";
import { CommonException } from "../../core/exceptions";
import { SessionService } from "../../core/session-service";
import { createLocalTables, getLocalDatabase, recordsOf } from "../../core/store/database";
import { ensureDefaultProject } from "../../core/store/default-project";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { registry } from "../../platform/state/registry";
import { ProjectListController } from "./project-list-controller";

/**
 * The session and the default project share this id, because the controller loads the projects of
 * the signed-in user.
 */
const USER = "user-a";

describe("projects tab controller", () => {
  useTempHost();
  let controller: ProjectListController;
  beforeEach(async () => {
    setTranslationMaps({ zh_CN: {}, en_US: { 默认项目: "Default project" } });
    setLocale({ languageCode: "en", countryCode: "US" });
    await registry.clear();
    // The order matters: the controller looks up AppDataService while its fields are initialised,
    // and its first load needs the session, the tables and the default project.
    const data = registry.put(new AppDataService());
    registry.put(new SessionService(async () => USER));
    await createLocalTables();
    await ensureDefaultProject(data.getProjectDao(), USER);
    controller = registry.put(new ProjectListController());
    // its first load, once it is ready
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 3000 });
  });
  afterEach(async () => {
    await registry.clear();
    setLocale(undefined);
  });

  const names = () => controller.projects.map((p) => p.name);
  // Turns a rejection into a value to inspect. A promise that fulfils gives undefined, so a check
  // on msg then fails. The cast checks nothing at run time, which is why some tests ask for the
  // class.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      (e: unknown) => e as CommonException,
    );

  it("creates a project listed last at once; blanks are a name, a taken stored name is refused", async () => {
    expect(names()).toEqual(["Default project"]);
    await controller.createProject("Sales", "shop");
    await controller.createProject("  ", "");
    expect(names()).toEqual(["Default project", "Sales", "  "]);
    // the default project's stored name is its key, not the shown translation
    expect((await refusal(controller.createProject("默认项目", "")))?.msg).toBe(
      "卡片集已存在，无法创建同名卡片集",
    );
    await controller.createProject("Default project", "");
    expect((await refusal(controller.createProject("Sales", "")))?.msg).toBe(
      "卡片集已存在，无法创建同名卡片集",
    );
    await controller.loadProjectListNow();
    expect(names()).toEqual(["Default project", "Sales", "  ", "Default project"]);
  });

  it("lists nothing of a create whose write fails, and keeps the held name of a refused rename", async () => {
    const db = await getLocalDatabase();
    await db.execute(
      "create trigger refuse_new before insert on tb_project_base_info begin select raise(abort, 'no'); end",
    );
    expect(await refusal(controller.createProject("Sales", ""))).toBeInstanceOf(CommonException);
    expect(names()).toEqual(["Default project"]);
    await db.execute("drop trigger refuse_new");

    const sales = await controller.createProject("Sales", "shop");
    await controller.createProject("Ops", "");
    expect((await refusal(controller.updateProject(sales, "Ops", "x")))?.msg).toBe("存在同名项目，无法修改");
    await db.execute(
      "create trigger refuse_edit before update on tb_project_base_info begin select raise(abort, 'no'); end",
    );
    // "Shop" is a free name, so this attempt gets as far as the update and fails there; the "Ops"
    // attempt above stops at the name check.
    expect(await refusal(controller.updateProject(sales, "Shop", "x"))).toBeInstanceOf(CommonException);
    expect([sales.name, sales.remark]).toEqual(["Sales", "shop"]);
    await db.execute("drop trigger refuse_edit");

    // The project's own id is passed to the name check, so keeping the name while changing the
    // remark is no clash.
    await controller.updateProject(sales, "Sales", "renamed to itself");
    expect(sales.remark).toBe("renamed to itself");
    const stored = recordsOf(
      await db.query("select name, remark from tb_project_base_info where id = ?", [sales.id]),
    );
    expect(stored).toEqual([{ name: "Sales", remark: "renamed to itself" }]);
    expect(registry.find(AppDataService).reloadHomeOnVisit).toBe(true);
  });

  it("applies only the latest of two loads", async () => {
    await controller.createProject("Sales", "");
    await controller.createProject("Ops", "");
    await controller.loadProjectListNow();
    // This load takes its token when called, and the next line takes a newer one before the first
    // await in it has resumed. isLoading then belongs to the newer load, so the older one ends
    // without clearing it.
    const older = controller.loadProjectListNow("Sal");
    controller.reloadProjectListLater();
    await older;
    // the older load read its list, but a newer one had started: nothing of it is applied
    expect(names()).toEqual(["Default project", "Sales", "Ops"]);
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 3000 });
    expect(names()).toEqual(["Default project", "Sales", "Ops"]);
  });

  // Functions, not promises: the table is built before beforeEach has set the controller. Index 1
  // is "Ops", after the default project.
  const changes: [string, () => Promise<unknown>, string[]][] = [
    ["created", () => controller.createProject("Sales", ""), ["Default project", "Ops", "Sales"]],
    [
      "renamed",
      () => controller.updateProject(controller.projects[1]!, "Shop", ""),
      ["Default project", "Shop"],
    ],
    ["deleted", () => controller.deleteProject(controller.projects[1]!), ["Default project"]],
  ];
  it.each(changes)(
    "a project %s while a load that read the list before runs stays so",
    async (_, change, listed) => {
      await controller.createProject("Ops", "");
      // Left unawaited so that the change overlaps it. A change counted during the read makes the
      // load read again rather than put the earlier list back.
      const load = controller.loadProjectListNow();
      await change();
      await load;
      await vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 3000 });
      expect(names()).toEqual(listed);
    },
  );
});
