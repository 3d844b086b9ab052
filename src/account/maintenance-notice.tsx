import { closeDialog, showCustomDialog, type DialogContext } from "../components/dialog";
import { tr } from "../platform/i18n";
import { exitApp } from "../platform/standins/app-exit";

/** The update notice: it cannot be dismissed, and its only button ends the app. */
export function showMaintenanceNotice(context: DialogContext): void {
  showCustomDialog(
    context,
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="maintenance-notice">
      <span>{tr("维护提醒")}</span>
      <div style={{ height: 12 }} />
      <span style={{ fontSize: 12 }}>{tr("维护注意事项")}</span>
    </div>,
    () => {
      closeDialog();
      void exitApp();
    },
    { titleText: tr("更新提醒"), barrierDismissible: false },
  );
}
