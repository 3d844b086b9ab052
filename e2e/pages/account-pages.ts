/*
 * Wraps the dialog, the agreement page and the account forms in objects that tests drive instead
 * of raw selectors. Getters hand out Playwright locators, which look the element up again at each
 * use, so a model can be kept while the page redraws. Page elements are searched under what
 * `topRoute` gives, while dialogs are searched in the whole page. The login, register and reset
 * models add their own fields to a shared base, and their action methods chain fills, ticks and
 * clicks in the order a user would.
 */
import type { Locator, Page } from "playwright-core";
import { topRoute } from "../support/routes";

/** A dialog's text without the zero-width spaces that let long words wrap. */
const plain = (text: string | null) => (text ?? "").replace(/\u200b/g, "");

/** The dialog on top, with its title, message and buttons. */
export class DialogModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    // When dialogs are stacked, the last one in document order is taken, so title, message and
    // buttons all follow whichever dialog is last at that moment.
    return this.page.getByRole("dialog").last();
  }
  get title(): Locator {
    return this.root.getByTestId("dialog-title-text");
  }
  get message(): Locator {
    return this.root.getByTestId("dialog-message");
  }
  async titleText(): Promise<string> {
    return plain(await this.title.textContent());
  }
  async messageText(): Promise<string> {
    return plain(await this.message.textContent());
  }
  get confirmButton(): Locator {
    return this.root.getByTestId("dialog-confirm");
  }
  get cancelButton(): Locator {
    return this.root.getByTestId("dialog-cancel");
  }
}

export class AgreementPageModel {
  constructor(private readonly page: Page) {}
  private get root() {
    return topRoute(this.page);
  }
  get title() {
    return this.root.getByTestId("agreement-title");
  }
  get text() {
    return this.root.getByTestId("agreement-text");
  }
  get failed() {
    return this.root.getByTestId("agreement-failed");
  }
  get mainButton() {
    return this.root.getByTestId("agreement-main-button");
  }
  get refuseButton() {
    return this.root.getByTestId("agreement-refuse-button");
  }
  async agree() {
    // Waits until the agreement text is visible before the button is pressed, so agreeing while
    // the text has not appeared ends in a timeout, not an early click.
    await this.text.waitFor();
    await this.mainButton.click();
  }
  /** Refuses and confirms the refusal. */
  async refuse() {
    await this.refuseButton.click();
    await new DialogModel(this.page).confirmButton.click();
  }
}

/** The parts the three account forms share. */
class AccountFormModel {
  constructor(protected readonly page: Page) {}
  protected get root() {
    return topRoute(this.page);
  }
  field(testId: string) {
    return this.root.getByTestId(testId);
  }
  /** The message under a field; empty while it shows none. */
  async fieldErrorText(testId: string): Promise<string> {
    // The error element's id is derived from the field's: "email" reads "email-error".
    // `textContent` waits for that element to exist, so an id with no such element times out
    // instead of giving "".
    return plain(await this.root.getByTestId(`${testId}-error`).textContent()).trim();
  }
  get agreementBox() {
    return this.root.getByTestId("agreement-checkbox");
  }
  get captchaButton() {
    return this.root.getByTestId("captcha-button");
  }
  get title() {
    return this.root.getByTestId("page-title");
  }
  async tickAgreement() {
    // `check` leaves a ticked box ticked, where a click would toggle it off.
    await this.agreementBox.check();
  }
  async back() {
    await this.root.getByTestId("back-button").click();
  }
}

export class LoginPageModel extends AccountFormModel {
  get userName() {
    return this.field("login-user-name");
  }
  get password() {
    return this.field("login-password");
  }
  get button() {
    return this.root.getByTestId("login-button");
  }
  async fill(email: string, password: string) {
    await this.userName.fill(email);
    await this.password.fill(password);
  }
  /**
   * Pass `{ agree: false }` to press the button without touching the agreement box; with no third
   * argument the box is ticked first.
   */
  async signIn(email: string, password: string, { agree = true } = {}) {
    await this.fill(email, password);
    if (agree) await this.tickAgreement();
    await this.button.click();
  }
  async openRegistration() {
    await this.root.getByTestId("to-register").click();
  }
  async openPasswordReset() {
    await this.root.getByTestId("to-forget").click();
  }
}

export class RegisterPageModel extends AccountFormModel {
  get email() {
    return this.field("email");
  }
  get password() {
    return this.field("password");
  }
  get repeat() {
    return this.field("repeat-password");
  }
  get code() {
    return this.field("code");
  }
  get button() {
    return this.root.getByTestId("register-button");
  }
  /**
   * Leaving out `repeat` types the same password twice; give a different value to test a mismatch.
   * The code field is left alone, since `register` fills it.
   */
  async fill(email: string, password: string, repeat = password) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.repeat.fill(repeat);
  }
  /**
   * Call `fill` first: this only adds the code, ticks the agreement and submits.
   */
  async register(code: string) {
    await this.code.fill(code);
    await this.tickAgreement();
    await this.button.click();
  }
}

export class ForgetPasswordPageModel extends AccountFormModel {
  get form() {
    return this.root.getByTestId("forget-form");
  }
  get email() {
    return this.field("email");
  }
  get oldPassword() {
    return this.field("old-password");
  }
  get newPassword() {
    return this.field("new-password");
  }
  get repeat() {
    return this.field("repeat-password");
  }
  get code() {
    return this.field("code");
  }
  get button() {
    return this.root.getByTestId("forget-button");
  }
}
