import type { KeyboardEvent } from "react";

/** The keyboard's action key, as the phone's keyboard labels it. */
export type KeyboardAction = "done" | "next" | "search" | "go" | "send";

/** Enter on "next" moves to the following input; on "done" it closes the keyboard. */
export function keyboardActionKeyDown(action: KeyboardAction | undefined, onSubmit?: () => void) {
  return (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (event.currentTarget instanceof HTMLTextAreaElement) return;
    event.preventDefault();
    onSubmit?.();
    if (action === "next") {
      const inputs = [
        ...document.querySelectorAll<HTMLElement>("input:not([disabled]), textarea:not([disabled])"),
      ];
      const at = inputs.indexOf(event.currentTarget);
      const following = inputs[at + 1];
      if (following) following.focus();
      else event.currentTarget.blur();
    } else if (action === "done" || action === "go" || action === "send") {
      event.currentTarget.blur();
    }
  };
}
