import type { Locator, Page } from "playwright-core";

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
}
