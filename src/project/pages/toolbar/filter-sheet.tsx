/*
 * Draws a bottom drawer around whatever filter panel it is given. It holds no state: the owner
 * decides through `open` when it shows, and the close icon and the two buttons only call back.
 * None of them closes the drawer here, so an owner that wants it gone after a confirm or a reset
 * must set `open` to false itself.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { AppIcon, IconCode } from "../../../components/icons";
import { useTr } from "../../../platform/i18n";

export interface FilterSheetProps {
  open: boolean;
  /** The close icon or the barrier: nothing is applied. */
  onClose: () => void;
  /**
   * Carries no values: the owner must already hold what the panel edited when this is called.
   */
  onConfirm: () => void;
  /**
   * Told apart from confirming, so the owner decides whether a reset is also applied at once and
   * whether the sheet stays open.
   */
  onReset: () => void;
  children: ReactNode;
}

/** The sheet of a list's filters: its title and close icon, the panel, then "重置" and "确定". */
export function FilterSheet({ open, onClose, onConfirm, onReset, children }: FilterSheetProps) {
  const tr = useTr();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 8, borderTopRightRadius: 8, pb: "env(safe-area-inset-bottom)" },
        },
      }}
    >
      <Box data-testid="filter-sheet" sx={{ px: "16px", pb: "12px" }}>
        <Box sx={{ display: "flex", alignItems: "center", height: 48 }}>
          <Box sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{tr("选择查询条件")}</Box>
          <IconButton
            aria-label="close"
            data-testid="filter-sheet-close"
            onClick={onClose}
            sx={{ color: "inherit" }}
          >
            <AppIcon codePoint={IconCode.close} size={22} />
          </IconButton>
        </Box>
        {children}
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "12px", mt: "16px" }}>
          <Button data-testid="filter-sheet-reset" onClick={onReset}>
            {tr("重置")}
          </Button>
          <Button data-testid="filter-sheet-confirm" variant="contained" disableElevation onClick={onConfirm}>
            {tr("确定")}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
