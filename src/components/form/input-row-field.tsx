/*
 * Draws a textarea whose text lives in the caller's TextController, with a length counter laid
 * over it. Typing writes to the controller, the counter hook hears the change and sets its state,
 * and the new render shows the text and its count.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { countedInputSx, useTextFieldCounter } from "./counter";
import type { TextController } from "./text-controller";

export interface InputRowFieldProps {
  controller: TextController;
  initialText?: string;
  hintText: string;
  /**
   * The counter's limit; it also stops typing when enforceMaxLength is set.
   */
  maxLength: number;
  /** Typing stops at the maximum. */
  enforceMaxLength?: boolean;
  /** Inside a frame that draws the border: no underline of its own. */
  framed?: boolean;
}

/** A multi-line counted field (up to 30 lines); the counter sits in its bottom-right corner. */
export function InputRowField({
  controller,
  initialText,
  hintText,
  maxLength,
  enforceMaxLength = false,
  framed = false,
}: InputRowFieldProps) {
  const theme = useTheme();
  // A non-empty initialText replaces what the controller already holds when the field mounts; a
  // later change of the prop alone is ignored.
  const counter = useTextFieldCounter(controller, initialText, maxLength);
  // The textarea's 22px bottom padding matches the counter's 6px offset plus its 16px line, and
  // pointerEvents "none" lets a tap on the counter reach the textarea.
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }} data-testid="input-row-field">
      <Box
        component="textarea"
        value={counter.text}
        placeholder={hintText}
        maxLength={enforceMaxLength ? maxLength : undefined}
        enterKeyHint="done"
        autoCapitalize="sentences"
        dir="ltr"
        rows={1}
        onChange={(e) => {
          // The textarea is controlled, so without this write React would put the old text back
          // after each keystroke.
          controller.text = (e.target as HTMLTextAreaElement).value;
        }}
        sx={{
          font: "inherit",
          fontSize: 16,
          lineHeight: "22px",
          // at most 30 lines, then it scrolls
          maxHeight: `${30 * 22 + 8}px`,
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          padding: "4px 0 22px",
          resize: "none",
          ...countedInputSx(theme, counter, framed),
        }}
      />
      <Box
        data-testid="counter"
        data-over={counter.over}
        sx={{
          position: "absolute",
          right: 0,
          bottom: 6,
          fontSize: 14,
          lineHeight: "16px",
          color: counter.color,
          pointerEvents: "none",
        }}
      >
        {`${counter.length}/${maxLength}`}
      </Box>
    </Box>
  );
}
