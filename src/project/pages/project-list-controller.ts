import { AppDataService } from "../../core/app-data-service";
import { CommonException, LOCAL_FAILURE_CODE } from "../../core/exceptions";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { LocalDateTime } from "../../core/model/datetime";
import { ShowTypeEnum } from "../../core/model/enums";
import type { ProjectBaseInfo } from "../../core/model/project-records";
import { UPDATE_PERSONAL_PROJECT_LIST } from "../../core/model/refresh-ids";
import { WRITE_FAILED } from "../../core/store/database";
import type { ProjectDao } from "../../core/store/project-dao";
import { swallowFailure } from "../../platform/failures";
import { tr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { Controller, type LoadToken } from "../../platform/state/lifecycle";
import { find, registry } from "../../platform/state/registry";
import { randomUuid } from "../../util";
import {
  listProjectCards,
  loadUserProjects,
  selectProjectCardRels,
  sortCardsByLinkOrder,
} from "../../core/store/project-queries";
import {
  deleteProjectRows,
  insertProjectWithOrder,
  projectNameTaken,
  setProjectCardsHomeRows,
  updateProjectRow,
} from "../project-statements";
import { userAccountId } from "../../core/session-service";

/** The projects tab loads this long after a reload was asked for. */
const PROJECT_LIST_RELOAD_MS = 300;

const refused = (key: string) => new CommonException(LOCAL_FAILURE_CODE, tr(key));

/** The state of the projects tab (also the page of "/project"): the user's projects and their cards. */
export class ProjectListController extends Controller {
  readonly appData = find(AppDataService);
  readonly projectDao: ProjectDao = this.appData.getProjectDao();
  isLoading = true;
  projects: ProjectBaseInfo[] = [];
  /** Project id to its cards in link order; entries are added and replaced by loads only. */
  readonly cardsByProject = new Map<string, CardConfigInfo[]>();
  searchText: string | undefined;
  showAsCards = true;
  /** How many loads have ended; the tab's search box closes (keeping its text) after each. */
  loadsShown = 0;
  /** Rises with every change this controller makes to the held projects. */
  private listChanges = 0;

  protected override onReady(): void {
    this.reloadProjectListLater();
  }

  /** Shows the loading state and loads 300 ms from now; returns at once. Only the latest load applies. */
  reloadProjectListLater(searchText?: string): void {
    const load = this.latest();
    this.isLoading = true;
    this.update([UPDATE_PERSONAL_PROJECT_LIST]);
    void this.later(PROJECT_LIST_RELOAD_MS, () => this.loadProjectListNow(searchText, load));
  }

  /** Reloads with the search text kept from the box. */
  reloadProjectList(): void {
    this.reloadProjectListLater(this.searchText);
  }

  /** The load: without a signed-in user the lists stay as they were; an error is dropped. */
  async loadProjectListNow(searchText?: string, load: LoadToken = this.latest()): Promise<void> {
    try {
      const userId = await userAccountId();
      if (!userId || !load.current) return;
      let projects: ProjectBaseInfo[];
      const cards = new Map<string, CardConfigInfo[]>();
      let changes: number;
      // A project created, renamed or deleted while the list was read is read again, not undone.
      do {
        changes = this.listChanges;
        projects = await loadUserProjects(this.projectDao, userId, searchText);
        cards.clear();
        for (const p of projects) cards.set(p.id, await this.loadProjectCardsOrdered(userId, p.id));
      } while (load.current && changes !== this.listChanges);
      if (!load.current) return;
      this.projects = projects;
      for (const [id, list] of cards) this.cardsByProject.set(id, list);
    } catch (err) {
      swallowFailure("loadProjectListNow", err);
    } finally {
      if (load.current) {
        this.isLoading = false;
        this.loadsShown++;
        this.update([UPDATE_PERSONAL_PROJECT_LIST]);
      }
    }
  }

  async loadProjectCardsOrdered(userId: string, projectId: string): Promise<CardConfigInfo[]> {
    const cards = await listProjectCards(this.projectDao, userId, projectId);
    const links = await selectProjectCardRels(this.projectDao.projectCardRelTable, userId, { projectId });
    return sortCardsByLinkOrder(cards, links);
  }

  /** The search box's text: kept, then loaded with. */
  searchProjects(text: string): void {
    this.searchText = text;
    this.reloadProjectList();
  }

  setProjectDisplayMode(mode: ShowTypeEnum): void {
    const cards = mode === ShowTypeEnum.CARD;
    if (cards === this.showAsCards) return;
    this.showAsCards = cards;
    this.reloadProjectListLater();
  }

  /** Opens the project's detail page and, once it is closed, loads the list again. */
  async openProjectDetail(project: ProjectBaseInfo): Promise<void> {
    await toNamed("/project-manager-detail-view", [project]);
    if (this.isEnded) return;
    // The list is read now: what the detail page changed needs no second reload at the next visit.
    this.appData.reloadProjectsOnVisit = false;
    if (!this.searchText) this.reloadProjectListLater();
    else this.reloadProjectList();
  }

  private async signedInUser(): Promise<string> {
    const userId = await userAccountId();
    if (!userId) throw refused("尚未登录");
    return userId;
  }

  /** Adds a project after every other; a taken name or a failed write is thrown and nothing is listed. */
  async createProject(name: string, remark: string): Promise<ProjectBaseInfo> {
    const userId = await this.signedInUser();
    const table = this.projectDao.projectBaseInfoTable;
    if ((await projectNameTaken(table, name, userId)) > 0) throw refused("卡片集已存在，无法创建同名卡片集");
    const project: ProjectBaseInfo = {
      id: randomUuid(),
      name,
      remark,
      introduce: undefined,
      background: undefined,
      shareStatus: 0,
      status: 0,
      userId,
      createUserId: userId,
      createTime: LocalDateTime.now(),
    };
    if ((await insertProjectWithOrder(this.projectDao, project)) === WRITE_FAILED)
      throw refused("项目保存失败，请稍后重试");
    this.projects.push(project);
    this.listChanges++;
    this.update([UPDATE_PERSONAL_PROJECT_LIST]);
    return project;
  }

  /**
   * Saves a new name and remark of a held project. The held record changes only once the row was
   * written; a taken name, or a write that changed no row, is thrown.
   */
  async updateProject(project: ProjectBaseInfo, name: string, remark: string): Promise<void> {
    const userId = await this.signedInUser();
    const table = this.projectDao.projectBaseInfoTable;
    if ((await projectNameTaken(table, name, userId, project.id)) > 0)
      throw refused("存在同名项目，无法修改");
    const changed = await updateProjectRow(table, { ...project, name, remark }, userId);
    if (changed <= 0) throw refused("项目保存失败，请稍后重试");
    project.name = name;
    project.remark = remark;
    this.listChanges++;
    this.appData.reloadHomeOnVisit = true;
    this.update([UPDATE_PERSONAL_PROJECT_LIST]);
  }

  /** Deletes the project with everything in it; the list shows the progress meanwhile. */
  async deleteProject(project: ProjectBaseInfo): Promise<void> {
    this.isLoading = true;
    this.update([UPDATE_PERSONAL_PROJECT_LIST]);
    try {
      const userId = await this.signedInUser();
      if ((await deleteProjectRows(this.projectDao, userId, project.id)) === WRITE_FAILED)
        throw refused("卡片集删除异常，请稍后重试");
      this.projects = this.projects.filter((p) => p.id !== project.id);
      this.cardsByProject.delete(project.id);
      this.listChanges++;
      this.appData.reloadHomeOnVisit = true;
    } finally {
      this.isLoading = false;
      this.update([UPDATE_PERSONAL_PROJECT_LIST]);
    }
  }

  /** Puts every card of the project on the home screen, or takes them all off. */
  async setProjectCardsHomeShow(project: ProjectBaseInfo, show: boolean): Promise<void> {
    const userId = await userAccountId();
    if (!userId) throw refused("信息校验失败，请重新登录");
    if ((await setProjectCardsHomeRows(this.projectDao, userId, project.id, show)) === WRITE_FAILED)
      throw refused("调整异常，请稍后重试");
    this.appData.reloadHomeOnVisit = true;
  }
}

/** The registered controller of the projects tab, registered when there is none. */
export function findProjectListController(): ProjectListController {
  return registry.tryFind(ProjectListController) ?? registry.put(new ProjectListController());
}
