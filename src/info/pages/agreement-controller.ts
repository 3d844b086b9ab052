import { PRIVACY_AGREEMENT_PATH, USER_AGREEMENT_PATH } from "../../../config/build-settings";
import { closeDialog, showConfirmDialog, type DialogContext } from "../../components/dialog";
import { ConfigService } from "../../core/config-service";
import { LocalDateTime } from "../../core/model/datetime";
import { AgreementEnum, CommonConfigEnum } from "../../core/model/enums";
import { AGREEMENT_CONTENT_CHANGE_TAG } from "../../core/model/refresh-ids";
import { ClientCode, ServerResponse, UserService } from "../../account";
import { hostCall, HostCallError } from "../../platform/host/client";
import { argAt, back, offNamed, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { exitApp } from "../../platform/standins/app-exit";
import { swallowFailure } from "../../platform/failures";

/** Modes of the agreement view. */
export const AgreementViewMode = { AGREE: 1, READ_ONLY: 0, WITHDRAW: -1 } as const;

/** A kept agreement text is reused while it is at most this many whole days old (either way). */
const AGREEMENT_KEEP_DAYS = 10;
const AGREEMENT_LOAD_DELAY_MS = 600;

const DAY_MS = 86_400_000;

/** The path of each agreement on the maker's web host (the host forwards only these). */
const AGREEMENT_PATHS: ReadonlyMap<AgreementEnum, string> = new Map([
  [AgreementEnum.AGREEMENT_OF_ACCOUNT, USER_AGREEMENT_PATH],
  [AgreementEnum.AGREEMENT_OF_PRIVATE, PRIVACY_AGREEMENT_PATH],
]);

function agreementPath(member: AgreementEnum): string {
  const path = AGREEMENT_PATHS.get(member);
  if (!path) throw new Error(`no published text for ${member.toString()}`);
  return path;
}

/** Whole days between two times, truncated toward zero, as an absolute value. */
export function wholeDaysApart(a: LocalDateTime, b: LocalDateTime): number {
  return Math.abs(Math.trunc((a.millisecondsSinceEpoch - b.millisecondsSinceEpoch) / DAY_MS));
}

/** Fetches one agreement text from the web host; the code says why when there is no text. */
async function fetchAgreementText(member: AgreementEnum): Promise<ServerResponse<string>> {
  const answer = ServerResponse.ofCode<string>(ClientCode.LOCAL_FAILURE);
  try {
    const res = await hostCall("http.request", { target: "web", method: "GET", path: agreementPath(member) });
    if (res.status >= 200 && res.status < 300 && res.body !== "") {
      answer.setCode(ClientCode.SUCCESS);
      answer.data = res.body;
    } else {
      answer.setCode(ClientCode.REQUEST_FAILED);
    }
  } catch (err) {
    swallowFailure("fetchAgreementText", err);
    answer.setCode(err instanceof HostCallError ? ClientCode.REQUEST_FAILED : ClientCode.EMPTY_ANSWER);
  }
  return answer;
}

/**
 * The text of an agreement: the kept one while it is fresh, else a new fetch, which is kept. None
 * when there is neither; a stale kept text is never shown.
 */
export async function loadAgreementText(
  member: AgreementEnum,
  now: () => LocalDateTime = LocalDateTime.now,
): Promise<string | undefined> {
  let text: string | undefined;
  try {
    const config = find(ConfigService);
    const row = await config.readConfig(member.settingsKey);
    if (row?.updateTime && row.configValue && wholeDaysApart(row.updateTime, now()) <= AGREEMENT_KEEP_DAYS) {
      return row.configValue;
    }
    const res = await fetchAgreementText(member);
    if (!res.data) return undefined;
    text = res.data;
    try {
      await config.saveConfig(member.settingsKey, text);
    } catch (err) {
      // The fetched text is still shown.
      swallowFailure("loadAgreementText save", err);
    }
    return text;
  } catch (err) {
    swallowFailure("loadAgreementText", err);
    return text;
  }
}

/** The agreement at the first start: the consent is stored, then the login takes the page's place. */
async function saveFirstOpenConsent(): Promise<void> {
  await find(ConfigService).saveConfig(CommonConfigEnum.APP_IS_FIRST_OPEN, "1");
  await offNamed("/login");
}

/** Withdraws the consent: forgets it and the shown text, signs out; the caller then ends the app. */
export async function withdrawConsent(agreement: AgreementEnum): Promise<void> {
  const config = find(ConfigService);
  await config.deleteConfig(CommonConfigEnum.APP_IS_FIRST_OPEN);
  await config.deleteConfig(agreement.settingsKey);
  await find(UserService).logoutToLogin();
}

export class AgreementController extends Controller {
  agreement: AgreementEnum = AgreementEnum.AGREEMENT_OF_PRIVATE;
  viewMode: number = AgreementViewMode.AGREE;
  loading = true;
  agreementText = "";

  protected override onStart(): void {
    const args = routeArguments();
    if (args && args.length > 0) {
      const agreement = argAt<AgreementEnum | null>(args, 0);
      if (agreement instanceof AgreementEnum) this.agreement = agreement;
      const mode = argAt<number | null>(args, 1);
      if (typeof mode === "number" && Number.isInteger(mode)) this.viewMode = mode;
    }
  }

  protected override onReady(): void {
    void this.reloadAgreement();
  }

  /** Shows the spinner, then loads the text a moment later; only the latest load applies it. */
  reloadAgreement(): Promise<void> {
    const load = this.latest();
    this.loading = true;
    this.agreementText = "";
    this.update([AGREEMENT_CONTENT_CHANGE_TAG]);
    return this.later(AGREEMENT_LOAD_DELAY_MS, async () => {
      const text = await loadAgreementText(this.agreement);
      if (!load.current) return;
      if (text) this.agreementText = text;
      this.loading = false;
      this.update([AGREEMENT_CONTENT_CHANGE_TAG]);
    });
  }

  /** The main button's label key. */
  get mainButtonKey(): string {
    if (this.agreementText === "") return "刷新";
    if (this.viewMode === AgreementViewMode.WITHDRAW) return "撤销授权";
    if (this.viewMode === AgreementViewMode.AGREE) return "同意";
    return "确定";
  }

  /** Gives what runs on, so that a second tap meanwhile does nothing (a second back, a second save). */
  onMainButton(context: DialogContext, t: (key: string) => string): Promise<void> | undefined {
    if (this.loading) return undefined;
    if (this.agreementText === "") return this.reloadAgreement();
    switch (this.viewMode) {
      case AgreementViewMode.WITHDRAW:
        this.confirmThenEnd(context, t("撤销确认"), t("撤销提示信息"), t);
        return undefined;
      case AgreementViewMode.READ_ONLY:
        return back();
      case AgreementViewMode.AGREE:
        return saveFirstOpenConsent();
      default:
        return undefined;
    }
  }

  onRefuse(context: DialogContext, t: (key: string) => string): void {
    if (this.loading || this.viewMode !== AgreementViewMode.AGREE) return;
    this.confirmThenEnd(context, t("拒绝确认"), t("拒绝协议提示"), t);
  }

  private confirmThenEnd(context: DialogContext, title: string, message: string, t: (key: string) => string) {
    showConfirmDialog(
      context,
      message,
      () => closeDialog(),
      () => {
        closeDialog();
        void (async () => {
          try {
            await withdrawConsent(this.agreement);
          } finally {
            await exitApp();
          }
        })();
      },
      title,
      { cancelText: t("取消"), confirmText: t("确定") },
    );
  }
}
