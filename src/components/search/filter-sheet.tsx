import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTr } from "../../platform/i18n";
import { BottomSheet } from "../layout";
import { TableFilterOption } from "./table-filter-option";

export interface FilterSheetProps {
  open: boolean;
  /** The close icon, the barrier or the escape key: nothing is applied. */
  onClose: () => void;
  onReset: () => void;
  onConfirm: () => void;
  /** Names the sheet ("<id>-sheet") and its close, reset and confirm buttons ("<id>-close", ...). */
  testId: string;
  children: ReactNode;
}

/** The sheet of a list's filters: the title "选择查询条件", the rows, then "重置" and "确定". */
export function FilterSheet({ open, onClose, onReset, onConfirm, testId, children }: FilterSheetProps) {
  const tr = useTr();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={tr("选择查询条件")}
      testId={`${testId}-sheet`}
      closeTestId={`${testId}-close`}
      actions={
        <>
          <Button data-testid={`${testId}-reset`} onClick={onReset}>
            {tr("重置")}
          </Button>
          <Button data-testid={`${testId}-confirm`} variant="contained" disableElevation onClick={onConfirm}>
            {tr("确定")}
          </Button>
        </>
      }
    >
      {children}
    </BottomSheet>
  );
}

export interface FilterOptionRowProps {
  testId: string;
  /** Translated. */
  label: string;
  /** Each value with the translation key of its label, in their order. */
  labels: readonly (readonly [number, string])[];
  value: number;
  onChanged: (value: number) => void;
}

/** One labelled row of a filter sheet: a segmented choice over whole-number values. */
export function FilterOptionRow({ testId, label, labels, value, onChanged }: FilterOptionRowProps) {
  const tr = useTr();
  const options = useMemo(() => new Map(labels.map(([v, key]) => [v, tr(key)])), [labels, tr]);
  return (
    <Box data-testid={testId} sx={{ mt: "12px" }}>
      <Box sx={{ fontSize: 14, mb: "6px" }}>{label}</Box>
      <TableFilterOption options={options} value={value} onChanged={onChanged} />
    </Box>
  );
}
