/*
 * Switches between a 36 pixel icon and a bar of the given width. Opening waits for `onStart`,
 * while cancel and save share one path that waits for their callback and then closes. Whether the
 * bar is open is local state, seeded from the `expanded` prop and overwritten whenever that prop
 * changes.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { showMessageDialog, useDialogContext } from "../../../components/dialog";
import { AppIcon } from "../../../components/icons";
import { PaddedIconButton } from "../../../components/search";
import { ErrorTipException } from "../../../core/exceptions";
import { OperateIconType } from "../../../core/model/enums";
import { swallowFailure } from "../../../platform/failures";
import { useTr } from "../../../platform/i18n";

const DURATION_MS = 375;
const FADE_MS = 200;
/** Narrower than this, the opened bar has no room for its buttons. */
const REORDER_BUTTONS_MIN_WIDTH = 120;

export interface ReorderBarProps {
  width: number;
  hint: string;
  onSave?: () => unknown;
  onCancel?: () => unknown;
  /** Awaited before the bar opens; an `ErrorTipException` keeps it closed and is shown. */
  onStart?: () => Promise<unknown> | unknown;
  /** Opened from the start (the list is in reorder mode); a new value from the caller wins. */
  expanded: boolean;
}

/** The reorder icon that widens into a bar with its hint and the buttons "取消" and "保存". */
export function ReorderBar({ width, hint, onSave, onCancel, onStart, expanded: given }: ReorderBarProps) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const [expanded, setExpanded] = useState(given);
  const [shownFor, setShownFor] = useState(given);
  // Setting state during render makes React render again at once with the new values, and storing
  // `given` in `shownFor` keeps this from looping. A prop that keeps its value leaves the local
  // state alone: a bar opened by a tap stays open while the caller still passes false.
  if (shownFor !== given) {
    setShownFor(given);
    setExpanded(given);
  }
  const open = async () => {
    // The icon remains tappable in the opened bar; without this check a tap there would run
    // `onStart` again.
    if (expanded) return;
    try {
      await onStart?.();
    } catch (err) {
      // Any other failure also leaves the bar closed, but is passed on instead of shown.
      if (!(err instanceof ErrorTipException)) throw err;
      showMessageDialog(context, err.errorMsg, err.errorCode);
      return;
    }
    setExpanded(true);
  };
  const finish = async (action: (() => unknown) | undefined) => {
    try {
      await action?.();
    } catch (err) {
      swallowFailure("ReorderBar", err);
    }
    // Reached after a caught failure too, so a callback that throws does not by itself keep the
    // bar open.
    setExpanded(false);
  };
  const fade = { opacity: expanded ? 1 : 0, transition: `opacity ${FADE_MS}ms linear` };
  // At a width of 100 the opened bar shows just its icon and hint; from 120 on the buttons join
  // them.
  const buttons = expanded && width >= REORDER_BUTTONS_MIN_WIDTH;
  return (
    <Box
      data-testid="reorder-bar"
      data-expanded={expanded}
      sx={{
        width: expanded ? width : 36,
        height: 42,
        flex: "none",
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
        borderRadius: "8px",
        backgroundColor: expanded ? theme.scheme.background : "transparent",
        transition: `width ${DURATION_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
      }}
    >
      <PaddedIconButton
        icon={<AppIcon codePoint={OperateIconType.SWAP_VERT.icon} size={22} />}
        padding={7}
        tooltip={tr(OperateIconType.SWAP_VERT.label)}
        onTap={() => void open()}
      />
      <Box
        data-testid="reorder-hint"
        sx={{
          ...fade,
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          visibility: expanded ? "visible" : "hidden",
        }}
      >
        {hint}
      </Box>
      {buttons && (
        <Box sx={{ ...fade, display: "flex", flex: "none" }}>
          <Button data-testid="reorder-cancel" size="small" onClick={() => void finish(onCancel)}>
            {tr("取消")}
          </Button>
          <Button data-testid="reorder-save" size="small" onClick={() => void finish(onSave)}>
            {tr("保存")}
          </Button>
        </Box>
      )}
    </Box>
  );
}
