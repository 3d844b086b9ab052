/*
 * Draws the projects tab as one scrolling column: a collapsing header, a row of shortcuts, a
 * toolbar that sticks, and the list as tiles or rows. The list state lives in
 * ProjectListController: toolbar actions call it, it changes its fields and announces the update,
 * and ProjectPage redraws. The scroll position is read once in the page and drives both the
 * header's collapse and the toolbar's shadow. The two notice dialogs and the shortcut routes do
 * not touch the controller.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import {
  closeDialog,
  showCustomDialog,
  showMessageDialog,
  useDialogContext,
  type DialogContext,
} from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import { NoMoreFooter, responsiveCardGrid, ShadowHeader, useScreenSize } from "../../components/layout";
import { helpPlainText, helpText } from "../../core/help-texts";
import { ShowTypeEnum } from "../../core/model/enums";
import { UPDATE_PERSONAL_PROJECT_LIST } from "../../core/model/refresh-ids";
import { tr, useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { useFind, useRebuild } from "../../platform/state/hooks";
import { isPhoneWidth } from "../../util";
import { openNewProjectForm } from "./project-form";
import { ProjectIcon } from "./project-icons";
import { ProjectListController } from "./project-list-controller";
import { ProjectGridTile, ProjectListRow, ShortcutTile } from "./project-tiles";
import { ListToolbar, ToolbarCreateButton, ToolbarRefreshButton } from "./toolbar/list-toolbar";
import { CollapsingHeader, useScrollTop } from "./collapsing-header";

/**
 * Used in three places that must agree: the header's collapsed height, the offset at which the
 * toolbar sticks, and the scroll distance for its shadow. A different value in one would leave a
 * gap, an overlap or a shadow at the wrong moment.
 */
const COLLAPSED_HEIGHT = 48;
/**
 * The row counts its padding inside this height, so it scrolls away over exactly this distance.
 */
const SHORTCUT_ROW_HEIGHT = 120;

/** The expanded height of the header: 18 % of the screen, at least 96. */
function useHeaderHeight(): number {
  // A screen 800 high gives 144, so the toolbar counts as pinned past 144 - 48 + 120 = 216; a
  // screen 500 high gives 90, which is raised to 96.
  return Math.max(Math.round(useScreenSize().height * 0.18), 96);
}

/**
 * Called from a click, outside rendering, where hooks may not be used; hence the imported tr. The
 * pre-wrap style keeps line breaks in the translated text.
 */
function showChartManagementTip(context: DialogContext): void {
  showCustomDialog(
    context,
    <Box data-testid="dialog-message" sx={{ whiteSpace: "pre-wrap" }}>
      {tr("图表管理介绍提示")}
    </Box>,
    closeDialog,
    { titleText: tr("图表管理tip标题") },
  );
}

function showSafetyNotice(context: DialogContext): void {
  showMessageDialog(context, helpPlainText(helpText("help_common_safe_1")), tr("common_help_title_safe"));
}

/** The collapsing header with its title and two dialogs. */
function ProjectsHeader({ scrollTop }: { scrollTop: number }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  return (
    <CollapsingHeader
      testId="projects-header"
      expandedHeight={useHeaderHeight()}
      collapsedHeight={COLLAPSED_HEIGHT}
      scrollTop={scrollTop}
      title={tr("图表管理")}
      titleLines={1}
      actions={
        <>
          <IconButton
            aria-label="tip"
            data-testid="projects-tip"
            onClick={() => showChartManagementTip(context)}
          >
            <AppIcon codePoint={ProjectIcon.tip} size={24} />
          </IconButton>
          <IconButton
            aria-label="safety"
            data-testid="projects-safety"
            onClick={() => showSafetyNotice(context)}
            sx={{ color: theme.scheme.error }}
          >
            <AppIcon codePoint={ProjectIcon.safety} size={22} />
          </IconButton>
        </>
      }
    />
  );
}

/**
 * The padding leaves 90 of the 120 for the tiles, which at their ratio of 1.5 are 135 wide. Both
 * tiles with the gap and the side padding take 330. Beyond phone width the row stops growing at
 * 600.
 */
function ShortcutRow() {
  const tr = useTr();
  const { width } = useScreenSize();
  return (
    <Box
      data-testid="project-shortcuts"
      sx={{
        height: SHORTCUT_ROW_HEIGHT,
        boxSizing: "border-box",
        p: "20px 20px 10px",
        display: "flex",
        gap: "20px",
        maxWidth: isPhoneWidth(width) ? undefined : 600,
      }}
    >
      <ShortcutTile
        caption={tr("图表模板大全")}
        icon={ProjectIcon.gallery}
        testId="shortcut-template-gallery"
        onTap={() => void toNamed("/card-demo-view")}
      />
      <ShortcutTile
        caption={tr("操作指引")}
        icon={ProjectIcon.guide}
        testId="shortcut-project-guide"
        onTap={() => void toNamed("/project-help")}
      />
    </Box>
  );
}

/**
 * Reads a mutable controller whose identity stays the same, so it redraws because its parent does.
 * Wrapping it in memo would leave it showing old content.
 */
function ProjectList({ controller }: { controller: ProjectListController }) {
  // A delete raises the same flag, so the list gives way to the spinner then too.
  if (controller.isLoading) {
    return (
      <Box data-testid="project-list-loading" sx={{ display: "flex", justifyContent: "center", py: "48px" }}>
        <CircularProgress size={32} />
      </Box>
    );
  }
  const { projects } = controller;
  // A project just created has no entry until a load has run; it shows as having no cards
  // meanwhile.
  const cardsOf = (id: string) => controller.cardsByProject.get(id) ?? [];
  // The index stays right for this rendering: a create appends to the held array, while a load or
  // a delete puts a new array in its place.
  const open = (i: number) => void controller.openProjectDetail(projects[i]!);
  return (
    <Box data-testid="project-list" data-mode={controller.showAsCards ? "tiles" : "rows"}>
      {controller.showAsCards
        ? responsiveCardGrid(
            projects.length,
            (i) => (
              <ProjectGridTile
                project={projects[i]!}
                cards={cardsOf(projects[i]!.id)}
                onTap={() => open(i)}
              />
            ),
            {
              top: 8,
              mainSpacing: 16,
              aspectRatio: 1.25,
              bottom: 24,
              side: 16,
              keyOf: (i) => projects[i]!.id,
            },
          )
        : projects.map((p, i) => (
            <ProjectListRow key={p.id} project={p} cards={cardsOf(p.id)} onTap={() => open(i)} />
          ))}
      <NoMoreFooter />
    </Box>
  );
}

/** The projects tab (also the page of "/project"). */
export function ProjectPage() {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const controller = useFind(ProjectListController);
  // The controller's fields are plain values, so a change to them without an update for this id
  // does not redraw the page.
  useRebuild(controller, UPDATE_PERSONAL_PROJECT_LIST);
  const [scrollRef, scrollTop] = useScrollTop();
  // The toolbar is pinned once the header has collapsed and the shortcuts have scrolled away.
  const toolbarPinned = scrollTop > useHeaderHeight() - COLLAPSED_HEIGHT + SHORTCUT_ROW_HEIGHT;
  // The scrolling Box is also what the toolbar sticks to, so the toolbar has to stay inside it.
  // The filter callbacks do nothing because the toolbar is used without a filter here.
  return (
    <Box
      ref={scrollRef}
      data-testid="project-page"
      data-loading={controller.isLoading}
      sx={{
        height: "100%",
        minHeight: 0,
        overflowY: "auto",
        background: theme.scheme.background,
        pt: "env(safe-area-inset-top)",
        boxSizing: "border-box",
      }}
    >
      <ProjectsHeader scrollTop={scrollTop} />
      <ShortcutRow />
      <Box sx={{ position: "sticky", top: COLLAPSED_HEIGHT, zIndex: 2 }}>
        <ShadowHeader height={52} divider={false} shadow={toolbarPinned}>
          <ListToolbar
            createButton={
              <ToolbarCreateButton
                label={tr("新建图表项目")}
                onTap={() => openNewProjectForm(context, controller)}
              />
            }
            extraButtons={[
              <ToolbarRefreshButton key="refresh" onTap={() => controller.reloadProjectListLater()} />,
            ]}
            withFilter={false}
            filterActive={false}
            displayMode={controller.showAsCards ? ShowTypeEnum.CARD : ShowTypeEnum.LISTVIEW}
            onDisplayModeChanged={(mode) => controller.setProjectDisplayMode(mode)}
            initialSearchText={controller.searchText ?? ""}
            searchHint={tr("搜索项目")}
            searchCollapseToken={controller.loadsShown}
            onSearchChanged={(text) => controller.searchProjects(text)}
            onApplyFilters={() => undefined}
            onResetFilters={() => undefined}
          />
        </ShadowHeader>
      </Box>
      <ProjectList controller={controller} />
    </Box>
  );
}
