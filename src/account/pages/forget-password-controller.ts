/*
 * Holds the values of the password form and submits them in one of two modes, picked from the
 * route arguments at start. The form's fields write into it when formKey saves, and submitOnce
 * receives the controller itself together with the refresh tag and the request.
 */
import { type DialogContext } from "../../components/dialog";
import { TextController } from "../../components/form";
import { IS_FORGET_TAG } from "../../core/model/refresh-ids";
import { argAt, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { changePassword } from "../account-flows";
import { type CodeSendingController } from "./code-row";
import { FieldKey, FormKey } from "./form";
import { submitOnce } from "./submit";

export class ForgetPasswordController extends Controller implements CodeSendingController {
  /** true: reset with an e-mail code; false: change with the old password. */
  resetMode = true;
  readonly formKey = new FormKey();
  readonly emailFieldKey = new FieldKey();
  readonly newPasswordInput = new TextController();
  busy = false;
  email: string | undefined;
  newPassword: string | undefined;
  oldPassword: string | undefined;
  code: string | undefined;
  agreed = false;
  errorText: string | undefined;
  succeeded = false;

  protected override onStart(): void {
    const args = routeArguments();
    if (args && args.length > 0) {
      // Only an explicit false selects change mode: [false, null] gives change mode with no
      // e-mail, while other first values keep reset mode.
      this.resetMode = argAt<boolean>(args, 0) !== false;
      const email = argAt<string | null>(args, 1);
      this.email = typeof email === "string" ? email : undefined;
    }
  }

  /**
   * The mode decides which proof is sent: reset passes the code and leaves the old password
   * undefined, change does the opposite. The closure reads the fields when it is called, not when
   * it is created.
   */
  async onSubmitTap(context: DialogContext): Promise<void> {
    await submitOnce(
      this,
      context,
      IS_FORGET_TAG,
      () =>
        changePassword(
          this.email ?? "",
          this.newPassword ?? "",
          this.resetMode ? this.code : undefined,
          this.resetMode ? undefined : this.oldPassword,
        ),
      "修改失败",
    );
  }

  protected override onClose(): void {
    this.newPasswordInput.clear();
  }
}
