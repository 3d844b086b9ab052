import { AppDataService } from "../../core/app-data-service";
import { CommonException, LOCAL_FAILURE_CODE } from "../../core/exceptions";
import { WRITE_FAILED } from "../../core/store/database";
import { tr } from "../../platform/i18n";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { ShowTypeEnum } from "../../core/model/enums";
import type { ProjectBaseInfo, ProjectCardRel } from "../../core/model/project-records";
import {
  BOTTOM_PANEL,
  PROJECT_CHOOSE_DIALOG_TAG,
  UPDATE_CARD_LIST,
  UPDATE_PERSONAL_PROJECT_LIST,
  UPDATE_SEARCH_BUTTON,
} from "../../core/model/refresh-ids";
import type { ProjectDao } from "../../core/store/project-dao";
import {
  type CardOrderColumn,
  listCards,
  listProjectCards,
  loadUserProjects,
  selectHomeCardRels,
  selectProjectCardRels,
  sortCardsByLinkOrder,
} from "../../core/store/project-queries";
import { swallowFailure } from "../../platform/failures";
import { argAt, routeArguments, toNamed } from "../../platform/routes/route-stack";
import { Controller, type LoadToken } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { deleteHomeCardRel } from "../../core/store/card-statements";
import {
  deleteCardRows,
  markCardForHome,
  moveCardLink,
  saveCardConfigRow,
  saveCardCopy,
  saveProjectCardOrderRows,
} from "../project-statements";
import { copyCardConfigInfo } from "../card-copy";
import { userAccountId } from "../../core/session-service";

/** A project holds at most this many cards, whoever the user. */
const MAX_PROJECT_CARDS = 100;

const refused = (key: string) => new CommonException(LOCAL_FAILURE_CODE, tr(key));

/** The card list loads this long after it was asked for. */
const CARD_LIST_LOAD_MS = 400;
/** The page's first loads wait this long after it is shown. */
const DETAIL_READY_MS = 300;

/** The data kinds of each value of the kind filter (none: every kind). */
const KINDS_OF_FILTER: Record<number, readonly string[]> = {
  1: ["const_hand", "const_query"],
  2: ["dynamic_query"],
};

/** The column of each value of the order choice (none: the project's own card order). */
const ORDER_OF_CHOICE: Record<number, CardOrderColumn> = { 1: "update_time", 2: "card_name" };

export interface CardListRequest {
  searchText?: string;
  dataKinds?: readonly string[];
  homeFilter?: number;
  orderColumn?: CardOrderColumn;
}

/** What the page's scroll view offers its controller. */
export interface ListScroller {
  toStart(): void;
  toEnd(): void;
}

/** The state of "/project-manager-detail-view": the cards of one project, as filtered and ordered. */
export class ProjectDetailController extends Controller {
  readonly appDataService = find(AppDataService);
  readonly projectDao: ProjectDao = this.appDataService.getProjectDao();
  /** Set by the page's scroll view while it is shown. */
  listScroller: ListScroller | undefined;
  project!: ProjectBaseInfo;
  isLoading = true;
  cards: CardConfigInfo[] = [];
  cardRels: ProjectCardRel[] = [];
  homeShownCardIds = new Set<string>();
  kindFilter = 0;
  homeFilter = 0;
  orderChoice = 0;
  searchText: string | undefined;
  isReorderMode = false;
  showAsCards = true;
  userProjects: ProjectBaseInfo[] = [];
  currentProjectEntry: ProjectBaseInfo | undefined;
  moveTarget: ProjectBaseInfo | undefined;

  protected override onStart(): void {
    const project = argAt<ProjectBaseInfo>(routeArguments(), 0);
    if (project) this.project = project;
  }

  protected override onReady(): void {
    void this.later(DETAIL_READY_MS, async () => {
      await this.loadUserProjectsForMove();
      this.reloadAllProjectCards();
    });
  }

  protected override onClose(): void {
    this.cards = [];
    this.homeShownCardIds.clear();
    this.cardRels = [];
    this.userProjects = [];
  }

  get filtersActive(): boolean {
    return this.kindFilter !== 0 || this.homeFilter !== 0 || this.orderChoice !== 0;
  }

  /** Shows the loading state and loads the card list 400 ms from now; only the latest load applies. */
  loadProjectCardsLater(projectId: string, request: CardListRequest = {}): void {
    const load = this.latest();
    this.isLoading = true;
    this.update([UPDATE_CARD_LIST]);
    void this.later(CARD_LIST_LOAD_MS, async () => {
      try {
        await this.loadProjectCards(projectId, request, load);
      } catch (err) {
        swallowFailure("loadProjectCards", err);
      } finally {
        if (load.current) {
          this.isLoading = false;
          this.update([UPDATE_CARD_LIST]);
        }
      }
    });
  }

  /** The card-list load; without a signed-in user the lists stay as they were. */
  async loadProjectCards(
    projectId: string,
    request: CardListRequest,
    load: LoadToken = this.latest(),
  ): Promise<void> {
    const userId = await userAccountId();
    if (!userId) return;
    const dao = this.projectDao;
    const fetched = await listCards(dao, userId, projectId, {
      searchText: request.searchText,
      dataKinds: request.dataKinds,
      orderColumn: request.orderColumn,
    });
    const links = await selectProjectCardRels(dao.projectCardRelTable, userId, { projectId });
    const marks = await selectHomeCardRels(dao.homeCardRelTable, userId);
    // Read afresh at each load: the wizard may have changed a card's home display meanwhile.
    const shown = new Set<string>();
    if (marks.length > 0) {
      const marked = new Set(marks.map((m) => m.cardConfigId));
      for (const card of await listCards(dao, userId, projectId))
        if (card.id !== undefined && marked.has(card.id)) shown.add(card.id);
    }
    const ordered = request.orderColumn ? fetched : sortCardsByLinkOrder(fetched, links);
    if (!load.current) return;
    this.cardRels = links;
    this.homeShownCardIds = shown;
    const isShown = (c: CardConfigInfo) => c.id !== undefined && shown.has(c.id);
    this.cards =
      request.homeFilter === 1
        ? ordered.filter(isShown)
        : request.homeFilter === 2
          ? ordered.filter((c) => !isShown(c))
          : ordered;
  }

  /** The whole project in its own order, without search or filters. */
  reloadAllProjectCards(): void {
    this.searchText = undefined;
    this.resetCardFilters();
    this.update([UPDATE_SEARCH_BUTTON]);
    this.loadProjectCardsLater(this.project.id);
  }

  applyCardFilters(): void {
    this.searchText = undefined;
    this.update([UPDATE_SEARCH_BUTTON]);
    this.isReorderMode = false;
    this.loadProjectCardsLater(this.project.id, {
      dataKinds: this.dataKindsForFilter(),
      homeFilter: this.homeFilter,
      orderColumn: ORDER_OF_CHOICE[this.orderChoice],
    });
  }

  /** A search clears the filters: the two never combine. */
  searchProjectCards(text: string): void {
    this.searchText = text;
    this.resetCardFilters();
    this.isReorderMode = false;
    this.loadProjectCardsLater(this.project.id, { searchText: text });
  }

  /** A choice in the filter sheet, kept until the sheet's buttons apply it. */
  chooseFilters(choice: { kind?: number; home?: number; order?: number }): void {
    if (choice.kind !== undefined) this.kindFilter = choice.kind;
    if (choice.home !== undefined) this.homeFilter = choice.home;
    if (choice.order !== undefined) this.orderChoice = choice.order;
  }

  resetCardFilters(): void {
    this.kindFilter = 0;
    this.homeFilter = 0;
    this.orderChoice = 0;
    this.update([BOTTOM_PANEL]);
  }

  dataKindsForFilter(): readonly string[] {
    return KINDS_OF_FILTER[this.kindFilter] ?? [];
  }

  setCardDisplayMode(mode: ShowTypeEnum): void {
    const cards = mode === ShowTypeEnum.CARD;
    if (cards === this.showAsCards) return;
    this.showAsCards = cards;
    this.applyCardFilters();
  }

  /**
   * Enters or leaves the reorder mode; saving writes each card's place (0, 1, 2, ...) to its link.
   * Every way shows the whole project again in its stored order.
   */
  async setCardReorderMode(enter: boolean, { save = false }: { save?: boolean } = {}): Promise<void> {
    this.isReorderMode = enter;
    if (enter) this.listScroller?.toStart();
    if (save) {
      this.cardRels = this.linksInCardOrder();
      this.cardRels.forEach((link, i) => (link.sort = i));
      await this.saveProjectCardOrder(this.cardRels);
      this.appDataService.reloadHomeOnVisit = true;
    }
    this.reloadAllProjectCards();
  }

  /** The links of the listed cards in the cards' order; links without a listed card are left out. */
  linksInCardOrder(): ProjectCardRel[] {
    const byCard = new Map<string, ProjectCardRel>();
    for (const link of this.cardRels)
      if (link.cardConfigId !== undefined && !byCard.has(link.cardConfigId))
        byCard.set(link.cardConfigId, link);
    return this.cards.flatMap((c) => {
      const link = c.id === undefined ? undefined : byCard.get(c.id);
      return link ? [link] : [];
    });
  }

  /** Moves a card in the reorder list (final positions, as the list reports them). */
  moveCardInOrder(from: number, to: number): void {
    const [card] = this.cards.splice(from, 1);
    if (card) this.cards.splice(to, 0, card);
  }

  async saveProjectCardOrder(links: readonly ProjectCardRel[]): Promise<void> {
    const userId = await userAccountId();
    if (!userId) return;
    await saveProjectCardOrderRows(this.projectDao.projectCardRelTable, links, userId);
  }

  private async signedInUser(): Promise<string> {
    const userId = await userAccountId();
    if (!userId) throw refused("信息校验失败，请重新登录");
    return userId;
  }

  /** Saves a copy of the card after every card of the project and lists it last. */
  async copyCard(card: CardConfigInfo, name: string, remark: string): Promise<CardConfigInfo> {
    try {
      const userId = await this.signedInUser();
      const copy = copyCardConfigInfo(card, name, remark, { userId, createUserId: userId });
      const saved = await saveCardCopy(this.projectDao, copy, userId).catch((err: unknown) => {
        swallowFailure("saveCardCopy", err);
        throw refused("图表副本保存失败，请稍后重试");
      });
      this.cards.push(saved);
      const links = await selectProjectCardRels(this.projectDao.projectCardRelTable, userId, {
        cardConfigId: saved.id,
      });
      this.cardRels.push(...links);
      return saved;
    } finally {
      this.update([UPDATE_CARD_LIST]);
    }
  }

  /**
   * Saves a new name and remark of the card (its update time unchanged). A write that fails, or
   * finds no row, puts the held name and remark back and is thrown.
   */
  async modifyCard(card: CardConfigInfo, name: string, remark: string): Promise<void> {
    const before = { cardName: card.cardName, remark: card.remark };
    card.cardName = name;
    card.remark = remark;
    try {
      const userId = await userAccountId();
      if (!userId) return;
      if ((await saveCardConfigRow(this.projectDao.cardConfigInfoTable, card, userId)) <= 0) {
        Object.assign(card, before);
        throw refused("图表保存失败，请稍后重试");
      }
      this.appDataService.reloadHomeOnVisit = true;
    } finally {
      this.update([UPDATE_CARD_LIST]);
    }
  }

  /**
   * Moves the card to the chosen project, after its cards. Nothing moves when no other project is
   * chosen, nobody is signed in or the card is another user's; a target that holds 100 cards refuses.
   */
  async moveCardToProject(card: CardConfigInfo): Promise<void> {
    try {
      const target = this.moveTarget;
      const userId = await userAccountId();
      if (!target || target.id === this.project.id || !userId || card.userId !== userId || !card.id) return;
      const held = await listProjectCards(this.projectDao, userId, target.id);
      if (held.length >= MAX_PROJECT_CARDS) throw refused("已达APP规格上限");
      if ((await moveCardLink(this.projectDao, userId, card.id, target.id)) === WRITE_FAILED)
        throw new Error(tr("图表移动失败，图表仍在原项目中"));
      this.removeListed(card.id);
      this.appDataService.reloadHomeOnVisit = true;
    } finally {
      this.update([UPDATE_CARD_LIST]);
    }
  }

  /** Deletes the card with its home mark and links; the list shows the progress meanwhile. */
  async deleteCard(card: CardConfigInfo): Promise<void> {
    this.isLoading = true;
    this.update([UPDATE_CARD_LIST]);
    try {
      const userId = await userAccountId();
      if (!userId || !card.id) return;
      if ((await deleteCardRows(this.projectDao, userId, card.id)) === WRITE_FAILED)
        throw new Error(tr("图表删除失败，请稍后重试"));
      this.removeListed(card.id);
      this.appDataService.reloadHomeOnVisit = true;
    } finally {
      this.isLoading = false;
      this.update([UPDATE_CARD_LIST]);
    }
  }

  private removeListed(cardId: string): void {
    this.cards = this.cards.filter((c) => c.id !== cardId);
    this.homeShownCardIds.delete(cardId);
  }

  /** The card gets exactly one home mark; the home tab reloads at its next visit. */
  async showCardOnHome(cardId: string): Promise<void> {
    try {
      const userId = await userAccountId();
      if (!userId) return;
      await markCardForHome(this.projectDao.homeCardRelTable, cardId, userId);
      this.homeShownCardIds.add(cardId);
      this.appDataService.reloadHomeOnVisit = true;
    } catch (err) {
      swallowFailure("showCardOnHome", err);
    } finally {
      this.update([UPDATE_CARD_LIST]);
    }
  }

  async withdrawCardFromHome(cardId: string): Promise<void> {
    try {
      const userId = await userAccountId();
      if (!userId) return;
      await deleteHomeCardRel(this.projectDao.homeCardRelTable, cardId, userId);
      this.homeShownCardIds.delete(cardId);
      this.appDataService.reloadHomeOnVisit = true;
    } catch (err) {
      swallowFailure("withdrawCardFromHome", err);
    } finally {
      this.update([UPDATE_CARD_LIST]);
    }
  }

  /** After all the project's cards were shown on home (true) or withdrawn (false). */
  applyProjectHomeShow(shown: boolean): void {
    if (shown) {
      for (const c of this.cards) if (c.id !== undefined) this.homeShownCardIds.add(c.id);
    } else {
      this.homeShownCardIds.clear();
    }
    this.update([UPDATE_CARD_LIST]);
  }

  applyProjectRename(name: string, remark: string): void {
    this.project.name = name;
    this.project.remark = remark;
    this.update([UPDATE_PERSONAL_PROJECT_LIST]);
  }

  /** The project chosen in the move dialog. */
  chooseMoveTarget(project: ProjectBaseInfo | undefined): void {
    this.moveTarget = project;
    this.update([PROJECT_CHOOSE_DIALOG_TAG]);
  }

  /** The user's projects as move targets, with the page's own project chosen. */
  async loadUserProjectsForMove(): Promise<void> {
    try {
      const userId = await userAccountId();
      if (!userId) return;
      const projects = await loadUserProjects(this.projectDao, userId);
      const current = projects.find((p) => p.id === this.project.id);
      this.userProjects = projects;
      if (current) {
        this.currentProjectEntry = current;
        this.moveTarget = current;
      }
    } catch (err) {
      swallowFailure("loadUserProjectsForMove", err);
    }
  }

  /** Opens the wizard for a new card of this project, shown on home; reloads once it closes. */
  async openNewCardWizard(): Promise<void> {
    await toNamed("/create-card", [this.project.id, true]);
    if (this.isEnded) return;
    this.appDataService.reloadHomeOnVisit = true;
    this.applyCardFilters();
  }

  /** Opens the wizard to edit a card; reloads with the search or the filters once it closes. */
  async openCardEditor(card: CardConfigInfo): Promise<void> {
    const shown = card.id !== undefined && this.homeShownCardIds.has(card.id);
    await toNamed("/create-card", [card, this.project.id, shown]);
    if (this.isEnded) return;
    if (this.searchText) this.searchProjectCards(this.searchText);
    else this.applyCardFilters();
    this.appDataService.reloadHomeOnVisit = true;
  }
}
