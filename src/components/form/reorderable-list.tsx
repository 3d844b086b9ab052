import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";

/** Moves the entry at `from` to `to`, in place. */
function moveListEntry<T>(items: T[], from: number, to: number): void {
  if (from === to || from < 0 || from >= items.length) return;
  const [moved] = items.splice(from, 1);
  items.splice(Math.min(Math.max(to, 0), items.length), 0, moved!);
}

const LONG_PRESS_MS = 400;

export interface ReorderableListProps<T> {
  /** Changed in place when an entry moves. */
  items: T[];
  keyOf: (item: T) => string;
  /** A tap on an entry (a tap on one of its inputs is the input's own). */
  onTap: (index: number) => void;
  /** After an entry moved from one place to another. */
  onMoved: (from: number, to: number) => void;
  renderRow: (item: T, index: number) => ReactNode;
  testId?: string;
  rowTestId?: string;
  /** More attributes of an entry's row (a test's handle on it). */
  rowAttributes?: (item: T) => Record<string, string>;
  /** The dragged entry is drawn faded to this opacity instead of highlighted. */
  draggedOpacity?: number;
}

/**
 * A column of entries: a tap acts on an entry, a long press lifts it and a drag moves it, the
 * list changing in place as it passes the other entries.
 */
export function ReorderableList<T>({
  items,
  keyOf,
  onTap,
  onMoved,
  renderRow,
  testId,
  rowTestId,
  rowAttributes,
  draggedOpacity,
}: ReorderableListProps<T>) {
  const [dragging, setDragging] = useState<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: number; index: number; moved: boolean } | null>(null);
  // the click that ends a drag is no tap
  const dragEnded = useRef(false);

  // While an entry is dragged the page must not scroll under the finger.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const stop = (e: TouchEvent) => {
      if (press.current?.moved || dragging !== null) e.preventDefault();
    };
    el.addEventListener("touchmove", stop, { passive: false });
    return () => el.removeEventListener("touchmove", stop);
  }, [dragging]);

  const indexAt = (y: number): number => {
    const rows = [...(list.current?.querySelectorAll<HTMLElement>("[data-reorder-row]") ?? [])];
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!.getBoundingClientRect();
      if (y < r.top + r.height / 2) return i;
    }
    return rows.length - 1;
  };

  return (
    <Box ref={list} data-testid={testId}>
      {items.map((item, i) => (
        <Box
          key={keyOf(item)}
          data-reorder-row=""
          data-testid={rowTestId}
          data-key={keyOf(item)}
          {...rowAttributes?.(item)}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            dragEnded.current = false;
            const entry = { index: i, moved: false, timer: 0 };
            entry.timer = window.setTimeout(() => {
              entry.moved = true;
              setDragging(i);
              (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
            }, LONG_PRESS_MS);
            press.current = entry;
          }}
          onPointerMove={(e) => {
            const p = press.current;
            if (!p?.moved) return;
            const to = indexAt(e.clientY);
            if (to !== p.index) {
              const from = p.index;
              moveListEntry(items, from, to);
              p.index = to;
              setDragging(to);
              onMoved(from, to);
            }
          }}
          onPointerUp={() => {
            const p = press.current;
            press.current = null;
            if (!p) return;
            window.clearTimeout(p.timer);
            if (p.moved) {
              dragEnded.current = true;
              setDragging(null);
            }
          }}
          onPointerCancel={() => {
            if (press.current) window.clearTimeout(press.current.timer);
            press.current = null;
            setDragging(null);
          }}
          onClick={(e) => {
            if (dragEnded.current || (e.target as HTMLElement).closest("input")) return;
            onTap(i);
          }}
          sx={{
            userSelect: "none",
            bgcolor: dragging === i && draggedOpacity === undefined ? "action.selected" : undefined,
            opacity: dragging === i && draggedOpacity !== undefined ? draggedOpacity : undefined,
            touchAction: dragging === null ? "pan-y" : "none",
          }}
        >
          {renderRow(item, i)}
        </Box>
      ))}
    </Box>
  );
}
