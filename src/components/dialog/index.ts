export { DialogOutlet } from "./DialogOutlet";
export { useDialogContext, openDialog, closeDialog, type DialogContext } from "./dialog-stack";
export {
  DialogUtil,
  showAlertDialog,
  showConfirmDialog,
  showCustomDialog,
  showMessageDialog,
} from "./dialog-util";
export { CancelOnlyDialogBody, RestartConfirmDialogBody, lineClamp } from "./bodies";
export { CancelButton, ConfirmButton } from "./buttons";
export { runGuardedAction, runOperationReportingErrors } from "./run-operation";
