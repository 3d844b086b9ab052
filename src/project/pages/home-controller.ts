import {
  type CardLoadController,
  findCardLoadController,
  type HomeCardCode,
  loadHomeCardCode,
  type SavedCardPlace,
} from "../../card";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import type { CardLoadProgress } from "../../core/model/card-load-progress";
import {
  CardLoadResultCodeEnum,
  CommonConfigEnum,
  ShowTypeEnum,
  showTypeFromValue,
} from "../../core/model/enums";
import { copyProjectItem, type ProjectItem } from "../../core/model/project-item";
import { LOADING_PROJECT, PROJECT_ITEM } from "../../core/model/refresh-ids";
import { buildProjectSortUpdateSql, type ProjectDao } from "../../core/store/project-dao";
import { writeInTransaction } from "../../core/store/database";
import { swallowFailure } from "../../platform/failures";
import { toNamed } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { deleteHomeCardRel } from "../../core/store/card-statements";
import { loadHomeProjectItems } from "../../core/store/home-items";
import { loadMessageBadge, loadMessageService, type LocalizedMessage } from "../../info";

/** The home screen waits this long before it reads its projects. */
const HOME_RELOAD_DELAY_MS = 400;

/**
 * The state of the home tab: which projects and cards it shows, in which order and mode, what the
 * search keeps, whether the welcome card shows. It starts the loads of the visible cards.
 */
export class HomeController extends Controller {
  readonly appData = find(AppDataService);
  readonly config = find(ConfigService);
  readonly cardLoad: CardLoadController = findCardLoadController();
  projectDao: ProjectDao | undefined;
  loading = true;
  searchText = "";
  matchingCardIds: string[] = [];
  showType = ShowTypeEnum.CARD;
  showTutorial = true;
  /** The unread messages meant for the home screen. */
  homeMessages: LocalizedMessage[] = [];
  /** The message badge shows and the message button is marked. */
  hasHomeMessages = false;
  /** The badge's view, loaded with the first unread home messages. */
  messageBadge: Awaited<ReturnType<typeof loadMessageBadge>> | undefined;
  /** The card tile and the card loads: asked for at the start, the tiles draw once they are in. */
  cardCode: HomeCardCode | undefined;
  private startAsked = false;

  /** Runs once, whoever asks first: the main page's start run, or "/home" opened by itself. */
  async startHomeController(): Promise<void> {
    if (this.startAsked) return;
    this.startAsked = true;
    // Fetched while the settings, the messages and the list's wait run.
    this.homeCardCode().catch((err: unknown) => swallowFailure("HomeController.homeCardCode", err));
    await this.readHomeSettings();
    await this.loadHomeMessages();
    this.loading = false;
    this.reloadHomeProjects();
  }

  async readHomeSettings(): Promise<void> {
    this.cardLoad.resultCallback = (record) => this.countProjectLoadResults(record);
    this.projectDao = this.appData.getProjectDao();
    const showType = await this.config.readConfig(CommonConfigEnum.HOME_SHOW_TYPE);
    if (showType) this.showType = showTypeFromValue(showType.configValue);
    const tutorial = await this.config.readConfig(CommonConfigEnum.APP_HOME_NOT_SHOW_HELP_CARD);
    if (tutorial) this.showTutorial = false;
  }

  /** Reads the unread home messages once, at the start. */
  async loadHomeMessages(): Promise<void> {
    try {
      const messages = await loadMessageService();
      this.homeMessages = await messages.loadMessages({ isRead: false, showHome: true });
      if (this.homeMessages.length > 0) this.messageBadge ??= await loadMessageBadge();
    } catch (err) {
      swallowFailure("HomeController.loadHomeMessages", err);
    }
    if (this.homeMessages.length > 0) {
      this.hasHomeMessages = true;
      this.update([LOADING_PROJECT]);
    }
  }

  /** Hides the badge; the messages stay unread. */
  closeHomeMessageBadge(): void {
    this.hasHomeMessages = false;
    this.update([LOADING_PROJECT]);
  }

  /** The badge's read action: the message leaves the badge, which goes with the last one. */
  async markHomeMessageRead(message: LocalizedMessage): Promise<void> {
    message.isRead = true;
    try {
      await (await loadMessageService()).markMessageRead(message);
    } catch (err) {
      swallowFailure("HomeController.markHomeMessageRead", err);
    }
    this.homeMessages = this.homeMessages.filter((m) => m.msgId !== message.msgId);
    if (this.homeMessages.length === 0) this.hasHomeMessages = false;
    this.update([LOADING_PROJECT]);
  }

  /** Reads the projects again 400 ms later and loads their cards; nothing while a reload runs. */
  reloadHomeProjects(): void {
    if (this.loading) return;
    this.loading = true;
    this.refreshVisibleCards();
    this.update([PROJECT_ITEM]);
    void this.later(HOME_RELOAD_DELAY_MS, () => this.loadHomeStep());
  }

  private async loadHomeStep(): Promise<void> {
    const userId = await this.cardLoad.userAccountId();
    if (userId) {
      let items: ProjectItem[] = [];
      try {
        if (!this.projectDao) throw new Error("the home settings are not read yet");
        items = await loadHomeProjectItems(this.projectDao, userId);
      } catch (err) {
        swallowFailure("loadHomeProjectItems", err);
      }
      this.storeHomeProjectItems(items);
      try {
        await this.homeCardCode();
      } catch (err) {
        // The projects show without their tiles.
        swallowFailure("HomeController.homeCardCode", err);
      }
    }
    this.loading = false;
    this.update([LOADING_PROJECT]);
    if (userId) this.loadVisibleCards(userId);
  }

  private async homeCardCode(): Promise<HomeCardCode> {
    return (this.cardCode ??= await loadHomeCardCode());
  }

  /** Loads one card, through the card code. */
  private async loadCard(userId: string, projectId: string, cardId: string, cached: boolean): Promise<void> {
    const { loadCardData } = await this.homeCardCode();
    await loadCardData(this.cardLoad.loadContext, userId, projectId, cardId, cached);
  }

  storeHomeProjectItems(items: readonly ProjectItem[]): void {
    const map = this.appData.projectItemCache;
    map.clear();
    for (const item of items) map.set(item.id, item);
  }

  /** The ticked projects, in map order: the stored items themselves. */
  cachedProjectItems(): ProjectItem[] {
    return [...this.appData.projectItemCache.values()].filter((i) => i.isFilterShow);
  }

  homeProjectCount(): number {
    return this.appData.projectItemCache.size;
  }

  /** What the page draws: the ticked projects, each with its matching cards while a search is set. */
  visibleProjectItems(): ProjectItem[] {
    const items = this.cachedProjectItems();
    if (this.searchText === "") return items;
    const matching = new Set(this.matchingCardIds);
    return items
      .map((item) => ({
        ...copyProjectItem(item),
        cardConfigIdList: item.cardConfigIdList.filter((id) => matching.has(id)),
      }))
      .filter((item) => item.cardConfigIdList.length > 0);
  }

  /** Forgets the configuration and the record of every visible card; their tiles show waiting. */
  refreshVisibleCards(): void {
    for (const item of this.visibleProjectItems()) {
      for (const id of item.cardConfigIdList) {
        this.appData.cardConfigCache.delete(id);
        this.cardLoad.forgetCardProgress(id);
      }
    }
  }

  /** Loads the visible cards: the projects side by side, the cards of each one after another. */
  loadVisibleCards(userId: string): void {
    for (const item of this.visibleProjectItems()) {
      void (async () => {
        // The list is read anew at each step: a card taken off meanwhile is not loaded.
        for (let i = 0; i < item.cardConfigIdList.length; i++) {
          const cardId = item.cardConfigIdList[i]!;
          await this.loadCard(userId, item.id, cardId, true);
        }
      })().catch((err: unknown) => swallowFailure("HomeController.loadVisibleCards", err));
    }
  }

  /**
   * The refresh button's reload of the given projects' cards: every record is forgotten first (the
   * tiles show their loading state), then each project loads its cards one after another; a cached
   * configuration may be used.
   */
  reloadCardsOfItems(userId: string, items: readonly ProjectItem[]): void {
    for (const item of items) for (const id of item.cardConfigIdList) this.cardLoad.forgetCardProgress(id);
    for (const item of items) {
      void (async () => {
        for (const cardId of [...item.cardConfigIdList]) {
          await this.loadCard(userId, item.id, cardId, false);
        }
      })().catch((err: unknown) => swallowFailure("HomeController.reloadCardsOfItems", err));
    }
  }

  applyHomeSearch(text: string): void {
    this.searchText = text;
    const needle = text.toLowerCase();
    this.matchingCardIds =
      text === ""
        ? []
        : [...this.appData.cardConfigCache.values()]
            .filter((c) => (c.cardName ?? "").toLowerCase().includes(needle))
            .map((c) => c.id ?? "");
    this.update([LOADING_PROJECT]);
  }

  /** The mode is kept for the next start too, where the my-info page's choice is kept. */
  chooseHomeShowType(showType: ShowTypeEnum): void {
    this.showType = showType;
    this.update([LOADING_PROJECT]);
    void this.config.saveConfig(CommonConfigEnum.HOME_SHOW_TYPE, showType.code);
  }

  async dismissHomeTutorial(): Promise<void> {
    await this.config.saveConfig(CommonConfigEnum.APP_HOME_NOT_SHOW_HELP_CARD, "0");
    this.showTutorial = false;
    this.update([LOADING_PROJECT]);
  }

  /** Saves the order of every home project, ticked or not, and keeps the items in that order. */
  async saveHomeProjectOrder(items: readonly ProjectItem[]): Promise<void> {
    const userId = await this.cardLoad.userAccountId();
    if (!userId) return;
    const dao = this.appData.getProjectDao();
    const table = dao.projectSortTable;
    for (let i = 0; i < items.length; i++) {
      const sortRow = { projectId: items[i]!.id, sort: i, userId };
      // A project without an order row gets none; a failed write is passed over.
      await writeInTransaction(table, (tx) => {
        const stmt = buildProjectSortUpdateSql(table, sortRow, userId);
        return tx.update(stmt.sql, stmt.args);
      });
    }
    this.storeHomeProjectItems(items);
    this.update([LOADING_PROJECT]);
  }

  /** Counts a card's final result into its project's counters. */
  countProjectLoadResults(record: CardLoadProgress): void {
    const item = this.appData.projectItemCache.get(record.projectId);
    if (!item) return;
    item.cardLoadResult.set(record.cardConfigId, record.resultEnum);
    this.recountLoadResults(item);
  }

  private recountLoadResults(item: ProjectItem): void {
    item.loadDataSuccessNum = 0;
    item.loadDataPartNum = 0;
    item.loadDataFailNum = 0;
    for (const result of item.cardLoadResult.values()) {
      if (result === CardLoadResultCodeEnum.ERROR) item.loadDataFailNum++;
      else if (result === CardLoadResultCodeEnum.ERROR_PART) item.loadDataPartNum++;
      else if (result === CardLoadResultCodeEnum.SUCCESS) item.loadDataSuccessNum++;
    }
    const counted = item.loadDataSuccessNum + item.loadDataPartNum + item.loadDataFailNum;
    item.isLoading = counted !== item.cardConfigIdList.length;
    this.update([PROJECT_ITEM]);
  }

  /** Takes the card off the home screen; a project left without home cards goes with it. */
  async removeCardFromHome(cardId: string, projectId: string): Promise<void> {
    await this.deleteHomeCardForUser(cardId);
    this.dropHomeCard(cardId, projectId);
  }

  /** Takes the card out of its home project item; an item left empty goes with it. */
  private dropHomeCard(cardId: string, projectId: string): void {
    const item = this.appData.projectItemCache.get(projectId);
    if (item) {
      const at = item.cardConfigIdList.indexOf(cardId);
      if (at >= 0) item.cardConfigIdList.splice(at, 1);
      // The counters count the cards still shown.
      item.cardLoadResult.delete(cardId);
      this.recountLoadResults(item);
      if (item.cardConfigIdList.length === 0) this.appData.projectItemCache.delete(projectId);
    }
    this.update([LOADING_PROJECT]);
  }

  async deleteHomeCardForUser(cardId: string): Promise<void> {
    const userId = await this.cardLoad.userAccountId();
    if (!userId) return;
    // A failed delete shows the card again at the next reload.
    await deleteHomeCardRel(this.appData.getProjectDao().homeCardRelTable, cardId, userId);
  }

  /**
   * Opens the card in the wizard and, once it closes, loads the card again; a card saved off the
   * home screen leaves it, and one saved into another project is shown under that one.
   */
  async editCardFromHome(cardId: string, projectId: string): Promise<void> {
    const card = this.appData.cardConfigCache.get(cardId);
    const userId = await this.cardLoad.userAccountId();
    if (!card || !userId) return;
    const saved = await toNamed<SavedCardPlace>("/create-card", [card, projectId, true]);
    if (saved && !saved.showOnHome) return this.dropHomeCard(cardId, projectId);
    if (saved && saved.projectId !== projectId) return this.reloadHomeProjects();
    await this.loadCard(userId, projectId, cardId, true);
  }
}
