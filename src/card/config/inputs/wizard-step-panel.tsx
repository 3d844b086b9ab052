import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../../components/icons";
import { WizardIcon } from "../wizard-icons";

export interface WizardStepPanelProps {
  /** The preview the panel slides over. */
  body: ReactNode;
  /** The step's form; it scrolls with the panel. */
  content: ReactNode;
  title: string;
  /** The toggle's text while the panel is fully open, and while it is not. */
  openText: string;
  collapsedText: string;
  maxHeight: number;
  minHeight: number;
  testId?: string;
}

const RADIUS = 16;
const FLING_MS = 250;

/** A minimum below 0 (a preview taller than the room) leaves 16 of the panel. */
const panelMinHeight = (minHeight: number): number => (minHeight < 0 ? 16 : minHeight);

/**
 * A form panel sliding up over a preview: it starts open at the full height, a drag moves it, and
 * the toggle collapses it down to the minimum (showing the preview) or opens it again.
 */
export function WizardStepPanel(p: WizardStepPanelProps) {
  const theme = useTheme();
  const min = Math.min(panelMinHeight(p.minHeight), p.maxHeight);
  const range = Math.max(0, p.maxHeight - min);
  /** 1 fully open, 0 collapsed. */
  const [position, setPosition] = useState(1);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; position: number } | undefined>(undefined);
  const radius = RADIUS * (1 - position);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, position };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = drag.current;
    if (!start || range === 0) return;
    const moved = (start.y - e.clientY) / range;
    if (!dragging && Math.abs(e.clientY - start.y) > 4) setDragging(true);
    setPosition(Math.min(1, Math.max(0, start.position + moved)));
  };
  const onPointerUp = () => {
    drag.current = undefined;
    if (dragging) {
      setDragging(false);
      // A released drag settles at the nearer end.
      setPosition((v) => (v >= 0.5 ? 1 : 0));
    }
  };
  const toggle = () => setPosition((v) => (v === 1 ? 0 : 1));
  const open = position === 1;

  return (
    <Box data-testid={p.testId} sx={{ position: "relative", height: p.maxHeight, overflow: "hidden" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>{p.body}</Box>
      <Box
        data-testid="wizard-step-panel"
        data-position={position}
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: min + position * range,
          transition: dragging ? "none" : `height ${FLING_MS}ms ease-out`,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          backgroundColor: theme.scheme.surface,
          boxShadow: "0 0 8px rgba(0, 0, 0, 0.25)",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{
            flex: "none",
            pt: `${12 + radius / 5}px`,
            pb: "6px",
            px: "16px",
            display: "flex",
            alignItems: "center",
            touchAction: "none",
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{p.title}</Box>
          <ButtonBase
            data-testid="preview-toggle"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={toggle}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "2px",
              fontSize: 12,
              fontWeight: 700,
              color: theme.scheme.primary,
            }}
          >
            <AppIcon codePoint={open ? WizardIcon.previewShow : WizardIcon.previewHide} size={18} />
            {open ? p.openText : p.collapsedText}
          </ButtonBase>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{p.content}</Box>
      </Box>
    </Box>
  );
}
