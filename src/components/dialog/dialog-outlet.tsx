import { useEffect, useState, useSyncExternalStore, type ComponentType } from "react";
import { swallowFailure } from "../../platform/failures";
import { openDialogs, subscribeDialogs, type DialogEntry } from "./dialog-stack";

type Frames = ComponentType<{ entries: readonly DialogEntry[] }>;

/**
 * Draws the open dialogs, the latest on top. Mounted once, inside the theme, by the root app. The
 * toolkit's dialog frame (modal, focus trap, transitions) is not part of the first screen: it loads
 * right after the outlet is drawn, so that the first dialog still opens at once.
 */
export function DialogOutlet() {
  const entries = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  const [frames, setFrames] = useState<{ Frames: Frames }>();
  const waiting = entries.length > 0;
  useEffect(() => {
    if (frames) return;
    let live = true;
    // After the first paint; a failed load is tried again when a dialog waits for it.
    const timer = setTimeout(() => {
      import("./dialog-frames").then(
        (m) => live && setFrames({ Frames: m.default }),
        (err: unknown) => swallowFailure("DialogOutlet", err),
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [frames, waiting]);
  if (!frames || !waiting) return null;
  return <frames.Frames entries={entries} />;
}
