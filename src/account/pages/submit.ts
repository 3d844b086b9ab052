import { showMessageDialog, type DialogContext } from "../../components/dialog";
import { tr } from "../../platform/i18n";
import { back } from "../../platform/routes/route-stack";
import type { Controller } from "../../platform/state/lifecycle";
import { ClientCode, type ServerResponse } from "../server-response";
import type { FormKey } from "./form";
import { swallowFailure } from "../../platform/failures";

/** How long the registration and password pages stay after success. */
const CLOSE_AFTER_SUCCESS_MS = 2000;

/** Where a request keeps its translated failure text for the dialog. */
export interface ErrorTextHolder {
  errorText: string | undefined;
}

/**
 * Asks the account server once: true on success; otherwise the translated code (or, when the
 * request throws, the translated `thrownKey`) is left in `errorText`.
 */
export async function askAccountServer(
  holder: ErrorTextHolder,
  request: () => Promise<ServerResponse>,
  thrownKey: string = ClientCode.LOCAL_FAILURE,
): Promise<boolean> {
  try {
    const res = await request();
    if (res.code === ClientCode.SUCCESS) {
      holder.errorText = undefined;
      return true;
    }
    holder.errorText = tr(res.code ?? ClientCode.LOCAL_FAILURE);
  } catch (err) {
    swallowFailure("askAccountServer", err);
    holder.errorText = tr(thrownKey);
  }
  return false;
}

/** A page controller whose button shows a spinner while its request runs. */
export interface BusyController extends Controller, ErrorTextHolder {
  busy: boolean;
}

/**
 * `askAccountServer` with the page busy meanwhile. `onSuccess` runs before the last rebuild, so
 * that the rebuild already shows the success.
 */
export async function askAccountServerBusy(
  controller: BusyController,
  refreshId: string,
  request: () => Promise<ServerResponse>,
  options: { onSuccess?: () => void; thrownKey?: string } = {},
): Promise<boolean> {
  controller.busy = true;
  controller.update([refreshId]);
  try {
    const ok = await askAccountServer(controller, request, options.thrownKey);
    if (ok) options.onSuccess?.();
    return ok;
  } finally {
    controller.busy = false;
    controller.update([refreshId]);
  }
}

/** What a submit button needs of its page's form. */
export interface AgreedForm {
  readonly formKey: FormKey;
  agreed: boolean;
}

/** Checks and saves the form, then asks for the agreement; true when the request may go. */
export function formReadyAndAgreed(page: AgreedForm, context: DialogContext, notAgreedText: string): boolean {
  const valid = page.formKey.validate();
  page.formKey.save();
  if (!valid) return false;
  if (!page.agreed) {
    showMessageDialog(context, notAgreedText, tr("未勾选协议条款"));
    return false;
  }
  return true;
}

/** Closes the page a while after success, unless the user has already left it. */
function closeLaterIfOpen(controller: Controller): void {
  void controller.later(CLOSE_AFTER_SUCCESS_MS, () =>
    back().catch((err: unknown) => swallowFailure("closeLaterIfOpen", err)),
  );
}

/** A page that closes itself after one successful request. */
export interface OneShotFormController extends BusyController, AgreedForm {
  succeeded: boolean;
}

/**
 * The submit button of the registration and password pages: one request at a time and none after
 * success; success closes the page later, a failure shows the dialog titled `failureTitleKey`.
 */
export async function submitOnce(
  controller: OneShotFormController,
  context: DialogContext,
  refreshId: string,
  request: () => Promise<ServerResponse>,
  failureTitleKey: string,
): Promise<void> {
  if (controller.busy || controller.succeeded) return;
  if (!formReadyAndAgreed(controller, context, tr("请先勾选并同意App使用协议及App隐私条款"))) return;
  const ok = await askAccountServerBusy(controller, refreshId, request, {
    onSuccess: () => (controller.succeeded = true),
  });
  if (ok) closeLaterIfOpen(controller);
  else showMessageDialog(context, controller.errorText ?? tr("Unknown Error"), tr(failureTitleKey));
}
