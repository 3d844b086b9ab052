import { AppDataService } from "../../core/app-data-service";
import { CardLoadDataTypeEnum } from "../../core/model/enums";
import { ORIENTATION_CHANGE_TAG } from "../../core/model/refresh-ids";
import { argAt, back, onSystemBack, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { requestOrientations, type Orientation } from "../../platform/standins/orientation";
import { cachedCardConfig, readCardConfig, requestCardLoad } from "../load/card-load";
import { findCardLoadController, HomeCardStateKey } from "../load/card-load-controller";
import { cardHeroTags } from "../render/home-card-tile";
import { flyHeroes, topRouteShown, untilShown } from "../../components/layout/hero-flight";

const PORTRAIT: Orientation[] = ["portraitUp", "portraitDown"];
const LANDSCAPE: Orientation[] = ["landscapeLeft", "landscapeRight"];

/** "/home-card-detail" [card id, project id]: one home card, large, in portrait or landscape. */
export class HomeCardDetailController extends Controller {
  readonly appData = find(AppDataService);
  readonly cardLoad = findCardLoadController();
  cardConfigId = "";
  projectId = "";
  cardStateKey = new HomeCardStateKey();
  portrait = true;

  protected override onStart(): void {
    const args = routeArguments();
    this.cardConfigId = argAt<string>(args, 0) ?? "";
    this.projectId = argAt<string>(args, 1) ?? "";
    this.cardStateKey = new HomeCardStateKey();
    // The system back (the browser's) leaves as the page's own back does.
    onSystemBack(() => void this.flyBack());
  }

  /** A card opened without its settings in the cache (the page opened by its route) reads them once. */
  protected override onReady(): void {
    if (this.detailCardConfig() || !this.cardConfigId) return;
    void (async () => {
      const userId = await this.cardLoad.userAccountId();
      if (!userId || this.isEnded) return;
      await readCardConfig(this.cardLoad.loadContext, userId, this.cardConfigId);
      this.update([ORIENTATION_CHANGE_TAG]);
      this.cardStateKey.state?.refresh();
    })();
  }

  /** However the page is left (its back icon, the browser's back), portrait comes back. */
  protected override onClose(): void {
    void requestOrientations(PORTRAIT);
  }

  detailCardConfig() {
    return cachedCardConfig(this.appData, this.cardConfigId);
  }

  /** Loads this page's card again, its settings read anew. */
  reloadDetailCard(): void {
    const state = this.cardStateKey.state;
    if (!state) return;
    void requestCardLoad(this.cardLoad, state, CardLoadDataTypeEnum.NEW_DATA).then(() => state.refresh());
  }

  toggleDetailOrientation(): void {
    this.portrait = !this.portrait;
    void requestOrientations(this.portrait ? PORTRAIT : LANDSCAPE);
    this.update([ORIENTATION_CHANGE_TAG]);
  }

  async leaveCardDetail(): Promise<void> {
    await this.flyBack();
    await requestOrientations(PORTRAIT);
  }

  /** Closes the page; its title, time and card fly back to the tile. */
  private flyBack(): Promise<void> {
    const tags = cardHeroTags(this.cardConfigId, this.detailCardConfig());
    return flyHeroes(tags, async () => {
      await back();
      await untilShown(() => topRouteShown() !== "/home-card-detail");
    });
  }
}
