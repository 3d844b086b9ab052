/*
 * Wraps each kind of dialog in a StandardBody, chosen by its name and fed through props, and hands
 * it to openDialog with the caller's context. The functions return nothing and do not wait for the
 * user, so an answer comes back only through the callbacks passed in the props.
 */
import type { ReactNode } from "react";
import { insertZeroWidthSpaces } from "../../util/text";
import { StandardBody } from "./dialog-bodies";
import { openDialog, type DialogContext } from "./dialog-stack";

// Every function returns at once and shows nothing when the calling view is gone, so callers may
// call them after an await without checking. Titles, messages and caller-given labels arrive
// translated; the default labels are looked up when the body is drawn.

export interface CustomDialogOptions {
  /**
   * Wins over titleWidget when both are given, unless it is the empty string.
   */
  titleText?: string;
  titleWidget?: ReactNode;
  confirmText?: string;
  onCancel?: () => void;
  limitWidth?: boolean;
  barrierDismissible?: boolean;
}

export function showCustomDialog(
  context: DialogContext,
  content: ReactNode,
  onConfirm: () => void,
  options: CustomDialogOptions = {},
): void {
  // This comes before the title check, so a missing title throws only while the calling view is
  // mounted.
  if (!context.mounted) return;
  const {
    titleText,
    titleWidget,
    confirmText,
    onCancel,
    limitWidth = true,
    barrierDismissible = true,
  } = options;
  // The test is for a non-empty text: with titleText "" the widget is used, and with "" and no
  // widget the title is undefined and the call throws below.
  const title = titleText ? titleText : titleWidget;
  if (title === undefined || title === null) {
    throw new Error("showCustomDialog needs a titleText or a titleWidget");
  }
  // limitWidth is used twice and the two must agree: the body gets it as it is, the dialog layer
  // gets its opposite as fullWidth.
  openDialog(
    context,
    <StandardBody
      name="ConfirmDialogBody"
      props={{ title, content, onConfirm, onCancel, limitWidth, confirmText }}
    />,
    { barrierDismissible, fullWidth: !limitWidth },
  );
}

export function showAlertDialog(
  context: DialogContext,
  message: string,
  title: string,
  options: { onClose?: () => void } = {},
): void {
  openDialog(
    context,
    <StandardBody name="SingleButtonDialogBody" props={{ title, message, onClose: options.onClose }} />,
  );
}

export function showMessageDialog(context: DialogContext, message: string, title: string): void {
  if (!context.mounted) return;
  // Title and message both go through insertZeroWidthSpaces here; the other functions pass theirs
  // on unchanged.
  openDialog(
    context,
    <StandardBody
      name="MessageDialogBody"
      props={{ title: insertZeroWidthSpaces(title), message: insertZeroWidthSpaces(message) }}
    />,
  );
}

/**
 * onCancel comes before onConfirm, the reverse of showCustomDialog. Both have the same type, so
 * the compiler does not notice swapped arguments.
 */
export function showConfirmDialog(
  context: DialogContext,
  message: string,
  onCancel: () => void,
  onConfirm: () => void,
  title: string,
  options: { cancelText?: string; confirmText?: string } = {},
): void {
  openDialog(
    context,
    <StandardBody
      name="TwoButtonDialogBody"
      props={{
        title,
        message,
        onConfirm,
        onCancel,
        confirmText: options.confirmText,
        cancelText: options.cancelText,
      }}
    />,
  );
}

export function showNoticeDialog(
  context: DialogContext,
  message: string,
  title: string,
  options: { onClose?: () => void } = {},
): void {
  openDialog(
    context,
    <StandardBody name="NoticeDialogBody" props={{ title, message, onClose: options.onClose }} />,
  );
}

/** The shared way to show the app's dialogs. */
export const DialogUtil = {
  showCustomDialog,
  showAlertDialog,
  showMessageDialog,
  showConfirmDialog,
  showNoticeDialog,
} as const;
