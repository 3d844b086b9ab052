import { useRef } from "react";
import Box from "@mui/material/Box";
import { useFittingFontSize } from "../layout/fitted-text";
import { useTheme } from "@mui/material/styles";
import { countedInputSx, useTextFieldCounter } from "./counter";
import { keyboardActionKeyDown, type KeyboardAction } from "./keyboard";
import type { TextController } from "./text-controller";

export interface AppTextFieldProps {
  controller: TextController;
  initialText?: string;
  hintText: string;
  /** Drives the counter only: longer texts are kept and shown in the error colour. */
  maxLength: number;
  obscure?: boolean;
  keyboardAction?: KeyboardAction;
  dense?: boolean;
  /** Typing stops at the maximum (otherwise a longer text is kept and counted in the error colour). */
  enforceMaxLength?: boolean;
  /** Inside a frame that draws the border: no underline of its own. */
  framed?: boolean;
}

/** A single-line counted text field with a hairline underline and the counter below it. */
export function AppTextField({
  controller,
  initialText,
  hintText,
  maxLength,
  obscure = false,
  keyboardAction,
  dense = false,
  enforceMaxLength = false,
  framed = false,
}: AppTextFieldProps) {
  const theme = useTheme();
  const counter = useTextFieldCounter(controller, initialText, maxLength);
  const fontSize = dense ? 12 : 16;
  const input = useRef<HTMLInputElement>(null);
  // The hint shrinks, down to 11, rather than be cut off in a narrow field (a dialog's).
  const hintSize = useFittingFontSize(input, hintText, dense ? [12, 11] : [16, 15, 14, 13, 12, 11]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }} data-testid="app-text-field">
      <Box
        component="input"
        ref={input}
        type={obscure ? "password" : "text"}
        value={counter.text}
        placeholder={hintText}
        maxLength={enforceMaxLength ? maxLength : undefined}
        enterKeyHint={keyboardAction}
        autoComplete={obscure ? "off" : undefined}
        autoCorrect={obscure ? "off" : undefined}
        spellCheck={obscure ? false : undefined}
        onChange={(e) => {
          controller.text = (e.target as HTMLInputElement).value;
        }}
        onKeyDown={keyboardActionKeyDown(keyboardAction)}
        sx={{
          font: "inherit",
          fontSize,
          lineHeight: dense ? "16px" : "22px",
          padding: dense ? "2px 0" : "3px 0",
          width: "100%",
          ...countedInputSx(theme, counter, framed),
          "&::placeholder": {
            ...countedInputSx(theme, counter, framed)["&::placeholder"],
            fontSize: hintSize,
          },
        }}
      />
      <Box
        data-testid="counter"
        data-over={counter.over}
        sx={{
          alignSelf: "flex-end",
          fontSize: dense ? 11 : 14,
          lineHeight: dense ? "13px" : "16px",
          color: counter.color,
        }}
      >
        {`${counter.length}/${maxLength}`}
      </Box>
    </Box>
  );
}
