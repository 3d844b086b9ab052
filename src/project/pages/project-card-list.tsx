import { useEffect, useRef, useState, type PointerEvent } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { panelColor } from "../../components/layout";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { useTr } from "../../platform/i18n";
import { ProjectIcon } from "./project-icons";
import { CardLine } from "./card-line";

const ENTRY_HEIGHT = 64;
const LONG_PRESS_MS = 450;
/** A finger that moves this far before the long press scrolls instead. */
const SLOP = 8;

interface Drag {
  from: number;
  to: number;
  dy: number;
}

/** The list of a project's cards in reorder mode: an entry is dragged after a long press. */
export function ProjectCardList({
  cards,
  onMoved,
}: {
  cards: readonly CardConfigInfo[];
  /** The entry's old and final position. */
  onMoved: (from: number, to: number) => void;
}) {
  const tr = useTr();
  const theme = useTheme();
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | undefined>();
  const current = useRef<Drag | undefined>(undefined);
  current.current = drag;
  const gesture = useRef<(() => void) | undefined>(undefined);
  const count = cards.length;

  // A dragging finger must not scroll the page: touch moves are held back while an entry is dragged.
  useEffect(() => {
    const el = list.current;
    if (!el) return undefined;
    const hold = (e: TouchEvent) => {
      if (current.current && e.cancelable) e.preventDefault();
    };
    el.addEventListener("touchmove", hold, { passive: false });
    return () => {
      el.removeEventListener("touchmove", hold);
      gesture.current?.();
    };
  }, []);

  /**
   * A press on an entry: held still for a while it lifts the entry, which then follows the pointer
   * (the page follows it on the window, as the entry moves in the list meanwhile); moved first, it
   * is a scroll and lifts nothing.
   */
  const onPointerDown = (index: number) => (e: PointerEvent<HTMLElement>) => {
    gesture.current?.();
    const startY = e.clientY;
    const timer = setTimeout(() => setDrag({ from: index, to: index, dy: 0 }), LONG_PRESS_MS);
    const move = (ev: globalThis.PointerEvent) => {
      const dy = ev.clientY - startY;
      const lifted = current.current;
      if (!lifted) {
        if (Math.abs(dy) > SLOP) end();
        return;
      }
      ev.preventDefault();
      const to = Math.min(Math.max(lifted.from + Math.round(dy / ENTRY_HEIGHT), 0), count - 1);
      setDrag({ from: lifted.from, to, dy });
    };
    const up = () => {
      const lifted = current.current;
      if (lifted && lifted.to !== lifted.from) onMoved(lifted.from, lifted.to);
      end();
    };
    const end = () => {
      clearTimeout(timer);
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", end);
      gesture.current = undefined;
      setDrag(undefined);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", end);
    gesture.current = end;
  };

  // While dragging, the entries show in their would-be order, the dragged one faded at its new
  // place, and a lifted copy of it follows the pointer.
  const order = cards.map((_, i) => i);
  if (drag) {
    order.splice(drag.from, 1);
    order.splice(drag.to, 0, drag.from);
  }
  const lifted = drag ? cards[drag.from] : undefined;
  return (
    <Box
      ref={list}
      data-testid="project-card-reorder"
      data-dragging={drag !== undefined}
      sx={{ position: "relative" }}
    >
      {order.map((index) => {
        const card = cards[index]!;
        return (
          <Box
            key={card.id ?? index}
            data-testid="reorder-entry"
            data-card-id={card.id}
            onPointerDown={onPointerDown(index)}
            onContextMenu={(e) => e.preventDefault()}
            sx={{
              opacity: drag?.from === index ? 0.2 : 1,
              userSelect: "none",
              WebkitUserSelect: "none",
              WebkitTouchCallout: "none",
              touchAction: drag ? "none" : "pan-y",
              cursor: drag ? "grabbing" : "grab",
            }}
          >
            <ReorderEntry card={card} />
          </Box>
        );
      })}
      {drag && lifted && (
        <Box
          aria-hidden
          data-testid="reorder-lifted"
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: drag.from * ENTRY_HEIGHT + drag.dy,
            pointerEvents: "none",
            backgroundColor: panelColor(theme),
            boxShadow: theme.shadows[6],
          }}
        >
          <ReorderEntry card={lifted} />
        </Box>
      )}
      <Box sx={{ fontSize: 10, textAlign: "center", py: "16px" }}>{tr("没有更多了")}</Box>
    </Box>
  );
}

/** One entry: the card's type over its data kind, its name, the drag handle. */
function ReorderEntry({ card }: { card: CardConfigInfo }) {
  return (
    <CardLine
      card={card}
      height={ENTRY_HEIGHT}
      iconSize={22}
      withRemark={false}
      trailing={<AppIcon codePoint={ProjectIcon.dragHandle} size={24} />}
    />
  );
}
