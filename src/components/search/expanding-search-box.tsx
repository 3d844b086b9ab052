import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { swallowFailure } from "../../platform/failures";
import { useTr } from "../../platform/i18n";
import { AppIcon, IconCode } from "../icons";
import { useScreenSize } from "../layout/page-frame";

const DURATION_MS = 375;
const FADE_MS = 200;
const BOX = 36;

/** Closes the on-screen keyboard: the focused input, if any, loses the focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
}

/**
 * The text of a search field with its caret. Every change of either is one notification, as a
 * text field's controller gives: placing the caret counts, so does each edit.
 */
class SearchFieldController {
  private value: { text: string; start: number | null; end: number | null };
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.value = { text, start: null, end: null };
  }

  get text(): string {
    return this.value.text;
  }

  /** Sets the text and caret; notifies when either changed. */
  set(text: string, start: number | null = text.length, end: number | null = start): void {
    const v = this.value;
    if (v.text === text && v.start === start && v.end === end) return;
    this.value = { text, start, end };
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.set("", 0, 0);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface HomeSearchFieldProps {
  width: number;
  controller: SearchFieldController;
  hint: string;
  onClose: () => void;
  onOpen: () => void;
  /**
   * A new value closes the field (its text stays): at once when it has no focus, else when it
   * loses it, so the keyboard never types into a closed field.
   */
  collapseToken?: number;
}

/** A search icon that widens, anchored at its end, into a text field with a close icon. */
function HomeSearchField({ width, controller, hint, onClose, onOpen, collapseToken }: HomeSearchFieldProps) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [token, setToken] = useState(collapseToken);
  const pendingCollapse = useRef(false);
  if (token !== collapseToken) {
    setToken(collapseToken);
    if (document.activeElement === input.current && input.current) pendingCollapse.current = true;
    else setExpanded(false);
  }
  const [focusWanted, setFocusWanted] = useState(false);
  const [text, setText] = useState(controller.text);
  const [turns, setTurns] = useState(0);

  useEffect(() => controller.addListener(() => setText(controller.text)), [controller]);
  useEffect(() => {
    if (!focusWanted) return;
    setFocusWanted(false);
    input.current?.focus({ preventScroll: true });
  }, [focusWanted]);

  const reportCaret = () => {
    const el = input.current;
    if (el) controller.set(el.value, el.selectionStart, el.selectionEnd);
  };
  const open = () => {
    if (expanded) return;
    pendingCollapse.current = false;
    setExpanded(true);
    setTurns((t) => t + 1);
    onOpen();
    setFocusWanted(true);
  };
  const close = () => {
    try {
      onClose();
      hideKeyboard();
      setExpanded(false);
    } catch (err) {
      swallowFailure("HomeSearchField close", err);
    }
  };
  const sizeEase = `${DURATION_MS}ms cubic-bezier(0, 0, 0.58, 1)`;
  const fade = `opacity ${FADE_MS}ms linear`;
  const shown = expanded ? 1 : 0;
  return (
    <Box
      data-testid="expanding-search"
      data-expanded={expanded}
      sx={{
        position: "relative",
        flex: "none",
        width: expanded ? width : BOX,
        height: BOX,
        borderRadius: "18px",
        overflow: "hidden",
        // An opaque field colour: the opened box covers the controls under it.
        backgroundColor: expanded ? theme.scheme.background : "transparent",
        backgroundImage: expanded
          ? `linear-gradient(${alpha(theme.scheme.onSurface, 0.08)}, ${alpha(theme.scheme.onSurface, 0.08)})`
          : "none",
        transition: `width ${sizeEase}`,
      }}
    >
      <ButtonBase
        aria-label="search"
        data-testid="expanding-search-open"
        onClick={open}
        sx={{ position: "absolute", left: 0, top: 0, width: BOX, height: BOX, borderRadius: "18px" }}
      >
        <AppIcon codePoint={IconCode.search} size={24} />
      </ButtonBase>
      <Box
        component="input"
        ref={input}
        type="search"
        enterKeyHint="search"
        tabIndex={expanded ? 0 : -1}
        data-testid="expanding-search-input"
        value={text}
        placeholder={hint}
        onChange={reportCaret}
        onSelect={reportCaret}
        onFocus={reportCaret}
        onBlur={() => {
          if (!pendingCollapse.current) return;
          pendingCollapse.current = false;
          setExpanded(false);
        }}
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          hideKeyboard();
          if (controller.text === "") setExpanded(false);
        }}
        sx={{
          position: "absolute",
          top: 0,
          height: BOX,
          left: expanded ? 40 : 22,
          width: width / 1.7,
          opacity: shown,
          pointerEvents: expanded ? "auto" : "none",
          transition: `left ${sizeEase}, ${fade}`,
          font: "inherit",
          fontSize: 15,
          border: "none",
          outline: "none",
          background: "transparent",
          color: theme.palette.text.primary,
          padding: 0,
          "&::placeholder": { fontWeight: 500, color: theme.palette.text.secondary, opacity: 1 },
          "&::-webkit-search-cancel-button": { display: "none" },
        }}
      />
      <ButtonBase
        aria-label="close"
        data-testid="expanding-search-close"
        tabIndex={expanded ? 0 : -1}
        onClick={close}
        sx={{
          position: "absolute",
          right: 0,
          top: 0,
          width: BOX,
          height: BOX,
          borderRadius: "18px",
          opacity: shown,
          pointerEvents: expanded ? "auto" : "none",
          transition: fade,
        }}
      >
        <Box
          sx={{
            display: "flex",
            transform: `rotate(${turns * 360}deg)`,
            transition: `transform ${DURATION_MS}ms ease-out`,
          }}
        >
          <AppIcon codePoint={IconCode.close} size={22} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

export interface ExpandingSearchBoxProps {
  /** Gets the whole text at each change, except the first notification of the box. */
  onChanged: (text: string) => void;
  hint?: string;
  initialText?: string;
  width?: number;
  /** See `HomeSearchField`. */
  collapseToken?: number;
}

/**
 * The search icon of the home and project headers. The first notification of its new controller
 * (whatever caused it: placing the caret counts) is never reported; each later one reports the text.
 */
export function ExpandingSearchBox({
  onChanged,
  hint,
  initialText,
  width,
  collapseToken,
}: ExpandingSearchBoxProps) {
  const tr = useTr();
  const screen = useScreenSize();
  const [box] = useState(() => ({ controller: new SearchFieldController(initialText ?? ""), armed: false }));
  const report = useRef(onChanged);
  report.current = onChanged;
  useEffect(
    () =>
      box.controller.addListener(() => {
        if (!box.armed) {
          box.armed = true;
          return;
        }
        report.current(box.controller.text);
      }),
    [box],
  );
  const onClose = () => {
    const wasArmed = box.armed;
    const hadText = box.controller.text !== "";
    box.controller.clear();
    if (!wasArmed && hadText) report.current(box.controller.text);
  };
  return (
    <HomeSearchField
      width={width ?? Math.min(screen.width - 64, 350)}
      controller={box.controller}
      hint={hint ?? tr("搜索图表")}
      onOpen={() => undefined}
      onClose={onClose}
      collapseToken={collapseToken}
    />
  );
}
