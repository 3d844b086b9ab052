export { DialogOutlet } from "./dialog-outlet";
export {
  useDialogContext,
  openDialog,
  closeDialog,
  type DialogContext,
  type DialogOptions,
} from "./dialog-stack";
export {
  DialogUtil,
  showAlertDialog,
  showConfirmDialog,
  showCustomDialog,
  showMessageDialog,
  showNoticeDialog,
  type CustomDialogOptions,
} from "./dialog-util";
export {
  CancelOnlyDialogBody,
  ConfirmDialogBody,
  MessageDialogBody,
  NoticeDialogBody,
  RestartConfirmDialogBody,
  SingleButtonDialogBody,
  TwoButtonDialogBody,
} from "./bodies";
export { CancelButton, ConfirmButton } from "./buttons";
export { runShowingFailure } from "./run-operation";
