import { useLayoutEffect, useState } from "react";
import { useTheme, type Theme } from "@mui/material/styles";
import type { TextController } from "./text-controller";

/** The counter's colour while the text is within its maximum (also the cursor colour). */
function normalCounterColor(dark: boolean): string {
  // Grey 600 of the toolkit is a shade too light for small text on the page (4.4 : 1).
  return dark ? "#f5f5f5" : "#6e6e6e";
}

export interface CounterState {
  /** Length in UTF-16 code units, as the counter shows it. */
  length: number;
  over: boolean;
  color: string;
  cursorColor: string;
  text: string;
}

/**
 * The counter of a counted field: writes a non-empty initial text into the controller once, then
 * follows every change of the controller. It never cuts or refuses text.
 */
export function useTextFieldCounter(
  controller: TextController,
  initialText: string | undefined,
  maxLength: number,
): CounterState {
  const theme = useTheme();
  const [text, setText] = useState(() => controller.text);
  useLayoutEffect(() => {
    if (initialText) controller.text = initialText;
    setText(controller.text);
    return controller.addListener(() => setText(controller.text));
    // The initial text is written when the field starts, not on later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  const dark = theme.palette.mode === "dark";
  const over = maxLength < text.length;
  const normal = normalCounterColor(dark);
  return { length: text.length, over, color: over ? theme.scheme.error : normal, cursorColor: normal, text };
}

/**
 * The look of a counted field's own input: no frame but a hairline underline, the counter's
 * cursor. A field inside a frame that draws its border has no underline: the two would read as a
 * double border.
 */
export function countedInputSx(theme: Theme, counter: CounterState, framed = false) {
  return {
    border: "none",
    borderBottom: framed ? "none" : `0.5px solid ${theme.scheme.outline}`,
    outline: "none",
    background: "transparent",
    color: theme.palette.text.primary,
    caretColor: counter.cursorColor,
    "&::placeholder": { color: theme.palette.text.secondary, opacity: 0.7 },
  } as const;
}
