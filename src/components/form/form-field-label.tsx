/*
 * Draws a label and, beside it, a small translated tag whose wording and colour depend on whether
 * the field is required. The tag is display only: nothing here checks that a required field is
 * filled in.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useTr } from "../../platform/i18n";
import { lineClamp } from "../layout/line-clamp";

export interface FormFieldLabelProps {
  label: string;
  required: boolean;
  /**
   * Pixels of margin under the whole row, 0 when left out.
   */
  spaceBelow?: number;
  spaceAbove?: number;
}

/** A bold form label with its "必填项" or "可不填" tag. */
export function FormFieldLabel({ label, required, spaceBelow = 0, spaceAbove = 0 }: FormFieldLabelProps) {
  const tr = useTr();
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  // Green 800 in the light theme: green 500 reads at only 2.7 : 1 on the page.
  const tagColor = required ? theme.scheme.error : dark ? "#66bb6a" : "#2e7d32";
  // In the dark theme the border takes the neutral outline colour, so only the tag's text tells
  // required from optional; in the light theme border and text share one colour.
  const borderColor = dark ? theme.scheme.outline : tagColor;
  return (
    <Box
      data-testid="form-field-label"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: "4px",
        mt: `${spaceAbove}px`,
        mb: `${spaceBelow}px`,
      }}
    >
      <Box
        component="span"
        sx={{
          fontWeight: 700,
          ...lineClamp(3, "words"),
        }}
      >
        {label}
      </Box>
      <Box
        component="span"
        data-testid="form-field-tag"
        sx={{
          fontSize: 8,
          lineHeight: "10px",
          padding: "1px 3px",
          borderRadius: "6px",
          border: `0.6px solid ${borderColor}`,
          color: tagColor,
        }}
      >
        {required ? tr("必填项") : tr("可不填")}
      </Box>
    </Box>
  );
}
