import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { AppIcon, IconCode } from "../icons";
import { lineClamp } from "./line-clamp";

export interface BottomSheetProps {
  open: boolean;
  /** Called by the close icon, a tap outside the sheet and the escape key. */
  onClose: () => void;
  /** The sheet's height (a length or CSS text); as high as its content when absent. */
  height?: number | string;
  /** The radius of the top corners. */
  radius?: number;
  /** The bold title of the header; without it the sheet has no header and no close icon. */
  title?: ReactNode;
  /** A small tip under the title, cut after `tipLines` lines. */
  tip?: ReactNode;
  tipLines?: number;
  testId?: string;
  /** The close icon's test id (the sheet's test id with "-close" unless given). */
  closeTestId?: string;
  /** The content fills the sheet's width instead of keeping 16 from its sides. */
  flush?: boolean;
  /** Buttons in a row at the bottom right, below the content. */
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom of the screen, inside the bottom safe area: a header with the
 * title, its tip and a close icon; the content, which scrolls when the sheet has a height; the actions.
 */
export function BottomSheet({
  open,
  onClose,
  height,
  radius = 8,
  title,
  tip,
  tipLines = 4,
  testId,
  closeTestId,
  flush = false,
  actions,
  children,
}: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "data-testid": testId,
          sx: {
            height,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            pb: "env(safe-area-inset-bottom)",
          },
        } as object,
      }}
    >
      {title !== undefined && (
        <Box
          sx={{
            display: "flex",
            alignItems: tip === undefined ? "center" : "flex-start",
            flex: "none",
            pt: "12px",
            px: "16px",
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Box>
            {tip !== undefined && (
              <Box sx={{ fontSize: 11, color: "text.secondary", ...lineClamp(tipLines, "words") }}>{tip}</Box>
            )}
          </Box>
          <IconButton
            aria-label="close"
            data-testid={closeTestId ?? (testId && `${testId}-close`)}
            onClick={onClose}
            sx={{ color: "inherit" }}
          >
            <AppIcon codePoint={IconCode.close} size={22} />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          flex: height === undefined ? "none" : 1,
          minHeight: 0,
          overflowY: height === undefined ? "visible" : "auto",
          mt: title !== undefined ? "8px" : 0,
          px: flush ? 0 : "16px",
        }}
      >
        {children}
      </Box>
      {actions !== undefined && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            gap: "12px",
            p: "12px 16px",
            flex: "none",
          }}
        >
          {actions}
        </Box>
      )}
    </Drawer>
  );
}
