import { cardTypeFromId } from "../../../core/model/enums";
import { CHOOSE_CARD_LIST } from "../../../core/model/refresh-ids";
import { tr } from "../../../platform/i18n";
import type { CardTemplateEntry, CardWidgetBuilder } from "../../model";
import { allCardTemplates } from "../../render/templates";
import { WizardStepController } from "./step-controller";
import { failed, passed, wizardCardValue, type CheckResult } from "./wizard-card";

/** What the template list offers its controller: its width and an animated scroll. */
export interface TemplateListView {
  width(): number;
  columns(): number;
  animateTo(offset: number, ms: number): void;
}

const LOAD_MS = 500;
const SCROLL_AFTER_MS = 800;
const SCROLL_MS = 800;
const GAP = 12;
const ASPECT = 1.4;

/** The scroll offset of the row of template n: whole rows of tiles of aspect 1.4 with gaps of 12. */
export function templateGridOffset(n: number, columns: number, width: number): number {
  const c = Math.max(1, columns);
  return Math.floor(n / c) * ((width - (c + 1) * GAP) / c / ASPECT + GAP);
}

/** Step 1: the template choice. */
export class CardWizardController extends WizardStepController {
  readonly stepNumber = "0";
  templatesLoading = true;
  templates: CardTemplateEntry[] = [];
  chosenIndex = 0;
  cardTypeId = "";
  chosenTemplateId = "";
  chosenTitleKey = "";
  cardBuilder: CardWidgetBuilder | undefined;
  private view: TemplateListView | undefined;

  attach(view: TemplateListView | undefined): void {
    this.view = view;
  }

  protected override onReady(): void {
    this.loadTemplateChoices();
  }

  protected override onClose(): void {
    this.templates = [];
    this.view = undefined;
  }

  loadTemplateChoices(): void {
    this.templatesLoading = true;
    this.update([CHOOSE_CARD_LIST]);
    void this.later(LOAD_MS, () => {
      this.templates = allCardTemplates();
      this.pickInitialTemplate();
      this.templatesLoading = false;
      this.update([CHOOSE_CARD_LIST]);
      void this.later(SCROLL_AFTER_MS, () => this.scrollToChosenTemplate());
    });
  }

  /**
   * Keeps a template already chosen; else the edited card's template, else the first (A01-001).
   * An edited card of a template that no longer exists starts from the first, so it can be made
   * again in place.
   */
  private pickInitialTemplate(): void {
    if (this.chosenTemplateId !== "") return;
    const modelId = wizardCardValue(this.wizardCard, "cardModelId");
    const typeId = wizardCardValue(this.wizardCard, "cardTypeId");
    if (typeof typeId === "string") this.cardTypeId = typeId;
    const index = typeof modelId === "string" ? this.templates.findIndex((t) => t.id === modelId) : -1;
    const chosen = Math.max(0, index);
    const entry = this.templates[chosen];
    if (entry) this.selectTemplate(chosen, entry);
  }

  selectTemplate(index: number, entry: CardTemplateEntry): void {
    this.chosenIndex = index;
    this.chosenTemplateId = entry.id;
    this.chosenTitleKey = entry.cardTitle;
    this.cardBuilder = entry.widget;
    this.update([CHOOSE_CARD_LIST]);
  }

  scrollToChosenTemplate(): void {
    const view = this.view;
    if (!view) return;
    view.animateTo(templateGridOffset(this.chosenIndex, view.columns(), view.width()), SCROLL_MS);
  }

  async checkStep(): Promise<CheckResult> {
    if (this.chosenTemplateId === "" || !this.cardBuilder) return failed(tr("请先选择卡片模板"));
    this.cardTypeId = cardTypeFromId(this.chosenTemplateId).code;
    this.setCardModel(this.cardTypeId, this.cardBuilder, this.chosenTemplateId, this.chosenTitleKey);
    return passed();
  }

  /** Another model than the card held clears the preview and starts the later steps again. */
  private setCardModel(typeId: string, builder: CardWidgetBuilder, modelId: string, titleKey: string): void {
    const held = this.wizardCard.cardModelId;
    const changed = held !== null && held !== undefined && held !== modelId;
    Object.assign(this.wizardCard, {
      cardTypeId: typeId,
      cardModelId: modelId,
      title: titleKey,
      cardWidget: builder,
    });
    if (changed) {
      this.session.clearPreviewCard();
      this.session.resetWizardCard();
    }
  }

  /** The template just chosen stays. */
  resetStep(): void {}
}
