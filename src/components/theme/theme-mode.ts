import { useSyncExternalStore } from "react";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { ThemeMode } from "./theme";

let mode: ThemeMode = "light";
const listeners = new Set<() => void>();

/** Switches the running app's theme mode. */
export function setThemeMode(next: ThemeMode): void {
  mode = next;
  for (const l of [...listeners]) l();
}

function useThemeMode(): ThemeMode {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => mode,
  );
}

/** Whether the dark theme is in use right now. */
export function useIsDarkMode(): boolean {
  const mode = useThemeMode();
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  return mode === "dark" || (mode === "system" && systemDark);
}
