import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";

export interface ShowTypeOptionProps {
  selected: boolean;
  children: ReactNode;
  testId?: string;
}

/** One option of a display-mode choice: its button in the primary colour when chosen, else grey. */
export function ShowTypeOption({ selected, children, testId }: ShowTypeOptionProps) {
  const theme = useTheme();
  const grey = theme.palette.mode === "dark" ? "#9e9e9e" : "#616161";
  return (
    <Box
      data-testid={testId ?? "show-type-option"}
      data-selected={selected}
      sx={{ display: "inline-flex", color: selected ? theme.scheme.primary : grey }}
    >
      {children}
    </Box>
  );
}
