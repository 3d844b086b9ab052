export { DialogOutlet } from "./dialog-outlet";
export { useDialogContext, openDialog, closeDialog, type DialogContext } from "./dialog-stack";
export {
  DialogUtil,
  showAlertDialog,
  showConfirmDialog,
  showCustomDialog,
  showMessageDialog,
  showNoticeDialog,
} from "./dialog-util";
export { CancelOnlyDialogBody, RestartConfirmDialogBody } from "./bodies";
export { CancelButton, ConfirmButton } from "./buttons";
export { runShowingFailure } from "./run-operation";
