/*
 * Keeps the theme mode in one module variable; `setThemeMode` calls the listeners that
 * `useThemeMode` registers, so mounted components re-render when the value changes.
 */
import { useSyncExternalStore } from "react";
import type { ThemeMode } from "./theme";

let mode: ThemeMode = "light";
const listeners = new Set<() => void>();

/** Switches the running app's theme mode. */
export function setThemeMode(next: ThemeMode): void {
  mode = next;
  for (const l of [...listeners]) l();
}

export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => mode,
  );
}
