/*
 * Draws the scrolling home screen from one HomeController. The offset of the page's scroll
 * container shrinks the title, switches the top bar's style and tells each project header whether
 * it is pinned. The body picks one of several states, from the waiting mark to the project
 * sections, and is drawn again when the controller announces LOADING_PROJECT; the load counters
 * listen for PROJECT_ITEM as well. Sticky offsets and scroll thresholds are computed from the same
 * height constants, so a changed height moves both together.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha, useTheme } from "@mui/material/styles";
import { CommonHelpView } from "../../info";
import { ExpandingSearchBox } from "../../components/search";
import { closeDialog, showCustomDialog, useDialogContext } from "../../components/dialog";
import { AppIcon, IconCode } from "../../components/icons";
import {
  CardBox,
  EmptyStateView,
  NoMoreFooter,
  panelColor,
  shadowColor,
  responsiveCardGrid,
} from "../../components/layout";
import { ShowTypeEnum } from "../../core/model/enums";
import type { ProjectItem } from "../../core/model/project-item";
import { LOADING_PROJECT, PROJECT_ITEM } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { HomeCardActionMenu } from "./home-card-action-menu";
import { HomeController } from "./home-controller";
import { HomeIcon } from "./home-icons";
import { HomeMessageButton } from "./home-message-button";
import { HOME_TOP_BAR_HEIGHT, HomeTopBar } from "./home-top-bar";

/**
 * The header keeps its full 96 pixels in the layout and slides up by 96 - 48 = 48 before it
 * sticks; that difference is also the scroll distance over which the title shrinks.
 */
const HEADER_EXPANDED = 96;
const HEADER_COLLAPSED = 48;
/** The height of the bars pinned above the project headers. */
const PINNED_ABOVE = HEADER_COLLAPSED + HOME_TOP_BAR_HEIGHT;
const STATS_HEADER = 42;

/** The home tab (and "/home"): the header, then the waiting mark, the welcome card, a hint or the projects. */
export function HomePage() {
  const controller = useFind(HomeController);
  // Shared with the body and the project headers, which measure themselves against this element
  // and listen to its scrolling.
  const scroller = useRef<HTMLDivElement>(null);
  const [collapse, setCollapse] = useState(0);
  const [underBar, setUnderBar] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      // The fraction is capped at 1 once 48 pixels have gone by: an offset of 24 gives 0.5, while
      // 48 and 300 both give 1.
      setCollapse(Math.min(1, el.scrollTop / (HEADER_EXPANDED - HEADER_COLLAPSED)));
      // Strictly greater, so at exactly 48 the title is fully collapsed but nothing has moved
      // under the bar yet, and the bar keeps its unscrolled look.
      setUnderBar(el.scrollTop > HEADER_EXPANDED - HEADER_COLLAPSED);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, []);
  const theme = useTheme();
  return (
    <Box
      ref={scroller}
      data-testid="home-page"
      sx={{
        height: "100%",
        overflowY: "auto",
        backgroundColor: theme.scheme.background,
        position: "relative",
      }}
    >
      <HomeHeader controller={controller} collapse={collapse} />
      <HomeTopBar controller={controller} pinnedTop={HEADER_COLLAPSED} scrolled={underBar} />
      <Rebuild owner={controller} id={LOADING_PROJECT}>
        {() => (
          <>
            {controller.hasHomeMessages && controller.messageBadge ? (
              <controller.messageBadge
                messages={controller.homeMessages}
                onClose={() => controller.closeHomeMessageBadge()}
                onRead={(message) => controller.markHomeMessageRead(message)}
              />
            ) : null}
            <HomeBody controller={controller} scroller={scroller} />
          </>
        )}
      </Rebuild>
    </Box>
  );
}

/** Pinned and collapsible: the title sits at the bottom left while expanded, centred left once collapsed. */
function HomeHeader({ controller, collapse }: { controller: HomeController; collapse: number }) {
  const tr = useTr();
  const theme = useTheme();
  // Shrinks from 22 to 18; halfway, at 0.5, it is 20.
  const titleSize = 22 - 4 * collapse;
  // The negative top, 48 - 96 = -48, lets the upper half scroll away while the lower half stays.
  // The row inside shrinks with the title: at 0 it is 56 high with 12px below the text, at 0.5 it
  // is 52 with 6px, and at 1 it is 48 with none and centred.
  return (
    <Box
      data-testid="home-header"
      sx={{
        position: "sticky",
        top: HEADER_COLLAPSED - HEADER_EXPANDED,
        zIndex: 3,
        height: HEADER_EXPANDED,
        display: "flex",
        alignItems: "flex-end",
        backgroundColor: theme.scheme.background,
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Box
        sx={{
          height: HEADER_COLLAPSED + (1 - collapse) * 8,
          display: "flex",
          alignItems: collapse >= 1 ? "center" : "flex-end",
          px: "16px",
          pb: `${(1 - collapse) * 12}px`,
          width: "100%",
          boxSizing: "border-box",
        }}
      >
        <Box
          component="h1"
          data-testid="home-title"
          sx={{
            m: 0,
            fontSize: titleSize,
            fontWeight: 600,
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {tr("chart_panel")}
        </Box>
        <ExpandingSearchBox onChanged={(text) => controller.applyHomeSearch(text)} />
        <HomeMessageButton controller={controller} />
      </Box>
    </Box>
  );
}

/**
 * Has to be drawn under the LOADING_PROJECT rebuild, as it reads the controller directly and
 * subscribes to nothing itself. The checks run in order and the first match wins: waiting,
 * tutorial, hint, then projects.
 */
function HomeBody({
  controller,
  scroller,
}: {
  controller: HomeController;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const tr = useTr();
  const count = controller.homeProjectCount();
  // Only a load with no projects yet shows the waiting mark; a reload with projects at hand goes
  // on to the checks below and doesn't blank the page.
  if (controller.loading && count === 0) {
    return (
      <Box data-testid="home-loading" sx={{ display: "flex", justifyContent: "center", pt: "120px" }}>
        <CircularProgress />
      </Box>
    );
  }
  // A count of 1 or more skips the tutorial even while showTutorial is set.
  if (count === 0 && controller.showTutorial) {
    return (
      <>
        <HomeTutorialCard controller={controller} />
        <NoMoreFooter />
        <Box sx={{ height: 56 }} />
      </>
    );
  }
  const items = controller.visibleProjectItems();
  if (items.length === 0) {
    // With no projects at all the hint is about adding charts, even if a search text is set.
    // Otherwise the search text is tested before the ticks, so when both could explain the empty
    // list the no-match hint wins.
    const [icon, hint] =
      count === 0
        ? [HomeIcon.emptyBoard, "快去图表库中将项目内的图表添加到这里展示吧！"]
        : controller.searchText !== ""
          ? [HomeIcon.noMatch, "未匹配到搜索结果！"]
          : [HomeIcon.noneTicked, "请在界面上方的项目下拉框中，勾选需要显示的项目！"];
    return (
      <Box sx={{ height: `calc(100% - ${HEADER_COLLAPSED}px)` }}>
        <EmptyStateView icon={icon} title={tr("看板空空")} hint={tr(hint)} />
      </Box>
    );
  }
  return (
    <Box data-testid="home-projects">
      <Box sx={{ height: 12 }} />
      {items.map((item) => (
        <Box component="section" key={item.id} data-testid="home-project" data-project-id={item.id}>
          <HomeProjectHeader controller={controller} item={item} scroller={scroller} />
          <ProjectCards controller={controller} item={item} />
        </Box>
      ))}
      <NoMoreFooter />
      <Box sx={{ height: 56 }} />
    </Box>
  );
}

function ProjectCards({ controller, item }: { controller: HomeController; item: ProjectItem }) {
  // The tile's code is in before the list draws; without it the project shows without tiles.
  const HomeCardTile = controller.cardCode?.HomeCardTile;
  if (!HomeCardTile) return null;
  // One tile for each card id, in the project's own order. The id is the React key, so it must not
  // occur twice in one project. The menu is passed as a function, and the tile supplies the id,
  // project and reload callback.
  const tiles = item.cardConfigIdList.map((cardId) => (
    <HomeCardTile
      key={cardId}
      controller={controller.cardLoad}
      projectId={item.id}
      showType={controller.showType}
      cardId={cardId}
      menu={(id, project, reload) => (
        <HomeCardActionMenu
          cardId={id}
          projectId={project}
          reloadCallback={reload}
          homeController={controller}
          cardLoadController={controller}
        />
      )}
    />
  ));
  if (controller.showType === ShowTypeEnum.LISTVIEW) return <Box data-testid="home-card-list">{tiles}</Box>;
  // The grid asks for tiles by index; tiles and cardConfigIdList have the same length, so an index
  // below tiles.length has an id too.
  return responsiveCardGrid(tiles.length, (i) => tiles[i], {
    keyOf: (i) => item.cardConfigIdList[i]!,
    testId: "home-card-grid",
  });
}

/**
 * A project's pinned header with its load statistics. Each sits in its project's section, so the
 * header of the next project pushes it out while the page scrolls.
 */
function HomeProjectHeader({
  controller,
  item,
  scroller,
}: {
  controller: HomeController;
  item: ProjectItem;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  // Changes only the background and shadow; the sticking itself is done by CSS.
  const [stuck, setStuck] = useState(false);
  useEffect(() => {
    // React attaches refs before it runs these effects, so the container is already there although
    // this header is its descendant.
    const el = scroller.current;
    if (!el) return undefined;
    const check = () => {
      const header = ref.current;
      if (!header) return;
      const top = header.getBoundingClientRect().top - el.getBoundingClientRect().top;
      // The bars above end at 48 + 56 = 104, and half a pixel is allowed for fractional layout:
      // 104.4 counts as stuck, 105 doesn't. A header being pushed out has a smaller top and stays
      // stuck. At offset 0 none is marked.
      setStuck(el.scrollTop > 0 && top <= PINNED_ABOVE + 0.5);
    };
    // A header may mount while the page is already scrolled, so it is measured once here without
    // waiting for a scroll event.
    check();
    el.addEventListener("scroll", check, { passive: true });
    return () => el.removeEventListener("scroll", check);
  }, [scroller]);
  return (
    <Box
      ref={ref}
      data-testid="home-project-header"
      data-stuck={stuck}
      sx={{
        position: "sticky",
        top: PINNED_ABOVE,
        zIndex: 2,
        height: STATS_HEADER,
        display: "flex",
        alignItems: "center",
        px: "16px",
        backgroundColor: stuck ? alpha(panelColor(theme), 0.96) : "transparent",
        boxShadow: stuck ? `0.5px 1px 2px 2px ${shadowColor(theme, 0.12)}` : "none",
      }}
    >
      <ProjectLoadStats controller={controller} item={item} />
    </Box>
  );
}

/**
 * The name stands outside the rebuild and the counters inside, so a PROJECT_ITEM update by itself
 * redraws just the chip.
 */
function ProjectLoadStats({ controller, item }: { controller: HomeController; item: ProjectItem }) {
  return (
    <>
      <Box
        data-testid="home-project-name"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {item.name}
      </Box>
      <Rebuild owner={controller} id={PROJECT_ITEM}>
        {() => {
          // The item's counters change in place; the map holds the live item while a search shows copies.
          const live = controller.appData.projectItemCache.get(item.id) ?? item;
          // Either flag is enough to show the spinner: the controller's own loading or that of
          // this one project. The counts appear only when both are off.
          return !controller.loading && !live.isLoading ? (
            <LoadStatsDropdown
              total={item.cardConfigIdList.length}
              success={live.loadDataSuccessNum}
              part={live.loadDataPartNum}
              fail={live.loadDataFailNum}
            />
          ) : (
            <StatsChip>
              <CircularProgress size={12} data-testid="home-stats-loading" />
            </StatsChip>
          );
        }}
      </Rebuild>
    </>
  );
}

function StatsChip({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="home-stats-chip"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        px: "8px",
        height: 24,
        borderRadius: "12px",
        backgroundColor: alpha(theme.palette.text.primary, 0.06),
      }}
    >
      {children}
    </Box>
  );
}

const BLUE_400 = "#42A5F5";
const YELLOW_400 = "#FFEE58";

function Dot({ kind }: { kind: 1 | 2 | 3 }) {
  const theme = useTheme();
  const color = kind === 1 ? BLUE_400 : kind === 2 ? YELLOW_400 : theme.palette.error.main;
  return (
    <Box
      data-testid={`stats-dot-${kind}`}
      sx={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: color, flex: "none" }}
    />
  );
}

/** The summary of a project's loads; its list shows the four counts, and choosing one does nothing. */
function LoadStatsDropdown(p: { total: number; success: number; part: number; fail: number }) {
  // The clicked element serves both as the menu's anchor and as its open flag: null means closed,
  // so the two can't disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The labels double as React keys and must differ. The total has no dot.
  const lines: [string, number, 1 | 2 | 3 | undefined][] = [
    ["卡片总数：", p.total, undefined],
    ["加载成功：", p.success, 1],
    ["数据不符：", p.part, 2],
    ["加载错误：", p.fail, 3],
  ];
  // The success count is shown even at 0, the other two only from 1 up: 5, 0 and 2 give a blue dot
  // with 5 and an error dot with 2. The comparisons yield booleans, so a 0 isn't printed as text.
  return (
    <>
      <ButtonBase
        data-testid="home-stats-summary"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ borderRadius: "12px" }}
      >
        <StatsChip>
          <Dot kind={1} />
          <Box component="span" sx={{ fontSize: 12 }}>
            {p.success}
          </Box>
          {p.part >= 1 && (
            <>
              <Dot kind={2} />
              <Box component="span" sx={{ fontSize: 12 }}>
                {p.part}
              </Box>
            </>
          )}
          {p.fail > 0 && (
            <>
              <Dot kind={3} />
              <Box component="span" sx={{ fontSize: 12 }}>
                {p.fail}
              </Box>
            </>
          )}
          <AppIcon codePoint={HomeIcon.arrowDown} size={16} />
        </StatsChip>
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {lines.map(([label, n, dot]) => (
          <MenuItem key={label} data-testid="home-stats-line" onClick={() => setAnchor(null)} dense>
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", whiteSpace: "nowrap" }}>
              {dot && <Dot kind={dot} />}
              {/* The labels are shown as they stand in both languages. */}
              {`${label}${n}`}
            </Box>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The welcome card with the short tutorial; closing it asks first, then hides it for good. */
function HomeTutorialCard({ controller }: { controller: HomeController }) {
  const tr = useTr();
  const context = useDialogContext();
  const close = () =>
    showCustomDialog(
      context,
      <Box data-testid="dialog-message">{tr("您后续可前往使用教程中查看教程内容")}</Box>,
      () => {
        // Only confirming reaches this; cancelling just closes the dialog. The dismissal is not
        // awaited, so the dialog is closed without waiting for it to finish.
        void controller.dismissHomeTutorial();
        closeDialog();
      },
      { titleText: tr("提示"), onCancel: () => closeDialog() },
    );
  return (
    <Box sx={{ p: "12px" }}>
      <CardBox padding="12px">
        <Box data-testid="home-tutorial">
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: "#D81B60" }}>{tr("欢迎使用")}</Box>
            <IconButton aria-label={tr("关闭")} data-testid="home-tutorial-close" onClick={close}>
              <AppIcon codePoint={IconCode.close} size={22} />
            </IconButton>
          </Box>
          <Divider sx={{ my: "8px" }} />
          <CommonHelpView compact />
        </Box>
      </CardBox>
    </Box>
  );
}
