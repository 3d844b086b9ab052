/*
 * Builds the login screen. AccountPage gets the controller type and the refresh tag, and passes
 * the controller on to the form. The text fields share the controller's formKey and write their
 * values into it through onSaved, the consent text writes agreed, and the submit button hands over
 * to onLoginTap. Two effects run beside the rendering: one for the visit step, one for a pending
 * update notice.
 */
import { useEffect } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useDialogContext } from "../../components/dialog";
import { IS_LOGIN_TAG } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { afterNextFrame } from "../../platform/state/lifecycle";
import { checkEmail, checkPassword } from "./field-checks";
import {
  AccountPage,
  AccountSubmitButton,
  AccountSwitchLine,
  AccountTextField,
  AgreementConsentText,
} from "./frame";
import { swallowFailure } from "../../platform/failures";
import { LoginController } from "./login-controller";

function LoginForm({ controller }: { controller: LoginController }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  // Read once per render, so the button's look and the value given to onLoginTap are the same
  // snapshot.
  const busy = controller.busy;
  // There is no dependency list, so this runs after every render of the form. React takes a
  // function returned by scheduleVisitStep as the effect's cleanup.
  useEffect(() => controller.scheduleVisitStep());
  useEffect(() => {
    if (!controller.updateNoticePending) return;
    // Cleared before the notice is scheduled, not after it is shown: this effect also runs after
    // every render, and a second render during the import would otherwise open the notice twice.
    controller.updateNoticePending = false;
    // The notice's code comes with it, while the dialog frame loads after the first frame.
    afterNextFrame(() => {
      import("../maintenance-notice")
        .then((m) => m.showMaintenanceNotice(context))
        // The page stays usable when the notice cannot be shown.
        .catch((err: unknown) => swallowFailure("maintenance notice", err));
    });
  });
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }} data-testid="login-form">
      <AccountTextField
        form={controller.formKey}
        testId="login-user-name"
        hint={tr("请输入用户名")}
        keyboard="email"
        action="next"
        check={checkEmail}
        onSaved={(v) => (controller.userName = v)}
      />
      <AccountTextField
        form={controller.formKey}
        testId="login-password"
        hint={tr("请输入密码")}
        obscure
        action="done"
        check={checkPassword}
        onSaved={(v) => (controller.password = v)}
      />
      <AccountSubmitButton
        testId="login-button"
        busy={busy}
        label={tr("登       录")}
        onTap={() => controller.onLoginTap(context, busy)}
      />
      <AgreementConsentText onChanged={(v) => (controller.agreed = v)} />
      <Box sx={{ mt: "12px" }}>
        <AccountSwitchLine toRegister onTap={() => controller.openFromLogin("/register")} />
      </Box>
      <Box
        component="span"
        role="link"
        tabIndex={0}
        data-testid="to-forget"
        onClick={() => void controller.openFromLogin("/forget")}
        sx={{ mt: "12px", alignSelf: "center", fontSize: 14, cursor: "pointer", color: theme.scheme.primary }}
      >
        {tr("忘记密码？")}
      </Box>
    </Box>
  );
}

export function LoginPage() {
  return (
    <AccountPage
      controllerType={LoginController}
      refreshId={IS_LOGIN_TAG}
      titleKey="登    录"
      showBack={false}
      testId="login-body"
      artwork="login"
      form={(controller) => <LoginForm controller={controller} />}
    />
  );
}
