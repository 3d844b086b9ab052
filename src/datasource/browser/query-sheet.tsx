import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { AppIcon, IconCode } from "../../components/icons";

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

/**
 * The modal bottom sheet of the query controls: 75% of the screen high, rounded 8 at the top,
 * with a bold title, a small tip and a close icon; the body scrolls, the actions stay at the bottom.
 */
export function QuerySheet({
  open,
  onClose,
  testId,
  title,
  tip,
  children,
  actions,
}: {
  open: boolean;
  onClose: () => void;
  testId: string;
  title: string;
  tip: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 8,
            borderTopRightRadius: 8,
            height: "75dvh",
            pb: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{ display: "flex", flexDirection: "column", height: "100%", px: "16px", boxSizing: "border-box" }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", pt: "12px", flex: "none" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Box>
            <Box
              sx={{
                fontSize: 11,
                color: "text.secondary",
                display: "-webkit-box",
                WebkitLineClamp: 4,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {tip}
            </Box>
          </Box>
          <IconButton
            aria-label="close"
            data-testid={`${testId}-close`}
            onClick={onClose}
            sx={{ color: "inherit" }}
          >
            <AppIcon codePoint={IconCode.close} size={22} />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", mt: "8px" }}>{children}</Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            gap: "12px",
            py: "12px",
            flex: "none",
          }}
        >
          {actions}
        </Box>
      </Box>
    </Drawer>
  );
}
