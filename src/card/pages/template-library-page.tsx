/*
 * Builds the template library as one scroll container holding a shrinking header, a pinned tab bar
 * and a section for each group. After mounting, the page wraps its DOM nodes in a
 * LibraryScrollView and attaches it to the controller, which scrolls through it on a tab tap and
 * reads it on scroll events to move the tab. The same scroll handler derives the collapse value
 * that scales the title and gives the tab bar its shadow. The adapter remembers the offset it set
 * last, which is how the controller tells the app's scrolling from the user's.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useTheme } from "@mui/material/styles";
import { closeDialog, showCustomDialog, useDialogContext } from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import {
  TITLE_BAR_HEIGHT,
  TitleBar,
  lineClamp,
  panelColor,
  shadow12,
  useGuardedTap,
  useScreenSize,
} from "../../components/layout";
import { useTr } from "../../platform/i18n";
import { back } from "../../platform/routes/route-stack";
import { useFind, useRebuild } from "../../platform/state/hooks";
import type { CardTemplateEntry } from "../model";
import { sectionLabelSx } from "./library-styles";
import {
  TAB_CHANGE_TAG,
  TemplateLibraryController,
  type LibraryScrollView,
  type TemplateLibraryGroup,
} from "./template-library-controller";
import { TemplateSampleView } from "./template-sample-view";

const HELP_ICON = 0xe33d;
const CLOSE_ICON = 0xef5a;

const HEADER_EXPANDED = 120;
const HEADER_COLLAPSED = TITLE_BAR_HEIGHT;
const TAB_BAR = 48;
/** What stays pinned over the sections: the collapsed header and the tab bar. */
const PINNED = HEADER_COLLAPSED + TAB_BAR;
/**
 * The distance the header travels before it sticks. If the title bar were 56 high, this would be
 * 120 - 56 = 64, and PINNED would be 56 + 48 = 104.
 */
const COLLAPSE = HEADER_EXPANDED - HEADER_COLLAPSED;

/**
 * Takes collapse from 0 (open) to 1 (collapsed) and shrinks the title from 1.3 to 1 along with it;
 * at 0.5 the scale is 1.15.
 */
function LibraryHeader({ collapse }: { collapse: number }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const close = useGuardedTap(back);
  const help = () =>
    showCustomDialog(
      context,
      <Box data-testid="dialog-message" sx={{ whiteSpace: "pre-wrap" }}>
        {tr("模板提示信息")}
      </Box>,
      () => {
        // A callback that comes after the context is no longer mounted closes nothing.
        if (context.mounted) closeDialog();
      },
      { titleText: tr("模板库数据说明") },
    );
  // The negative sticky top lets the header scroll up by COLLAPSE and then holds it, so only its
  // lowest HEADER_COLLAPSED pixels stay in view. The title bar is pushed to the bottom edge by
  // flex-end and therefore remains visible.
  return (
    <Box
      data-testid="library-header"
      sx={{
        position: "sticky",
        top: -COLLAPSE,
        zIndex: 3,
        height: HEADER_EXPANDED,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        backgroundColor: theme.scheme.background,
      }}
    >
      <TitleBar
        title={tr("图表模板库")}
        titleWeight={700}
        titleScale={1.3 - 0.3 * collapse}
        actions={
          <>
            <IconButton
              data-testid="library-help"
              aria-label={tr("模板库数据说明")}
              onClick={help}
              sx={{ p: "6px", m: "0 2px" }}
            >
              <AppIcon codePoint={HELP_ICON} size={24} />
            </IconButton>
            <IconButton
              data-testid="library-close"
              aria-label="close"
              onClick={close}
              sx={{ p: "6px", m: "0 2px" }}
            >
              <AppIcon codePoint={CLOSE_ICON} size={24} />
            </IconButton>
          </>
        }
      />
    </Box>
  );
}

function LimitChips({ template }: { template: CardTemplateEntry }) {
  const tr = useTr();
  // Kept per template because the page renders again with each new collapse value while the header
  // shrinks, and each of those renders would otherwise call widget() and copy the limits anew.
  const limits = useMemo(() => [...template.widget().cardClass.limitMap()], [template]);
  return (
    <Box data-testid="limit-chips" sx={{ display: "flex", flexWrap: "wrap", pl: "8px", rowGap: "4px" }}>
      {limits.map(([limit, value]) => (
        <Box
          key={limit.name}
          data-testid="limit-chip"
          sx={{ display: "flex", alignItems: "baseline", mr: "24px" }}
        >
          <Box component="span" sx={(t) => ({ ...sectionLabelSx(t), fontWeight: 400 })}>
            {tr(limit.label)}
          </Box>
          <Box component="span" sx={{ ml: "8px", fontSize: 12, fontWeight: 700 }}>
            {String(value)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function TextSection({ label, text }: { label: string; text: string }) {
  return (
    <Box sx={{ mb: "8px" }}>
      <Box component="div" sx={sectionLabelSx}>
        {label}
      </Box>
      <Box
        sx={{
          mt: "4px",
          pl: "8px",
          fontSize: 12,
          ...lineClamp(10, "words"),
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * The notice is tested after translation, so a notice whose translated text is empty leaves out
 * its label as well.
 */
function TemplateEntry({ template, screenWidth }: { template: CardTemplateEntry; screenWidth: number }) {
  const tr = useTr();
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      data-testid="template-entry"
      data-template={template.id}
      sx={{ my: "16px", py: "12px", backgroundColor: theme.scheme.surface }}
    >
      <Box
        data-testid="template-id-tag"
        sx={{
          display: "inline-block",
          px: "12px",
          py: "3px",
          borderTopRightRadius: "12px",
          borderBottomRightRadius: "12px",
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
          backgroundColor: dark ? theme.scheme.tertiary : theme.scheme.primaryContainer,
          fontSize: 13,
        }}
      >
        {tr("模板ID：")}
        <b>{template.id}</b>
      </Box>
      <Box sx={{ px: "12px", pt: "8px" }}>
        <TextSection label={tr("功能:")} text={tr(template.describe)} />
        {tr(template.notice) !== "" && <TextSection label={tr("注意:")} text={tr(template.notice)} />}
        <Box sx={{ mb: "8px" }}>
          <Box sx={sectionLabelSx}>{tr("限制:")}</Box>
          <Box sx={{ mt: "4px" }}>
            <LimitChips template={template} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ px: "12px" }}>
        <TemplateSampleView template={template} screenWidth={screenWidth} />
      </Box>
    </Box>
  );
}

function LibraryFooter() {
  const tr = useTr();
  return (
    <Box data-testid="library-footer" sx={{ textAlign: "center", pt: "8px", pb: "40px" }}>
      <Box>{tr("已经到底了~")}</Box>
      <Box sx={{ height: 12 }} />
      <Box sx={{ fontSize: 10, px: "16px" }}>
        {tr("我们正在努力支持更多的图表，您也可以向我们提出图表建议")}
      </Box>
    </Box>
  );
}

function TemplateGroupSection({
  group,
  index,
  withFooter,
  screenWidth,
  sectionRef,
}: {
  group: TemplateLibraryGroup;
  index: number;
  /**
   * The footer sits inside the last section's box, so it counts in that section's height and in
   * the range of offsets that belongs to its tab.
   */
  withFooter: boolean;
  screenWidth: number;
  sectionRef: (el: HTMLElement | null) => void;
}) {
  const theme = useTheme();
  return (
    <Box
      ref={sectionRef}
      data-testid="library-section"
      data-section={group.id}
      data-index={index}
      sx={{
        backgroundColor:
          theme.palette.mode === "dark" ? theme.scheme.background : theme.scheme.surfaceVariant,
      }}
    >
      {group.charts.map((t) => (
        <TemplateEntry key={t.id} template={t} screenWidth={screenWidth} />
      ))}
      {withFooter && <LibraryFooter />}
    </Box>
  );
}

/** The scroll view as the controller sees it: DOM offsets under the pinned header and tabs. */
function domScrollView(scroller: HTMLElement, sections: (HTMLElement | null)[]): LibraryScrollView {
  // The last offset set through this adapter, or undefined when there has been none or the view
  // has since moved away from it.
  let appOffset: number | undefined;
  // The scrollTop at which the first section's top touches the pinned tab bar. The header and tabs
  // take 120 + 48 above the sections, so this comes to COLLAPSE. offsetTop counts from the
  // scroller because the scroller is positioned.
  const base = () => (sections[0]?.offsetTop ?? 0) - PINNED;
  // Clamps before recording, as the browser would clamp scrollTop anyway. With a maximum of 2800,
  // a request for 3000 stores 2800; storing 3000 would make userScrolling compare with an offset
  // never reached and report the app's own scroll as the user's.
  const scrollTo = (top: number) => {
    const max = scroller.scrollHeight - scroller.clientHeight;
    const to = Math.max(0, Math.min(max, top));
    appOffset = to;
    scroller.scrollTop = to;
  };
  return {
    // Negative while the header is still collapsing; the controller's sync then finds no section
    // holding the offset and leaves the tab as it is.
    offset: () => scroller.scrollTop - base(),
    // The page renders all groups at once, so after mounting each section has a height and a tab
    // tap can go straight to its target. A section without a connected element reports undefined,
    // which the controller takes as not laid out.
    sectionHeight: (i) => {
      const el = sections[i];
      return el && el.isConnected ? el.getBoundingClientRect().height : undefined;
    },
    // "start" puts the section's top just under the pinned bars, "end" puts its bottom at the
    // scroller's bottom. For a section at 1000, 500 high, in a scroller 700 high, "end" asks for
    // 1000 + 500 - 700 = 800.
    ensureVisible: (i, align) => {
      const el = sections[i];
      if (el) {
        const top = el.offsetTop - PINNED;
        scrollTo(align === "start" ? top : el.offsetTop + el.offsetHeight - scroller.clientHeight);
      }
      // Resolves on an animation frame whether or not the section has an element, so the
      // controller's await does not hang on a missing one.
      return new Promise((resolve) => requestAnimationFrame(() => resolve()));
    },
    // Adds back what offset() takes away, so jumping to the current offset keeps the position and
    // records it as the app's.
    jumpTo: (offset) => scrollTo(offset + base()),
    // Asking also changes state. Within one pixel of the recorded offset the scroll counts as the
    // app's, which allows for fractional positions. Farther off, the record is dropped: after an
    // app scroll to 800, a position of 803 is the user's, and so is a later pass through 800.
    // Before the first app scroll, the answer is true.
    userScrolling: () => {
      const own = appOffset !== undefined && Math.abs(scroller.scrollTop - appOffset) < 1;
      if (!own) appOffset = undefined;
      return !own;
    },
  };
}

/** "/card-demo-view": every template with what it does, its limits and a live sample. */
export function TemplateLibraryPage() {
  const controller = useFind(TemplateLibraryController);
  useRebuild(controller, TAB_CHANGE_TAG);
  const tr = useTr();
  const theme = useTheme();
  const screen = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  // One array for the life of the page, filled in place by the section refs. The adapter holds
  // this same array, so replacing it would leave the adapter with stale elements.
  const sections = useRef<(HTMLElement | null)[]>([]);
  const [collapse, setCollapse] = useState(0);
  const groups = controller.groups;

  // Runs after the refs are set, so the scroller and the sections exist when the view is attached.
  // The cleanup detaches the view, and a section walk still waiting sees that its view is no
  // longer the current one and stops.
  useEffect(() => {
    const el = scroller.current!;
    controller.attach(domScrollView(el, sections.current));
    const onScroll = () => {
      // Capped at 1, so scrolling on below the collapsed header sets the same value and needs no
      // new render. With COLLAPSE at 64, a scrollTop of 32 gives 0.5.
      setCollapse(Math.min(1, el.scrollTop / COLLAPSE));
      // Scrolls made by the adapter raise this event too; the sync ignores them through
      // userScrolling, so a tab tap is not overridden by the sections it passes.
      controller.syncTemplateTabToScroll();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      controller.attach(undefined);
    };
  }, [controller]);

  return (
    <Box
      ref={scroller}
      data-testid="template-library"
      sx={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        position: "relative",
        backgroundColor: theme.scheme.background,
      }}
    >
      <LibraryHeader collapse={collapse} />
      <Box
        data-testid="library-tabs"
        data-shadow={collapse >= 1}
        sx={{
          position: "sticky",
          top: HEADER_COLLAPSED,
          zIndex: 3,
          height: TAB_BAR,
          // The shadow header's look: its 12 % shadow once content lies under it.
          backgroundColor:
            collapse >= 1 && theme.palette.mode === "dark" ? panelColor(theme) : theme.scheme.background,
          boxShadow: collapse >= 1 ? shadow12(theme, 4, 4) : "none",
        }}
      >
        <Tabs
          value={controller.chosenIndex}
          onChange={(_, i: number) => controller.onTemplateTabTap(i)}
          variant="scrollable"
          scrollButtons={false}
          slotProps={{
            indicator: { style: { height: 2, transition: controller.animateTab ? undefined : "none" } },
          }}
          sx={{ minHeight: TAB_BAR, height: TAB_BAR }}
        >
          {groups.map((g, i) => (
            <Tab
              key={g.id}
              data-testid="library-tab"
              label={tr(g.tab)}
              sx={{
                minHeight: TAB_BAR,
                fontSize: 14,
                fontWeight: i === controller.chosenIndex ? 700 : 400,
                textTransform: "none",
              }}
            />
          ))}
        </Tabs>
      </Box>
      {groups.map((g, i) => (
        <TemplateGroupSection
          key={g.id}
          group={g}
          index={i}
          withFooter={i === groups.length - 1}
          screenWidth={screen.width}
          sectionRef={(el) => {
            // This function is new at each render, so React calls the old one with null and then
            // the new one with the element, which refills the same slot.
            sections.current[i] = el;
          }}
        />
      ))}
    </Box>
  );
}
