import { useEffect, useReducer } from "react";
// The toolkit's ThemeProvider brings its CSS-variables provider along, which the app does not use:
// it hands a finished theme for the mode to the style engine's provider, where the toolkit's
// components read it. Themes set no component defaultProps (only that provider passes them on).
import { ThemeProvider } from "@emotion/react";
import { CssBaseline, GlobalStyles } from "@mui/material";
import { useTr } from "../platform/i18n";
import { AppRebuildContext, onRebuildApp } from "../platform/state/hooks";
import { RouteView } from "../platform/routes/route-view";
import type { RouteStack } from "../platform/routes/route-stack";
import { bindBrowserHistory } from "../platform/routes/browser-history";
import { DialogOutlet } from "../components/dialog/dialog-outlet";
import { closeTopOverlay } from "../components/dialog/overlay-back";
import { darkTheme, lightTheme, useIsDarkMode } from "../components/theme";

const isTextEntry = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && (el.isContentEditable || el.matches("input, textarea, select"));

/**
 * The phone's system back in the browser: the browser's back, and Escape where no dialog took it
 * (in a text field it first leaves the field, as the back first hides the keyboard).
 */
function bindSystemBack(stack: RouteStack): () => void {
  const removeHandler = stack.addBackHandler(() => closeTopOverlay());
  const unbindHistory = bindBrowserHistory(stack);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
    if (isTextEntry(document.activeElement)) document.activeElement.blur();
    else void stack.systemBack();
  };
  window.addEventListener("keydown", onKey);
  return () => {
    window.removeEventListener("keydown", onKey);
    unbindHistory();
    removeHandler();
  };
}

/** The app's root view: themes, title and the route stack. */
export function RootApp({ stack }: { stack: RouteStack }) {
  const tr = useTr();
  const dark = useIsDarkMode();
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onRebuildApp(rebuild), []);
  useEffect(() => bindSystemBack(stack), [stack]);
  const title = tr("Plotvane");
  useEffect(() => {
    document.title = title;
  }, [title]);
  const theme = dark ? darkTheme() : lightTheme();

  return (
    <AppRebuildContext.Provider value={generation}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            ":root": {
              "--pv-page-background": theme.scheme.background,
              colorScheme: dark ? "dark" : "light",
            },
          }}
        />
        <div data-theme={dark ? "dark" : "light"} data-generation={generation}>
          <RouteView stack={stack} />
          <DialogOutlet />
        </div>
      </ThemeProvider>
    </AppRebuildContext.Provider>
  );
}
