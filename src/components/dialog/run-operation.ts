import { tr } from "../../platform/i18n";
import type { DialogContext } from "./dialog-stack";
import { showAlertDialog } from "./dialog-util";

/** Runs an operation and waits for it; a failure is shown in an alert titled "操作失败". */
export async function runOperationReportingErrors(
  context: DialogContext,
  operation: () => unknown,
): Promise<void> {
  try {
    await operation();
  } catch (error) {
    showAlertDialog(context, error instanceof Error ? error.message : String(error), tr("操作失败"));
  }
}

/** Runs a tap's action and waits for it; a failure is shown in an alert titled "Unknown Error". */
export async function runGuardedAction(context: DialogContext, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    showAlertDialog(context, error instanceof Error ? error.message : String(error), tr("Unknown Error"));
  }
}
