import { useCallback, useRef } from "react";

/**
 * A button's tap handler that ignores taps while the action of the last one runs: a double tap on
 * a button that writes or navigates does it once (two saves, or a back that closes two pages).
 * The action's promise, when it gives one, says how long it runs; a failure still reaches whoever
 * listens for it.
 */
function useTapGuard(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    const result = action();
    if (!isThenable(result)) return;
    running.current = true;
    result.then(
      () => {
        running.current = false;
      },
      (err: unknown) => {
        running.current = false;
        throw err;
      },
    );
  }, []);
}

/** `onClick` of a button whose action may run a while: the tap guard around `action`. */
export function useGuardedTap(action: () => unknown): () => void {
  const guard = useTapGuard();
  return () => guard(action);
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
