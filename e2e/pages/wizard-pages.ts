import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { AppUnderTest } from "../support/app-under-test";
import type { PageOptions } from "../support/browser";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "../support/routes";
import { MainPageModel, openMainTab } from "./main-pages";
import { ProjectDetailModel, ProjectsTabModel } from "./project-pages";

/** The create-card wizard ("/create-card") on top of the stack. */
export class WizardModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return topRoute(this.page).getByTestId("create-card-page");
  }
  get title(): Locator {
    return this.root.getByTestId("page-title");
  }
  get close(): Locator {
    return this.root.getByTestId("close-button");
  }
  get stepTitles(): Locator {
    return this.root.getByTestId("step-title");
  }
  get tips(): Locator {
    return this.root.getByTestId("wizard-tips");
  }
  get back(): Locator {
    return this.root.getByTestId("wizard-back");
  }
  get next(): Locator {
    return this.root.getByTestId("wizard-next");
  }
  get busy(): Locator {
    return this.root.getByTestId("wizard-busy");
  }
  /** The panel of a step (0 to 3). */
  step(index: number): Locator {
    return this.root.locator(`[data-testid=wizard-step-panel-slot][data-step="${index}"]`);
  }
  get templateList(): Locator {
    return this.step(0).getByTestId("template-list");
  }
  template(id: string): Locator {
    return this.templateList.locator(`[data-template="${id}"]`).getByTestId("template-card-tile");
  }
  /**
   * Taps a template until it is the chosen one: the list's own scroll to the first choice, shortly
   * after it shows, can move another tile under a tap made meanwhile.
   */
  async chooseTemplate(id: string): Promise<void> {
    await expect
      .poll(async () => {
        if (!(await this.chosenTemplates()).includes(id)) await this.template(id).click();
        return this.chosenTemplates();
      }, ROUTE_TIMEOUT)
      .toEqual([id]);
  }
  async chosenTemplates(): Promise<string[]> {
    return this.templateList
      .locator("[data-template]")
      .filter({ has: this.page.locator('[data-chosen="true"]') })
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-template")!));
  }
  /** The live preview of the step shown. */
  previewTitle(step: number): Locator {
    return this.step(step).getByTestId("preview-title");
  }
  preview(step: number): Locator {
    return this.step(step).getByTestId("preview-card");
  }
  get titleInput(): Locator {
    return this.step(1).getByTestId("form-text-block").locator("input");
  }
  get remarkInput(): Locator {
    return this.step(1).getByTestId("bordered-text-field").locator("textarea");
  }
  range(name: "MAX_Y_RANGE" | "MIN_Y_RANGE"): Locator {
    return this.step(1).getByTestId(`range-${name}`);
  }
  colorItem(index: number): Locator {
    return this.step(1).locator(`[data-testid=theme-color-item][data-index="${index}"]`);
  }
  togglePreview(step: number): Locator {
    return this.step(step).getByTestId("preview-toggle");
  }
  get typeDropdown(): Locator {
    return this.step(2).getByTestId("data-config-type");
  }
  /** Picks a data-config type by its key ("const_hand", "const_query", "dynamic_query"). */
  async chooseType(key: string) {
    await this.typeDropdown.click();
    await this.page.locator(`[data-testid=data-config-type-entry][data-value="${key}"]`).click();
  }
  get addRow(): Locator {
    return this.step(2).getByTestId("add-hand-row");
  }
  get handRows(): Locator {
    return this.step(2).getByTestId("hand-grid").getByTestId("grid-row");
  }
  /** The values of the hand table, row by row. */
  async handValues(): Promise<string[][]> {
    const rows = await this.handRows.all();
    const out: string[][] = [];
    for (const row of rows) out.push(await row.getByTestId("hand-cell").allInnerTexts());
    return out;
  }
  handCell(row: number, column: number): Locator {
    return this.handRows.nth(row).getByTestId("hand-cell").nth(column);
  }
  get handInput(): Locator {
    return this.step(2).getByTestId("hand-cell-input");
  }
  get handFooter(): Locator {
    return this.step(2).getByTestId("hand-table-footer");
  }
  get queryAction(): Locator {
    return this.step(2).getByTestId("query-action");
  }
  get sourceChooser(): Locator {
    return this.step(2).getByTestId("card-source-chooser");
  }
  /** What the closed source chooser shows: the chosen source's name, or its hint. */
  async sourceShown(): Promise<string> {
    return this.sourceChooser.getByTestId("dropdown-shown").innerText();
  }
  get showHome(): Locator {
    return this.step(3).getByTestId("show-home-switch");
  }
  get project(): Locator {
    return this.step(3).getByTestId("searchable-select");
  }
  async projectShown(): Promise<string> {
    return this.project.getByTestId("dropdown-shown").innerText();
  }
  /** Chooses the card's project on the save step by its name. */
  async chooseProject(name: string) {
    await this.project.click();
    await this.page.getByTestId("searchable-select-entry").filter({ hasText: name }).click();
    await expect.poll(() => this.projectShown()).toBe(name);
  }
  /** Types a hand cell's new text key by key, then ends the edit; gives what the field kept. */
  async typeInCell(row: number, column: number, text: string): Promise<string> {
    await this.handCell(row, column).click();
    await this.handInput.press("ControlOrMeta+a");
    await this.handInput.press("Backspace");
    await this.handInput.pressSequentially(text);
    const kept = await this.handInput.inputValue();
    await this.handInput.press("Enter");
    return kept;
  }
  /**
   * From the template step to the save step with a hand-typed card: the template, the title, as
   * many new rows as `rows`, then each `[row, column, text]` typed in.
   */
  async fillHandCard(template: string, title: string, rows: number, cells: [number, number, string][]) {
    await this.chooseTemplate(template);
    await this.next.click();
    await this.titleInput.fill(title);
    await this.next.click();
    for (let i = 0; i < rows; i++) await this.addRow.click();
    for (const [row, column, text] of cells) await this.typeInCell(row, column, text);
    await this.next.click();
    await this.showHome.waitFor();
  }
}

/**
 * The project's page, opened from the projects tab as a user does; `route` is set up on the page
 * first (the page is loaded again for it to take hold of the host channel).
 */
export async function openProjectPage(
  app: AppUnderTest,
  name: string,
  opts: PageOptions = {},
  route?: (page: Page) => Promise<void>,
) {
  const { page, errors } = await openMainTab(app, 1, opts);
  if (route) {
    await route(page);
    await page.reload();
    await waitForRoute(page, "/main");
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
      .toBeTruthy();
    await new MainPageModel(page).openTab(1);
  }
  const tab = new ProjectsTabModel(page);
  await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
  await tab.project(name).click();
  await waitForRoute(page, "/project-manager-detail-view");
  const detail = new ProjectDetailModel(page);
  await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
  return { page, errors, detail, close: () => page.context().close() };
}

/** The wizard, opened by the project page's new-chart button. */
export async function openWizardPage(app: AppUnderTest, projectName = "默认项目", opts: PageOptions = {}) {
  const opened = await openProjectPage(app, projectName, opts);
  await opened.detail.toolbar.button(opts.locale?.startsWith("en") ? "New chart" : "新建图表").click();
  await waitForRoute(opened.page, "/create-card");
  const wizard = new WizardModel(opened.page);
  await wizard.template("A01-001").waitFor(ROUTE_TIMEOUT);
  return { ...opened, wizard };
}

/** From the template step to the data step of a template. */
export async function toDataStep(wizard: WizardModel, templateId: string) {
  await wizard.chooseTemplate(templateId);
  await wizard.next.click();
  await wizard.titleInput.waitFor();
  await wizard.next.click();
  await wizard.typeDropdown.waitFor();
}

/** The query step page ("/step-db-query-page") on top of the stack. */
export class StepQueryModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return topRoute(this.page).getByTestId("step-query-page");
  }
  get title(): Locator {
    return this.root.getByTestId("page-title");
  }
  get help(): Locator {
    return this.root.getByTestId("step-help");
  }
  get reload(): Locator {
    return this.root.getByTestId("step-reload");
  }
  get close(): Locator {
    return this.root.getByTestId("close-button");
  }
  get chooser(): Locator {
    return this.root.getByTestId("table-chooser");
  }
  get sheet(): Locator {
    return this.page.getByTestId("table-chooser-sheet");
  }
  get tableEntries(): Locator {
    return this.sheet.getByTestId("chooser-table");
  }
  tableNames(): Promise<string[]> {
    return this.sheet.getByTestId("chooser-table-name").allTextContents();
  }
  get search(): Locator {
    return this.sheet.getByTestId("search-input-box").locator("input");
  }
  /** Opens the chooser, searches the table, marks it and confirms it. */
  async chooseTable(name: string): Promise<void> {
    await this.chooser.click();
    await this.search.fill(name);
    await expect.poll(() => this.tableNames(), { timeout: ROUTE_TIMEOUT.timeout }).toContain(name);
    await this.tableEntries.filter({ hasText: name }).first().click();
    await this.sheet.getByTestId("table-chooser-confirm").click();
    await expect.poll(() => this.sheet.count()).toBe(0);
  }
  get dataView(): Locator {
    return this.root.getByTestId("table-data-view");
  }
  /** The column names of the grid's header. */
  columnHeaders(): Promise<string[]> {
    return this.dataView.getByTestId("column-header").allInnerTexts();
  }
  rowNumbers(): Promise<string[]> {
    return this.dataView.getByTestId("row-number").allTextContents();
  }
  /** Runs a free SQL from the toolbar's sheet; `paged` off reads it unpaged. */
  async runSql(sql: string, paged = true): Promise<void> {
    await this.dataView.getByTestId("free-sql-button").click();
    await this.page.getByTestId("sql-field").fill(sql);
    const box = this.page.getByTestId("sql-auto-paging").locator("input");
    if ((await box.isChecked()) !== paged) await box.click();
    await this.page.getByTestId("sql-run").click();
  }
  get panel(): Locator {
    return this.root.getByTestId("step-query-panel");
  }
  roleRow(role: string): Locator {
    return this.panel.locator(`[data-testid=role-row][data-role="${role}"]`);
  }
  /** Chooses the result column of a role ("X", "Y", "Z"). */
  async mapRole(role: string, column: string): Promise<void> {
    await this.roleRow(role).getByTestId("column-name-chooser").click();
    await this.page.getByTestId("column-name-entry").filter({ hasText: column }).click();
  }
  aliasRow(column: string): Locator {
    return this.panel.locator(`[data-testid=alias-row][data-column="${column}"]`);
  }
  aliasInput(column: string): Locator {
    return this.aliasRow(column).locator("input");
  }
  get save(): Locator {
    return this.root.getByTestId("step-query-save");
  }
  get checkDialog(): Locator {
    return this.page.getByTestId("query-check-dialog");
  }
}
