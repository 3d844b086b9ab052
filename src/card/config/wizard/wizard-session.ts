import { PREVIEW_CARD_TAG } from "../../../core/model/refresh-ids";
import type { JsonMap } from "../../../core/model/record-fields";
import { swallowFailure } from "../../../platform/failures";
import { Controller } from "../../../platform/state/lifecycle";
import { randomUuid } from "../../../util/codec";
import {
  type CardClass,
  type CardWidget,
  emptyQueryDataPage,
  queryDataPageFromMap,
  type QueryDataPage,
} from "../../model";
import { templateRegistry } from "../../render/templates";
import type { CheckResult, WizardCard } from "./wizard-card";
import { wizardCardMapValue } from "./wizard-card";

/** What every step controller of the wizard answers. */
export interface WizardStep {
  /** Validates the step and, when it passes, writes its values into the wizard card. */
  checkStep(): Promise<CheckResult>;
  /** Back to the start values, after another template was taken. */
  resetStep(): void;
  /** The wizard has just moved to this step. */
  stepShown(): void;
}

/** The project and home flag the wizard was opened with; a change of template keeps them. */
export interface WizardTarget {
  belongCardsId?: unknown;
  isShowHome?: unknown;
}

/**
 * One run of the create-card wizard: the card being built, the step controllers by step number,
 * the step shown and the preview card. The route's binding registers it before the step
 * controllers and its close drops everything, so each opening starts empty at step 0.
 */
export class CardWizardSession extends Controller {
  readonly wizardCardMap: WizardCard = {};
  readonly stepControllers = new Map<string, WizardStep>();
  currentWizardStep = 0;
  target: WizardTarget = {};

  private previewCard: CardWidget | undefined;
  private previewCardKey: string | undefined;
  private previewDemoFallback = true;

  protected override onClose(): void {
    for (const key of Object.keys(this.wizardCardMap)) delete this.wizardCardMap[key];
    this.stepControllers.clear();
    this.currentWizardStep = 0;
    this.clearPreviewCard();
  }

  /** The card class of the chosen template; none before step 1 passed, or for an unknown template. */
  previewCardClass(): CardClass | undefined {
    return this.buildPreviewCard()?.cardClass;
  }

  /** The stored data page of the card: its "showData", else an empty page. */
  previewCardData(): QueryDataPage {
    const shown = wizardCardMapValue(this.wizardCardMap, "data")?.showData;
    if (typeof shown !== "object" || shown === null) return emptyQueryDataPage();
    try {
      return queryDataPageFromMap(shown);
    } catch (err) {
      // A stored page that cannot be read is replaced: the user fills the card anew.
      swallowFailure("wizard: stored data page", err);
      return emptyQueryDataPage();
    }
  }

  /** The card's own baseConfig map object when it has entries, else a new empty map. */
  previewBaseConfig(): JsonMap {
    return wizardCardMapValue(this.wizardCardMap, "baseConfig") ?? {};
  }

  previewDataConfig(): JsonMap {
    return wizardCardMapValue(this.wizardCardMap, "dataConfig") ?? {};
  }

  /**
   * The preview card, made once per chosen template; `demoFallback` says whether an empty page
   * shows the template's sample rows. The same object serves every step; only its fields change.
   * Safe to call while a view draws: it fires nothing (the caller draws the card itself).
   */
  buildPreviewCard(demoFallback?: boolean): CardWidget | undefined {
    if (!this.previewCard || !this.previewCardKey) {
      const model = this.wizardCardMap.cardModelId;
      const builder = typeof model === "string" ? templateRegistry.find(model) : undefined;
      if (!builder) return undefined;
      this.previewCardKey = `preview-${randomUuid()}`;
      this.previewCard = builder(this.previewCardKey, { showDemoData: this.previewDemoFallback });
      this.previewCard.baseConfig = this.previewBaseConfig();
      this.previewCard.dataConfig = this.previewDataConfig();
      this.previewCard.data = this.previewCardData();
    }
    if (demoFallback !== undefined && demoFallback !== this.previewDemoFallback) {
      this.previewDemoFallback = demoFallback;
      this.previewCard.showDemoData = demoFallback;
    }
    return this.previewCard;
  }

  /** Puts what is given into the preview card and redraws it in place. */
  updatePreviewCard(parts: { baseConfig?: JsonMap; dataConfig?: JsonMap; data?: QueryDataPage } = {}): void {
    const card = this.previewCard;
    if (card) {
      if (parts.baseConfig) card.baseConfig = parts.baseConfig;
      if (parts.dataConfig) card.dataConfig = parts.dataConfig;
      if (parts.data) card.data = parts.data;
    }
    this.update([PREVIEW_CARD_TAG]);
  }

  /** Forgets the preview card, so the next step builds one for the template chosen then. */
  clearPreviewCard(): void {
    this.previewCard = undefined;
    this.previewCardKey = undefined;
    this.update([PREVIEW_CARD_TAG]);
  }

  /**
   * After another template was taken: the card's texts, settings and data start again, and so does
   * every step controller. The card's id (when editing) and the project and home flag the wizard
   * was opened with stay.
   */
  resetWizardCard(): void {
    const card = this.wizardCardMap;
    card.cardName = null;
    card.remark = null;
    card.baseConfig = {};
    card.dataConfig = {};
    card.configModelId = null;
    card.data = {};
    card.belongCardsId = this.target.belongCardsId ?? null;
    card.isShowHome = this.target.isShowHome ?? true;
    for (const step of this.stepControllers.values()) step.resetStep();
  }
}
