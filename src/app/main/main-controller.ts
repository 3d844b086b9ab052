import type { DialogContext } from "../../components/dialog";
import { AppDataService } from "../../core/app-data-service";
import { MAIN_LOADING_DIALOG, MAIN_TAB_RELOAD } from "../../core/model/refresh-ids";
import type { ComponentType } from "react";
import {
  syncVisitsAndCheckUpdate,
  UserService,
  type CloudSyncController,
  type MyInfoController,
} from "../../account";
import type { SourcePageController } from "../../datasource";
import type { HomeController, ProjectListController } from "../../project";
import { buildSettings } from "../../platform/build-settings";
import { swallowFailure } from "../../platform/failures";
import { argAt, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { createWeChatClient, weChatClient } from "../../platform/standins/wechat";

/** The start run waits this long after a build of the page. */
const MAIN_START_DELAY_MS = 300;
/** The my-info tab reads its settings again this long after it was shown. */
export const MY_INFO_RELOAD_DELAY_MS = 400;

export const TAB_COUNT = 4;

/** The page view of the four tabs: every page is kept when off screen, and each is the full width. */
class TabPageController {
  page = 0;
  readonly keepPage = true;
  readonly viewportFraction = 1;

  /** Moves to a page at once, without animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }
}

/** The state of "/main": the shown tab and the one start run. */
export class MainController extends Controller {
  readonly pageController = new TabPageController();
  currentIndex = 0;
  startRunDone = false;
  /** The login page has already sent the visit report; a start with a stored session has not. */
  reportVisitAtStart = true;
  showUpdateReminder = false;
  /** How often each tab was reloaded because its flag was set. */
  readonly tabReloads: number[] = new Array<number>(TAB_COUNT).fill(0);
  /** The my-info tab's controller and page, loaded after the first frame. */
  myInfo: MyInfoController | undefined;
  myInfoPage: ComponentType | undefined;
  /** The home tab's controller and page, loaded with the route. */
  home: HomeController | undefined;
  homePage: ComponentType | undefined;
  /** The projects tab's controller and page, loaded after the first frame. */
  projects: ProjectListController | undefined;
  projectPage: ComponentType | undefined;
  /** The sources tab's controller and page, loaded after the first frame. */
  sources: SourcePageController | undefined;
  sourcePage: ComponentType | undefined;
  /** The cloud backup panel's controller, loaded with the my-info tab. */
  cloudSync: CloudSyncController | undefined;
  /** Settles once the tabs after the home tab are bound (or failed to load: they stay empty). */
  otherTabs: Promise<void> = Promise.resolve();

  protected override onStart(): void {
    const args = routeArguments();
    if (args && args.length > 0) this.reportVisitAtStart = argAt<boolean>(args, 0) !== false;
  }
}

export const findMyInfoController = (): MyInfoController => {
  const info = find(MainController).myInfo;
  if (!info) throw new Error("the my-info tab is not bound");
  return info;
};

/** The reload flags of the four tabs, in tab order. */
const TAB_RELOAD_FLAGS = [
  "reloadHomeOnVisit",
  "reloadProjectsOnVisit",
  "reloadSourcesOnVisit",
  "reloadMyInfoOnVisit",
] as const;

/** A tab was tapped (also the one already shown). */
export function onMainTabChanged(controller: MainController, index: number): void {
  controller.currentIndex = index;
  controller.pageController.jumpToPage(index);
  controller.update([MAIN_LOADING_DIALOG]);
  refreshTabIfNeeded(index);
}

/** Reloads a tab whose flag is set, without waiting for it, and clears the flag. */
export function refreshTabIfNeeded(index: number): void {
  const flag = TAB_RELOAD_FLAGS[index];
  if (!flag) return;
  const data = find(AppDataService);
  if (!data[flag]) return;
  startTabReload(index);
  data[flag] = false;
}

function startTabReload(index: number): void {
  const main = find(MainController);
  main.tabReloads[index]! += 1;
  main.update([MAIN_TAB_RELOAD]);
  if (index === 0) {
    main.home?.reloadHomeProjects();
    return;
  }
  // The other tabs come after the first frame: a tab tapped before reloads once it is bound.
  const reload = () => {
    if (index === 1) main.projects?.reloadProjectList();
    if (index === 2) void main.sources?.refreshSourcePageLater();
    if (index === 3 && main.myInfo) refreshMyInfoLater(main.myInfo);
  };
  if (main.myInfo) reload();
  else void main.otherTabs.then(reload);
}

/** Reads the my-info tab's user and settings again, a while after the tab was shown. */
function refreshMyInfoLater(myInfoController: MyInfoController): void {
  void myInfoController.later(MY_INFO_RELOAD_DELAY_MS, async () => {
    try {
      await myInfoController.reloadUserPanel();
      await myInfoController.reloadHomeShowTypeSetting();
      await myInfoController.reloadLanguageSetting();
      await myInfoController.reloadThemeSetting();
    } catch (err) {
      // The tab keeps what it showed.
      swallowFailure("refreshMyInfoLater", err);
    }
  });
}

/** Registers the app with the WeChat SDK once per process; a failed registration keeps the client. */
async function registerWeChatOnce(): Promise<void> {
  if (weChatClient()) return;
  const client = createWeChatClient();
  try {
    await client.registerApp({
      appId: buildSettings.weChatAppId,
      universalLink: buildSettings.weChatUniversalLink,
      android: true,
      ios: true,
    });
  } catch (err) {
    swallowFailure("registerWeChatOnce", err);
  }
}

/**
 * The one start run of a main controller. It marks itself done before anything else, so that a
 * timer of a later build that fires while it waits does nothing.
 */
export async function runMainPageStart(controller: MainController, _context: DialogContext): Promise<void> {
  if (controller.startRunDone) return;
  controller.startRunDone = true;
  if (controller.reportVisitAtStart) await syncVisitsAndCheckUpdate(controller);
  await controller.otherTabs;
  await controller.cloudSync?.refreshCloudSyncOnStart();
  void controller.home?.startHomeController();
  const data = find(AppDataService);
  data.reloadProjectsOnVisit = true;
  data.reloadSourcesOnVisit = true;
  data.reloadMyInfoOnVisit = true;
  await registerWeChatOnce();
}

function onMainStartTimer(controller: MainController, context: DialogContext): void {
  if (controller.isEnded) return;
  runMainPageStart(controller, context).catch((err: unknown) => {
    // A step that fails ends the run there.
    swallowFailure("runMainPageStart", err);
  });
}

/** Every build of the page schedules the start run; only the first run does anything. */
export function scheduleMainStart(controller: MainController, context: DialogContext): void {
  void controller.later(MAIN_START_DELAY_MS, () => onMainStartTimer(controller, context));
}

/**
 * The home tab's refresh button: it reloads the cards the home screen shows (the projects shown,
 * under the current search); without a signed-in user it does nothing.
 */
export async function refreshAllVisibleCards(homeController: HomeController): Promise<void> {
  const items = homeController.visibleProjectItems();
  const userId = await find(UserService).userAccountId();
  if (!userId) return;
  homeController.reloadCardsOfItems(userId, items);
}
