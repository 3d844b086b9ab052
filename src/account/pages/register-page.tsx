/*
 * Draws the registration form and keeps its input in a RegisterController. AccountPage is told
 * which controller type to use and calls the form function with an instance; the fields save their
 * text into that controller, and the consent text writes the agreed flag as soon as it changes. A
 * tap on the button hands over to onRegisterTap together with the dialog context, so that messages
 * can be shown from there.
 */
import Box from "@mui/material/Box";
import { useDialogContext } from "../../components/dialog";
import { IS_SIGN_TAG } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { back } from "../../platform/routes/route-stack";
import { CodeRow } from "./code-row";
import { checkEmail, checkPassword, checkRepeat } from "./field-checks";
import {
  AccountPage,
  AccountSubmitButton,
  AccountSwitchLine,
  AccountTextField,
  AgreementConsentText,
} from "./frame";
import { RegisterController } from "./register-controller";

/**
 * The password field has its own input controller because the repeat check compares against its
 * text. checkRepeat gets a function instead of a string, so the password is not fixed at the value
 * it had when the form was drawn. The repeated text has no onSaved and is not stored.
 */
function RegisterForm({ controller }: { controller: RegisterController }) {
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
      <CodeRow controller={controller} />
      <AccountSubmitButton
        testId="register-button"
        busy={controller.busy}
        label={label}
        onTap={() => controller.onRegisterTap(context)}
      />
      <AgreementConsentText onChanged={(v) => (controller.agreed = v)} />
      <Box sx={{ mt: "12px" }}>
        <AccountSwitchLine toRegister={false} onTap={() => back()} />
      </Box>
    </Box>
  );
}

export function RegisterPage() {
  return (
    <AccountPage
      controllerType={RegisterController}
      refreshId={IS_SIGN_TAG}
      titleKey="注    册"
      showBack
      testId="register-body"
      artwork="signup"
      form={(controller) => <RegisterForm controller={controller} />}
    />
  );
}
