/*
 * Exercises the main controller, its start run and its tab reloads against a local server, without
 * rendering the page. Each test opens "/main" on a route stack of its own, so that the route's
 * binding makes the controllers, and then calls the functions the page would call. Results are
 * read from the requests the server recorded, the reload flags in AppDataService and the
 * controllers' fields. Since the other tabs bind a frame after the route opens, a test that needs
 * them awaits otherTabs first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer } from "../../../test/support/localserver";
import { loginByEmail } from "../../account";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import { CommonConfigEnum as K } from "../../core/model/enums";
import { MAIN_LOADING_DIALOG } from "../../core/model/refresh-ids";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { find } from "../../platform/state/registry";
import { forgetWeChatClientForTests, weChatClient } from "../../platform/standins/wechat";
import {
  MainController,
  findMyInfoController,
  MY_INFO_RELOAD_DELAY_MS,
  onMainTabChanged,
  refreshTabIfNeeded,
  runMainPageStart,
} from "./main-controller";
import { loadMainRoute } from "./main-route";

const EMAIL = "ada@example.com";
const PASSWORD = "correct horse 1";
/**
 * runMainPageStart takes a context but does not read it, so this bare object is enough.
 */
const context = { mounted: true };
const VISIT_LOG_PATH = "/KQAppServer/account/syncVisitLog";

/** "/main" opened as the app opens it, on a stack of its own. */
async function openMain(args?: readonly unknown[]): Promise<MainController> {
  return (await openMainOnStack(args)).main;
}

async function openMainOnStack(args?: readonly unknown[]) {
  // The login entry gives the tests a route to replace "/main" with, which ends the controllers
  // bound in its scope.
  const stack = new RouteStack([await loadMainRoute(), { name: "/login", page: () => null }]);
  installRouteStack(stack);
  // The push is not awaited: the find in the next statement relies on the binding having run by
  // the time push returns.
  void stack.push("/main", args);
  return { stack, main: find(MainController) };
}

describe("main controller", () => {
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();
  beforeEach(async () => {
    // registerWeChatOnce returns early when a client exists, so one left by an earlier test would
    // hide whether this test's run registers.
    forgetWeChatClientForTests();
    await server.control("/control/users", { body: { email: EMAIL, password: PASSWORD } });
    expect((await loginByEmail(EMAIL, PASSWORD)).code).toBe("0");
    // Without an app id the visit step asks the server, so that each report can be counted.
    await find(ConfigService).deleteConfig(K.APP_ID);
    find(ConfigService).appId = undefined;
    // Comes last, so that requests made by the login are not counted as a test's own.
    await server.control("/control/requests", { method: "DELETE" });
  });
  afterEach(() => forgetWeChatClientForTests());

  const reports = async () =>
    (await server.requests()).filter((r) => r.path === "/KQAppServer/account/syncVisitLog");

  // Only an explicit false turns the report off; missing or empty arguments leave the field at its
  // default of true.
  it.each<[readonly unknown[] | undefined, boolean]>([
    [undefined, true],
    [[], true],
    [[false], false],
    [[true], true],
  ])("opened with %j reports the visit at start: %s", async (args, report) => {
    expect((await openMain(args)).reportVisitAtStart).toBe(report);
  });

  it("runs the start once however often its timer fires, and marks the other tabs for reload", async () => {
    const main = await openMain();
    // The first call sets startRunDone before its first await, so the second, started in the same
    // turn, already returns at once.
    await Promise.all([runMainPageStart(main, context), runMainPageStart(main, context)]);
    await runMainPageStart(main, context);
    expect(await reports()).toHaveLength(1);
    // The cloud backup status is asked once, after the visit report.
    const paths = (await server.requests()).map((r) => r.path);
    expect(paths.filter((p) => p === "/KQAppServer/cloud/cloudSync")).toHaveLength(1);
    expect(paths.indexOf("/KQAppServer/cloud/cloudSync")).toBeGreaterThan(paths.indexOf(VISIT_LOG_PATH));
    const data = find(AppDataService);
    // The run starts the home controller itself and flags only the other three tabs, so the home
    // flag stays false.
    expect([
      data.reloadHomeOnVisit,
      data.reloadProjectsOnVisit,
      data.reloadSourcesOnVisit,
      data.reloadMyInfoOnVisit,
    ]).toEqual([false, true, true, true]);
    expect(weChatClient()?.registration).toMatchObject({ android: true, ios: true });
  });

  it("opened from the login page it skips the visit report and still does the rest", async () => {
    const main = await openMain([false]);
    await runMainPageStart(main, context);
    expect(await reports()).toHaveLength(0);
    expect(find(AppDataService).reloadMyInfoOnVisit).toBe(true);
    expect(weChatClient()).toBeDefined();
  });

  it("binds the tabs after the home tab a frame later, in the route's scope: they close with it", async () => {
    const { stack, main } = await openMainOnStack();
    // Read before the next frame: the binding sets home at once, while bindOtherTabs is still
    // waiting.
    expect([main.home, main.projects, main.sources, main.myInfo, main.cloudSync].map(Boolean)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    await main.otherTabs;
    const tabs = [main.projects, main.sources, main.myInfo, main.cloudSync];
    // An unbound tab would give undefined here, so four times false shows that each is bound and
    // still running.
    expect(tabs.map((c) => c?.isEnded)).toEqual([false, false, false, false]);
    expect([main.projectPage, main.sourcePage, main.myInfoPage].map(Boolean)).toEqual([true, true, true]);
    await stack.replace("/login");
    expect(tabs.map((c) => c?.isEnded)).toEqual([true, true, true, true]);

    // A route that closes before the tabs are in gets none of them.
    await stack.replace("/main");
    // Taken while the route is open; bindOtherTabs later finds this controller ended and returns
    // before it makes any tab controller.
    const early = find(MainController);
    await stack.replace("/login");
    await early.otherTabs;
    expect([early.projects, early.myInfo, early.cloudSync]).toEqual([undefined, undefined, undefined]);
  });

  it("a tab whose flag is set reloads once, also when it is tapped while shown", async () => {
    const main = await openMain([false]);
    const data = find(AppDataService);
    const rebuilds = vi.fn();
    main.listen(MAIN_LOADING_DIALOG, rebuilds);
    data.reloadHomeOnVisit = true;
    onMainTabChanged(main, 0);
    onMainTabChanged(main, 0);
    // Both taps send an update, but the first clears the flag, so only one reload is counted.
    // Nothing is awaited in between, so the update bindOtherTabs sends later is not among the two.
    expect(rebuilds).toHaveBeenCalledTimes(2);
    expect(main.tabReloads).toEqual([1, 0, 0, 0]);
    expect(data.reloadHomeOnVisit).toBe(false);

    // Indexes outside 0 to 3 have no reload flag, so these calls return before they touch a count.
    refreshTabIfNeeded(4);
    refreshTabIfNeeded(-1);
    data.reloadMyInfoOnVisit = true;
    onMainTabChanged(main, 3);
    expect([main.currentIndex, main.pageController.page]).toEqual([3, 3]);
    // The tabs after the home tab are bound after the first frame; the tap's reload waits for them.
    await main.otherTabs;
    const info = findMyInfoController();
    // The reload starts its 400 ms delay only once the tabs are bound, so the user is not read
    // yet; the wait below allows 2400 ms in all.
    expect(info.currentUser).toBeUndefined();
    await vi.waitFor(() => expect(info.currentUser?.nickName).toBe(EMAIL), {
      timeout: MY_INFO_RELOAD_DELAY_MS + 2000,
    });
    onMainTabChanged(main, 3);
    expect(main.tabReloads).toEqual([1, 0, 0, 1]);
  });
});
