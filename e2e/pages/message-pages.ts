/*
 * Reads messages in the three places they appear: the home badge, the message centre and the
 * detail dialog. The first two share a base class that takes a locator for their entries and
 * derives titles, labels, unread dots and single entries from it. Each subclass only decides where
 * its entries are searched and adds its own buttons and states.
 */
import type { Locator, Page } from "playwright-core";
import { topRoute } from "../support/routes";

/** The entries of a list of messages, as the user reads them. */
class MessageEntries {
  constructor(readonly entries: Locator) {}
  titles(): Promise<string[]> {
    return this.entries.getByTestId("message-title").allTextContents();
  }
  labels(): Promise<string[]> {
    return this.entries.getByTestId("message-label").allTextContents();
  }
  /** Whether each entry shows the unread dot. */
  dots(): Promise<boolean[]> {
    // Reads the dots in a single pass, one boolean per entry in list order. It does not wait, so
    // an undrawn list gives an empty array.
    return this.entries.evaluateAll((els) =>
      els.map((e) => !!e.querySelector('[data-testid="message-unread-dot"]')),
    );
  }
  entry(title: string): Locator {
    // The inner locator starts from the page because Playwright matches a `has` locator relative
    // to each entry. The title must match in full: "News" does not find "News today". Two entries
    // with the same title both match.
    return this.entries.filter({
      has: this.entries.page().getByTestId("message-title").getByText(title, { exact: true }),
    });
  }
}

/** The home screen's message button and its badge of unread home messages. */
export class HomeMessagesModel extends MessageEntries {
  constructor(private readonly page: Page) {
    // The selector is written out here because `this`, and so the `badge` getter, cannot be used
    // before `super` returns.
    super(
      page.locator('section[data-route="/main"] [data-testid="message-badge"] [data-testid="message-entry"]'),
    );
  }
  get badge(): Locator {
    return this.page.locator('section[data-route="/main"]').getByTestId("message-badge");
  }
  get count(): Locator {
    return this.badge.getByTestId("message-badge-count");
  }
  get close(): Locator {
    return this.badge.getByTestId("message-badge-close");
  }
  get button(): Locator {
    return this.page.locator('section[data-route="/main"]').getByTestId("home-message-button");
  }
  async buttonMarked(): Promise<boolean> {
    // A missing attribute counts as not marked.
    return (await this.button.getAttribute("data-marked")) === "true";
  }
}

/** "/message": the message centre. */
export class MessageCentreModel extends MessageEntries {
  constructor(page: Page) {
    super(topRoute(page).getByTestId("message-page").getByTestId("message-entry"));
  }
  get root(): Locator {
    // The page is taken back from the entries locator, as this class keeps no page field of its
    // own.
    return topRoute(this.entries.page()).getByTestId("message-page");
  }
  get title(): Locator {
    return this.root.getByTestId("page-title");
  }
  get list(): Locator {
    return this.root.getByTestId("message-list");
  }
  get emptyState(): Locator {
    return this.root.getByTestId("empty-state");
  }
  async back(): Promise<void> {
    await this.root.getByTestId("back-button").click();
  }
}

/** The detail dialog of one message. */
export class MessageDetailModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId("message-detail");
  }
  get title(): Locator {
    return this.root.getByTestId("message-detail-title");
  }
  get content(): Locator {
    return this.root.getByTestId("message-detail-content");
  }
  get visit(): Locator {
    return this.root.getByTestId("message-visit");
  }
  get readButton(): Locator {
    return this.root.getByTestId("message-read");
  }
}
