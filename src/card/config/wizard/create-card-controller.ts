import { showAlertDialog, type DialogContext } from "../../../components/dialog";
import type { CardConfigInfo } from "../../../core/model/card-config-info";
import { WIZARD_STEP_TAG } from "../../../core/model/refresh-ids";
import { tr } from "../../../platform/i18n";
import { back, routeArguments } from "../../../platform/routes/route-stack";
import { Controller } from "../../../platform/state/lifecycle";
import { find } from "../../../platform/state/registry";
import { failed, type CheckResult, type SavedCardPlace, wizardCardOfRecord } from "./wizard-card";
import { CardWizardSession } from "./wizard-session";

/** The four steps as the stepper names them: translation keys of the name and of the footer's tip. */
export const WIZARD_STEPS: readonly { stepName: string; tips: string }[] = Object.freeze([
  { stepName: "选择图表模板", tips: "请在上方列表中选择一个图表模板，点击下一步" },
  { stepName: "填写基础信息", tips: "请填写图表名称等基础信息后，点击下一步" },
  { stepName: "配置图表数据", tips: "请在上方表格中配置具体数据项，待全部配置完成后，点击下一步" },
  { stepName: "保存图表", tips: "恭喜您已配置完成，请点击完成按钮结束图表配置" },
]);

const isCardRecord = (value: unknown): value is CardConfigInfo =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The create-card page: new card or edit, the step shown and the busy mark of the footer. Opened
 * with [project id, show-on-home flag] for a new card, [card, project id, flag] to edit one.
 */
export class CreateCardPageController extends Controller {
  editMode = false;
  /** A step check is running: the continue button does nothing until it ends. */
  busy = false;
  private session!: CardWizardSession;

  protected override onStart(): void {
    this.session = find(CardWizardSession);
    this.readCreateCardArguments(routeArguments());
  }

  private readCreateCardArguments(args: readonly unknown[] | undefined): void {
    if (!args || args.length === 0) return;
    const card = this.session.wizardCardMap;
    if (args.length === 3 && isCardRecord(args[0])) {
      Object.assign(card, wizardCardOfRecord(args[0]));
      this.setTarget(args[1], args[2]);
      this.editMode = true;
    } else if (args.length === 2) {
      this.setTarget(args[0], args[1]);
    }
  }

  private setTarget(projectId: unknown, showOnHome: unknown): void {
    this.session.target = { belongCardsId: projectId, isShowHome: showOnHome };
    this.session.wizardCardMap.belongCardsId = projectId;
    this.session.wizardCardMap.isShowHome = showOnHome;
  }

  get currentStep(): number {
    return this.session.currentWizardStep;
  }

  get stepCount(): number {
    return WIZARD_STEPS.length;
  }

  /** Moves by −1 or +1; false on the first step going back and on the last going on. */
  moveWizardStep(delta: -1 | 1): boolean {
    const step = this.session.currentWizardStep;
    if ((delta === -1 && step < 1) || (delta === 1 && step >= this.stepCount - 1)) return false;
    this.session.currentWizardStep = step + delta;
    this.update([WIZARD_STEP_TAG]);
    this.session.stepControllers.get(String(step + delta))?.stepShown();
    return true;
  }

  setWizardBusy(flag: boolean): void {
    this.busy = flag;
    this.update([WIZARD_STEP_TAG]);
  }

  /**
   * Runs the current step's check: on success the wizard moves on, and after the last step (the
   * card saved) the page closes; otherwise "无法下一步" shows the check's message.
   */
  async continueWizard(context: DialogContext): Promise<void> {
    if (this.busy) return;
    this.setWizardBusy(true);
    const result = await this.runWizardStepCheck(this.session.currentWizardStep);
    if (this.isEnded) return;
    if (result.code === "0") {
      if (this.moveWizardStep(1)) this.setWizardBusy(false);
      // Saved: the page closes, and stays busy so that nothing is saved twice meanwhile.
      else void back(this.savedPlace());
      return;
    }
    this.setWizardBusy(false);
    showAlertDialog(context, result.msg ?? "", tr("无法下一步"));
  }

  /** The project and home mark the last step saved the card with. */
  private savedPlace(): SavedCardPlace {
    const card = this.session.wizardCardMap;
    return { projectId: String(card.belongCardsId ?? ""), showOnHome: card.isShowHome === true };
  }

  private async runWizardStepCheck(step: number): Promise<CheckResult> {
    const controller = this.session.stepControllers.get(String(step));
    if (!controller) return failed(tr("请先选择卡片模板"));
    try {
      return await controller.checkStep();
    } catch (err) {
      return failed(err instanceof Error ? err.message : String(err));
    }
  }
}
