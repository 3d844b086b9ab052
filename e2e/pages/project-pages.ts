import type { Locator, Page } from "playwright-core";
import { DialogModel } from "./account-pages";
import { expect } from "vitest";
import { ROUTE_TIMEOUT, topRoute, waitForRoute } from "../support/routes";
import { WizardModel } from "./wizard-pages";

/** The list toolbar of the projects tab and of the project detail page. */
export class ListToolbarModel {
  constructor(private readonly root: Locator) {}
  get bar(): Locator {
    return this.root.getByTestId("list-toolbar");
  }
  button(name: string): Locator {
    return this.bar.getByRole("button", { name });
  }
  get searchOpen(): Locator {
    return this.bar.getByTestId("expanding-search-open");
  }
  get searchInput(): Locator {
    return this.bar.getByTestId("expanding-search-input");
  }
  get searchClose(): Locator {
    return this.bar.getByTestId("expanding-search-close");
  }
  displayMode(name: "CARD" | "LISTVIEW"): Locator {
    return this.bar.getByTestId(`display-mode-${name}`).getByRole("button");
  }
  get filterButton(): Locator {
    return this.bar.getByTestId("filter-button").getByRole("button");
  }
  get filterDot(): Locator {
    return this.bar.getByTestId("filter-dot");
  }
  get reorderBar(): Locator {
    return this.bar.getByTestId("reorder-bar");
  }
}

/** The dialog on top; its title is read from either kind of title row. */
export class AnyDialogModel extends DialogModel {
  override async titleText(): Promise<string> {
    const text = this.root.getByTestId("dialog-title-text");
    const title = (await text.count()) > 0 ? text : this.root.getByTestId("dialog-title");
    return ((await title.textContent()) ?? "").replace(/\u200b/g, "");
  }
}

/** Checks the title and message of the dialog on top, then closes it with its button. */
export async function closeDialogWith(page: Page, title: string, message: string) {
  const dialog = new AnyDialogModel(page);
  await expect.poll(() => dialog.titleText(), ROUTE_TIMEOUT).toBe(title);
  expect(await dialog.messageText()).toBe(message);
  await dialog.confirmButton.click();
}

/** The name-and-remark dialog of projects and cards. */
export class NameRemarkDialogModel extends AnyDialogModel {
  get name(): Locator {
    return this.root.getByTestId("form-text-block").locator("input");
  }
  get remark(): Locator {
    return this.root.getByTestId("bordered-text-field").locator("textarea");
  }
  async fill(name: string, remark?: string) {
    await this.name.fill(name);
    if (remark !== undefined) await this.remark.fill(remark);
  }
}

/** The projects tab inside "/main". */
export class ProjectsTabModel {
  readonly toolbar: ListToolbarModel;
  constructor(private readonly page: Page) {
    this.toolbar = new ListToolbarModel(this.root);
  }
  get root(): Locator {
    return this.page.locator('section[data-route="/main"]').getByTestId("project-page");
  }
  get title(): Locator {
    return this.root.getByTestId("projects-header").getByTestId("header-title");
  }
  async loading(): Promise<string | null> {
    return this.root.getAttribute("data-loading");
  }
  get tiles(): Locator {
    return this.root.getByTestId("project-tile");
  }
  get rows(): Locator {
    return this.root.getByTestId("project-row");
  }
  /** The names of the listed projects, tiles or rows, in their order. */
  async names(): Promise<string[]> {
    return this.root
      .locator('[data-testid="project-tile"], [data-testid="project-row"]')
      .getByTestId("project-name")
      .allInnerTexts();
  }
  project(name: string): Locator {
    return this.root
      .locator('[data-testid="project-tile"], [data-testid="project-row"]')
      .filter({ has: this.page.getByTestId("project-name").getByText(name, { exact: true }) });
  }
  async openMenu(name: string): Promise<string[]> {
    await this.project(name).getByTestId("action-menu-button").click();
    return this.page.getByTestId("action-menu-title").allInnerTexts();
  }
  async chooseMenu(name: string, entry: string) {
    await this.openMenu(name);
    await this.page.getByTestId("action-menu-entry").filter({ hasText: entry }).click();
  }
  /** Creates a project through the toolbar's form; it is listed once the form closes. */
  async createProject(name: string) {
    const form = new NameRemarkDialogModel(this.page);
    await this.toolbar.button("新建图表项目").click();
    await form.fill(name);
    await form.confirmButton.click();
    await this.project(name).waitFor(ROUTE_TIMEOUT);
  }
  /** Opens a project's detail page and waits for its cards. */
  async openProject(name: string): Promise<ProjectDetailModel> {
    await expect.poll(() => this.loading(), ROUTE_TIMEOUT).toBe("false");
    await this.project(name).click();
    await waitForRoute(this.page, "/project-manager-detail-view");
    const detail = new ProjectDetailModel(this.page);
    await expect.poll(() => detail.loading(), ROUTE_TIMEOUT).toBe("false");
    return detail;
  }
}

/** The arguments the route on top was opened with, as JSON (records as their fields). */
export async function topRouteArguments(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const host = document.querySelector(".pv-routes");
    if (!host) throw new Error("no route view");
    const key = Object.keys(host).find((k) => k.startsWith("__reactFiber$"));
    type Stack = { routes: { args?: unknown[] }[] };
    type Fiber = { memoizedProps?: { stack?: Stack }; return?: Fiber };
    let fiber = key ? ((host as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
    while (fiber && !fiber.memoizedProps?.stack) fiber = fiber.return;
    if (!fiber) throw new Error("no route stack found");
    const routes = fiber.memoizedProps!.stack!.routes;
    return JSON.parse(JSON.stringify(routes[routes.length - 1]?.args ?? null)) as unknown;
  });
}

/** The project detail page on top of the stack. */
export class ProjectDetailModel {
  readonly toolbar: ListToolbarModel;
  constructor(private readonly page: Page) {
    this.toolbar = new ListToolbarModel(this.root);
  }
  get root(): Locator {
    return topRoute(this.page).getByTestId("project-detail-page");
  }
  get header(): Locator {
    return this.root.getByTestId("project-detail-header");
  }
  get title(): Locator {
    return this.header.getByTestId("header-title");
  }
  get subtitle(): Locator {
    return this.header.getByTestId("header-subtitle");
  }
  async loading(): Promise<string | null> {
    return this.root.getByTestId("card-area").getAttribute("data-loading");
  }
  get emptyState(): Locator {
    return this.root.getByTestId("empty-state");
  }
  get tiles(): Locator {
    return this.root.getByTestId("project-card-tile");
  }
  get rows(): Locator {
    return this.root.getByTestId("project-card-row");
  }
  /** The names of the listed cards, tiles or rows, in their order. */
  async cardNames(): Promise<string[]> {
    const tiles = this.root.getByTestId("project-card-title");
    if ((await tiles.count()) > 0) return tiles.allInnerTexts();
    return this.root.getByTestId("card-name").allInnerTexts();
  }
  get searchOpen(): Locator {
    return this.header.getByTestId("expanding-search-open");
  }
  get searchInput(): Locator {
    return this.header.getByTestId("expanding-search-input");
  }
  get sheet(): Locator {
    return this.page.getByTestId("filter-sheet");
  }
  /** The tile or row of a card, by its name. */
  card(name: string): Locator {
    return this.root.locator('[data-testid="project-card-tile"], [data-testid="project-card-row"]').filter({
      has: this.page
        .locator(`[data-testid="project-card-title"], [data-testid="card-name"]`)
        .getByText(name, { exact: true }),
    });
  }
  /** Opens a card's menu and chooses an entry; gives the entries' titles. */
  async chooseCardMenu(name: string, entry: string): Promise<string[]> {
    await this.card(name).getByTestId("action-menu-button").click();
    const titles = await this.page.getByTestId("action-menu-title").allInnerTexts();
    await this.page.getByTestId("action-menu-entry").filter({ hasText: entry }).click();
    return titles;
  }
  homeSwitch(name: string): Locator {
    return this.card(name).locator("input[type=checkbox]");
  }
  get reorderEntries(): Locator {
    return this.root.getByTestId("reorder-entry");
  }
  /** Long-presses an entry of the reorder list and drags it past the middle of another one. */
  async dragEntry(from: number, to: number) {
    const source = await this.reorderEntries.nth(from).boundingBox();
    const target = await this.reorderEntries.nth(to).boundingBox();
    if (!source || !target) throw new Error("the reorder entries are not shown");
    const x = source.x + source.width / 2;
    await this.page.mouse.move(x, source.y + source.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    const past = to < from ? target.y + target.height / 4 : target.y + (target.height * 3) / 4;
    await this.page.mouse.move(x, past, { steps: 8 });
    await this.page.mouse.up();
  }
  /** Opens the wizard by the new-chart button, on its template step. */
  async openNewCardWizard(): Promise<WizardModel> {
    await this.toolbar.button("新建图表").click();
    await waitForRoute(this.page, "/create-card");
    const wizard = new WizardModel(this.page);
    await wizard.template("A01-001").waitFor(ROUTE_TIMEOUT);
    return wizard;
  }
  /** Closes the page by its back button. */
  async back() {
    await topRoute(this.page).getByTestId("back-button").click();
    await waitForRoute(this.page, "/main");
  }
  renameCard(name: string, newName: string) {
    return this.nameCardByForm(name, "修改名称", "修改图表", newName);
  }
  copyCard(name: string, copyName: string) {
    return this.nameCardByForm(name, "创建副本", "创建图表副本", copyName);
  }
  /** A card menu entry whose name form gives `newName`; the card so named is listed after. */
  private async nameCardByForm(name: string, entry: string, formTitle: string, newName: string) {
    await this.chooseCardMenu(name, entry);
    const form = new NameRemarkDialogModel(this.page);
    await expect.poll(() => form.titleText()).toBe(formTitle);
    await form.fill(newName);
    await form.confirmButton.click();
    await this.card(newName).waitFor(ROUTE_TIMEOUT);
  }
  /** Moves a card to another project through the project choice; it leaves this page's list. */
  async moveCard(name: string, project: string) {
    await this.chooseCardMenu(name, "移动到其他项目");
    const dialog = new AnyDialogModel(this.page);
    await expect.poll(() => dialog.titleText()).toBe("项目选择");
    await this.page.getByTestId("project-choice").filter({ hasText: project }).click();
    await dialog.confirmButton.click();
    await this.card(name).waitFor({ state: "detached", ...ROUTE_TIMEOUT });
  }
  /** Deletes a card after its confirmation. */
  async deleteCard(name: string) {
    await this.chooseCardMenu(name, "删除图表");
    const dialog = new AnyDialogModel(this.page);
    await expect.poll(() => dialog.titleText()).toBe("图表删除确认");
    await dialog.confirmButton.click();
    await this.card(name).waitFor({ state: "detached", ...ROUTE_TIMEOUT });
  }
  /** Drags one card of the reorder list onto the place of another and saves the order. */
  async reorderCards(from: number, to: number) {
    const count = await this.tiles.count();
    await this.toolbar.reorderBar.getByRole("button").first().click();
    await expect.poll(() => this.reorderEntries.count(), ROUTE_TIMEOUT).toBe(count);
    await this.dragEntry(from, to);
    await this.toolbar.reorderBar.getByTestId("reorder-save").click();
    await expect.poll(() => this.tiles.count(), ROUTE_TIMEOUT).toBe(count);
  }
  /** Picks an option of one filter row of the open sheet. */
  async choose(row: "filter-kind" | "filter-home" | "filter-order", label: string) {
    await this.sheet.getByTestId(row).getByRole("radio", { name: label }).click();
  }
}
