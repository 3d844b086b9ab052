import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";

const ARROW_PATH = "M7 10l5 5 5-5z";

export function PathIcon({ path, size, color }: { path: string; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color ?? "currentColor"} aria-hidden>
      <path d={path} />
    </svg>
  );
}

/**
 * A query button of the toolbar: bold label, then a count badge, a dot or the drop-down arrow;
 * disabled it is light grey and does nothing.
 */
export function ToolbarQueryButton({
  label,
  testId,
  enabled,
  badge,
  dot,
  onClick,
}: {
  label: string;
  testId: string;
  enabled: boolean;
  badge?: string;
  dot?: boolean;
  onClick: () => void;
}) {
  let mark: ReactNode = <PathIcon path={ARROW_PATH} size={20} />;
  if (enabled && badge !== undefined)
    mark = (
      <Box
        component="span"
        data-testid={`${testId}-badge`}
        sx={{
          ml: "2px",
          minWidth: 16,
          px: "4px",
          boxSizing: "border-box",
          borderRadius: "10px",
          bgcolor: "#2196F3",
          color: "#fff",
          fontSize: 11,
          lineHeight: "16px",
          textAlign: "center",
        }}
      >
        {badge}
      </Box>
    );
  else if (dot)
    mark = (
      <Box
        component="span"
        data-testid={`${testId}-dot`}
        sx={{ ml: "4px", width: 8, height: 8, borderRadius: "50%", bgcolor: "#2196F3" }}
      />
    );
  return (
    <ButtonBase
      disabled={!enabled}
      data-testid={testId}
      onClick={onClick}
      sx={{
        fontWeight: "bold",
        fontSize: 14,
        color: enabled ? "primary.main" : "text.disabled",
        display: "flex",
        alignItems: "center",
      }}
    >
      {label}
      {mark}
    </ButtonBase>
  );
}

/** The query controls' sheets are three quarters of the screen high. */
export const QUERY_SHEET_HEIGHT = "75dvh";
