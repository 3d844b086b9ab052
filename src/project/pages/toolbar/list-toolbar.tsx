/*
 * Lays out one row of list controls: the create button at the left, then filter, extra buttons and
 * display mode pushed to the right, with the search box or the reorder bar laid over the right
 * end. Two measured widths, of the whole row and of the controls area, decide how far that overlay
 * may grow. Choosing filters runs from the filter button through the sheet to the owner's reset
 * and apply callbacks.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { AppIcon } from "../../../components/icons";
import { useElementSize, useScreenSize } from "../../../components/layout";
import {
  ExpandingSearchBox,
  FilterSheet,
  FilterStateButton,
  PaddedIconButton,
  ToolbarButton,
} from "../../../components/search";
import { OperateIconType, type ShowTypeEnum } from "../../../core/model/enums";
import { useTr } from "../../../platform/i18n";
import { ProjectIcon } from "../project-icons";
import { ListDisplayModeToggle } from "./display-mode-toggle";
import { ReorderBar } from "./reorder-bar";

export interface ListToolbarProps {
  createButton: ReactNode;
  /**
   * Rendered as an array, so each element needs a React key of its own.
   */
  extraButtons: ReactNode[];
  filterActive: boolean;
  displayMode: ShowTypeEnum;
  onDisplayModeChanged: (mode: ShowTypeEnum) => void;
  onSearchChanged: (text: string) => void;
  initialSearchText: string;
  onApplyFilters: () => void;
  onResetFilters: () => void;
  /**
   * Chooses what lies over the right end: the reorder bar when true, otherwise the search box. The
   * two are never there together.
   */
  withReorder?: boolean;
  onReorderStart?: () => unknown;
  onReorderSave?: () => unknown;
  onReorderCancel?: () => unknown;
  /**
   * The owner has to set this for the create button to be hidden; the bar opening by itself after
   * `onReorderStart` does not do that.
   */
  reorderOpen?: boolean;
  searchHint?: string;
  /** A new value closes the search box, keeping its text (see `HomeSearchField`). */
  searchCollapseToken?: number;
  /**
   * Left out, it counts as true. False removes the button and the sheet with its panel.
   */
  withFilter?: boolean;
  filterPanel?: ReactNode;
}

/** The refresh button the two lists put among their extra buttons. */
export function ToolbarRefreshButton({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  return (
    <PaddedIconButton
      icon={<AppIcon codePoint={OperateIconType.REFRESH.icon} size={22} />}
      padding={7}
      tooltip={tr("刷新")}
      onTap={onTap}
    />
  );
}

/** The create button at the start of the toolbar, with the add icon. */
export function ToolbarCreateButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ToolbarButton label={label} icon={<AppIcon codePoint={ProjectIcon.add} size={20} />} onTap={onTap} />
  );
}

const VerticalDivider = () => <Divider orientation="vertical" flexItem sx={{ my: "14px", mx: "2px" }} />;

/**
 * The row of controls above a list of projects or cards. It keeps no state of its own but whether
 * its filter sheet is open: every value comes from its owner, every action goes back to it.
 */
export function ListToolbar(p: ListToolbarProps) {
  const tr = useTr();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The opened reorder bar takes this width. While nothing is measured yet it falls back to 36,
  // the width of the closed bar.
  const [rowRef, row] = useElementSize();
  // Limits the search box on screens up to 600 wide: a controls area of 320 gives 320 - 8 = 312,
  // and an unmeasured one gives the larger of -8 and 36, so 36. Wider screens use a fixed 300.
  const [controlsRef, controls] = useElementSize();
  const withFilter = p.withFilter ?? true;
  const screenWide = useScreenSize().width > 600;
  return (
    <Box
      ref={rowRef}
      data-testid="list-toolbar"
      sx={{ position: "relative", height: "100%", display: "flex", alignItems: "center", px: "8px" }}
    >
      {/* The opened reorder bar covers the row; what it covers is hidden, shadows included. */}
      <Box sx={{ flex: "none", visibility: p.withReorder && p.reorderOpen ? "hidden" : "visible" }}>
        {p.createButton}
      </Box>
      <Box
        ref={controlsRef}
        data-testid="list-toolbar-controls"
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          height: "100%",
        }}
      >
        {withFilter && (
          <Box data-testid="filter-button" sx={{ display: "inline-flex" }}>
            <FilterStateButton active={p.filterActive}>
              <PaddedIconButton
                icon={<AppIcon codePoint={OperateIconType.FILTER.icon} size={22} />}
                padding={7}
                tooltip={tr("过滤筛选")}
                onTap={() => setSheetOpen(true)}
              />
            </FilterStateButton>
          </Box>
        )}
        {p.extraButtons}
        <VerticalDivider />
        <ListDisplayModeToggle mode={p.displayMode} onChanged={p.onDisplayModeChanged} />
        <VerticalDivider />
        <Box sx={{ width: 36, height: 28, flex: "none" }} />
      </Box>
      <Box
        sx={{
          position: "absolute",
          right: "8px",
          top: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          pointerEvents: "none",
          "& > *": { pointerEvents: "auto" },
        }}
      >
        {p.withReorder ? (
          <ReorderBar
            width={Math.max(row?.width ?? 0, 36)}
            hint={tr("长按并拖动列表项即可调整顺序")}
            expanded={p.reorderOpen ?? false}
            onStart={p.onReorderStart}
            onSave={p.onReorderSave}
            onCancel={p.onReorderCancel}
          />
        ) : (
          <ExpandingSearchBox
            initialText={p.initialSearchText}
            hint={p.searchHint}
            onChanged={p.onSearchChanged}
            collapseToken={p.searchCollapseToken}
            width={screenWide ? 300 : Math.max((controls?.width ?? 0) - 8, 36)}
          />
        )}
      </Box>
      {withFilter && (
        <FilterSheet
          testId="filter"
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onConfirm={() => {
            // The state update is only scheduled here, so `onApplyFilters` still runs in the same
            // event, before the closed sheet is rendered.
            setSheetOpen(false);
            p.onApplyFilters();
          }}
          onReset={() => {
            // Reset comes before apply so that the cleared filters are the ones applied. Both
            // callbacks belong to the same render, so an `onApplyFilters` that reads React state
            // captured in its closure would still see the values from before the reset.
            p.onResetFilters();
            setSheetOpen(false);
            p.onApplyFilters();
          }}
        >
          {p.filterPanel}
        </FilterSheet>
      )}
    </Box>
  );
}
