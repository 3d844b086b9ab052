/*
 * Drives the cloud panel and its upload and download dialogs, and records the progress they show.
 * A transfer kind picks the dialog, and the methods build test ids from it, so one set of methods
 * serves both directions. `transfer` runs the whole flow: it opens the dialog, fills the password,
 * starts recording inside the browser page, clicks and polls the button. The recorded steps stay
 * on `window` until `steps` fetches them.
 */
import type { Locator, Page } from "playwright-core";

export type TransferKind = "upload" | "download";

/** One line of the transfer bar as it was shown: the step text and the percentage. */
export interface ShownStep {
  text: string;
  percent: string;
}

declare global {
  interface Window {
    cloudSteps?: ShownStep[];
  }
}

/** The cloud panel of the my-info page, its dialogs and its rules sheet. */
export class CloudPanelModel {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("cloud-backup-panel");
  }
  get status(): Locator {
    return this.root.getByTestId("cloud-status");
  }
  async statusState(): Promise<string | null> {
    return this.status.getAttribute("data-state");
  }
  async statusText(): Promise<string> {
    return (await this.root.getByTestId("cloud-status-text").textContent()) ?? "";
  }
  get uploadTime(): Locator {
    return this.root.getByTestId("cloud-upload-time-text");
  }
  get countdown(): Locator {
    return this.root.getByTestId("cloud-countdown");
  }
  get countdownText(): Locator {
    return this.root.getByTestId("cloud-countdown-text");
  }
  async refresh(): Promise<void> {
    await this.root.getByTestId("cloud-refresh").click();
  }
  async openRules(): Promise<void> {
    await this.root.getByTestId("cloud-rules-row").click();
  }
  get rulesSheet(): Locator {
    return this.page.getByTestId("cloud-rules-sheet");
  }

  /**
   * Searched from the page, not from the panel's root; "upload" gives the id
   * "cloud-upload-dialog".
   */
  dialog(kind: TransferKind): Locator {
    return this.page.getByTestId(`cloud-${kind}-dialog`);
  }
  mainButton(kind: TransferKind): Locator {
    return this.dialog(kind).getByTestId("cloud-main-button");
  }
  passwordInput(kind: TransferKind): Locator {
    return this.dialog(kind).getByTestId("cloud-password-form").locator("input");
  }
  progressText(kind: TransferKind): Locator {
    return this.dialog(kind).getByTestId("cloud-progress-text");
  }
  progressPercent(kind: TransferKind): Locator {
    return this.dialog(kind).getByTestId("cloud-progress-percent");
  }

  async openDialog(kind: TransferKind): Promise<void> {
    await this.root.getByTestId(`cloud-${kind}-button`).click();
    await this.dialog(kind).waitFor();
  }

  /** Records every step the bar shows from now on, in order, each once. */
  async recordSteps(): Promise<void> {
    await this.page.evaluate(() => {
      // Starting again empties the list, so steps of an earlier transfer do not mix with the new
      // ones. The list lives in the page and is lost on a reload.
      window.cloudSteps = [];
      const read = () => {
        const text = document.querySelector('[data-testid="cloud-progress-text"]')?.textContent ?? "";
        const percent = document.querySelector('[data-testid="cloud-progress-percent"]')?.textContent ?? "";
        const last = window.cloudSteps!.at(-1);
        // Compares with the last step only: ("Packing", "10%") seen twice in a row is stored once,
        // but a step that returns after a different one is stored again. An empty text is skipped,
        // which covers the time before the bar exists.
        if (text && (last?.text !== text || last.percent !== percent))
          window.cloudSteps!.push({ text, percent });
      };
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  async steps(): Promise<ShownStep[]> {
    // Gives an empty list when `recordSteps` has not run in this page.
    return this.page.evaluate(() => window.cloudSteps ?? []);
  }

  /** Opens the dialog, types the password and starts; gives once the main button leaves "running". */
  async transfer(kind: TransferKind, password: string, finishedLabels: string[]): Promise<string> {
    await this.openDialog(kind);
    await this.passwordInput(kind).fill(password);
    // Recording must begin before the click, or quick first steps could pass unseen between the
    // click and the observer's start.
    await this.recordSteps();
    await this.mainButton(kind).click();
    const deadline = Date.now() + 30_000;
    for (;;) {
      const label = ((await this.mainButton(kind).textContent()) ?? "").trim();
      // Only an exact match with one of the given labels, after trimming, ends the wait. List
      // failure labels as well if a failed transfer should return its label rather than run into
      // the 30-second limit.
      if (finishedLabels.includes(label)) return label;
      if (Date.now() > deadline) throw new Error(`the ${kind} did not finish; the button reads "${label}"`);
      await this.page.waitForTimeout(50);
    }
  }

  async closeDialog(kind: TransferKind): Promise<void> {
    await this.mainButton(kind).click();
    // Waits until the dialog has left the document, so a following `openDialog` cannot mistake the
    // closing one for its own.
    await this.dialog(kind).waitFor({ state: "detached" });
  }
}
