import { Controller } from "../../../platform/state/lifecycle";
import { find } from "../../../platform/state/registry";
import type { CheckResult } from "./wizard-card";
import { CardWizardSession, type WizardStep } from "./wizard-session";

/** The base of the four step controllers: each puts itself into the session under its step number. */
export abstract class WizardStepController extends Controller implements WizardStep {
  /** "0" to "3". */
  abstract readonly stepNumber: string;
  protected session!: CardWizardSession;

  protected override onStart(): void {
    this.session = find(CardWizardSession);
    this.session.stepControllers.set(this.stepNumber, this);
  }

  get wizardCard() {
    return this.session.wizardCardMap;
  }

  abstract checkStep(): Promise<CheckResult>;
  abstract resetStep(): void;
  stepShown(): void {}
}
