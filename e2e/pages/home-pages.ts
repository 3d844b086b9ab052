import type { Locator, Page } from "playwright-core";
import { ROUTE_TIMEOUT, waitForRoute } from "../support/routes";
import { WizardModel } from "./wizard-pages";

/** The home tab: header, waiting mark, welcome card, hints, project headers and card tiles. */
export class HomePageModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('section[data-route="/main"] [data-testid="home-page"]');
  }
  get title(): Locator {
    return this.root.getByTestId("home-title");
  }
  get loading(): Locator {
    return this.root.getByTestId("home-loading");
  }
  get tutorial(): Locator {
    return this.root.getByTestId("home-tutorial");
  }
  get tutorialClose(): Locator {
    return this.root.getByTestId("home-tutorial-close");
  }
  get emptyState(): Locator {
    return this.root.getByTestId("empty-state");
  }
  get projectNames(): Locator {
    return this.root.getByTestId("home-project-name");
  }
  project(projectId: string): Locator {
    return this.root.locator(`[data-testid="home-project"][data-project-id="${projectId}"]`);
  }
  statsSummary(projectId: string): Locator {
    return this.project(projectId).getByTestId("home-stats-summary");
  }
  statsLoading(projectId: string): Locator {
    return this.project(projectId).getByTestId("home-stats-loading");
  }
  /** The four lines of the open statistics list. */
  get statsLines(): Locator {
    return this.page.getByTestId("home-stats-line");
  }
  tile(cardId: string): Locator {
    return this.root.locator(`[data-testid="home-card-tile"][data-card-id="${cardId}"]`);
  }
  body(cardId: string): Locator {
    return this.tile(cardId).getByTestId("home-card-body");
  }
  /** Whether the tile draws a chart (the text and table cards draw none). */
  async drawsChart(cardId: string): Promise<boolean> {
    return (await this.body(cardId).locator("svg").count()) > 0;
  }
  /** The card's overlay state: "none" before any record, else the last record's result. */
  result(cardId: string): Promise<string | null> {
    return this.body(cardId).getAttribute("data-result");
  }
  message(cardId: string): Locator {
    return this.tile(cardId).getByTestId("card-result-message");
  }
  button(cardId: string, name: string): Locator {
    return this.tile(cardId).getByRole("button", { name, exact: true });
  }
  time(cardId: string): Promise<string | null> {
    return this.tile(cardId).getByTestId("card-time").textContent();
  }
  async chooseMenu(cardId: string, entry: string): Promise<void> {
    await this.tile(cardId).getByTestId("action-menu-button").click();
    await this.page.getByRole("menuitem", { name: entry }).click();
  }
  /** Opens the card in the wizard by its menu's "修改卡片配置", on the template step. */
  async openEditor(cardId: string): Promise<WizardModel> {
    await this.chooseMenu(cardId, "修改卡片配置");
    await waitForRoute(this.page, "/create-card");
    const wizard = new WizardModel(this.page);
    await wizard.template("A01-001").waitFor(ROUTE_TIMEOUT);
    return wizard;
  }
  /** The card ids under a project, in their order. */
  cardIds(projectId: string): Promise<(string | null)[]> {
    return this.project(projectId)
      .getByTestId("home-card-tile")
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-card-id")));
  }
  /** The card titles under a project, in their order. */
  cardTitles(projectId: string): Promise<string[]> {
    return this.project(projectId).getByTestId("home-card-tile").getByTestId("card-title").allTextContents();
  }
  /** What a project's statistics chip reads, without its icons' glyphs. */
  async statsText(projectId: string): Promise<string> {
    const text = (await this.statsSummary(projectId).textContent()) ?? "";
    return text.replace(/[\uE000-\uF8FF]/g, "");
  }
  /** Opens a project's statistics list, reads its lines and closes it. */
  async statsOf(projectId: string): Promise<string[]> {
    await this.statsSummary(projectId).click();
    const lines = await this.statsLines.allTextContents();
    await this.page.keyboard.press("Escape");
    await this.statsLines.first().waitFor({ state: "detached" });
    return lines;
  }
  /**
   * From now on notes, at every change of the page, how a project's chip and its first tile look
   * ("spinner" or "dot" / "bar-over-blur", "chart" or "other"), each look once while it lasts. The
   * page's own changes drive it, so no look that reaches the screen can be missed.
   */
  async watchProjectLooks(projectId: string): Promise<void> {
    await this.page.evaluate((id) => {
      const looks: string[] = [];
      const note = () => {
        const project = document.querySelector(`[data-testid="home-project"][data-project-id="${id}"]`);
        if (!project) return;
        const has = (root: Element | null | undefined, testId: string) =>
          root?.querySelector(`[data-testid="${testId}"]`) != null;
        const chip = has(project, "home-stats-loading")
          ? "spinner"
          : has(project, "stats-dot-1")
            ? "dot"
            : "none";
        const tile = project.querySelector('[data-testid="home-card-tile"]');
        const body = tile?.querySelector('[data-testid="home-card-body"]');
        const card =
          has(tile, "card-loading-bar") && has(tile, "card-blur")
            ? "bar-over-blur"
            : body?.getAttribute("data-result") === "SUCCESS" && body.querySelector("svg")
              ? "chart"
              : "other";
        const look = `${chip}/${card}`;
        if (looks[looks.length - 1] !== look) looks.push(look);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
      Object.assign(window, { projectLooks: looks });
    }, projectId);
  }
  /** The looks noted since `watchProjectLooks`, in their order. */
  projectLooks(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { projectLooks: string[] }).projectLooks);
  }
}
