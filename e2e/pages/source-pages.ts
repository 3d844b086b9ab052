/*
 * Gives end-to-end tests handles on the data-source screens: the configuration form, its
 * connection test dialog, the source list, and the table list and table detail. Locators are built
 * on each access, and those of full pages start at the route on top, so a model acts on whatever
 * page is on top at that moment, not on the one shown when it was constructed. Dialogs, sheets and
 * menu entries are looked up from the whole page instead. Most actions return once their click or
 * typing is done and leave waiting for the outcome to the caller; applying filters also waits for
 * its sheet to go.
 */
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { topRoute } from "../support/routes";

/** The data-source configuration form on top. */
export class SourceConfigPageModel {
  constructor(private readonly page: Page) {}
  private get root() {
    return topRoute(this.page);
  }
  /**
   * The test id names the whole row, while Playwright's fill needs the editable element itself,
   * hence the step down to the input.
   */
  private input(row: string): Locator {
    return this.root.getByTestId(row).locator("input");
  }
  get name() {
    return this.input("row-name");
  }
  get remark() {
    return this.input("row-remark");
  }
  get host() {
    return this.root.getByTestId("host-address-input").locator("input");
  }
  get port() {
    return this.input("row-port");
  }
  get dbName() {
    return this.input("row-db-name");
  }
  get user() {
    return this.input("row-user");
  }
  get password() {
    return this.input("row-password");
  }
  get title() {
    return this.root.getByTestId("page-title");
  }
  /**
   * Replaces the text of each field it names and submits nothing; save is a separate call. The
   * remark is not part of `v`, so it keeps whatever it held.
   */
  async fill(v: {
    name: string;
    host: string;
    port: number;
    dbName: string;
    user: string;
    password: string;
  }) {
    await this.name.fill(v.name);
    await this.host.fill(v.host);
    // Playwright fills text only, so a port of 3306 is typed as "3306".
    await this.port.fill(String(v.port));
    await this.dbName.fill(v.dbName);
    await this.user.fill(v.user);
    await this.password.fill(v.password);
  }
  async chooseDomainMode() {
    await this.root.getByTestId("host-mode-button").click();
    // Sought from the page rather than from the form, so it is found wherever the opened menu is
    // rendered.
    await this.page.getByTestId("host-mode-domain").click();
  }
  async test() {
    await this.root.getByTestId("connect-test-button").click();
  }
  async save() {
    await this.root.getByTestId("save-source-button").locator("button").click();
  }
}

/** The connection test dialog. */
export class ConnectTestDialogModel {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("connect-test-dialog");
  }
  /**
   * Reading the attribute waits for the dialog to exist, so call this after the test has been
   * started.
   */
  state() {
    return this.root.getAttribute("data-state");
  }
  text() {
    return this.root.getByTestId("connect-test-text").innerText();
  }
  async copy() {
    await this.root.getByTestId("connect-test-copy").click();
  }
  async ok() {
    await this.root.getByTestId("connect-test-ok").click();
  }
}

/** The source manager on top. */
export class SourceManagerPageModel {
  constructor(private readonly page: Page) {}
  get root() {
    return topRoute(this.page);
  }
  /**
   * Gives the raw attribute text, not a boolean: compare it with "false", since that string is
   * itself truthy.
   */
  loading() {
    return this.root.getByTestId("source-manager-page").getAttribute("data-loading");
  }
  get items() {
    return this.root.getByTestId("source-usage-item");
  }
  item(name: string) {
    // The name must match as a whole, so "db" does not also pick "db2". Playwright resolves the
    // inner locator within each item, which is why it starts from the page and not from the
    // route's root.
    return this.items.filter({ has: this.page.getByTestId("source-name").getByText(name, { exact: true }) });
  }
  async add() {
    await this.root.getByTestId("add-source-button").locator("button").click();
  }
  /**
   * Ends with the click on the delete entry; answering whatever follows is up to the caller.
   */
  async openDelete(name: string) {
    await this.item(name).getByTestId("source-more-button").click();
    await this.page.getByTestId("source-delete-entry").click();
  }
}

/** The source detail "/source-db-detail" on top: the tables and views of one source. */
export class DbDetailPageModel {
  constructor(private readonly page: Page) {}
  get root() {
    return topRoute(this.page);
  }
  get rows() {
    return this.root.getByTestId("db-table-row");
  }
  row(name: string) {
    return this.rows.filter({ has: this.page.getByTestId("db-table-name").getByText(name, { exact: true }) });
  }
  /**
   * Reads the names present at that instant without waiting, and gives an empty list when there
   * are none, so poll it while rows are still loading.
   */
  rowNames() {
    return this.root.getByTestId("db-table-name").allTextContents();
  }
  get list() {
    return this.root.getByTestId("db-table-list");
  }
  get filterDot() {
    return this.root.getByTestId("filter-dot");
  }
  get filterSheet() {
    return this.page.getByTestId("db-filter-sheet");
  }
  /** Types a text into the search box and sends it as the keyboard's search action does. */
  async search(text: string) {
    const box = this.root.locator("input[type=search]");
    await box.fill(text);
    await box.press("Enter");
  }
  async scrollToEnd() {
    // The browser caps the offset at the furthest position: with 1000 pixels of content in a 400
    // pixel list, asking for 1000 lands at 600.
    await this.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  async openFilters() {
    await this.root.getByTestId("db-filter-button").getByRole("button").click();
  }
  /** Picks one option (by its label, or by its place) on each named line of the filter sheet, then confirms. */
  async applyFilters(choices: Record<string, string | number>) {
    await this.openFilters();
    for (const [line, choice] of Object.entries(choices)) {
      const options = this.filterSheet.getByTestId(line);
      // A number is a place counted from 0, which works whatever the language of the labels. A
      // string must equal the whole label, as a label contained in another would match two radios
      // and make the click fail.
      const radio =
        typeof choice === "number"
          ? options.getByRole("radio").nth(choice)
          : options.getByRole("radio", { name: choice, exact: true });
      await radio.click();
    }
    await this.filterSheet.getByTestId("db-filter-confirm").click();
    // Returns only when the sheet has left the document, so the next step cannot hit it by
    // accident.
    await expect.poll(() => this.filterSheet.count()).toBe(0);
  }
  async close() {
    await this.root.getByTestId("close-button").click();
  }
}

/** The table detail "/source-db-detail-table" on top: one table's overview, structure and data. */
export class TableDetailPageModel {
  constructor(private readonly page: Page) {}
  get root() {
    return topRoute(this.page);
  }
  /** The text of one overview item ("name", "kind", "count", "update", "comment"). */
  async overview(item: string): Promise<string> {
    return (await this.root.getByTestId(`overview-${item}-value`).textContent()) ?? "";
  }
  overviewItem(item: string) {
    return this.root.getByTestId(`overview-${item}`);
  }
  get columnRows() {
    return this.root.getByTestId("column-row");
  }
  get structureToggle() {
    return this.root.getByTestId("structure-toggle");
  }
  get structureSql() {
    return this.root.getByTestId("structure-sql");
  }
  async copySql() {
    await this.root.getByTestId("structure-sql-copy").click();
  }
  async refresh() {
    await this.root.getByTestId("table-refresh").click();
  }
  /** 1 the overview, 2 the data. */
  async openTab(tab: 1 | 2) {
    await this.root.getByTestId(`table-tab-${tab}`).click();
  }
  async close() {
    await this.root.getByTestId("close-button").click();
  }
}
