import { lazy, Suspense, useSyncExternalStore } from "react";
import { openDialogs, subscribeDialogs } from "./dialog-stack";

// The toolkit's dialog frame (modal, focus trap, transitions) loads with the first dialog, not
// with the first screen.
const DialogFrames = lazy(() => import("./DialogFrames"));

/** Draws the open dialogs, the latest on top. Mounted once, inside the theme, by the root app. */
export function DialogOutlet() {
  const entries = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogFrames entries={entries} />
    </Suspense>
  );
}
