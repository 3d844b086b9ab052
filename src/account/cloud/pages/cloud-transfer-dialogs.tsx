/*
 * Builds the upload and the download dialog from one component, with their differences gathered in
 * a `TransferSide`. Opening first resets the controller's transfer, then shows the dialog with a
 * fresh password input. The main button hands the password to the controller, which carries the
 * transfer's `running` and `state`: 0 before a result, 1 when done, -1 when failed. Two `Rebuild`
 * blocks listen to the same refresh id, so the body and the buttons follow that state together.
 */
import Box from "@mui/material/Box";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import {
  CancelButton,
  closeDialog,
  ConfirmButton,
  openDialog,
  useDialogContext,
  type DialogContext,
} from "../../../components/dialog";
import { FormFieldLabel, FormTextBlock, TextController } from "../../../components/form";
import { AppIcon } from "../../../components/icons";
import { useTr } from "../../../platform/i18n";
import { Rebuild } from "../../../platform/state/hooks";
import {
  MAX_BACKUP_PASSWORD_LENGTH,
  type CloudSyncController,
  type CloudTransfer,
} from "../cloud-sync-controller";
import { CloudIcon } from "./cloud-icons";
import { CloudTransferProgress } from "./transfer-progress-view";

/** What tells the upload dialog from the download dialog: texts, state and the start. */
interface TransferSide {
  /**
   * Also part of the dialog's test id, as in "cloud-upload-dialog".
   */
  kind: "upload" | "download";
  icon: number;
  titleKey: string;
  hintKey: string;
  labelKey: string;
  inputHintKey: string;
  /** The main button's label keys: running, done, failed, idle. */
  buttonKeys: [string, string, string, string];
  /**
   * The controller's own object, taken once when the dialog opens and read again at each redraw.
   * Progress shows because its fields change; an object put in its place later would go unseen by
   * an open dialog.
   */
  transfer: CloudTransfer;
  submit(context: DialogContext, password: string): Promise<void>;
}

function uploadSide(c: CloudSyncController): TransferSide {
  return {
    kind: "upload",
    icon: CloudIcon.upload,
    titleKey: "云端暂存",
    hintKey: "云端上传提示标题",
    labelKey: "设定加密密码:",
    inputHintKey: "请设定备份数据加密密码",
    buttonKeys: ["正在上传", "上传完成", "上传失败", "开始上传"],
    transfer: c.upload,
    // Wrapped in an arrow so that the method keeps the controller as its `this`.
    submit: (context, password) => c.submitUploadPassword(context, password),
  };
}

function downloadSide(c: CloudSyncController): TransferSide {
  return {
    kind: "download",
    icon: CloudIcon.download,
    titleKey: "云端备份下载",
    hintKey: "云端下载提示标题",
    labelKey: "输入加密密码:",
    inputHintKey: "请输入加密密码用于解密备份文件",
    buttonKeys: ["正在下载", "下载完成", "下载失败", "下载并覆盖"],
    transfer: c.download,
    submit: (context, password) => c.submitDownloadPassword(context, password),
  };
}

function TransferDialog({
  controller,
  side,
  input,
}: {
  controller: CloudSyncController;
  side: TransferSide;
  input: TextController;
}) {
  const tr = useTr();
  const context = useDialogContext();
  // A function, not a constant, because the `Rebuild` builders call it at their own redraws; a
  // stored value would stay as it was when the dialog itself last rendered. A transfer that runs
  // with state 0 is not idle, so the password form gives way to the progress as soon as it starts.
  const idle = () => !side.transfer.running && side.transfer.state === 0;
  return (
    <Box data-testid={`cloud-${side.kind}-dialog`} sx={{ display: "contents" }}>
      <DialogTitle
        component="div"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          width: 300,
          maxWidth: "100%",
          boxSizing: "content-box",
        }}
      >
        <AppIcon codePoint={side.icon} size={24} />
        <Box
          component="span"
          data-testid="dialog-title-text"
          sx={{
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {tr(side.titleKey)}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ maxHeight: "60vh", overflowY: "auto", width: 300, maxWidth: "100%" }}>
        <Box sx={{ fontSize: 13, mb: "12px", whiteSpace: "pre-wrap" }}>{tr(side.hintKey)}</Box>
        <Box sx={{ minHeight: 76 }}>
          <Rebuild owner={controller} id={side.transfer.refreshId}>
            {() =>
              idle() ? (
                <Box data-testid="cloud-password-form">
                  <FormFieldLabel label={tr(side.labelKey)} required spaceBelow={6} />
                  {/* Typed once and never stored: hidden like every password. */}
                  <FormTextBlock
                    controller={input}
                    hintText={tr(side.inputHintKey)}
                    maxLength={MAX_BACKUP_PASSWORD_LENGTH}
                    obscure
                  />
                </Box>
              ) : (
                <CloudTransferProgress
                  failed={side.transfer.state === -1}
                  text={side.transfer.text}
                  state={controller.transferProgress()}
                />
              )
            }
          </Rebuild>
        </Box>
      </DialogContent>
      <Rebuild owner={controller} id={side.transfer.refreshId}>
        {() => {
          const running = side.transfer.running;
          const state = side.transfer.state;
          // Taken by position, so the order of `buttonKeys` must match on both sides.
          const [runningKey, doneKey, failedKey, idleKey] = side.buttonKeys;
          // Running is tested first and hides any state. A stopped upload with state -1 takes the
          // third key, "上传失败".
          const label = running ? runningKey : state === 1 ? doneKey : state === -1 ? failedKey : idleKey;
          // Reads the transfer at the moment of the tap, not the values captured at the last draw,
          // so a second tap before the redraw does not submit again once `running` is set.
          const onMain = () => {
            if (side.transfer.running) return;
            // After a result the same button closes the dialog. Another try means opening it
            // again, which resets the state.
            if (side.transfer.state !== 0) closeDialog();
            else void side.submit(context, input.text);
          };
          // The close button exists only while idle. As a tap beside the dialog does not close it
          // either, a running transfer has no button here that dismisses it.
          return (
            <DialogActions
              disableSpacing
              sx={{ justifyContent: idle() ? "space-between" : "center", padding: "8px 24px 16px" }}
            >
              {idle() && (
                <CancelButton label={tr("关闭")} onClick={closeDialog} testId="cloud-close-button" />
              )}
              <ConfirmButton label={tr(label)} onClick={onMain} testId="cloud-main-button" />
            </DialogActions>
          );
        }}
      </Rebuild>
    </Box>
  );
}

/** The password input takes no more than 16 characters (UTF-16 code units). */
class BackupPasswordInput extends TextController {
  /**
   * Needed although it adds nothing: a class that overrides only the setter of an accessor has no
   * getter of its own, and reading `text` would then give undefined.
   */
  override get text(): string {
    return super.text;
  }

  override set text(next: string) {
    // Cuts on assignment, so the limit also holds for text set from code and not just for typing:
    // of 20 characters the first 16 stay.
    super.text = next.slice(0, MAX_BACKUP_PASSWORD_LENGTH);
  }
}

/**
 * Called anew for each opening, so a password typed into an earlier dialog does not reappear.
 */
const passwordInput = (): TextController => new BackupPasswordInput();

/** Resets the upload (unless one runs) and shows its dialog, which a tap beside it does not close. */
export function openCloudUploadDialog(context: DialogContext, controller: CloudSyncController): void {
  // Must come before the dialog opens, or its first draw would show the last result instead of the
  // password form. If an upload is still running, the dialog opens on its progress.
  controller.resetUploadState();
  openDialog(
    context,
    <TransferDialog controller={controller} side={uploadSide(controller)} input={passwordInput()} />,
    { barrierDismissible: false },
  );
}

/** The download's twin of `openCloudUploadDialog`. */
export function openCloudDownloadDialog(context: DialogContext, controller: CloudSyncController): void {
  controller.resetDownloadState();
  openDialog(
    context,
    <TransferDialog controller={controller} side={downloadSide(controller)} input={passwordInput()} />,
    { barrierDismissible: false },
  );
}
