/*
 * Draws the bar under the home header: a selector that tells which projects are ticked, a refresh
 * button and the display modes. The selector opens a chooser sheet that edits the live project
 * items in place, then calls controller.update with LOADING_PROJECT so that the label and other
 * listeners draw again. The order is kept apart, in the sheet's own array, until it is handed to
 * saveHomeProjectOrder. React can't see such in-place changes, so each one has to be followed by
 * an update or a bump.
 */
import { useReducer, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { alpha, useTheme } from "@mui/material/styles";
import { ReorderableList } from "../../components/form/reorderable-list";
import { ShowTypeOption } from "../../components/search";
import { AppIcon, IconCode } from "../../components/icons";
import { BottomSheet, EmptyStateView, useScreenSize } from "../../components/layout";
import { ShowTypeEnum } from "../../core/model/enums";
import type { ProjectItem } from "../../core/model/project-item";
import { LOADING_PROJECT } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { Rebuild } from "../../platform/state/hooks";
import { PaddedHeader } from "./home-headers";
import type { HomeController } from "./home-controller";
import { HomeIcon } from "./home-icons";

/**
 * Used here as both extents, so the bar doesn't shrink, and by the page to work out where the
 * project headers pin.
 */
export const HOME_TOP_BAR_HEIGHT = 56;

/**
 * The order here is the order of the buttons; the texts are translation keys that serve as tooltip
 * and accessible name.
 */
const SHOW_TYPE_OPTIONS: readonly [ShowTypeEnum, string][] = [
  [ShowTypeEnum.CARD, "展示模式-图表卡片"],
  [ShowTypeEnum.NORMAL, "展示模式-图表面板"],
  [ShowTypeEnum.LISTVIEW, "展示模式-列表模式"],
];

/** The bar pinned under the header: the project selector, a divider and the display modes. */
export function HomeTopBar({
  controller,
  pinnedTop,
  scrolled,
}: {
  controller: HomeController;
  pinnedTop: number;
  scrolled: boolean;
}) {
  // The controller's fields are read inside the Rebuild callbacks, so a LOADING_PROJECT update
  // refreshes both parts even when the page itself doesn't render.
  return (
    <PaddedHeader
      minExtent={HOME_TOP_BAR_HEIGHT}
      maxExtent={HOME_TOP_BAR_HEIGHT}
      scrolled={scrolled}
      pinnedTop={pinnedTop}
    >
      <Box
        data-testid="home-top-bar"
        sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", height: "100%", gap: "8px" }}
      >
        <Rebuild owner={controller} id={LOADING_PROJECT}>
          {() => <HomeProjectSelector controller={controller} />}
        </Rebuild>
        <Divider orientation="vertical" flexItem sx={{ my: "14px" }} />
        <Rebuild owner={controller} id={LOADING_PROJECT}>
          {() => (
            <ShowTypeButton
              current={controller.showType}
              onChosen={(t) => controller.chooseHomeShowType(t)}
            />
          )}
        </Rebuild>
      </Box>
    </PaddedHeader>
  );
}

/** The three display modes; the current one is highlighted and a tap on it does nothing. */
function ShowTypeButton({
  current,
  onChosen,
}: {
  current: ShowTypeEnum;
  onChosen: (type: ShowTypeEnum) => void;
}) {
  const tr = useTr();
  const theme = useTheme();
  return (
    <Box data-testid="show-type-button" sx={{ display: "flex", gap: "2px" }}>
      {SHOW_TYPE_OPTIONS.map(([type, tip]) => {
        // Compared by identity, so current has to be one of the ShowTypeEnum members themselves,
        // not a copy with the same name.
        const chosen = type === current;
        return (
          <ShowTypeOption key={type.name} selected={chosen}>
            <Tooltip title={tr(tip)}>
              <IconButton
                aria-label={tr(tip)}
                aria-pressed={chosen}
                data-testid={`show-type-${type.name}`}
                onClick={() => {
                  if (!chosen) onChosen(type);
                }}
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: "8px",
                  color: "inherit",
                  backgroundColor: chosen ? alpha(theme.scheme.primary, 0.14) : "transparent",
                }}
              >
                <AppIcon codePoint={type.icon} size={20} />
              </IconButton>
            </Tooltip>
          </ShowTypeOption>
        );
      })}
    </Box>
  );
}

/** The selector's label from the home projects: how many there are and how many are ticked. */
export function projectSelectorLabel(
  total: number,
  shown: readonly ProjectItem[],
): { key: string; count?: number; name?: string } {
  // Must come before the next test: with no projects both numbers are 0, and that test would
  // answer that all are chosen.
  if (total === 0) return { key: "无可选项目" };
  // A single project that is ticked also lands here, so 1 of 1 reads as all projects, not by its
  // name.
  if (shown.length === total) return { key: "全部项目" };
  if (shown.length === 0) return { key: "请选择项目" };
  // From here on the key is empty and the name is set; the selector decides by the name which of
  // the two to draw.
  if (shown.length === 1) return { key: "", name: shown[0]!.name };
  // The count covers all ticked projects, the named one included: c, a and e give the name c and
  // the count 3.
  return { key: "", name: shown[0]!.name, count: shown.length };
}

function HomeProjectSelector({ controller }: { controller: HomeController }) {
  const tr = useTr();
  // The sheet exists only while this is true, so every opening mounts a new one with a fresh list.
  const [open, setOpen] = useState(false);
  // Computed on each render rather than stored, so it follows ticks made while the sheet is open.
  const label = projectSelectorLabel(controller.homeProjectCount(), controller.cachedProjectItems());
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
      <ButtonBase
        data-testid="home-project-selector"
        onClick={() => setOpen(true)}
        sx={{
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          borderRadius: "8px",
          px: "4px",
          height: 36,
        }}
      >
        <Box
          data-testid="home-project-label"
          sx={{ display: "flex", minWidth: 0, fontWeight: 600, fontSize: 14 }}
        >
          {label.name === undefined ? (
            tr(label.key)
          ) : (
            <>
              <Box
                component="span"
                sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
              >
                {label.name}
              </Box>
              {label.count !== undefined && (
                <Box component="span" sx={{ flex: "none" }}>{`+${label.count}`}</Box>
              )}
            </>
          )}
        </Box>
        <AppIcon codePoint={HomeIcon.arrowDown} size={20} />
      </ButtonBase>
      <Tooltip title={tr("刷新项目列表")}>
        <IconButton
          aria-label={tr("刷新项目列表")}
          data-testid="home-project-refresh"
          onClick={() => controller.reloadHomeProjects()}
        >
          <AppIcon codePoint={IconCode.refresh} size={20} />
        </IconButton>
      </Tooltip>
      {open && <ProjectChooserSheet controller={controller} onClosed={() => setOpen(false)} />}
    </Box>
  );
}

/**
 * The chooser sheet over a new list of every home project: the ticks act on the projects at once,
 * the order only when "确定" saves it.
 */
function ProjectChooserSheet({ controller, onClosed }: { controller: HomeController; onClosed: () => void }) {
  const tr = useTr();
  const screen = useScreenSize();
  // Copied once when the sheet mounts. The array is the sheet's own, so moves leave the cache's
  // order alone; the items are the cached ones, so ticks reach them directly. No setter is kept:
  // the same array is shown, reordered and saved.
  const [list] = useState(() => [...controller.appData.projectItemCache.values()]);
  // Forces a render by counting up, since neither the array nor its items change identity.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Needed after each tick: bump redraws the checkboxes, and the controller's update redraws the
  // label and the project list behind the sheet.
  const changed = () => {
    bump();
    controller.update([LOADING_PROJECT]);
  };
  // Closing without confirming drops the new order with the sheet, but ticks already made remain.
  const close = () => {
    onClosed();
    controller.update([LOADING_PROJECT]);
  };
  // Sets the whole list first and reports once, so listeners aren't called for each project in
  // turn.
  const tickAll = (value: boolean) => {
    for (const item of list) item.isFilterShow = value;
    changed();
  };
  // Fewer than 4 projects get half the screen height, 4 or more get 60 percent: on 800 pixels that
  // is 400 or 480.
  return (
    <BottomSheet
      open
      onClose={close}
      height={screen.height * (controller.homeProjectCount() < 4 ? 0.5 : 0.6)}
      radius={12}
      testId="home-project-sheet"
      flush
      title={tr("选择显示项目")}
      tip={
        <Box data-testid="home-project-tips">
          <div>{tr("Tip1：勾选暂时需要显示的项目")}</div>
          <div>{tr("Tip2：长按拖动，可调整项目显示顺序")}</div>
        </Box>
      }
      actions={
        <Button
          data-testid="home-project-confirm"
          onClick={() => {
            // The sheet is told to close first and the save is not awaited. The list goes over in
            // its present order, unticked projects included.
            onClosed();
            void controller.saveHomeProjectOrder(list);
          }}
        >
          {tr("   确定   ")}
        </Button>
      }
    >
      <Box sx={{ display: "flex", gap: "8px", px: "8px", pb: "4px" }}>
        <Button size="small" data-testid="home-project-none" onClick={() => tickAll(false)}>
          {tr("全不选")}
        </Button>
        <Button size="small" data-testid="home-project-all" onClick={() => tickAll(true)}>
          {tr("全选")}
        </Button>
      </Box>
      <Divider />
      {list.length === 0 ? (
        <EmptyStateView
          icon={HomeIcon.emptyBoard}
          title={tr("无可选项目")}
          hint={tr("请在图表库中将项目或项目内的图表开启首页展示")}
        />
      ) : (
        <ReorderableList
          items={list}
          keyOf={(item) => item.id}
          testId="home-project-list"
          rowTestId="home-project-entry"
          onTap={(i) => {
            list[i]!.isFilterShow = !list[i]!.isFilterShow;
            changed();
          }}
          onMoved={() => bump()}
          renderRow={(item) => (
            <>
              <Box sx={{ display: "flex", alignItems: "center", px: "8px", py: "2px", cursor: "pointer" }}>
                <Checkbox
                  data-testid="home-project-check"
                  checked={item.isFilterShow}
                  onChange={() => {
                    item.isFilterShow = !item.isFilterShow;
                    changed();
                  }}
                />
                <Box sx={{ minWidth: 0 }}>
                  <Box
                    data-testid="home-project-entry-name"
                    sx={{
                      fontSize: 15,
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      maskImage: "linear-gradient(to right, black 85%, transparent)",
                    }}
                  >
                    {item.name}
                  </Box>
                  {item.remark && <Box sx={{ fontSize: 12, color: "text.secondary" }}>{item.remark}</Box>}
                </Box>
              </Box>
              <Divider />
            </>
          )}
        />
      )}
    </BottomSheet>
  );
}
