import { useState } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { keptNumberText } from "../wizard/wizard-card";

export interface CountInputFieldProps {
  initialText: string | null | undefined;
  hint: string;
  limit: number;
  onChanged: (text: string) => void;
  testId?: string;
}

/**
 * A number input with its count: a lone "-" stays while typing; a text that breaks the number rule
 * empties the field, which then reports the empty text. It never stops further typing; from the
 * limit on, the count turns to the highlight colour.
 */
export function CountInputField({ initialText, hint, limit, onChanged, testId }: CountInputFieldProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const [text, setText] = useState(initialText ?? "");
  const edit = (typed: string) => {
    if (typed === "-") {
      setText(typed);
      return;
    }
    const kept = keptNumberText(typed);
    setText(kept);
    onChanged(kept);
  };
  const over = text.length > limit;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <Box
        component="input"
        data-testid={testId}
        value={text}
        placeholder={hint}
        inputMode="decimal"
        enterKeyHint="done"
        onChange={(e) => edit((e.target as HTMLInputElement).value)}
        sx={{
          width: "100%",
          font: "inherit",
          fontSize: 14,
          border: "none",
          outline: "none",
          background: "transparent",
          color: theme.palette.text.primary,
          p: 0,
          "&::placeholder": { color: theme.palette.text.secondary, opacity: 0.7 },
        }}
      />
      <Box
        component="span"
        data-testid="count-input-counter"
        data-over={over}
        sx={{
          fontSize: 10,
          lineHeight: "12px",
          textAlign: "right",
          color: over ? theme.scheme.error : dark ? "#bdbdbd" : "#757575",
        }}
      >
        {`${text.length}/${limit}`}
      </Box>
    </Box>
  );
}
