/*
 * Shows the progress and outcome of a connection test that the form's SourceConfigController runs.
 * The dialog starts no test itself: it finds the controller, redraws on updates under
 * CONNECT_TEST_TAG and derives one of four states from `testing` and `testResult`. That state
 * picks which title, body and button are drawn, so an open dialog moves from the spinner to its
 * outcome without being opened again.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { ConfirmButton, closeDialog, openDialog, type DialogContext } from "../../components/dialog";
import { AppIcon, IconCode } from "../../components/icons";
import { lineClamp, useScreenSize } from "../../components/layout";
import { CONNECT_TEST_TAG } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { useFind, useRebuild } from "../../platform/state/hooks";
import { copyTextToClipboard } from "../../util/text";
import { SourceConfigController } from "./source-config-controller";
import { SourceIcon } from "./source-icons";

/** The four states of the dialog, in the order they are chosen. */
export type ConnectTestState = "testing" | "success" | "failure" | "unknown";

/**
 * The order of the checks matters: a running test wins over a result still held from an earlier
 * run, so `testing` true with an old error gives "testing". A result with an undefined or empty
 * `error` counts as success, and "unknown" is left for no test running and no result.
 */
export function connectTestState(
  c: Pick<SourceConfigController, "testing" | "testResult">,
): ConnectTestState {
  if (c.testing) return "testing";
  if (c.testResult) return c.testResult.error ? "failure" : "success";
  return "unknown";
}

/** The test dialog's body; it follows the form controller's test under "CONNECT_TEST_TAG". */
function ConnectTestDialog() {
  const tr = useTr();
  const theme = useTheme();
  const { height } = useScreenSize();
  const controller = useFind(SourceConfigController);
  // Without this subscription the dialog would keep the state it had when it opened, since the
  // controller's fields are plain reads.
  useRebuild(controller, CONNECT_TEST_TAG);
  const state = connectTestState(controller);
  // Empty when there is no result or no error. The failure block shows and copies this text, and
  // there it has content, because an empty error was already taken as success.
  const error = controller.testResult?.error ?? "";
  const okButton = (
    <ConfirmButton label={tr("    确定    ")} onClick={closeDialog} testId="connect-test-ok" />
  );
  // Shared by the states whose title is one line. The failure state writes its own DialogTitle,
  // because it adds a second row with the copy button; it repeats the same test ids.
  const title = (text: string) => (
    <DialogTitle component="div" data-testid="dialog-title" sx={{ pb: "8px" }}>
      <Box data-testid="dialog-title-text">{text}</Box>
    </DialogTitle>
  );
  // At most one block is drawn, as `state` holds a single value. The cancel button of the testing
  // state calls closeDialog and asks nothing of the controller. Its `whiteSpace: "pre"` keeps the
  // blanks around the label, which HTML would otherwise collapse.
  return (
    <Box data-testid="connect-test-dialog" data-state={state} sx={{ maxWidth: 280, borderRadius: "10px" }}>
      {state === "testing" && (
        <>
          {title(tr("正在测试连通性..."))}
          <DialogContent
            sx={{ height: 150, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <CircularProgress />
          </DialogContent>
          <DialogActions>
            <Button
              onClick={closeDialog}
              sx={{ whiteSpace: "pre", textTransform: "none" }}
              data-testid="connect-test-cancel"
            >
              {tr("    取消    ")}
            </Button>
          </DialogActions>
        </>
      )}
      {state === "success" && (
        <>
          {title(tr("连接成功"))}
          <DialogContent
            sx={{
              height: 180,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AppIcon codePoint={SourceIcon.checkCircle} size={48} color={theme.scheme.primary} />
            <Box sx={{ mt: "12px", textAlign: "center" }} data-testid="connect-test-text">
              {tr("连接成功，数据源可用")}
            </Box>
          </DialogContent>
          <DialogActions>{okButton}</DialogActions>
        </>
      )}
      {state === "failure" && (
        <>
          <DialogTitle component="div" data-testid="dialog-title" sx={{ pb: "8px" }}>
            <Box data-testid="dialog-title-text">{tr("连接失败")}</Box>
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <Box sx={{ flex: 1, fontSize: 12, ...lineClamp(4) }}>{tr("错误信息如下:")}</Box>
              <IconButton
                aria-label="copy"
                data-testid="connect-test-copy"
                onClick={() => {
                  if (error) copyTextToClipboard(error);
                }}
              >
                <AppIcon codePoint={IconCode.copy} size={20} />
              </IconButton>
            </Box>
          </DialogTitle>
          <DialogContent sx={{ maxHeight: height * 0.6, display: "flex", gap: "8px" }}>
            <AppIcon codePoint={SourceIcon.error} size={28} color={theme.scheme.error} />
            <Box sx={{ flex: 1, minWidth: 0, ...lineClamp(20) }} data-testid="connect-test-text">
              {error}
            </Box>
          </DialogContent>
          <DialogActions>{okButton}</DialogActions>
        </>
      )}
      {state === "unknown" && (
        <>
          {title(tr("连接错误"))}
          <DialogContent
            sx={{ maxHeight: height * 0.6, display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <AppIcon codePoint={SourceIcon.error} size={48} color={theme.scheme.error} />
            <Box sx={{ mt: "12px" }} data-testid="connect-test-text">
              {tr("Unknown Error")}
            </Box>
          </DialogContent>
          <DialogActions>{okButton}</DialogActions>
        </>
      )}
    </Box>
  );
}

/** Opens the test dialog: modal, not closed by a tap outside. */
export function showConnectTestDialog(context: DialogContext): void {
  // With `barrierDismissible` false the buttons are the way out, so every state has to keep one
  // that calls closeDialog.
  openDialog(context, <ConnectTestDialog />, { barrierDismissible: false });
}
