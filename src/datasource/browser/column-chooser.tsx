import { useEffect, useReducer, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import { IconCode } from "../../components/icons";
import { BottomSheet, EmptyStateView, lineClamp } from "../../components/layout";
import { useTr } from "../../platform/i18n";
import type { TableColumnInfo } from "../source-records";
import { countBadgeText } from "./condition-values";
import { QUERY_SHEET_HEIGHT, ToolbarQueryButton } from "./query-sheet";

/** Moves the column at `from` to `to`, in place. */
function moveDisplayColumn(columns: TableColumnInfo[], from: number, to: number): void {
  if (from === to || from < 0 || from >= columns.length) return;
  const [moved] = columns.splice(from, 1);
  columns.splice(Math.min(Math.max(to, 0), columns.length), 0, moved!);
}

const LONG_PRESS_MS = 400;

/**
 * The columns with their chosen flags, changed in place: a tap flips a flag, a long press and a
 * drag move the column; every change calls back with the same list.
 */
function DisplayColumnList({
  columns,
  onChanged,
}: {
  columns: TableColumnInfo[];
  onChanged: (columns: TableColumnInfo[]) => void;
}) {
  const t = useTr();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dragging, setDragging] = useState<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: number; index: number; moved: boolean } | null>(null);
  // the click that ends a drag is no tap
  const dragEnded = useRef(false);
  const changed = () => {
    rebuild();
    onChanged(columns);
  };

  // While a column is dragged the page must not scroll under the finger.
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
    const rows = [...(list.current?.querySelectorAll<HTMLElement>("[data-column-row]") ?? [])];
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!.getBoundingClientRect();
      if (y < r.top + r.height / 2) return i;
    }
    return rows.length - 1;
  };

  const toggle = (i: number, value?: boolean) => {
    const col = columns[i]!;
    col.chosen = value ?? !col.chosen;
    changed();
  };

  return (
    <Box ref={list} data-testid="display-column-list">
      {columns.map((col, i) => (
        <Box
          key={col.name}
          data-column-row=""
          data-testid="display-column-row"
          data-name={col.name}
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
              moveDisplayColumn(columns, p.index, to);
              p.index = to;
              setDragging(to);
              changed();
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
            toggle(i);
          }}
          sx={{
            userSelect: "none",
            bgcolor: dragging === i ? "action.selected" : undefined,
            touchAction: dragging === null ? "pan-y" : "none",
          }}
        >
          <Divider />
          <Box sx={{ display: "flex", alignItems: "center", py: "2px", cursor: "pointer" }}>
            <Checkbox
              size="small"
              data-testid="display-column-check"
              checked={col.chosen}
              onChange={(e) => toggle(i, e.target.checked)}
            />
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ ...lineClamp(2, "all"), fontSize: 14 }}>{col.name}</Box>
              {col.comment && (
                <Box sx={{ ...lineClamp(2, "all"), fontSize: 11, color: "text.secondary" }}>
                  {t("注解：", { remark: col.comment })}
                </Box>
              )}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** "显示字段" with the number of hidden columns; opens the sheet that chooses and orders them. */
export function DisplayColumnButton({
  columns,
  onChanged,
  enabled,
}: {
  columns: TableColumnInfo[];
  onChanged: (columns: TableColumnInfo[]) => void;
  enabled: boolean;
}) {
  const t = useTr();
  const [open, setOpen] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const setAll = (chosen: boolean) => {
    for (const c of columns) c.chosen = chosen;
    rebuild();
  };
  return (
    <>
      <ToolbarQueryButton
        testId="display-column-button"
        label={t("显示字段")}
        enabled={enabled}
        badge={countBadgeText(columns.filter((c) => !c.chosen).length)}
        onClick={() => setOpen(true)}
      />
      <BottomSheet
        height={QUERY_SHEET_HEIGHT}
        open={open}
        onClose={() => setOpen(false)}
        testId="column-sheet"
        title={t("选择显示字段")}
        tip={t("Tips：长按字段并上下拖动可调整字段显示顺序")}
        actions={
          <Button
            data-testid="column-confirm"
            variant="contained"
            disableElevation
            onClick={() => {
              setOpen(false);
              onChanged(columns);
            }}
          >
            {t("确定")}
          </Button>
        }
      >
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button data-testid="column-none" size="small" onClick={() => setAll(false)}>
            {t("全不选")}
          </Button>
          <Button data-testid="column-all" size="small" onClick={() => setAll(true)}>
            {t("全选")}
          </Button>
        </Box>
        {columns.length > 0 ? (
          <DisplayColumnList columns={columns} onChanged={rebuild} />
        ) : (
          <EmptyStateView
            icon={IconCode.warningAmberOutlined}
            title={t("未查询到列信息")}
            hint={t("请刷新表格数据后重试")}
          />
        )}
      </BottomSheet>
    </>
  );
}
