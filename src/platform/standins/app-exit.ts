import { uninstallHostTransport } from "../host/client";
import { swallowFailure } from "../failures";
import { trOrBuiltIn } from "../i18n";

type ExitListener = () => void;

let ended = false;
const listeners = new Set<ExitListener>();

/** Whether the app was ended in this page. */
export function appWasEnded(): boolean {
  return ended;
}

/** Runs when the app ends (tests; the owner of the view tree unmounts it). Gives the unsubscribe. */
export function onAppExit(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests in Node start each case with an app that runs. */
export function resetAppExitForTests(): void {
  ended = false;
}

function hide(node: Element): void {
  if (!(node instanceof HTMLElement) || node.id === "app-closed") return;
  node.style.display = "none";
  node.inert = true;
}

function showClosedView(): void {
  const view = document.createElement("main");
  view.id = "app-closed";
  view.dataset.testid = "app-closed";
  view.style.cssText = "padding:24px;font-family:sans-serif;color:#555";
  const title = document.createElement("h1");
  title.style.fontSize = "18px";
  title.textContent = trOrBuiltIn("Plotvane 已关闭", "Plotvane is closed");
  const hint = document.createElement("p");
  hint.textContent = trOrBuiltIn("重新载入页面即可再次启动。", "Reload the page to start it again.");
  view.append(title, hint);
  // React still owns the root and the dialogs' portals beside it: they are hidden, not removed,
  // so that its own clean-up finds its nodes; whatever it adds later is hidden as well.
  for (const child of [...document.body.children]) hide(child);
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element) hide(n);
  }).observe(document.body, { childList: true });
  document.body.append(view);
  document.documentElement.dataset.appEnded = "true";
}

/**
 * Ends the app as a phone would: the page replaces itself by a plain closed view and closes its
 * channel to the host, which keeps running; the next load of the page is a cold start.
 */
export async function exitApp(): Promise<void> {
  if (ended) return;
  ended = true;
  for (const l of [...listeners]) {
    try {
      l();
    } catch (err) {
      // Ending goes on whatever a listener does.
      swallowFailure("exitApp listener", err);
    }
  }
  if (typeof document !== "undefined") showClosedView();
  await uninstallHostTransport();
}
