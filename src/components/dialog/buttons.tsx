import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { useGuardedTap } from "../layout/tap-guard";

interface DialogButtonProps {
  label: ReactNode;
  /** A second tap while the action it gives runs does nothing. */
  onClick: () => unknown;
  startIcon?: ReactNode;
  testId?: string;
}

// Labels such as "    确定    " carry their own blanks, so white space is kept as given.
const labelStyle = { textTransform: "none", whiteSpace: "pre", minWidth: 64 } as const;

/** The confirm style: a raised button filled with the primary colour. */
export function ConfirmButton({ label, onClick, startIcon, testId }: DialogButtonProps) {
  const tap = useGuardedTap(onClick);
  return (
    <Button
      variant="contained"
      color="primary"
      disableElevation={false}
      onClick={tap}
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
  const tap = useGuardedTap(onClick);
  return (
    <Button
      variant="outlined"
      color="primary"
      onClick={tap}
      data-testid={testId}
      data-style="cancel"
      sx={{ ...labelStyle, borderWidth: 1 }}
    >
      {label}
    </Button>
  );
}
