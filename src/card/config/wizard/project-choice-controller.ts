import { AppDataService } from "../../../core/app-data-service";
import { SAVE_STEP_CHOICES } from "../../../core/model/refresh-ids";
import { userAccountId } from "../../../core/session-service";
import {
  DEFAULT_PROJECT_ID,
  DEFAULT_PROJECT_NAME_KEY,
  type ProjectDao,
} from "../../../core/store/project-dao";
import { selectProjects } from "../../../core/store/project-queries";
import { swallowFailure } from "../../../platform/failures";
import { tr } from "../../../platform/i18n";
import { find } from "../../../platform/state/registry";
import { saveCard } from "./save-card";
import { WizardStepController } from "./step-controller";
import { wizardCardValue, type CheckResult } from "./wizard-card";

const LOAD_MS = 500;

/** Step 4: the card's project and whether the home screen shows it; its check saves the card. */
export class CardProjectChoiceController extends WizardStepController {
  readonly stepNumber = "3";
  readonly projectDao: ProjectDao = find(AppDataService).getProjectDao();
  /** Project id to name, in the list's order; the default project alone until the list is read. */
  projectNames = new Map<string, string>([[DEFAULT_PROJECT_ID, tr(DEFAULT_PROJECT_NAME_KEY)]]);
  /** The user's projects were read: a chosen id they lack may then give way to the first. */
  projectsLoaded = false;
  chosenProjectId = "";
  chosenShowHome: boolean | null = null;

  protected override onReady(): void {
    void this.later(LOAD_MS, () => this.loadProjectChoices());
  }

  async loadProjectChoices(): Promise<void> {
    try {
      const userId = await userAccountId();
      if (!userId || this.isEnded) return;
      const projects = await selectProjects(this.projectDao.projectBaseInfoTable, userId);
      if (projects.length === 0 || this.isEnded) return;
      this.projectNames = new Map(projects.map((p) => [p.id, p.name]));
      this.projectsLoaded = true;
      this.update([SAVE_STEP_CHOICES]);
    } catch (err) {
      swallowFailure("wizard: project choices", err);
    }
  }

  /** Read once, when the step is first shown: later showings keep the user's choice. */
  override stepShown(): void {
    this.showHomeChoice();
    this.projectChoice();
  }

  showHomeChoice(): boolean {
    if (this.chosenShowHome === null) {
      const flag = wizardCardValue(this.wizardCard, "isShowHome");
      this.chosenShowHome = typeof flag === "boolean" ? flag : true;
    }
    return this.chosenShowHome;
  }

  /** The chosen project; else the one the wizard was opened for; else the default project. */
  projectChoice(): string {
    if (this.chosenProjectId === "") {
      const preset = wizardCardValue(this.wizardCard, "belongCardsId");
      this.chosenProjectId = typeof preset === "string" ? preset : DEFAULT_PROJECT_ID;
    }
    return this.chosenProjectId;
  }

  setShowHome(value: boolean): void {
    this.chosenShowHome = value;
    this.update([SAVE_STEP_CHOICES]);
  }

  setProject(id: string): void {
    this.chosenProjectId = id;
    this.update([SAVE_STEP_CHOICES]);
  }

  async checkStep(): Promise<CheckResult> {
    const showOnHome = this.showHomeChoice();
    const projectId = this.projectChoice();
    this.wizardCard.belongCardsId = projectId;
    this.wizardCard.isShowHome = showOnHome;
    const result = await saveCard(this.projectDao, this.wizardCard, showOnHome);
    // The projects tab draws the card too; the page that opened the wizard reloads its own list.
    if (result.code === "0") find(AppDataService).reloadProjectsOnVisit = true;
    return result;
  }

  resetStep(): void {
    this.chosenProjectId = "";
    this.chosenShowHome = null;
  }
}
