import { useEffect, useReducer } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";

/** Asked before the pager moves; answers whether it may. */
export interface PagerDelegate {
  onPagerPageChange(oldIndex: number, newIndex: number): boolean;
}

type PagerListener = (propertyName: string) => void;

/** The page a pager shows (counted from 0), moved by taps or by its owner. */
export class PagerController {
  private index = 0;
  private readonly listeners = new Set<PagerListener>();
  private readonly views = new Set<() => void>();
  delegate?: PagerDelegate;
  private disposed = false;

  constructor(selectedIndex = 0) {
    this.index = selectedIndex;
  }

  get selectedIndex(): number {
    return this.index;
  }

  addListener(listener: PagerListener): void {
    this.listeners.add(listener);
  }

  /** Moves to a page when the delegate allows it. */
  goTo(newIndex: number): void {
    if (this.disposed || newIndex === this.index) return;
    if (this.delegate && !this.delegate.onPagerPageChange(this.index, newIndex)) return;
    this.index = newIndex;
    this.views.forEach((v) => v());
  }

  /** Moves to the first page, then tells the listeners "first" (also when it was there already). */
  first(): void {
    this.goTo(0);
    for (const l of [...this.listeners]) l("first");
  }

  /**
   * Takes a page index without asking (the owner's page changed). Called while the owner draws,
   * which draws the pager too: no view is told, as that would update it in the owner's drawing.
   */
  showIndex(index: number): void {
    this.index = index;
  }

  watch(view: () => void): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.views.clear();
  }
}

/** The rows-per-page choices, with the current size moved to the front when it is one of them. */
export function rowsPerPageChoices(current: number, choices: readonly number[] = [10, 20, 40]): number[] {
  return choices.includes(current) ? [current, ...choices.filter((c) => c !== current)] : [...choices];
}

/** The page numbers in sight (from 0): `visible` of them around the chosen one. */
export function visiblePages(selected: number, pageCount: number, visible = 2): number[] {
  const count = Math.max(1, pageCount);
  const start = Math.max(0, Math.min(selected - Math.floor((visible - 1) / 2), count - visible));
  return Array.from({ length: Math.min(visible, count) }, (_, i) => start + i);
}

export interface PagerProps {
  controller: PagerController;
  delegate: PagerDelegate;
  pageCount: number;
  rowsPerPage: number;
  rowsPerPageChoices: readonly number[];
  onRowsPerPageChanged: (size: number) => void;
  height: number;
}

/** A horizontal pager: previous, two page numbers, next, and the rows-per-page choice. */
export function Pager({
  controller,
  delegate,
  pageCount,
  rowsPerPage,
  rowsPerPageChoices: choices,
  onRowsPerPageChanged,
  height,
}: PagerProps) {
  const theme = useTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.watch(redraw), [controller]);
  controller.delegate = delegate;
  const selected = controller.selectedIndex;
  const last = Math.max(1, pageCount) - 1;
  const button = (label: string, index: number, testId: string, chosen = false, disabled = false) => (
    <ButtonBase
      key={testId}
      data-testid={testId}
      disabled={disabled}
      onClick={() => controller.goTo(index)}
      sx={{
        minWidth: 28,
        height: 28,
        px: "6px",
        borderRadius: "14px",
        fontSize: 13,
        fontWeight: chosen ? 700 : 400,
        color: chosen
          ? theme.palette.primary.contrastText
          : disabled
            ? theme.palette.text.disabled
            : "inherit",
        backgroundColor: chosen ? theme.palette.primary.main : "transparent",
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <Box
      data-testid="pager"
      data-page={selected + 1}
      sx={{
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "6px",
        borderTop: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
      }}
    >
      {button("‹", selected - 1, "pager-previous", false, selected <= 0)}
      {visiblePages(selected, pageCount).map((i) =>
        button(String(i + 1), i, `pager-page-${i + 1}`, i === selected),
      )}
      {button("›", selected + 1, "pager-next", false, selected >= last)}
      <Box
        component="select"
        data-testid="pager-rows"
        value={rowsPerPage}
        onChange={(e) => onRowsPerPageChanged(Number((e.target as HTMLSelectElement).value))}
        sx={{
          ml: "8px",
          height: 26,
          fontSize: 12,
          color: "inherit",
          backgroundColor: "transparent",
          border: `1px solid ${alpha(theme.palette.text.primary, 0.24)}`,
          borderRadius: "4px",
        }}
      >
        {/* A page size outside the choices is shown as it is, without joining the list. */}
        {!choices.includes(rowsPerPage) && (
          <option value={rowsPerPage} hidden disabled>
            {rowsPerPage}
          </option>
        )}
        {choices.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </Box>
    </Box>
  );
}
