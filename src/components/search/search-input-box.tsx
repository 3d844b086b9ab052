/*
 * Draws a search field whose text lives in the caller's controller: an edit is written there, and
 * the controller's listener copies it into the state that the input shows. Submitting reports the
 * controller's text through `onSearch`, while clearing reports undefined. Whether the clear icon
 * shows is tracked apart from the text, by focus events in the surrounding page, so it can stand
 * beside an empty field.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { AppIcon, IconCode } from "../icons";
import type { TextController } from "../form/text-controller";

export interface SearchInputBoxProps {
  controller: TextController;
  hintText: string;
  /** Gets the submitted text, or undefined when the search was cleared. */
  onSearch: (text: string | undefined) => void;
}

/** The focus scope a view stands in: its page, else the whole document. */
function focusScopeOf(el: HTMLElement): HTMLElement {
  // `closest` begins at the element itself and takes the nearest match of either attribute, so an
  // inner focus scope wins over a route around it.
  return el.closest<HTMLElement>("[data-focus-scope], [data-route]") ?? document.body;
}

/** The search box of the table lists: submit searches, the clear button clears and searches for none. */
export function SearchInputBox({ controller, hintText, onSearch }: SearchInputBoxProps) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const clear = useRef<HTMLButtonElement>(null);
  const [showClear, setShowClear] = useState(false);
  const [text, setText] = useState(controller.text);

  useEffect(() => {
    // The controller may have been swapped, or changed between the render and this effect, so its
    // text is read again before listening.
    setText(controller.text);
    return controller.addListener(() => setText(controller.text));
  }, [controller]);

  // Any focus inside the page's scope shows the clear button; losing the focus leaves it.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const scope = focusScopeOf(el);
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Node) || target === scope || !scope.contains(target)) return;
      // the clear button itself never takes the focus
      if (clear.current?.contains(target)) return;
      setShowClear(true);
    };
    document.addEventListener("focusin", onFocusIn);
    // A field focused before this effect ran has already sent its `focusin`, so the present focus
    // is checked once by hand.
    const active = document.activeElement;
    if (active && active !== scope && active !== document.body && scope.contains(active)) setShowClear(true);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);

  const dark = theme.palette.mode === "dark";
  return (
    <Box
      ref={box}
      data-testid="search-input-box"
      sx={{
        height: 42,
        borderRadius: "8px",
        backgroundColor: dark ? theme.scheme.tertiary : theme.scheme.inversePrimary,
        display: "flex",
        alignItems: "center",
        paddingLeft: "8px",
        boxSizing: "border-box",
      }}
    >
      <AppIcon codePoint={IconCode.search} size={24} />
      <Box
        component="form"
        role="search"
        sx={{ flex: 1, minWidth: 0, display: "flex" }}
        onSubmit={(e) => {
          e.preventDefault();
          // An empty submit reports an empty string, not the undefined of a clear.
          onSearch(controller.text);
        }}
      >
        <Box
          component="input"
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={hintText}
          onChange={(e) => {
            controller.text = (e.target as HTMLInputElement).value;
          }}
          sx={{
            font: "inherit",
            fontSize: 15,
            fontWeight: 500,
            width: "100%",
            border: "none",
            outline: "none",
            background: "transparent",
            color: theme.palette.text.primary,
            padding: "0 8px",
            "&::placeholder": { color: "#5b5b5b", opacity: 1 },
            "&::-webkit-search-cancel-button": { display: "none" },
          }}
        />
      </Box>
      <IconButton
        ref={clear}
        data-testid="search-clear"
        aria-label="clear"
        tabIndex={-1}
        onMouseDown={(e) => e.preventDefault()}
        sx={{ width: 40, height: 40, color: "inherit" }}
        onClick={() => {
          // The button stays in place while its icon is hidden, so a tap on it must then do
          // nothing.
          if (!showClear) return;
          // The mouse-down handler leaves the focus in the field, so it is dropped here: the next
          // tap on the field then fires `focusin` and brings the icon back. With the focus kept,
          // typing on would leave the icon hidden.
          (document.activeElement as HTMLElement | null)?.blur();
          controller.text = "";
          setShowClear(false);
          onSearch(undefined);
        }}
      >
        {showClear && <AppIcon codePoint={IconCode.close} size={24} />}
      </IconButton>
    </Box>
  );
}
