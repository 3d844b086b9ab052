/*
 * Draws the verification-code field beside the button that requests a code. A tap goes through
 * CaptchaButtonState, which first validates the e-mail field alone and then runs sendCodeFor; that
 * saves the form into the controller and asks the server. The boolean it returns decides between
 * countdown and idle. The button's state lives in a plain object, so React draws it again only
 * when that object calls redraw.
 */
import { useEffect, useReducer, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { showMessageDialog, useDialogContext, type DialogContext } from "../../components/dialog";
import { tr, useTr } from "../../platform/i18n";
import { requestCaptcha } from "../account-flows";
import { checkCode } from "./field-checks";
import type { FieldKey, FormKey } from "./form";
import { CaptchaButtonState, CaptchaPhase } from "./captcha-state";
import { AccountTextField } from "./frame";
import { askAccountServer, type ErrorTextHolder } from "./submit";

const CAPTCHA_SECONDS = 60;

/** What the code row needs of its page's controller. */
export interface CodeSendingController extends ErrorTextHolder {
  readonly formKey: FormKey;
  readonly emailFieldKey: FieldKey;
  email: string | undefined;
  code: string | undefined;
}

/** The code button's send step: saves the form, asks for a code, shows a failure. */
async function sendCodeFor(controller: CodeSendingController, context: DialogContext): Promise<boolean> {
  // With no field attached there is nothing to save or send; false puts the button back to idle
  // without a dialog.
  if (!controller.formKey.hasState) return false;
  // Must come before the request: typed text reaches controller.email only through the field's
  // onSaved. Saving runs no checks, so the other fields are stored as they stand, even when empty
  // or invalid.
  controller.formKey.save();
  const ok = await askAccountServer(controller, () => requestCaptcha(controller.email ?? ""));
  if (!ok) showMessageDialog(context, controller.errorText ?? tr("Unknown Error"), tr("发送失败"));
  return ok;
}

/** The code row: the code field (seven tenths), a gap of 16, and the code button (three tenths). */
export function CodeRow({ controller }: { controller: CodeSendingController }) {
  const tr = useTr();
  const context = useDialogContext();
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }} data-testid="code-row">
      <Box sx={{ flex: 7, minWidth: 0 }}>
        <AccountTextField
          form={controller.formKey}
          testId="code"
          hint={tr("请输入验证码")}
          keyboard="numeric"
          obscure
          action="done"
          check={checkCode}
          onSaved={(v) => (controller.code = v)}
        />
      </Box>
      <Box sx={{ width: 16, flex: "none" }} />
      <Box sx={{ flex: 3, minWidth: 0, mt: "-3px" }}>
        <CaptchaButton
          seconds={CAPTCHA_SECONDS}
          validateEmail={() => controller.emailFieldKey.validate()}
          sendCode={() => sendCodeFor(controller, context)}
        />
      </Box>
    </Box>
  );
}

/**
 * Sending and counting are drawn as plain boxes without a click handler, so only the idle view can
 * start a request.
 */
function CaptchaButton({
  seconds,
  validateEmail,
  sendCode,
}: {
  seconds: number;
  validateEmail: () => boolean;
  sendCode: () => Promise<boolean>;
}) {
  const tr = useTr();
  const theme = useTheme();
  // The count itself is never read; raising it forces a new draw after the state object has
  // changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<CaptchaButtonState | null>(null);
  // Built on the first draw and kept in the ref, so a countdown survives redraws of the row. A
  // later change of the seconds prop has no effect on it.
  state.current ??= new CaptchaButtonState(seconds, redraw);
  const s = state.current;
  // On unmount this clears a running countdown and keeps a send still in flight from starting one.
  useEffect(() => () => s.dispose(), [s]);
  const box = {
    height: 46,
    width: "100%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    fontSize: 16,
    whiteSpace: "nowrap",
  } as const;
  if (s.phase === CaptchaPhase.SENDING) {
    return (
      <Box sx={box} data-testid="captcha-button" data-phase="sending">
        <CircularProgress size={20} />
      </Box>
    );
  }
  if (s.phase === CaptchaPhase.COUNTING) {
    return (
      <Box
        sx={{
          ...box,
          border: "0.5px solid #9e9e9e",
          borderRadius: "8px",
          color: theme.palette.text.secondary,
        }}
        data-testid="captcha-button"
        data-phase="counting"
      >
        {tr("几秒后重发", { num: String(s.countdownNumber) })}
      </Box>
    );
  }
  return (
    <Box
      component="button"
      type="button"
      data-testid="captcha-button"
      data-phase="idle"
      onClick={() => void s.tap(validateEmail, sendCode)}
      sx={{
        ...box,
        border: "none",
        background: "transparent",
        color: theme.scheme.primary,
        font: "inherit",
        fontSize: 16,
        cursor: "pointer",
        p: 0,
      }}
    >
      {tr("获取验证码")}
    </Box>
  );
}
