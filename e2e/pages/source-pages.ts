import type { Locator, Page } from "playwright-core";
import { topRoute } from "../support/routes";

/** The data-source configuration form on top. */
export class SourceConfigPageModel {
  constructor(private readonly page: Page) {}
  private get root() {
    return topRoute(this.page);
  }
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
    await this.port.fill(String(v.port));
    await this.dbName.fill(v.dbName);
    await this.user.fill(v.user);
    await this.password.fill(v.password);
  }
  async chooseDomainMode() {
    await this.root.getByTestId("host-mode-button").click();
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
  loading() {
    return this.root.getByTestId("source-manager-page").getAttribute("data-loading");
  }
  get items() {
    return this.root.getByTestId("source-usage-item");
  }
  item(name: string) {
    return this.items.filter({ has: this.page.getByTestId("source-name").getByText(name, { exact: true }) });
  }
  async add() {
    await this.root.getByTestId("add-source-button").locator("button").click();
  }
  async openDelete(name: string) {
    await this.item(name).getByTestId("source-more-button").click();
    await this.page.getByTestId("source-delete-entry").click();
  }
}
