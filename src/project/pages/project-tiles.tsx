/*
 * Draws a project for the projects tab, as a row or as a tile with previews, and the shortcut
 * tiles above the list. The caller hands in the project and its cards. Both displays split the
 * cards into dynamic and static counts through the same helpers. A tap on a row or tile goes to
 * onTap, except on the parts wrapped in Own, whose clicks end there.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { alpha, useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { CardBox, FittedText, lineClamp } from "../../components/layout";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { DataConfigTypeEnum, dataConfigTypeFromKey } from "../../core/model/enums";
import type { ProjectBaseInfo } from "../../core/model/project-records";
import { useTr } from "../../platform/i18n";
import { DynamicDataBadge, hasCardView, StaticDataBadge, StoredCardView } from "../../card";
import { ProjectActionMenu } from "./project-action-menu";
import { ProjectIcon } from "./project-icons";

/** The shrinking sizes of a one-line name in the project lists. */
export const NAME_SIZES = [16, 15, 14, 13, 12, 11, 10] as const;

/** Dynamic-query cards and all others (an unknown or empty key counts as static). */
function countCardsByDataKind(cards: readonly CardConfigInfo[]): { dynamic: number; static: number } {
  const dynamic = cards.filter(
    (c) => dataConfigTypeFromKey(c.configModelId) === DataConfigTypeEnum.DYNAMIC_QUERY,
  ).length;
  // Taken as the rest, so the two numbers add up to the card total whatever the keys hold: 5 cards
  // with 2 dynamic ones give 2 and 3.
  return { dynamic, static: cards.length - dynamic };
}

/** Keeps a tap inside (a menu, a badge) from reaching the tile under it. */
function Own({ children }: { children: ReactNode }) {
  // The child handles its click first, then the event stops here on its way up. React sends events
  // along the component tree, so this also holds for content drawn elsewhere in the page through a
  // portal.
  return (
    <Box sx={{ display: "flex", flex: "none" }} onClick={(e) => e.stopPropagation()}>
      {children}
    </Box>
  );
}

/**
 * Returns a fragment, so its two boxes become flex items of the caller's row and take that row's
 * gap. The badges are wrapped in Own but the numbers are not: a tap on a number still opens the
 * project. The colon is half-width in rows and full-width in tiles.
 */
function KindCounts({ cards, colon }: { cards: readonly CardConfigInfo[]; colon: string }) {
  const counts = countCardsByDataKind(cards);
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: "2px" }}>
        <Own>
          <DynamicDataBadge />
        </Own>
        <Box component="span" data-testid="dynamic-count" sx={{ fontSize: 12 }}>
          {`${colon}${counts.dynamic}`}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "2px" }}>
        <Own>
          <StaticDataBadge />
        </Own>
        <Box component="span" data-testid="static-count" sx={{ fontSize: 12 }}>
          {`${colon}${counts.static}`}
        </Box>
      </Box>
    </>
  );
}

export interface ProjectTileProps {
  project: ProjectBaseInfo;
  /**
   * In the order given by the caller, which decides the two cards that are previewed; empty for a
   * project that no load has covered yet.
   */
  cards: readonly CardConfigInfo[];
  onTap: () => void;
}

/** A project in the rows display: its card count, name, counts by data kind and menu. */
export function ProjectListRow({ project, cards, onTap }: ProjectTileProps) {
  const tr = useTr();
  const theme = useTheme();
  // Rendered as a div because interactive content such as a menu may not sit inside a button
  // element. The zero minWidth lets the middle column get narrower than its text, so a long name
  // does not push the menu out.
  return (
    <ButtonBase
      data-testid="project-row"
      data-project-id={project.id}
      onClick={onTap}
      component="div"
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        px: "16px",
        py: "8px",
        textAlign: "left",
        borderBottom: `0.5px solid ${theme.palette.divider}`,
      }}
    >
      <Box sx={{ width: 40, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppIcon codePoint={ProjectIcon.folder} size={24} color={theme.scheme.primary} />
        <Box data-testid="project-card-count" sx={{ fontSize: 11 }}>
          {`${cards.length}${tr("个")}`}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        <FittedText text={project.name} sizes={NAME_SIZES} testId="project-name" />
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <KindCounts cards={cards} colon=":" />
        </Box>
      </Box>
      <Own>
        <ProjectActionMenu project={project} />
      </Own>
    </ButtonBase>
  );
}

/** The previews of a project's first cards, drawn from their stored pages. */
function ProjectCardPreviews({ cards }: { cards: readonly CardConfigInfo[] }) {
  const tr = useTr();
  const theme = useTheme();
  // The invitation to tap needs no handler of its own: the click bubbles to the tile around it.
  if (cards.length === 0) {
    return (
      <Box
        data-testid="project-previews-empty"
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        <AppIcon codePoint={ProjectIcon.addChart} size={64} color={alpha(theme.scheme.primary, 0.5)} />
        <Box sx={{ fontSize: 14 }}>{tr("未创建任何图表")}</Box>
        <Box sx={{ fontSize: 11, opacity: 0.8 }}>{tr("点此进入项目并新建图表吧")}</Box>
      </Box>
    );
  }
  // Shared by the previews and the box for the remaining cards, so they come out equal. The height
  // decides the width: 100 high gives 140 wide. With flex none they keep that width, and the row
  // scrolls sideways when they do not fit.
  const box = { height: "100%", aspectRatio: "1.4", flex: "none", minWidth: 0 } as const;
  // The counts cover the whole project, though at most two cards are drawn. With 5 cards there are
  // two previews and a box announcing 3 more; with exactly 2 that box is left out. Pointer events
  // are off inside a preview, so a tap on a chart opens the project instead of working the chart.
  return (
    <Box data-testid="project-previews" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "6px", py: "4px" }}
      >
        <KindCounts cards={cards} colon="：" />
        <Box component="span" data-testid="project-card-total" sx={{ fontSize: 12 }}>
          {tr("图表总数几个", { num: cards.length })}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: "8px", overflowX: "auto", pb: "6px" }}>
        {cards.slice(0, 2).map((card) => (
          <Box key={card.id} data-testid="project-preview" sx={{ ...box, p: "4px", boxSizing: "border-box" }}>
            <CardBox padding="4px" fill>
              <Box sx={{ height: "100%", pointerEvents: "none" }}>
                {hasCardView(card) ? (
                  <StoredCardView card={card} />
                ) : (
                  <Box sx={{ m: "auto", fontSize: 12, textAlign: "center" }}>{tr("当前卡片不支持显示")}</Box>
                )}
              </Box>
            </CardBox>
          </Box>
        ))}
        {cards.length > 2 && (
          <Box
            data-testid="project-preview-more"
            sx={{
              ...box,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
              gap: "4px",
            }}
          >
            <AppIcon codePoint={ProjectIcon.moreCharts} size={40} color={alpha(theme.scheme.primary, 0.6)} />
            <Box sx={{ fontSize: 12, ...lineClamp(4) }}>
              {tr("还包含另外几张图表，查看全部", { num: cards.length - 2 })}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A project in the tiles display: name, remark and menu over the previews of its cards. */
export function ProjectGridTile({ project, cards, onTap }: ProjectTileProps) {
  // The text on top claims the height it needs and the previews get the rest. Their zero minHeight
  // is needed for that, as the area would otherwise not shrink below its content. A missing or
  // empty remark takes no line.
  return (
    <CardBox padding="8px 10px" fill>
      <ButtonBase
        data-testid="project-tile"
        data-project-id={project.id}
        onClick={onTap}
        component="div"
        sx={{
          width: "100%",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          textAlign: "left",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="project-name" sx={{ fontSize: 16, fontWeight: 700, ...lineClamp(2) }}>
              {project.name}
            </Box>
            {project.remark ? (
              <Box data-testid="project-remark" sx={{ fontSize: 10, opacity: 0.8, ...lineClamp(2) }}>
                {project.remark}
              </Box>
            ) : null}
          </Box>
          <Own>
            <ProjectActionMenu project={project} />
          </Own>
        </Box>
        <Divider sx={{ my: "6px" }} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ProjectCardPreviews cards={cards} />
        </Box>
      </ButtonBase>
    </CardBox>
  );
}

export interface ShortcutTileProps {
  caption: string;
  /**
   * A code point, such as ProjectIcon.gallery.
   */
  icon: number;
  onTap: () => void;
  testId: string;
}

/** A shortcut of the projects tab: its icon over a divider over its caption. */
export function ShortcutTile({ caption, icon, onTap, testId }: ShortcutTileProps) {
  const theme = useTheme();
  // The parent must have a definite height, because the width follows from it by the ratio: 90
  // high gives 135 wide. The icon's box takes the height that the divider and the caption leave.
  return (
    <Box sx={{ height: "100%", aspectRatio: "1.5", flex: "none" }}>
      <CardBox padding={0} fill>
        <ButtonBase
          data-testid={testId}
          onClick={onTap}
          sx={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", p: "6px" }}
        >
          <Box sx={{ flex: 1, display: "flex", alignItems: "center" }}>
            <AppIcon codePoint={icon} size={36} color={theme.scheme.primary} />
          </Box>
          <Divider flexItem />
          <Box sx={{ fontSize: 11, pt: "4px", textAlign: "center", ...lineClamp(2) }}>{caption}</Box>
        </ButtonBase>
      </CardBox>
    </Box>
  );
}
