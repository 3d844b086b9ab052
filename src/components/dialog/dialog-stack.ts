import { useLayoutEffect, useState, type ReactNode } from "react";

/**
 * What a show function needs of the calling view: whether it is still on screen. A page that closed
 * while an asynchronous step ran makes its dialogs show nothing.
 */
export interface DialogContext {
  readonly mounted: boolean;
}

/** A dialog context tied to the calling view: mounted from its first commit until it is removed. */
export function useDialogContext(): DialogContext {
  const [context] = useState(() => ({ mounted: false }));
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (and runs no callback). */
  barrierDismissible?: boolean;
  /** Let the dialog take the whole width it is allowed instead of fitting its content. */
  fullWidth?: boolean;
}

export interface DialogEntry {
  readonly key: number;
  readonly body: ReactNode;
  readonly barrierDismissible: boolean;
  readonly fullWidth: boolean;
}

let entries: readonly DialogEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: readonly DialogEntry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function openDialogs(): readonly DialogEntry[] {
  return entries;
}

/**
 * Shows a dialog body over everything, unless the calling view is gone; returns at once.
 * Gives whether the dialog was shown.
 */
export function openDialog(context: DialogContext, body: ReactNode, options: DialogOptions = {}): boolean {
  if (!context.mounted) return false;
  publish([
    ...entries,
    {
      key: nextKey++,
      body,
      barrierDismissible: options.barrierDismissible ?? true,
      fullWidth: options.fullWidth ?? false,
    },
  ]);
  return true;
}

/** Closes the topmost dialog; with none open it does nothing. */
export function closeDialog(): void {
  if (entries.length > 0) publish(entries.slice(0, -1));
}

/** Closes one dialog by its key (the barrier of that dialog). */
export function dismissDialog(key: number): void {
  if (entries.some((e) => e.key === key)) publish(entries.filter((e) => e.key !== key));
}
