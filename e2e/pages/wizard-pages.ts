import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { topRoute } from "../support/routes";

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
    await this.template(template).click();
    await this.next.click();
    await this.titleInput.fill(title);
    await this.next.click();
    for (let i = 0; i < rows; i++) await this.addRow.click();
    for (const [row, column, text] of cells) await this.typeInCell(row, column, text);
    await this.next.click();
    await this.showHome.waitFor();
  }
}
