import { useEffect, useReducer, useState, type ReactNode, useId } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useTheme } from "@mui/material/styles";
import { TextController } from "../../components/form";
import { BackTitleBar, useGuardedTap, useScreenSize } from "../../components/layout";
import { useIsDarkMode } from "../../components/theme";
import { AgreementEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { useFind, useRebuild } from "../../platform/state/hooks";
import type { Type } from "../../platform/state/registry";
import { parseMarkup } from "./consent-markup";
import type { FieldCheck } from "./field-checks";
import { type FieldKey, FormFieldState, type FormKey } from "./form";
import type { BusyController } from "./submit";

/** From this logical width on, the account pages put artwork and form side by side. */
const WIDE_LAYOUT_MIN_WIDTH = 576;

const isWideLayout = (width: number) => width >= WIDE_LAYOUT_MIN_WIDTH;

function ResponsiveLayoutSwitch({ narrow, wide }: { narrow: ReactNode; wide: ReactNode }) {
  const { width } = useScreenSize();
  return <>{isWideLayout(width) ? wide : narrow}</>;
}

function Artwork({ name, testId }: { name: "login" | "signup"; testId: string }) {
  const dark = useIsDarkMode();
  const src = new URL(`assets/icons/${name}_${dark ? "dark" : "light"}.png`, document.baseURI).href;
  // The whole picture, as large as its box allows: filling the box would cut its edges off.
  return (
    <Box
      sx={{ width: "100%", height: "100%", display: "flex", justifyContent: "center", alignItems: "center" }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        data-testid={testId}
        sx={{ maxWidth: "100%", maxHeight: "100%", borderRadius: "24px", display: "block" }}
      />
    </Box>
  );
}

/** The login picture: six eighths of its box's width, centred. */
function LoginArtwork() {
  return (
    <Box sx={{ width: "75%", height: "100%", mx: "auto" }}>
      <Artwork name="login" testId="login-artwork" />
    </Box>
  );
}

/** The picture of the registration and password pages: eight tenths of the width, 16 free below. */
function SignupArtwork() {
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

/** The line that leads from the login form to registration, or back. */
export function AccountSwitchLine({ toRegister, onTap }: { toRegister: boolean; onTap: () => unknown }) {
  const tr = useTr();
  const theme = useTheme();
  const tap = useGuardedTap(onTap);
  return (
    <Box sx={{ textAlign: "center", fontSize: 14, whiteSpace: "pre-wrap" }} data-testid="account-switch-line">
      <span>{tr(toRegister ? "还没有账号 ? " : "有可用账号 ? ")}</span>
      <Box
        component="span"
        role="link"
        tabIndex={0}
        data-testid={toRegister ? "to-register" : "to-login"}
        onClick={tap}
        onKeyDown={(e) => {
          if (e.key === "Enter") tap();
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
  // After every draw, not during it: the field checks and saves with the latest callbacks.
  useEffect(() => {
    field.check = check;
    field.onSaved = onSaved;
  });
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
  // The parts of the toolkit's text field without its select and other variants, which the first
  // screen would otherwise carry; the helper text is tied to the input as the text field ties it.
  const id = useId();
  return (
    <FormControl
      fullWidth
      size="small"
      error={field.errorText !== undefined}
      sx={{ "& .MuiFormHelperText-root": { mx: "4px", minHeight: 20, lineHeight: "20px", mt: 0 } }}
    >
      <OutlinedInput
        id={id}
        aria-describedby={`${id}-helper-text`}
        value={input.text}
        placeholder={hint}
        type={obscure ? "password" : keyboard === "email" ? "email" : "text"}
        onChange={(e) => {
          input.text = e.target.value;
        }}
        inputProps={{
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
        }}
      />
      <FormHelperText id={`${id}-helper-text`} data-testid={`${testId}-error`}>
        {field.errorText ?? " "}
      </FormHelperText>
    </FormControl>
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
  /** A second tap while the action it gives runs does nothing. */
  onTap: () => unknown;
  testId: string;
}) {
  const theme = useTheme();
  const tap = useGuardedTap(onTap);
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      data-busy={busy}
      onClick={tap}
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
function AccountPageBody({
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

/** Each account page's picture, and the share of the screen height it takes in the narrow layout. */
const ARTWORK = {
  login: { view: () => <LoginArtwork />, heightShare: 0.36 },
  signup: { view: () => <SignupArtwork />, heightShare: 0.23 },
};

interface AccountPageContentProps<C extends BusyController> {
  refreshId: string;
  testId: string;
  artwork: keyof typeof ARTWORK;
  form: (controller: C) => ReactNode;
}

/**
 * The page of an account form: the frame with its title, and a body that is drawn again on
 * `refreshId` and lays the artwork and the form out (`AccountPageBody`).
 */
export function AccountPage<C extends BusyController>({
  controllerType,
  titleKey,
  showBack,
  ...content
}: AccountPageContentProps<C> & { controllerType: Type<C>; titleKey: string; showBack: boolean }) {
  const tr = useTr();
  const controller = useFind(controllerType);
  return (
    <BackTitleBar
      title={tr(titleKey)}
      showBack={showBack}
      body={<AccountPageContent controller={controller} {...content} />}
    />
  );
}

function AccountPageContent<C extends BusyController>({
  controller,
  refreshId,
  testId,
  artwork,
  form,
}: AccountPageContentProps<C> & { controller: C }) {
  useRebuild(controller, refreshId);
  const { view, heightShare } = ARTWORK[artwork];
  return (
    <AccountPageBody
      testId={testId}
      busy={controller.busy}
      artwork={view()}
      artworkHeightShare={heightShare}
      form={form(controller)}
    />
  );
}
