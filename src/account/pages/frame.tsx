import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { alpha, useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { TextController } from "../../components/form";
import { AppIcon, registerGlyph } from "../../components/icons";
import { useIsDarkMode } from "../../core/app/RootApp";
import { AgreementEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { back, toNamed } from "../../platform/routes/route-stack";
import { CompanyFooter } from "../../info/company-footer";
import { CaptchaButtonState, CaptchaPhase } from "./captcha-state";
import { parseMarkup } from "./consent-markup";
import type { FieldCheck } from "./field-checks";
import { type FieldKey, FormFieldState, type FormKey } from "./form";

/** The back arrow's code point in the app's icon numbering. */
export const ARROW_BACK = 0xe092;
registerGlyph(ARROW_BACK, { kind: "font", style: "filled", name: "arrow_back", glyph: 0xe5c4 });

/** From this logical width on, the account pages put artwork and form side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 576;

function subscribeResize(listener: () => void) {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The logical screen size, followed as it changes. */
export function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

export const isWideLayout = (width: number) => width >= WIDE_LAYOUT_MIN_WIDTH;

export function ResponsiveLayoutSwitch({ narrow, wide }: { narrow: ReactNode; wide: ReactNode }) {
  const { width } = useScreenSize();
  return <>{isWideLayout(width) ? wide : narrow}</>;
}

/** The 56-high bar at the top of a full page; `sx` adds to its row layout. */
export function PageHeader({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      component="header"
      sx={[
        { flex: "none", height: 56, display: "flex", alignItems: "center" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The frame of an account page: title bar, content, and the footer band at the bottom. */
export function BackTitleBar({
  body,
  title,
  showBack,
}: {
  body: ReactNode;
  title: string;
  showBack: boolean;
}) {
  const theme = useTheme();
  const dark = useIsDarkMode();
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      onPointerDown={(e) => {
        // A tap outside an input takes the focus away, so the on-screen keyboard closes.
        const target = e.target as HTMLElement;
        if (!target.closest("input, textarea")) {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
        }
      }}
    >
      <PageHeader
        sx={{
          position: "relative",
          px: "4px",
          background: theme.scheme.background,
          color: theme.palette.text.primary,
        }}
      >
        {showBack && (
          <IconButton aria-label="back" data-testid="back-button" onClick={() => void back()}>
            <AppIcon codePoint={ARROW_BACK} size={24} color={dark ? alpha("#ffffff", 0.7) : "#000000"} />
          </IconButton>
        )}
        <Box
          component="h1"
          data-testid="page-title"
          sx={{
            position: "absolute",
            left: 56,
            right: 56,
            m: 0,
            fontSize: 20,
            fontWeight: 500,
            textAlign: "center",
            whiteSpace: "pre",
            overflow: "hidden",
            textOverflow: "ellipsis",
            pointerEvents: "none",
          }}
        >
          {title}
        </Box>
      </PageHeader>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
      <Box sx={{ flex: "none" }}>
        <CompanyFooter showWebsite />
      </Box>
    </Box>
  );
}

function Artwork({ name, testId }: { name: "login" | "signup"; testId: string }) {
  const dark = useIsDarkMode();
  const src = new URL(`assets/icons/${name}_${dark ? "dark" : "light"}.png`, document.baseURI).href;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid={testId}
      sx={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: "24px", display: "block" }}
    />
  );
}

/** The login picture: six eighths of its box's width, centred. */
export function LoginArtwork() {
  return (
    <Box sx={{ width: "75%", height: "100%", mx: "auto" }}>
      <Artwork name="login" testId="login-artwork" />
    </Box>
  );
}

/** The picture of the registration and password pages: eight tenths of the width, 16 free below. */
export function SignupArtwork() {
  return (
    <Box sx={{ width: "80%", height: "calc(100% - 16px)", mx: "auto", mb: "16px" }}>
      <Artwork name="signup" testId="signup-artwork" />
    </Box>
  );
}

const CONSENT_TAGS = ["content", "user", "con", "private"] as const;

/** The agreement line: a check box and the marked-up consent text with its two links. */
export function AgreementConsentText({ onChanged }: { onChanged: (agreed: boolean) => void }) {
  const tr = useTr();
  const theme = useTheme();
  // A new state with every page: the box starts unticked.
  const [agreed, setAgreed] = useState(false);
  const runs = parseMarkup(tr("同意协议文字"), CONSENT_TAGS);
  const open = (agreement: AgreementEnum) => void toNamed("/private-view", [agreement, 0]);
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%" }} data-testid="agreement-consent">
      <Checkbox
        size="small"
        checked={agreed}
        onChange={(_, value) => {
          const next = value ?? false;
          setAgreed(next);
          onChanged(next);
        }}
        slotProps={{ input: { "aria-label": "agree", ...{ "data-testid": "agreement-checkbox" } } }}
        sx={{ p: "6px", ml: "-6px" }}
      />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.4, color: theme.palette.text.primary }}>
        {runs.map((run, i) => {
          if (run.tag === "user" || run.tag === "private") {
            const agreement =
              run.tag === "user" ? AgreementEnum.AGREEMENT_OF_ACCOUNT : AgreementEnum.AGREEMENT_OF_PRIVATE;
            return (
              <Box
                key={i}
                component="span"
                role="link"
                tabIndex={0}
                data-testid={`consent-link-${run.tag}`}
                onClick={() => open(agreement)}
                onKeyDown={(e) => {
                  if (e.key === "Enter") open(agreement);
                }}
                sx={{ textDecoration: "underline", cursor: "pointer", color: theme.scheme.primary }}
              >
                {run.text}
              </Box>
            );
          }
          return (
            <Box key={i} component="span">
              {run.text}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export function CaptchaButton({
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<CaptchaButtonState | null>(null);
  state.current ??= new CaptchaButtonState(seconds, redraw);
  const s = state.current;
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

/** The line that leads from the login form to registration, or back. */
export function AccountSwitchLine({ toRegister, onTap }: { toRegister: boolean; onTap: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  return (
    <Box sx={{ textAlign: "center", fontSize: 14, whiteSpace: "pre-wrap" }} data-testid="account-switch-line">
      <span>{tr(toRegister ? "还没有账号 ? " : "有可用账号 ? ")}</span>
      <Box
        component="span"
        role="link"
        tabIndex={0}
        data-testid={toRegister ? "to-register" : "to-login"}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === "Enter") onTap();
        }}
        sx={{ fontWeight: 700, cursor: "pointer", color: theme.scheme.primary }}
      >
        {tr(toRegister ? "立即注册" : "立即登录")}
      </Box>
    </Box>
  );
}

export interface AccountTextFieldProps {
  form: FormKey;
  hint: string;
  check: FieldCheck;
  onSaved?: (text: string) => void;
  /** The page's own text input, when it reads the live text (the repeat check does). */
  controller?: TextController;
  fieldKey?: FieldKey;
  initialText?: string;
  obscure?: boolean;
  readOnly?: boolean;
  keyboard?: "email" | "numeric" | "text";
  action?: "next" | "done";
  testId: string;
}

/** A form field with its check; its message shows under it after the form was validated. */
export function AccountTextField({
  form,
  hint,
  check,
  onSaved,
  controller,
  fieldKey,
  initialText,
  obscure = false,
  readOnly = false,
  keyboard = "text",
  action = "next",
  testId,
}: AccountTextFieldProps) {
  const [own] = useState(() => new TextController(initialText ?? ""));
  const input = controller ?? own;
  const [field] = useState(() => new FormFieldState(input));
  field.check = check;
  field.onSaved = onSaved;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => field.listen(redraw), [field]);
  useEffect(() => input.addListener(redraw), [input]);
  useEffect(() => {
    const detach = form.attach(field);
    if (fieldKey) fieldKey.state = field;
    return () => {
      detach();
      if (fieldKey?.state === field) fieldKey.state = undefined;
    };
  }, [form, field, fieldKey]);
  const moveOn = (el: HTMLInputElement) => {
    if (action === "done") {
      el.blur();
      return;
    }
    const inputs = [...(el.form ?? el.closest("[data-account-form]") ?? document).querySelectorAll("input")];
    const next = inputs[inputs.indexOf(el) + 1];
    if (next && !next.readOnly && next.type !== "checkbox") next.focus();
    else el.blur();
  };
  return (
    <TextField
      fullWidth
      size="small"
      value={input.text}
      placeholder={hint}
      type={obscure ? "password" : keyboard === "email" ? "email" : "text"}
      error={field.errorText !== undefined}
      helperText={field.errorText ?? " "}
      onChange={(e) => {
        input.text = e.target.value;
      }}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          readOnly,
          inputMode: keyboard === "email" ? "email" : keyboard === "numeric" ? "numeric" : "text",
          enterKeyHint: action,
          autoComplete: "off",
          autoCapitalize: "off",
          spellCheck: false,
          onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
            if (e.key === "Enter") {
              e.preventDefault();
              moveOn(e.currentTarget);
            }
          },
        },
        formHelperText: { ...{ "data-testid": `${testId}-error` } },
      }}
      sx={{ "& .MuiFormHelperText-root": { mx: "4px", minHeight: 20, lineHeight: "20px", mt: 0 } }}
    />
  );
}

/** The main button of an account form: a ring while busy, else its label. */
export function AccountSubmitButton({
  label,
  busy,
  onTap,
  testId,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      data-busy={busy}
      onClick={onTap}
      sx={{
        width: "100%",
        height: 46,
        border: "none",
        borderRadius: "23px",
        background: theme.scheme.primary,
        color: theme.scheme.onPrimary,
        font: "inherit",
        fontSize: 16,
        whiteSpace: "pre",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        my: "8px",
      }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: theme.scheme.onPrimary }} /> : label}
    </Box>
  );
}

/**
 * The body of an account page: narrow, a scrolling column with the artwork above the form; wide,
 * the two side by side with the form centred. Touches are ignored while `busy`.
 */
export function AccountPageBody({
  artwork,
  artworkHeightShare,
  form,
  busy,
  testId,
}: {
  artwork: ReactNode;
  artworkHeightShare: number;
  form: ReactNode;
  busy: boolean;
  testId: string;
}) {
  const { height } = useScreenSize();
  const guard = { pointerEvents: busy ? "none" : "auto" } as const;
  return (
    <Box data-testid={testId} data-busy={busy} sx={{ flex: 1, minHeight: 0, ...guard }}>
      <ResponsiveLayoutSwitch
        narrow={
          <Box sx={{ height: "100%", overflowY: "auto" }} data-layout="narrow">
            <Box sx={{ height: Math.round(height * artworkHeightShare), pt: "8px", boxSizing: "border-box" }}>
              {artwork}
            </Box>
            <Box sx={{ width: "80%", mx: "auto", pt: "16px", pb: "8px" }} data-account-form>
              {form}
            </Box>
          </Box>
        }
        wide={
          <Box sx={{ height: "100%", display: "flex" }} data-layout="wide">
            <Box sx={{ width: "50%", height: "100%", py: "16px", boxSizing: "border-box" }}>{artwork}</Box>
            <Box sx={{ width: "50%", height: "100%", overflowY: "auto", display: "flex" }}>
              <Box sx={{ width: "80%", m: "auto", py: "16px" }} data-account-form>
                {form}
              </Box>
            </Box>
          </Box>
        }
      />
    </Box>
  );
}
