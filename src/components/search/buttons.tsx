import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { ConfirmButton } from "../dialog/buttons";

export interface FilterStateButtonProps {
  active: boolean;
  children: ReactNode;
}

/** Marks an active filter with a blue dot over its button. */
export function FilterStateButton({ active, children }: FilterStateButtonProps) {
  if (!active) return <>{children}</>;
  return (
    <Box
      sx={{ position: "relative", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
    >
      {children}
      <Box
        data-testid="filter-dot"
        sx={{
          position: "absolute",
          top: 6,
          right: 4,
          width: 8,
          height: 8,
          borderRadius: "8px",
          backgroundColor: "#2196f3",
          pointerEvents: "none",
        }}
      />
    </Box>
  );
}

export interface ToolbarButtonProps {
  /** A second tap while the action it gives runs does nothing. */
  onTap: () => unknown;
  label: string;
  icon?: ReactNode;
}

/** A confirm-style toolbar button, with or without an icon (drawn at size 20). */
export function ToolbarButton({ onTap, label, icon }: ToolbarButtonProps) {
  return (
    <Box sx={{ padding: "5px", display: "inline-flex" }}>
      <ConfirmButton
        label={label}
        onClick={onTap}
        startIcon={
          icon ? (
            <Box sx={{ display: "flex", "& > *": { fontSize: 20, width: 20, height: 20 } }}>{icon}</Box>
          ) : undefined
        }
      />
    </Box>
  );
}

export interface PaddedIconButtonProps {
  icon: ReactNode;
  onTap: () => void;
  padding: number;
  tooltip: string;
}

/** An icon inside its padding with a round ink response and a tooltip. */
export function PaddedIconButton({ icon, onTap, padding, tooltip }: PaddedIconButtonProps) {
  return (
    <Tooltip title={tooltip} enterTouchDelay={500} disableInteractive>
      <IconButton aria-label={tooltip} onClick={onTap} sx={{ padding: `${padding}px`, color: "inherit" }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
