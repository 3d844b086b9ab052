/*
 * Draws "/main" as four tab pages side by side in a strip, with the tab bar below and a refresh
 * button over the first tab. MainPage makes each tab's element once and passes them to
 * MainScaffold, which is built again when the controller sends MAIN_LOADING_DIALOG. A tapped chip
 * calls onMainTabChanged, which stores the index and sends that update, and the new build shifts
 * the strip. The start run and the update reminder hang on effects that run after every render, so
 * flags on the controller keep them from repeating.
 */
import { useEffect, useRef, type ComponentType, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { alpha, useTheme } from "@mui/material/styles";
import { useDialogContext, type DialogContext } from "../../components/dialog";
import { AppIcon, IconCode } from "../../components/icons";
import {
  mainTabItems,
  PageShell,
  TAB_CHIP_WIDTH,
  TabChip,
  useScreenSize,
  type TabBarItem,
} from "../../components/layout";
import { MAIN_LOADING_DIALOG, MAIN_TAB_RELOAD } from "../../core/model/refresh-ids";
import { showMaintenanceNotice } from "../../account";
import { swallowFailure } from "../../platform/failures";
import { useTr } from "../../platform/i18n";
import { Rebuild, useFind, useRebuild } from "../../platform/state/hooks";
import { setSystemBarStyle } from "../../platform/standins/system-bars";
import { isPhoneWidth } from "../../util";
import {
  MainController,
  onMainTabChanged,
  refreshAllVisibleCards,
  scheduleMainStart,
  TAB_COUNT,
} from "./main-controller";

const TAB_BAR_HEIGHT = 46;

/** The bottom bar: the chips spread evenly over a bar of 46 inside the safe area. */
function MainTabBar({
  currentIndex,
  items,
  color,
  onTap,
}: {
  currentIndex: number;
  items: readonly TabBarItem[];
  color: string;
  /**
   * Called for the selected chip too, so that a tap on the tab already shown can still reload it.
   */
  onTap: (index: number) => void;
}) {
  const theme = useTheme();
  const { width } = useScreenSize();
  const phone = isPhoneWidth(width);
  return (
    <Box
      component="nav"
      data-testid="main-tab-bar"
      sx={{
        backgroundColor: alpha(color, 0.96),
        boxShadow: `0 -1px 4px ${alpha(theme.scheme.shadow, 0.08)}`,
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box
        sx={{ height: TAB_BAR_HEIGHT, display: "flex", justifyContent: "space-around", alignItems: "center" }}
      >
        {items.map((item, index) => (
          <TabChip
            key={index}
            item={item}
            selected={index === currentIndex}
            width={TAB_CHIP_WIDTH}
            phone={phone}
            onTap={() => onTap(index)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One tab's slot in the strip. It stays mounted while another tab is shown, so its page keeps its
 * state, and inert with aria-hidden keeps focus and screen readers out of it. With four tabs its
 * width is 100 / 4 = 25% of a strip 400% wide, which is exactly one view.
 */
function TabPage({
  controller,
  index,
  children,
}: {
  controller: MainController;
  index: number;
  children: ReactNode;
}) {
  // startTabReload raises the count after the tab change has sent its own update, so the slot
  // listens to MAIN_TAB_RELOAD itself to show the new number. The children are the same element as
  // before, so the page inside is not rendered again for it.
  useRebuild(controller, MAIN_TAB_RELOAD);
  const shown = index === controller.currentIndex;
  return (
    <Box
      data-testid="main-tab-page"
      data-tab={index}
      data-reloads={controller.tabReloads[index]}
      aria-hidden={!shown}
      inert={!shown}
      sx={{ width: `${100 / TAB_COUNT}%`, height: "100%", minHeight: 0, overflow: "clip" }}
    >
      {children}
    </Box>
  );
}

/** Shows the update reminder over the page when the version check asked for it. */
function showUpdateReminderIfFlagged(controller: MainController, context: DialogContext): void {
  if (!controller.showUpdateReminder) return;
  // Cleared before the timer is set, so that another build before it fires does not open a second
  // reminder.
  controller.showUpdateReminder = false;
  setTimeout(() => {
    // The try sits inside the callback because one around setTimeout would not catch what the
    // callback throws later.
    try {
      showMaintenanceNotice(context);
    } catch (err) {
      // The page stays usable without the reminder.
      swallowFailure("update reminder", err);
    }
  }, 0);
}

/**
 * The screen for one build. It reads plain fields of the controller, so a change to them shows
 * only once an update makes the surrounding Rebuild run again.
 */
function MainScaffold({ controller, pages }: { controller: MainController; pages: readonly ReactNode[] }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const dark = theme.palette.mode === "dark";
  // It has no dependency list because the flag is a plain field that React does not track;
  // checking after each render picks it up at the next build.
  useEffect(() => showUpdateReminderIfFlagged(controller, context));
  const items = mainTabItems(theme);
  // The strip moves by the page controller's index, while the chips and slots use currentIndex;
  // onMainTabChanged sets both before its update, so they agree. For tab 2 the shift is 200 / 4 =
  // 50% of a strip four views wide, which is two views.
  const index = controller.pageController.page;
  return (
    <PageShell
      testId="main-page"
      closesKeyboard
      header={null}
      // Clipped, not hidden: nothing may scroll the tabs sideways (bringing an input into view would).
      body={
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "clip" }}>
          <Box
            data-testid="main-page-view"
            sx={{
              display: "flex",
              width: `${TAB_COUNT * 100}%`,
              height: "100%",
              transform: `translateX(-${(index * 100) / TAB_COUNT}%)`,
            }}
          >
            {pages.map((page, i) => (
              <TabPage key={i} controller={controller} index={i}>
                {page}
              </TabPage>
            ))}
          </Box>
          {controller.currentIndex === 0 && (
            <Fab
              size="medium"
              color="primary"
              aria-label={tr("刷新")}
              data-testid="main-refresh-button"
              onClick={() => {
                if (controller.home) void refreshAllVisibleCards(controller.home);
              }}
              sx={{ position: "absolute", right: 16, bottom: 16 }}
            >
              <AppIcon codePoint={IconCode.refresh} size={26} />
            </Fab>
          )}
        </Box>
      }
      bottom={
        <MainTabBar
          currentIndex={controller.currentIndex}
          items={items}
          color={dark ? theme.scheme.surface : theme.scheme.onPrimary}
          onTap={(i) => onMainTabChanged(controller, i)}
        />
      }
    />
  );
}

/** The page of "/main": the four tabs over the tab bar. */
export function MainPage() {
  const controller = useFind(MainController);
  const theme = useTheme();
  const context = useDialogContext();
  const dark = theme.palette.mode === "dark";
  // One element per tab page, kept across rebuilds, so that a rebuild of the scaffold leaves the
  // tabs as they are; a tab whose code is still loading stays empty.
  const elements = useRef(new Map<ComponentType, ReactNode>()).current;
  // Returning the same element lets React skip the page when the scaffold is built again. A page
  // that is not loaded yet gives null and is not stored, so the build that follows bindOtherTabs
  // creates its element then.
  const tabPage = (Page: ComponentType | undefined, key: string): ReactNode => {
    if (!Page) return null;
    if (!elements.has(Page)) elements.set(Page, <Page key={key} />);
    return elements.get(Page);
  };
  // Each render of MainPage, such as one after a change of theme mode, schedules another timer;
  // startRunDone turns the later ones into no-ops.
  useEffect(() => scheduleMainStart(controller, context));
  useEffect(
    () => setSystemBarStyle({ statusBarColor: "transparent", statusBarIcons: dark ? "light" : "dark" }),
    [dark],
  );
  // A page's place in the list is its tab index: 0 home, 1 projects, 2 sources, 3 my info, the
  // same order as TAB_RELOAD_FLAGS and the branches of startTabReload. A null page still gets its
  // slot, so the positions hold while code is loading.
  return (
    <Rebuild owner={controller} id={MAIN_LOADING_DIALOG}>
      {() => (
        <MainScaffold
          controller={controller}
          pages={[
            tabPage(controller.homePage, "home"),
            tabPage(controller.projectPage, "project"),
            tabPage(controller.sourcePage, "source"),
            tabPage(controller.myInfoPage, "myinfo"),
          ]}
        />
      )}
    </Rebuild>
  );
}
