import { useEffect } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { showMessageDialog, useDialogContext, type DialogContext } from "../../components/dialog";
import { IS_LOGIN_TAG } from "../../core/model/refresh-ids";
import { tr, useTr } from "../../platform/i18n";
import { offNamed, toNamed } from "../../platform/routes/route-stack";
import { afterNextFrame, Controller } from "../../platform/state/lifecycle";
import { showMaintenanceNotice } from "../maintenance-notice";
import { loginPageVisitStep } from "../visit-service";
import { checkEmail, checkPassword } from "./field-checks";
import { FormKey } from "./form";
import {
  AccountPage,
  AccountSubmitButton,
  AccountSwitchLine,
  AccountTextField,
  AgreementConsentText,
} from "./frame";
import { askAccountServerBusy, formReadyAndAgreed } from "./submit";
import { swallowFailure } from "../../platform/failures";

/** The sign-in flow (requests, digest) loads on the first submit, not before the page is drawn. */
const loadFlows = () => import("../account-flows");

/** The login page's delay before its visit report. */
const LOGIN_VISIT_DELAY_MS = 1000;

export class LoginController extends Controller {
  busy = false;
  readonly formKey = new FormKey();
  userName: string | undefined;
  password: string | undefined;
  agreed = false;
  visitLogSent = false;
  errorText: string | undefined;
  updateNoticePending = false;

  /** One login attempt; true when the server accepted it and the session is stored. */
  async submitLogin(): Promise<boolean> {
    return askAccountServerBusy(
      this,
      IS_LOGIN_TAG,
      async () => (await loadFlows()).loginByEmail(this.userName ?? "", this.password ?? ""),
      {
        thrownKey: "Unknown Error",
      },
    );
  }

  /** The login button. `busyAtBuild` is what the button was drawn with. */
  async onLoginTap(context: DialogContext, busyAtBuild: boolean): Promise<void> {
    if (busyAtBuild || this.busy) return;
    if (!formReadyAndAgreed(this, context, tr("请先勾选并同意App使用协议及App隐私条款！"))) return;
    if (await this.submitLogin()) {
      await offNamed("/main", [false]);
    } else {
      showMessageDialog(context, this.errorText ?? tr("Unknown Error"), tr("登录失败"));
    }
  }

  /** Started by every build of the form; only the first run after the delay reports. */
  scheduleVisitStep(): void {
    void this.later(LOGIN_VISIT_DELAY_MS, () => {
      if (!this.visitLogSent) void loginPageVisitStep(this);
    });
  }
}

function LoginForm({ controller }: { controller: LoginController }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const busy = controller.busy;
  useEffect(() => controller.scheduleVisitStep());
  useEffect(() => {
    if (!controller.updateNoticePending) return;
    controller.updateNoticePending = false;
    afterNextFrame(() => {
      try {
        showMaintenanceNotice(context);
      } catch (err) {
        // The page stays usable when the notice cannot be shown.
        swallowFailure("maintenance notice", err);
      }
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
        onTap={() => void controller.onLoginTap(context, busy)}
      />
      <AgreementConsentText onChanged={(v) => (controller.agreed = v)} />
      <Box sx={{ mt: "12px" }}>
        <AccountSwitchLine toRegister onTap={() => void toNamed("/register")} />
      </Box>
      <Box
        component="span"
        role="link"
        tabIndex={0}
        data-testid="to-forget"
        onClick={() => void toNamed("/forget")}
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
