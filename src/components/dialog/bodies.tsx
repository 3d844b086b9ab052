/*
 * Draws what stands inside a dialog frame: a title, a message or the caller's content, and a row
 * of buttons. Small shared pieces lay these parts out, and each body picks its icon, line limits,
 * width and buttons. The bodies gathered in `standardBodies` reach the screen through
 * `StandardBody`, which looks them up by name in the context the frames provide; the exported ones
 * are used as components directly. Closing follows two patterns: bodies with a confirm action
 * leave it to the caller's callbacks, while the others call `closeDialog`, which removes the
 * topmost entry of the stack.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useTr } from "../../platform/i18n";
import { copyTextToClipboard } from "../../util/text";
import { AppIcon, IconCode } from "../icons";
import { lineClamp } from "../layout/line-clamp";
import { CancelButton, ConfirmButton } from "./buttons";
import { closeDialog } from "./dialog-stack";

const NOTICE_BLUE = "#1976d2";

/**
 * The title text takes the space left over and may shrink below its natural width (`minWidth: 0`),
 * so a long title is clamped instead of pushing `trailing` out of the row.
 */
function IconTitle({
  icon,
  size,
  color,
  gap,
  title,
  lines,
  trailing,
}: {
  icon: number;
  size: number;
  color: string;
  /**
   * Width of the spacer between icon and text. As an `sx` width, a number above 1 means pixels, so
   * 12 gives 12px, while 1 or less would be read as a fraction of the parent.
   */
  gap: number;
  title: string;
  lines: number;
  /**
   * Placed after the clamped text and not inside it, so cutting a long title leaves it whole.
   */
  trailing?: ReactNode;
}) {
  return (
    <DialogTitle component="div" sx={{ display: "flex", alignItems: "center" }} data-testid="dialog-title">
      <AppIcon codePoint={icon} size={size} color={color} />
      <Box sx={{ width: gap, flex: "none" }} />
      <Box
        component="span"
        data-testid="dialog-title-text"
        sx={{ flex: 1, minWidth: 0, ...lineClamp(lines) }}
      >
        {title}
      </Box>
      {trailing}
    </DialogTitle>
  );
}

/** The warning sign in the error colour before the title. */
function WarningTitle({ title, lines }: { title: string; lines: number }) {
  const theme = useTheme();
  return (
    <IconTitle
      icon={IconCode.warningAmberOutlined}
      size={24}
      color={theme.scheme.error}
      gap={12}
      title={title}
      lines={lines}
    />
  );
}

/** The one button of an alert or notice: closes the dialog, then calls back. */
function CloseThenButton({ onClose }: { onClose?: () => void }) {
  const tr = useTr();
  return (
    <ConfirmButton
      label={tr("    确定    ")}
      testId="dialog-confirm"
      onClick={() => {
        // Closing comes first because `closeDialog` drops whatever is topmost. If `onClose` opened
        // dialog B over this dialog A before the close, the stack would be A, B and the close
        // would remove B, leaving A on screen.
        closeDialog();
        onClose?.();
      }}
    />
  );
}

/**
 * The content area neither scrolls nor shrinks here: text beyond `lines` is cut by the clamp, so a
 * message that must be readable in full needs a limit high enough for it.
 */
function Message({
  text,
  lines,
  width,
  center,
}: {
  text: string;
  lines: number;
  /**
   * Pixels. The frames set no maximum width of their own, so for a dialog that fits its content
   * this largely decides how wide it gets; `maxWidth` lets it narrow on a small screen.
   */
  width: number;
  center?: boolean;
}) {
  return (
    <DialogContent sx={{ overflow: "hidden", flex: "none" }}>
      <Box sx={{ width, maxWidth: "100%" }}>
        <Box
          data-testid="dialog-message"
          sx={{ typography: "body1", textAlign: center ? "center" : "start", ...lineClamp(lines) }}
        >
          {text}
        </Box>
      </Box>
    </DialogContent>
  );
}

/**
 * `disableSpacing` turns off the toolkit's own margin between buttons, which would otherwise add
 * to the 16px gap.
 */
function Actions({ children, align }: { children: ReactNode; align: "end" | "center" }) {
  return (
    <DialogActions
      disableSpacing
      sx={{ justifyContent: align === "end" ? "flex-end" : "center", gap: "16px", padding: "8px 16px 16px" }}
    >
      {children}
    </DialogActions>
  );
}

interface ConfirmDialogBodyProps {
  title: ReactNode;
  content: ReactNode;
  onConfirm: () => void;
  /**
   * Left out, the dialog has no cancel button at all.
   */
  onCancel?: () => void;
  /**
   * True holds the content to 280px; false lets it fill the width the frame gives it.
   */
  limitWidth: boolean;
  /**
   * Shown as given, without translation; only a missing value falls back to the translated
   * default.
   */
  confirmText?: string;
}

/** The custom dialog: the caller's content scrolls; neither button closes the dialog. */
function ConfirmDialogBody({
  title,
  content,
  onConfirm,
  onCancel,
  limitWidth,
  confirmText,
}: ConfirmDialogBodyProps) {
  const tr = useTr();
  // Only the inner box scrolls, capped at 60% of the window height, so the title and the buttons
  // stay in view however long the content is.
  return (
    <>
      <DialogTitle component="div" data-testid="dialog-title">
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Box
          data-testid="dialog-scroll"
          sx={{ width: limitWidth ? 280 : "100%", maxWidth: "100%", maxHeight: "60vh", overflowY: "auto" }}
        >
          {content}
        </Box>
      </DialogContent>
      <Actions align="end">
        {onCancel && <CancelButton label={tr("取消")} onClick={onCancel} testId="dialog-cancel" />}
        <ConfirmButton label={confirmText ?? tr("确定")} onClick={onConfirm} testId="dialog-confirm" />
      </Actions>
    </>
  );
}

interface TwoButtonDialogBodyProps {
  title: string;
  message: string;
  /**
   * Handed to the button unwrapped, so what it returns reaches the tap guard, which ignores
   * further taps while that action runs. The callback has to close the dialog itself.
   */
  onConfirm: () => void;
  onCancel: () => void;
  confirmText?: string;
  cancelText?: string;
}

/** The confirmation: confirm first, cancel second; neither closes the dialog. */
function TwoButtonDialogBody({
  title,
  message,
  onConfirm,
  onCancel,
  confirmText,
  cancelText,
}: TwoButtonDialogBodyProps) {
  const tr = useTr();
  return (
    <>
      <WarningTitle title={title} lines={2} />
      <Message text={message} lines={16} width={280} />
      <Actions align="end">
        <ConfirmButton label={confirmText ?? tr("确定")} onClick={onConfirm} testId="dialog-confirm" />
        <CancelButton label={cancelText ?? tr("取消")} onClick={onCancel} testId="dialog-cancel" />
      </Actions>
    </>
  );
}

interface SingleButtonDialogBodyProps {
  title: string;
  message: string;
  onClose?: () => void;
}

/** The alert: a copy button for the message, and one button that closes, then calls back. */
function SingleButtonDialogBody({ title, message, onClose }: SingleButtonDialogBodyProps) {
  const theme = useTheme();
  // Copies the whole message, including any part the 30-line clamp hides.
  const copy = (
    <IconButton
      size="small"
      aria-label="copy"
      data-testid="dialog-copy"
      onClick={() => copyTextToClipboard(message)}
      sx={{ marginLeft: "4px", flex: "none" }}
    >
      <AppIcon codePoint={IconCode.copy} size={18} color="#9e9e9e" />
    </IconButton>
  );
  return (
    <>
      <IconTitle
        icon={IconCode.dangerousOutlined}
        size={24}
        color={theme.scheme.error}
        gap={8}
        title={title}
        lines={2}
        trailing={copy}
      />
      <Message text={message} lines={30} width={280} center={title === ""} />
      <Actions align="center">
        <CloseThenButton onClose={onClose} />
      </Actions>
    </>
  );
}

interface MessageDialogBodyProps {
  title: string;
  message: string;
}

/** The message dialog; `showMessageDialog` prepares both texts so that they wrap anywhere. */
function MessageDialogBody({ title, message }: MessageDialogBodyProps) {
  // `CloseThenButton` gets no callback here, so the caller is not told when the dialog closes.
  return (
    <>
      <WarningTitle title={title} lines={3} />
      <Message text={message} lines={50} width={320} />
      <Actions align="center">
        <CloseThenButton />
      </Actions>
    </>
  );
}

interface NoticeDialogBodyProps {
  title: string;
  message: string;
  onClose?: () => void;
}

/** The notice: one button that closes, then calls back. */
function NoticeDialogBody({ title, message, onClose }: NoticeDialogBodyProps) {
  return (
    <>
      <IconTitle
        icon={IconCode.checkCircleOutline}
        size={28}
        color={NOTICE_BLUE}
        gap={12}
        title={title}
        lines={2}
      />
      <Message text={message} lines={20} width={280} />
      <Actions align="center">
        <CloseThenButton onClose={onClose} />
      </Actions>
    </>
  );
}

/**
 * This body is not in `standardBodies`, so `StandardBody` cannot draw it by name.
 */
export interface RestartConfirmDialogBodyProps {
  title: string;
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before a change that restarts the app; neither button closes the dialog. */
export function RestartConfirmDialogBody({
  title,
  message,
  onConfirm,
  onCancel,
}: RestartConfirmDialogBodyProps) {
  const tr = useTr();
  // The title is plain, with neither icon nor line clamp; only the message is limited, to 5 lines.
  return (
    <>
      <DialogTitle component="div" data-testid="dialog-title">
        {title}
      </DialogTitle>
      <Message text={message} lines={5} width={280} />
      <Actions align="end">
        <ConfirmButton label={tr("变更并重启")} onClick={onConfirm} testId="dialog-confirm" />
        <CancelButton label={tr("取消")} onClick={onCancel} testId="dialog-cancel" />
      </Actions>
    </>
  );
}

/**
 * No callback is taken: a choice made inside `content` is not seen here, so the content has to act
 * on it and close the dialog itself.
 */
export interface CancelOnlyDialogBodyProps {
  title: ReactNode;
  content: ReactNode;
}

/** A choice list with one button that only closes the dialog. */
export function CancelOnlyDialogBody({ title, content }: CancelOnlyDialogBodyProps) {
  const tr = useTr();
  return (
    <>
      <DialogTitle
        component="div"
        data-testid="dialog-title"
        sx={{ display: "flex", justifyContent: "center" }}
      >
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {content}
      </DialogContent>
      <Actions align="center">
        <CancelButton label={tr("    取消    ")} onClick={closeDialog} testId="dialog-cancel" />
      </Actions>
    </>
  );
}

/** The standard bodies, drawn by name inside the dialog frames (`StandardBody`). */
export const standardBodies = {
  ConfirmDialogBody,
  MessageDialogBody,
  NoticeDialogBody,
  SingleButtonDialogBody,
  TwoButtonDialogBody,
};
