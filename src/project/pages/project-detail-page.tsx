/*
 * Renders one project's detail screen: a collapsing header, a toolbar that stays pinned beneath
 * it, and the project's cards. The page is its own scroll container, and its scroll offset drives
 * both the header's collapse and the toolbar's shadow. Project, cards, filters and modes all live
 * in the shared ProjectDetailController; the components read them while rendering and send user
 * actions back as controller calls. Each region subscribes to a refresh id, so a controller update
 * redraws just the regions listening to that id. While mounted, the page also lends the controller
 * functions that scroll the list.
 */
import { useEffect, useMemo, useRef, type PointerEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { runShowingFailure, useDialogContext } from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import {
  BackButton,
  EmptyStateView,
  NoMoreFooter,
  responsiveCardGrid,
  ShadowHeader,
  useScreenSize,
} from "../../components/layout";
import { ExpandingSearchBox, FilterOptionRow, hideKeyboard, PaddedIconButton } from "../../components/search";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { OperateIconType, ShowTypeEnum } from "../../core/model/enums";
import {
  BOTTOM_PANEL,
  UPDATE_CARD_LIST,
  UPDATE_PERSONAL_PROJECT_LIST,
  UPDATE_SEARCH_BUTTON,
} from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { Rebuild, useFind, useRebuild } from "../../platform/state/hooks";
import { hasCardView, ProjectCardTile, StoredCardView } from "../../card";
import { CollapsingHeader, useScrollTop } from "./collapsing-header";
import { CardLine } from "./card-line";
import { ProjectActionMenu } from "./project-action-menu";
import { ProjectCardList } from "./project-card-list";
import { ProjectCardMenu } from "./project-card-menu";
import { ProjectDetailController } from "./project-detail-controller";
import { ProjectIcon } from "./project-icons";
import { ListToolbar, ToolbarCreateButton, ToolbarRefreshButton } from "./toolbar/list-toolbar";

/**
 * These two heights are also used outside the header: the toolbar's sticky offset is the collapsed
 * height, and the toolbar's shadow starts after their difference, 128 - 48 = 80 pixels of scroll.
 * Change them here so that all three stay aligned.
 */
const EXPANDED_HEIGHT = 128;
const COLLAPSED_HEIGHT = 48;

/** Each filter's values with the keys of their labels, in their order. */
const KIND_OPTIONS: readonly [number, string][] = [
  [0, "全部"],
  [1, "静态卡片"],
  [2, "动态卡片"],
];
const HOME_OPTIONS: readonly [number, string][] = [
  [0, "全部"],
  [1, "已展示"],
  [2, "未展示"],
];
const ORDER_OPTIONS: readonly [number, string][] = [
  [0, "默认排序"],
  [1, "更新时间"],
  [2, "卡片名称"],
];

/** The three filters of the sheet; a choice is written at once and applied by the sheet's buttons. */
function CardFilterPanel({ controller }: { controller: ProjectDetailController }) {
  const tr = useTr();
  // The rows keep no choice of their own; each selected value is read from the controller during
  // render. This subscription lets a choice written through chooseFilters show up in the panel,
  // because the write alone does not cause React to render.
  useRebuild(controller, BOTTOM_PANEL);
  return (
    <Box data-testid="card-filter-panel">
      <FilterOptionRow
        testId="filter-kind"
        label={tr("卡片数据类型：")}
        labels={KIND_OPTIONS}
        value={controller.kindFilter}
        onChanged={(v) => controller.chooseFilters({ kind: v })}
      />
      <FilterOptionRow
        testId="filter-home"
        label={tr("首页展示：")}
        labels={HOME_OPTIONS}
        value={controller.homeFilter}
        onChanged={(v) => controller.chooseFilters({ home: v })}
      />
      <FilterOptionRow
        testId="filter-order"
        label={tr("显示顺序（降序）：")}
        labels={ORDER_OPTIONS}
        value={controller.orderChoice}
        onChanged={(v) => controller.chooseFilters({ order: v })}
      />
    </Box>
  );
}

/**
 * Opens the card's editor; used by both the tile and the row display, so the two behave alike. The
 * tap handler cannot await the promise, so runShowingFailure takes charge of a rejection and the
 * result is discarded with void.
 */
function ConfigureButton({
  controller,
  card,
}: {
  controller: ProjectDetailController;
  card: CardConfigInfo;
}) {
  const tr = useTr();
  const context = useDialogContext();
  return (
    <PaddedIconButton
      icon={<AppIcon codePoint={OperateIconType.CONFIG.icon} size={20} />}
      padding={4}
      tooltip={tr(OperateIconType.CONFIG.label)}
      onTap={() => void runShowingFailure(context, tr("操作失败"), () => controller.openCardEditor(card))}
    />
  );
}

function CardTile({ controller, card }: { controller: ProjectDetailController; card: CardConfigInfo }) {
  const tr = useTr();
  const context = useDialogContext();
  // Whether a card is on the home page is looked up in the controller's id set, not read from the
  // card. A card without an id cannot be in that set and therefore shows as off.
  const shown = card.id !== undefined && controller.homeShownCardIds.has(card.id);
  return (
    <ProjectCardTile
      title={card.cardName ?? ""}
      subtitle={card.remark ?? ""}
      showOnHome={shown}
      configModelId={card.configModelId ?? ""}
      cardView={hasCardView(card) ? <StoredCardView card={card} /> : undefined}
      items={[
        <ConfigureButton key="config" controller={controller} card={card} />,
        <ProjectCardMenu key="menu" controller={controller} card={card} />,
      ]}
      onShowOnHomeChanged={(on) => {
        // Both home operations address the card by id, so the switch does nothing for a card that
        // has none.
        if (card.id === undefined) return;
        // The copy keeps the type narrowed to a defined id inside the closure below; TypeScript
        // drops the narrowing of a property such as card.id there.
        const id = card.id;
        if (on) void runShowingFailure(context, tr("操作失败"), () => controller.showCardOnHome(id));
        else void controller.withdrawCardFromHome(id);
      }}
    />
  );
}

/** A card in the rows display: its type and data kind, its name and remark, configure and menu. */
function ProjectCardRow({ controller, card }: { controller: ProjectDetailController; card: CardConfigInfo }) {
  return (
    <Box data-testid="project-card-row" data-card-id={card.id}>
      <CardLine
        card={card}
        height={68}
        iconSize={24}
        withRemark
        trailing={
          <>
            <ConfigureButton controller={controller} card={card} />
            <ProjectCardMenu controller={controller} card={card} />
          </>
        }
      />
    </Box>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading, empty, reordering, then
 * the normal list. It has no subscription of its own and relies on the Rebuild around it in the
 * page to render again.
 */
function CardArea({ controller }: { controller: ProjectDetailController }) {
  const tr = useTr();
  const { cards } = controller;
  // Tested before the length, so a list that is still empty because its cards are loading shows
  // the spinner and not the invitation to create a chart.
  if (controller.isLoading) {
    return (
      <Box
        data-testid="card-list-loading"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 240 }}
      >
        <CircularProgress size={32} />
      </Box>
    );
  }
  if (cards.length === 0) {
    return (
      <Box sx={{ flex: 1, minHeight: 320 }}>
        <EmptyStateView
          icon={ProjectIcon.emptyList}
          title={tr("列表空空")}
          hint={tr("请点击上方新建图表按钮创建图表")}
        />
      </Box>
    );
  }
  // Reordering replaces both display modes with one list, whichever of tiles or rows was chosen.
  // Since the empty check comes first, this list receives at least one card. Moves are reported as
  // from and to positions in the same cards array, so that array must be passed on unfiltered and
  // unsorted.
  if (controller.isReorderMode) {
    return <ProjectCardList cards={cards} onMoved={(from, to) => controller.moveCardInOrder(from, to)} />;
  }
  return (
    <Box data-testid="project-card-list" data-mode={controller.showAsCards ? "tiles" : "rows"}>
      {controller.showAsCards
        ? responsiveCardGrid(cards.length, (i) => <CardTile controller={controller} card={cards[i]!} />, {
            top: 8,
            mainSpacing: 16,
            aspectRatio: 1.25,
            bottom: 24,
            side: 16,
            // Keying by id lets React keep a tile's state with its card when the order changes. A
            // card without an id falls back to its index, which ties the state to the position
            // instead.
            keyOf: (i) => cards[i]!.id ?? i,
          })
        : cards.map((card) => <ProjectCardRow key={card.id} controller={controller} card={card} />)}
      <NoMoreFooter />
    </Box>
  );
}

function DetailToolbar({ controller }: { controller: ProjectDetailController }) {
  const tr = useTr();
  const context = useDialogContext();
  // Shares its refresh id with the card area, so the filter marker, the display mode and the
  // reorder buttons change together with the list they describe.
  useRebuild(controller, UPDATE_CARD_LIST);
  // Saving and cancelling a reorder both leave the mode through setCardReorderMode(false); the
  // save option is the sole difference between them, so dropping it would turn a save into a
  // cancel.
  return (
    <ListToolbar
      createButton={
        <ToolbarCreateButton
          label={tr("  新建图表  ")}
          onTap={() => void runShowingFailure(context, tr("操作失败"), () => controller.openNewCardWizard())}
        />
      }
      filterActive={controller.filtersActive}
      filterPanel={<CardFilterPanel controller={controller} />}
      onApplyFilters={() => controller.applyCardFilters()}
      onResetFilters={() => controller.resetCardFilters()}
      extraButtons={[<ToolbarRefreshButton key="refresh" onTap={() => controller.reloadAllProjectCards()} />]}
      displayMode={controller.showAsCards ? ShowTypeEnum.CARD : ShowTypeEnum.LISTVIEW}
      onDisplayModeChanged={(mode) => controller.setCardDisplayMode(mode)}
      onSearchChanged={() => undefined}
      initialSearchText=""
      withReorder
      reorderOpen={controller.isReorderMode}
      onReorderStart={() => controller.setCardReorderMode(true)}
      onReorderSave={() => controller.setCardReorderMode(false, { save: true })}
      onReorderCancel={() => controller.setCardReorderMode(false)}
    />
  );
}

/** The search icon of the header; a new box (empty, closed) each time the controller resets the search. */
function HeaderSearch({ controller, room }: { controller: ProjectDetailController; room: number }) {
  const generation = useRef(0);
  // The box width follows the room left in the bar. On a screen 375 wide the room is 375 - 96 =
  // 279, giving a box of 279 - 46 = 233. Above 430 of room the width is fixed at 300, and on very
  // narrow screens it never falls below 36.
  return (
    <Rebuild owner={controller} id={UPDATE_SEARCH_BUTTON}>
      {() => (
        <ExpandingSearchBox
          key={++generation.current}
          initialText={controller.searchText ?? ""}
          width={room > 430 ? 300 : Math.max(room - 46, 36)}
          onChanged={(text) => controller.searchProjectCards(text)}
        />
      )}
    </Rebuild>
  );
}

function DetailHeader({ controller, scrollTop }: { controller: ProjectDetailController; scrollTop: number }) {
  // The header redraws for two reasons: a new scrollTop from the page, and this refresh id, which
  // covers changes to the project's name and remark.
  useRebuild(controller, UPDATE_PERSONAL_PROJECT_LIST);
  const project = controller.project;
  // The room left of the project menu: the bar less the back button and the menu.
  const room = useScreenSize().width - 8 - 48 - 40;
  return (
    <CollapsingHeader
      testId="project-detail-header"
      expandedHeight={EXPANDED_HEIGHT}
      collapsedHeight={COLLAPSED_HEIGHT}
      scrollTop={scrollTop}
      title={project.name}
      titleLines={2}
      subtitle={project.remark ?? undefined}
      subtitleLines={4}
      leading={<BackButton />}
      actions={
        <>
          <HeaderSearch controller={controller} room={room} />
          <ProjectActionMenu
            project={project}
            onDetailPage
            onRenamed={(name, remark) => controller.applyProjectRename(name, remark)}
            onHomeShown={(shown) => controller.applyProjectHomeShow(shown)}
          />
        </>
      }
    />
  );
}

/** A tap outside an input closes the keyboard. */
function blurOnTapOutside(e: PointerEvent) {
  // The search starts at the tapped element itself and climbs its ancestors, so a tap on an input,
  // or on anything nested in one, leaves the keyboard open.
  if (!(e.target as HTMLElement).closest("input, textarea")) hideKeyboard();
}

/** "/project-manager-detail-view": the cards of one project. */
export function ProjectManagerDetailPage() {
  const theme = useTheme();
  const controller = useFind(ProjectDetailController);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollRef, scrollTop] = useScrollTop();
  // One element has to reach two users: the local ref for scrolling by code, and useScrollTop for
  // measuring. The callback is memoized because React calls a changed ref callback with null and
  // then again with the element; an inline one would detach and reattach on every render, and this
  // page renders as it scrolls.
  const setScroll = useMemo(
    () => (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollRef(el);
    },
    [scrollRef],
  );
  useEffect(() => {
    // Both functions look up the element when called, not when installed, so they follow the
    // current one and do nothing while it is null. Jumping to the start is immediate; going to the
    // end is animated.
    controller.listScroller = {
      toStart: () => scroller.current?.scrollTo({ top: 0 }),
      toEnd: () => scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: "smooth" }),
    };
    // Takes the functions back when the page unmounts or the controller changes, so that the
    // controller does not hold on to a page that is gone.
    return () => {
      controller.listScroller = undefined;
    };
  }, [controller]);
  // True once the header has lost its full 80 pixels: a scrollTop of 80 still gives no shadow, 81
  // does. From there on cards slide beneath the toolbar, and the shadow separates the two.
  const pinned = scrollTop > EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
  return (
    <Box
      ref={setScroll}
      data-testid="project-detail-page"
      onPointerDown={blurOnTapOutside}
      sx={{
        height: "100%",
        minHeight: 0,
        overflowY: "auto",
        background: theme.scheme.background,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <DetailHeader controller={controller} scrollTop={scrollTop} />
      <Box
        sx={{ position: "sticky", top: `calc(${COLLAPSED_HEIGHT}px + env(safe-area-inset-top))`, zIndex: 2 }}
      >
        <ShadowHeader height={52} divider={false} shadow={pinned}>
          <DetailToolbar controller={controller} />
        </ShadowHeader>
      </Box>
      <Rebuild owner={controller} id={UPDATE_CARD_LIST}>
        {() => (
          <Box
            data-testid="card-area"
            data-loading={controller.isLoading}
            sx={{ flex: 1, display: "flex", flexDirection: "column" }}
          >
            <CardArea controller={controller} />
          </Box>
        )}
      </Rebuild>
    </Box>
  );
}
