import type { DialogContext } from "./dialog-stack";
import { showAlertDialog } from "./dialog-util";

/** Runs an action and waits for it; a failure that escapes it is shown with its message in an alert under `title`. */
export async function runShowingFailure(
  context: DialogContext,
  title: string,
  action: () => unknown,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    showAlertDialog(context, error instanceof Error ? error.message : String(error), title);
  }
}
