import { TextController } from "../../../components/form";
import type { CardBaseAbilityEnum, CardDataAbilityEnum } from "../../../core/model/enums";
import { CHANGE_CARD_TITLE_TAG } from "../../../core/model/refresh-ids";
import type { JsonMap } from "../../../core/model/record-fields";
import { cardBaseAbilityValue, cardDataAbilityValue, type CardWidget } from "../../model";
import { WizardStepController } from "./step-controller";
import {
  checkCardBaseInfo,
  REMARK_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  wizardCardMapValue,
  wizardCardRemark,
  wizardCardTitle,
  type CheckResult,
} from "./wizard-card";

/** Step 2: title, remark and the settings the template offers. */
export class CardBaseInfoController extends WizardStepController {
  readonly stepNumber = "1";
  readonly titleMaxLength = TITLE_MAX_LENGTH;
  readonly remarkMaxLength = REMARK_MAX_LENGTH;
  readonly titleController = new TextController();
  readonly remarkController = new TextController();
  baseConfig: JsonMap = {};
  dataConfig: JsonMap = {};
  /** The template whose title the field was last filled with: filled once per choice, never while drawing. */
  private filledFor: unknown;
  private unwatch: (() => void) | undefined;

  protected override onReady(): void {
    this.unwatch = this.titleController.addListener(() => this.update([CHANGE_CARD_TITLE_TAG]));
  }

  protected override onClose(): void {
    this.unwatch?.();
    this.baseConfig = {};
  }

  override stepShown(): void {
    const model = this.wizardCard.cardModelId;
    if (this.filledFor === model) return;
    this.filledFor = model;
    this.titleController.text = wizardCardTitle(this.wizardCard);
    this.remarkController.text = wizardCardRemark(this.wizardCard);
  }

  /** The value shown for a base ability: this step's, else the card's stored one, else the template's default. */
  baseAbilityValue(member: CardBaseAbilityEnum, card: CardWidget): unknown {
    if (Object.keys(this.baseConfig).length === 0) this.baseConfig = this.session.previewBaseConfig();
    if (Object.hasOwn(this.baseConfig, member.name)) return this.baseConfig[member.name];
    const stored = wizardCardMapValue(this.wizardCard, "baseConfig");
    if (stored && Object.hasOwn(stored, member.name)) return stored[member.name];
    return cardBaseAbilityValue(card, member);
  }

  setBaseAbility(member: CardBaseAbilityEnum, value: unknown): void {
    this.baseConfig[member.name] = value;
    this.session.updatePreviewCard({ baseConfig: this.baseConfig });
  }

  /** The value shown for a data ability (the Y range): as for base abilities, over dataConfig. */
  dataAbilityValue(member: CardDataAbilityEnum, card: CardWidget): unknown {
    if (Object.keys(this.dataConfig).length === 0) this.dataConfig = this.session.previewDataConfig();
    const own = this.dataConfig[member.name];
    if (own !== null && own !== undefined) return own;
    const stored = wizardCardMapValue(this.wizardCard, "dataConfig");
    if (stored && Object.hasOwn(stored, member.name)) return stored[member.name];
    return cardDataAbilityValue(card, member);
  }

  /** None stands for an automatic end of the axis. */
  setDataAbility(member: CardDataAbilityEnum, value: number | null): void {
    this.dataConfig[member.name] = value;
    this.session.updatePreviewCard({ dataConfig: this.dataConfig });
  }

  async checkStep(): Promise<CheckResult> {
    const result = checkCardBaseInfo(this.titleController.text, this.remarkController.text, this.dataConfig);
    if (result.code === "0") {
      // The maps themselves, not copies: the preview already draws from them.
      Object.assign(this.wizardCard, {
        cardName: this.titleController.text,
        remark: this.remarkController.text,
        baseConfig: this.baseConfig,
        dataConfig: this.dataConfig,
      });
    }
    return result;
  }

  resetStep(): void {
    this.titleController.text = "";
    this.remarkController.text = "";
    this.baseConfig = {};
    this.dataConfig = {};
    this.filledFor = undefined;
  }
}
