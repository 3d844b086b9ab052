/*
 * Puts a button on the toolbar whose badge counts the columns left out, and a bottom sheet where
 * columns are ticked and put in order. The sheet holds no draft: the list and the two bulk buttons
 * write into the column objects the caller passed in, and React is told to redraw by bumping a
 * counter. While the sheet is open the list reports only to the button component, so that the
 * badge keeps up; the caller's own callback runs on confirm.
 */
import { useReducer, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import { ReorderableList } from "../../components/form/reorderable-list";
import { IconCode } from "../../components/icons";
import { BottomSheet, EmptyStateView, lineClamp } from "../../components/layout";
import { useTr } from "../../platform/i18n";
import type { TableColumnInfo } from "../source-records";
import { countBadgeText } from "./condition-values";
import { QUERY_SHEET_HEIGHT, ToolbarQueryButton } from "./query-sheet";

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
  // The ticks live in the column objects, whose changes React does not notice; raising this
  // counter is what redraws the rows.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Call it after the columns have been changed. The parent gets the same array reference, so a
  // parent that only put it back into React state would not redraw; the button below passes its
  // own counter instead.
  const changed = () => {
    rebuild();
    onChanged(columns);
  };
  // The checkbox passes its new value, a tap on the row passes none and flips the flag. `??`
  // matters here: a passed `false` is kept as false, while `||` would take it for missing and
  // flip.
  const toggle = (i: number, value?: boolean) => {
    const col = columns[i]!;
    col.chosen = value ?? !col.chosen;
    changed();
  };
  return (
    <ReorderableList
      items={columns}
      keyOf={(col) => col.name}
      testId="display-column-list"
      rowTestId="display-column-row"
      rowAttributes={(col) => ({ "data-name": col.name })}
      onTap={(i) => toggle(i)}
      onMoved={changed}
      renderRow={(col, i) => (
        <>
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
        </>
      )}
    />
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
  // Redraws the badge and the list after a change in place: with 10 columns and 3 unticked, the
  // badge text is made from 3.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One redraw after the loop is enough, since the list below is rendered again together with this
  // component.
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
              // Closing by `onClose` instead skips this callback, though the ticks made so far
              // stay in the shared list.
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
