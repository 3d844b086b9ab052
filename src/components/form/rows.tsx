/*
 * Builds framed form rows from the plain fields. Three of them wrap AppTextField or InputRowField,
 * pass `framed` so that the field drops its own underline, and leave the text in the caller's
 * TextController. ColumnMappingRow has no controller or counter: it uses a bare input and reports
 * typing through onChanged.
 */
import { useLayoutEffect, useRef } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppTextField } from "./app-text-field";
import { FormFieldLabel } from "./form-field-label";
import { InputRowField } from "./input-row-field";
import { keyboardActionKeyDown, type KeyboardAction } from "./keyboard";
import type { TextController } from "./text-controller";

const GREY_BORDER = "1px solid #9e9e9e";

/** The grey frame around one counted single-line field, which it centres. */
function singleLineFrame(height: number, borderRadius: string) {
  // With border-box the height includes the 1px borders, so a frame of 45 leaves 43 for the field.
  return {
    height,
    boxSizing: "border-box",
    border: GREY_BORDER,
    borderRadius,
    padding: "0 10px",
    display: "flex",
    alignItems: "center",
    overflow: "hidden",
  } as const;
}

export interface LabeledInputRowProps {
  label: string;
  required: boolean;
  controller: TextController;
  hintText: string;
  maxLength: number;
  obscure?: boolean;
  keyboardAction?: KeyboardAction;
}

/** A labelled form row: the label with its tag, then a framed counted field. */
export function LabeledInputRow({
  label,
  required,
  controller,
  hintText,
  maxLength,
  obscure,
  keyboardAction,
}: LabeledInputRowProps) {
  // No initialText is passed on, so the row starts with whatever the controller already holds.
  return (
    <Box sx={{ mt: "16px" }} data-testid="labeled-input-row">
      <FormFieldLabel label={label} required={required} />
      <Box sx={{ mt: "6px", ...singleLineFrame(45, "10px") }}>
        <AppTextField
          controller={controller}
          hintText={hintText}
          maxLength={maxLength}
          obscure={obscure}
          keyboardAction={keyboardAction}
          framed
        />
      </Box>
    </Box>
  );
}

export interface BorderedTextFieldProps {
  controller: TextController;
  initialText?: string;
  hintText: string;
  maxLength: number;
  /**
   * Sets the height of the frame, not a limit on the text, which scrolls inside once it is longer.
   */
  lines: number;
  enforceMaxLength?: boolean;
}

/** A framed multi-line counted field, 30 high per line. */
export function BorderedTextField({
  controller,
  initialText,
  hintText,
  maxLength,
  lines,
  enforceMaxLength,
}: BorderedTextFieldProps) {
  // For 3 lines the frame is 90 high; its borders and padding take 6, leaving 84 for the field
  // with its counter. The fixed height is needed because InputRowField sizes itself to 100% of its
  // parent.
  return (
    <Box
      data-testid="bordered-text-field"
      sx={{
        height: lines * 30,
        boxSizing: "border-box",
        border: GREY_BORDER,
        borderRadius: "8px",
        padding: "2px 10px",
        overflow: "hidden",
      }}
    >
      <InputRowField
        controller={controller}
        initialText={initialText}
        hintText={hintText}
        maxLength={maxLength}
        enforceMaxLength={enforceMaxLength}
        framed
      />
    </Box>
  );
}

export interface FormTextBlockProps {
  controller: TextController;
  initialText?: string;
  hintText: string;
  maxLength: number;
  obscure?: boolean;
  /**
   * Lowers the frame from 45 to 35 and makes AppTextField use its smaller type.
   */
  dense?: boolean;
  enforceMaxLength?: boolean;
}

/** A framed single-line counted field whose keyboard action moves to the next field. */
export function FormTextBlock({
  controller,
  initialText,
  hintText,
  maxLength,
  obscure,
  dense = false,
  enforceMaxLength,
}: FormTextBlockProps) {
  // With "next", Enter focuses the following enabled input or textarea in document order,
  // whichever form it belongs to; after the last one the field just loses focus.
  return (
    <Box data-testid="form-text-block" sx={singleLineFrame(dense ? 35 : 45, "8px")}>
      <AppTextField
        controller={controller}
        initialText={initialText}
        hintText={hintText}
        maxLength={maxLength}
        obscure={obscure}
        dense={dense}
        enforceMaxLength={enforceMaxLength}
        keyboardAction="next"
        framed
      />
    </Box>
  );
}

export interface ColumnMappingRowProps {
  /**
   * An empty string hands the text over to the input itself; any other value is put back after
   * each render.
   */
  initialText: string;
  hintText: string;
  onChanged: (text: string) => void;
}

/**
 * A compact framed input. With a non-empty initial text each render shows that text again, so the
 * caller keeps the typed value and passes it back; with an empty one the field keeps its own text.
 */
export function ColumnMappingRow({ initialText, hintText, onChanged }: ColumnMappingRowProps) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  // There is no dependency list on purpose: the effect must run after each render, since the input
  // is uncontrolled and React would not restore its value. If the caller passes "A" and the user
  // types "AB", the next render that still passes "A" shows "A" again.
  useLayoutEffect(() => {
    const el = input.current;
    // Skipping an equal value avoids a needless write that could move the caret while the user
    // types. Writing the value from code fires no change event, so onChanged is not called for it.
    if (el && initialText !== "" && el.value !== initialText) el.value = initialText;
  });
  return (
    <Box
      data-testid="column-mapping-row"
      sx={{
        height: 36,
        boxSizing: "border-box",
        border: GREY_BORDER,
        borderRadius: "8px",
        padding: "0 8px",
        display: "flex",
        alignItems: "center",
      }}
    >
      <Box
        component="input"
        ref={input}
        defaultValue={initialText}
        placeholder={hintText}
        enterKeyHint="done"
        onKeyDown={keyboardActionKeyDown("done")}
        onChange={(e) => onChanged((e.target as HTMLInputElement).value)}
        sx={{
          font: "inherit",
          fontSize: 14,
          lineHeight: "20px",
          width: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          color: theme.palette.text.primary,
          padding: 0,
        }}
      />
    </Box>
  );
}
