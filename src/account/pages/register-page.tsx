import Box from "@mui/material/Box";
import { showMessageDialog, useDialogContext, type DialogContext } from "../../components/dialog";
import { TextController } from "../../components/form";
import { IS_SIGN_TAG } from "../../core/model/refresh-ids";
import { tr, useTr } from "../../platform/i18n";
import { back } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { useFind, useRebuild } from "../../platform/state/hooks";
import { requestCaptcha, signUpByEmail } from "../account-flows";
import { checkCode, checkEmail, checkPassword, checkRepeat } from "./field-checks";
import { FieldKey, FormKey } from "./form";
import {
  AccountPageBody,
  AccountSubmitButton,
  AccountSwitchLine,
  AccountTextField,
  AgreementConsentText,
  BackTitleBar,
  CaptchaButton,
  SignupArtwork,
} from "./frame";
import { askAccountServer, ensureRegistered, submitOnce, type ErrorTextHolder } from "./submit";

export const CAPTCHA_SECONDS = 60;

/** What the code button's request needs of a page controller. */
export interface CodeSendingController extends ErrorTextHolder {
  readonly formKey: FormKey;
  email: string | undefined;
}

/** The code button's send step: saves the form, asks for a code, shows a failure. */
export async function sendCodeFor(
  controller: CodeSendingController,
  context: DialogContext,
): Promise<boolean> {
  if (!controller.formKey.hasState) return false;
  controller.formKey.save();
  const ok = await askAccountServer(controller, () => requestCaptcha(controller.email ?? ""));
  if (!ok) showMessageDialog(context, controller.errorText ?? tr("Unknown Error"), tr("发送失败"));
  return ok;
}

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

export function ensureRegisterController(): void {
  ensureRegistered(RegisterController);
}

/** The code row: the code field (seven tenths), a gap of 16, and the code button (three tenths). */
export function CodeRow({
  form,
  onSaved,
  sendCode,
  validateEmail,
}: {
  form: FormKey;
  onSaved: (code: string) => void;
  sendCode: () => Promise<boolean>;
  validateEmail: () => boolean;
}) {
  const tr = useTr();
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }} data-testid="code-row">
      <Box sx={{ flex: 7, minWidth: 0 }}>
        <AccountTextField
          form={form}
          testId="code"
          hint={tr("请输入验证码")}
          keyboard="numeric"
          obscure
          action="done"
          check={checkCode}
          onSaved={onSaved}
        />
      </Box>
      <Box sx={{ width: 16, flex: "none" }} />
      <Box sx={{ flex: 3, minWidth: 0, mt: "-3px" }}>
        <CaptchaButton seconds={CAPTCHA_SECONDS} validateEmail={validateEmail} sendCode={sendCode} />
      </Box>
    </Box>
  );
}

export function RegisterForm({ controller }: { controller: RegisterController }) {
  const tr = useTr();
  const context = useDialogContext();
  const label = controller.succeeded ? tr("注 册 成 功") : tr("注      册");
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }} data-testid="register-form">
      <AccountTextField
        form={controller.formKey}
        fieldKey={controller.emailFieldKey}
        testId="email"
        hint={tr("请输入邮箱地址")}
        keyboard="email"
        check={checkEmail}
        onSaved={(v) => (controller.email = v)}
      />
      <AccountTextField
        form={controller.formKey}
        controller={controller.passwordInput}
        testId="password"
        hint={tr("请输入密码")}
        obscure
        check={checkPassword}
        onSaved={(v) => (controller.password = v)}
      />
      <AccountTextField
        form={controller.formKey}
        testId="repeat-password"
        hint={tr("请再次输入密码")}
        obscure
        check={checkRepeat("请再次输入密码", () => controller.passwordInput.text)}
      />
      <CodeRow
        form={controller.formKey}
        onSaved={(v) => (controller.code = v)}
        validateEmail={() => controller.emailFieldKey.validate()}
        sendCode={() => sendCodeFor(controller, context)}
      />
      <AccountSubmitButton
        testId="register-button"
        busy={controller.busy}
        label={label}
        onTap={() => void controller.onRegisterTap(context)}
      />
      <AgreementConsentText onChanged={(v) => (controller.agreed = v)} />
      <Box sx={{ mt: "12px" }}>
        <AccountSwitchLine toRegister={false} onTap={() => void back()} />
      </Box>
    </Box>
  );
}

function RegisterBody({ controller }: { controller: RegisterController }) {
  useRebuild(controller, IS_SIGN_TAG);
  return (
    <AccountPageBody
      testId="register-body"
      busy={controller.busy}
      artwork={<SignupArtwork />}
      artworkHeightShare={0.23}
      form={<RegisterForm controller={controller} />}
    />
  );
}

export function RegisterPage() {
  const tr = useTr();
  const controller = useFind(RegisterController);
  return <BackTitleBar title={tr("注    册")} showBack body={<RegisterBody controller={controller} />} />;
}
