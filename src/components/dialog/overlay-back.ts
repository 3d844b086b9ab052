/**
 * The system back over an open dialog, sheet or menu: the topmost of the toolkit's modal layers
 * gets the Escape key, which it answers as its own close would (a dialog that a tap outside may not
 * close stays). Gives whether a layer was open, so that the back ends there.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  // The toolkit hides every layer below the top one from assistive technology; a closed layer that
  // stays mounted carries its hidden class.
  const open = doc.querySelectorAll<HTMLElement>(
    '.MuiModal-root:not(.MuiModal-hidden):not([aria-hidden="true"])',
  );
  const top = open[open.length - 1];
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true }));
  return true;
}
