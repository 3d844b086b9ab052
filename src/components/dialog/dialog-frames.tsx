/*
 * Turns each entry of the dialog stack into an open toolkit dialog and provides the standard
 * bodies by context, without which `StandardBody` throws. The list alone decides what is shown:
 * `open` stays true, and an entry taken off the stack unmounts its dialog at once, with no closing
 * transition.
 */
import Dialog from "@mui/material/Dialog";
import { standardBodies } from "./bodies";
import { DialogBodiesContext } from "./dialog-bodies";
import { dismissDialog, type DialogEntry } from "./dialog-stack";

/** The toolkit's default barrier: black at 54%. */
const BARRIER = "rgba(0, 0, 0, 0.541)";

/** The open dialogs in the toolkit's frames, the latest on top. */
export default function DialogFrames({ entries }: { entries: readonly DialogEntry[] }) {
  return (
    <DialogBodiesContext.Provider value={standardBodies}>
      {entries.map((entry) => (
        <Dialog
          key={entry.key}
          open
          maxWidth={false}
          fullWidth={entry.fullWidth}
          onClose={() => {
            // The toolkit calls this for the Escape key as well as a barrier tap, so a false flag
            // blocks both. Closing goes by key, so it removes this dialog even if another was
            // opened above it.
            if (entry.barrierDismissible) dismissDialog(entry.key);
          }}
          slotProps={{
            backdrop: { style: { backgroundColor: BARRIER }, "data-testid": "dialog-barrier" } as object,
            paper: {
              "data-testid": "dialog",
              sx: {
                borderRadius: "10px",
                border: "none",
                margin: "24px 40px",
                maxHeight: "calc(100% - 48px)",
                ...(entry.fullWidth ? { width: "calc(100% - 80px)" } : {}),
              },
            } as object,
          }}
        >
          {entry.body}
        </Dialog>
      ))}
    </DialogBodiesContext.Provider>
  );
}
