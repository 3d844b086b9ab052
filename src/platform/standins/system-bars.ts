/** What a page asked of the phone's status bar (a browser tab has none; the request is kept on the page). */
export interface SystemBarStyle {
  statusBarColor: "transparent";
  /** Light icons on a dark page, dark icons on a light one. */
  statusBarIcons: "light" | "dark";
}

export function setSystemBarStyle(style: SystemBarStyle): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.dataset.statusBarColor = style.statusBarColor;
  root.dataset.statusBarIcons = style.statusBarIcons;
}
