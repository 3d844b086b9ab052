import type { Locator, Page } from "playwright-core";
import { topRoute } from "../support/routes";

/** A picture file as the chooser hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The "/feedback" form: a question or a suggestion with up to three pictures. */
export class FeedbackPageModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return topRoute(this.page).getByTestId("feedback-page");
  }
  get title(): Locator {
    return this.root.getByTestId("page-title");
  }
  get labels(): Locator {
    return this.root.getByTestId("form-field-label");
  }
  /** The label texts without their required or optional tags. */
  async labelTexts(): Promise<string[]> {
    return this.labels.locator("span:first-child").allTextContents();
  }
  get titleInput(): Locator {
    return this.root.getByTestId("labeled-input-row").locator("input");
  }
  get contentInput(): Locator {
    return this.root.getByTestId("bordered-text-field").locator("textarea");
  }
  get typeRow(): Locator {
    return this.root.getByTestId("feedback-type-row");
  }
  get typeValue(): Locator {
    return this.root.getByTestId("question-type-value");
  }
  async chooseType(code: string): Promise<void> {
    await this.root.getByTestId("question-type-chooser").click();
    await this.page.locator(`[data-testid="question-type-option"][data-code="${code}"]`).click();
  }
  get pictures(): Locator {
    return this.root.getByTestId("feedback-picture");
  }
  get addSlot(): Locator {
    return this.root.getByTestId("feedback-picture-add");
  }
  /** Every slot of the row: pictures, the add slot and the invisible placeholders. */
  get slots(): Locator {
    return this.root.getByTestId("feedback-picture-row").locator(":scope > *");
  }
  async pictureNames(): Promise<string[]> {
    return this.pictures.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ""));
  }
  /** Taps the add slot and picks the file in the chooser that opens. */
  async addPicture(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.addSlot.click();
    await (await chooser).setFiles(file);
  }
  async removePicture(index: number): Promise<void> {
    await this.pictures.nth(index).getByTestId("feedback-picture-remove").click();
  }
  get submit(): Locator {
    return this.root.getByTestId("feedback-submit").locator("button");
  }
  async fill(title: string, content: string): Promise<void> {
    await this.titleInput.fill(title);
    await this.contentInput.fill(content);
  }
  async back(): Promise<void> {
    await this.root.getByTestId("back-button").click();
  }
}
