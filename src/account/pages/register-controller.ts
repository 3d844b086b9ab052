/*
 * Holds the state of the registration form and sends it: the saved fields go to signUpByEmail
 * through submitOnce, which also gets the refresh tag and the failure text.
 */
import { type DialogContext } from "../../components/dialog";
import { TextController } from "../../components/form";
import { IS_SIGN_TAG } from "../../core/model/refresh-ids";
import { Controller } from "../../platform/state/lifecycle";
import { signUpByEmail } from "../account-flows";
import { type CodeSendingController } from "./code-row";
import { FieldKey, FormKey } from "./form";
import { submitOnce } from "./submit";

export class RegisterController extends Controller implements CodeSendingController {
  busy = false;
  readonly formKey = new FormKey();
  readonly emailFieldKey = new FieldKey();
  readonly passwordInput = new TextController();
  email: string | undefined;
  password: string | undefined;
  code: string | undefined;
  agreed = false;
  errorText: string | undefined;
  succeeded = false;

  async onRegisterTap(context: DialogContext): Promise<void> {
    // The fields stay undefined until the form saves them, so empty strings stand in. The request
    // is passed as a function and starts only when submitOnce calls it.
    await submitOnce(
      this,
      context,
      IS_SIGN_TAG,
      () => signUpByEmail(this.email ?? "", this.password ?? "", this.code ?? ""),
      "注册失败",
    );
  }

  protected override onClose(): void {
    this.passwordInput.clear();
  }
}
