import { AppDataService } from "../../core/app-data-service";
import { CardLoadProgress } from "../../core/model/card-load-progress";
import { CardLoadResultCodeEnum } from "../../core/model/enums";
import type { ShowTypeEnum } from "../../core/model/enums";
import { userAccountId } from "../../core/session-service";
import { loadSourceQueryHelper } from "../../datasource";
import { appEventBus, type Subscription } from "../../platform/bus";
import { Controller } from "../../platform/state/lifecycle";
import { find, registry } from "../../platform/state/registry";
import type { CardLoadContext, CardLoadRequester } from "./card-load";

/**
 * The key of one mounted card tile's state: the tile sets `state` while it is mounted, so the
 * controller can redraw exactly that tile.
 */
export class HomeCardStateKey {
  state: HomeCardStateHandle | undefined;
}

/** What the controller needs of a mounted tile. */
export interface HomeCardStateHandle {
  readonly cardId: string;
  readonly projectId: string;
  readonly showType: ShowTypeEnum;
  readonly single: boolean;
  /** Draws the tile again from the caches and its card's last record. */
  refresh(): void;
}

/**
 * The load state of the card tiles: the last progress record per card, the keys of the tiles on
 * screen and the one tile of the detail page. It hears every record on the bus, redraws that card's
 * tile and hands each final result to the result callback (the home screen's counters).
 */
export class CardLoadController extends Controller implements CardLoadRequester {
  readonly appData = find(AppDataService);
  readonly projectDao = this.appData.getProjectDao();
  /** Card id to the last record. */
  readonly progress = new Map<string, CardLoadProgress>();
  /** Card id to the key of its tile on the home screen. */
  readonly tileKeys = new Map<string, HomeCardStateKey>();
  /** The tile shown alone on the detail page. */
  singleCardKey: HomeCardStateKey | undefined;
  resultCallback: ((record: CardLoadProgress) => void) | undefined;
  /** The detail page is on its way onto the stack. */
  openingDetail = false;
  private subscription: Subscription | undefined;
  /** Card id to the number of its latest load. */
  private readonly loadNumbers = new Map<string, number>();

  readonly loadContext: CardLoadContext = {
    appData: this.appData,
    cardConfigTable: this.projectDao.cardConfigInfoTable,
    sourceDb: loadSourceQueryHelper,
    beginLoad: (cardId) => {
      const n = (this.loadNumbers.get(cardId) ?? 0) + 1;
      this.loadNumbers.set(cardId, n);
      return () => !this.isEnded && this.loadNumbers.get(cardId) === n;
    },
  };

  protected override onStart(): void {
    this.subscribeCardLoadProgress();
  }

  protected override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.progress.clear();
    this.tileKeys.clear();
    this.loadNumbers.clear();
    this.singleCardKey = undefined;
  }

  userAccountId(): Promise<string | undefined> {
    return userAccountId();
  }

  subscribeCardLoadProgress(): void {
    this.subscription ??= appEventBus().on(CardLoadProgress, (record) => this.onCardLoadProgress(record));
  }

  onCardLoadProgress(record: CardLoadProgress): void {
    this.progress.set(record.cardConfigId, record);
    if (this.resultCallback && record.resultEnum !== CardLoadResultCodeEnum.LOADING) {
      this.resultCallback(record);
    }
    // The detail page's tile first; the home tile of the card still redraws beside it.
    const single = this.singleCardKey?.state;
    if (single?.cardId === record.cardConfigId) single.refresh();
    const tile = this.tileKeys.get(record.cardConfigId)?.state;
    if (tile?.cardId === record.cardConfigId) tile.refresh();
  }

  /** Keeps a tile's key: in the single-card slot for the detail page's tile, else under its card id. */
  registerHomeCardKey(cardId: string, key: HomeCardStateKey, single = false): void {
    if (single) this.singleCardKey = key;
    else this.tileKeys.set(cardId, key);
  }

  /**
   * Takes a partial result as it is: the overlay goes until the next load; the stored check and
   * the project's counters stay as they are.
   */
  ignoreDataCheck(cardId: string): void {
    const last = this.progress.get(cardId);
    if (last) last.resultEnum = CardLoadResultCodeEnum.SUCCESS;
    this.singleCardKey?.state?.refresh();
    this.tileKeys.get(cardId)?.state?.refresh();
  }

  /** Forgets a card's record and redraws its tile, which then shows its waiting state. */
  forgetCardProgress(cardId: string): void {
    this.progress.delete(cardId);
    this.tileKeys.get(cardId)?.state?.refresh();
  }
}

/** The registered controller, registered on the spot when there is none. */
export function findCardLoadController(): CardLoadController {
  return registry.tryFind(CardLoadController) ?? registry.put(new CardLoadController());
}
