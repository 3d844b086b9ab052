import { showMessageDialog, type DialogContext } from "../../components/dialog";
import { IS_LOGIN_TAG } from "../../core/model/refresh-ids";
import { tr } from "../../platform/i18n";
import { offNamed, toNamed } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { loginPageVisitStep } from "../visit-service";
import { FormKey } from "./form";
import { askAccountServerBusy, formReadyAndAgreed } from "./submit";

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

  /**
   * Opens registration or the password reset above the page; back here, the form shows no
   * messages of the attempt before (the typed texts stay).
   */
  async openFromLogin(route: "/register" | "/forget"): Promise<void> {
    await toNamed(route);
    if (!this.isEnded) this.formKey.clearMessages();
  }

  /** Started by every build of the form; only the first run after the delay reports. */
  scheduleVisitStep(): void {
    void this.later(LOGIN_VISIT_DELAY_MS, () => {
      if (!this.visitLogSent) void loginPageVisitStep(this);
    });
  }
}
