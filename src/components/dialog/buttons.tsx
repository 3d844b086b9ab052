import type { ReactNode } from "react";
import Button from "@mui/material/Button";

interface DialogButtonProps {
  label: ReactNode;
  onClick: () => void;
  startIcon?: ReactNode;
  testId?: string;
}

// Labels such as "    确定    " carry their own blanks, so white space is kept as given.
const labelStyle = { textTransform: "none", whiteSpace: "pre", minWidth: 64 } as const;

/** The confirm style: a raised button filled with the primary colour. */
export function ConfirmButton({ label, onClick, startIcon, testId }: DialogButtonProps) {
  return (
    <Button
      variant="contained"
      color="primary"
      disableElevation={false}
      onClick={onClick}
      startIcon={startIcon}
      data-testid={testId}
      data-style="confirm"
      sx={labelStyle}
    >
      {label}
    </Button>
  );
}

/** The cancel style: an outlined button with a thin border. */
export function CancelButton({ label, onClick, testId }: DialogButtonProps) {
  return (
    <Button
      variant="outlined"
      color="primary"
      onClick={onClick}
      data-testid={testId}
      data-style="cancel"
      sx={{ ...labelStyle, borderWidth: 1 }}
    >
      {label}
    </Button>
  );
}
