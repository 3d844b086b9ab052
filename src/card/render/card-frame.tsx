import { type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { closeDialog, showCustomDialog, useDialogContext } from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import {
  CardBox,
  CardPanelFrame,
  FittedText,
  fittingFontSize,
  lineClamp,
  useScreenSize,
} from "../../components/layout";
import { DataConfigTypeEnum, dataConfigTypeFromKey } from "../../core/model/enums";
import { textColorOn } from "../../components/theme";
import { isPhoneWidth } from "../../util";
import { useTr } from "../../platform/i18n";
import { CardSkeleton } from "./card-skeleton";
import { cardTypeIcon } from "./card-kind";
import { TYPE } from "./type-styles";

// The frames around a card view wherever a card is shown, the data badges and the notice that the
// data cannot be shown. They hold no state.

const CLOCK_ICON = 57402;
const CHECKED_ICON = 57687;
const UNCHECKED_ICON = 57688;

const FIXED_PREVIEW_HEIGHT = 340;
/** 340 × 1.4, written out: the product in floating point falls short of 476. */
const FIXED_PREVIEW_WIDTH = 476;
const CARD_ASPECT = 1.4;

export interface ScreenShape {
  width: number;
  height: number;
}

const isPortrait = (screen: ScreenShape) => screen.height >= screen.width;
const fixedPreview = (screen: ScreenShape) => !isPhoneWidth(screen.width) && isPortrait(screen);

/** A preview's height for the width the layout offers: 340 on a wide portrait screen, else width ÷ 1.4. */
export const cardHeightForWidth = (width: number, screen: ScreenShape): number =>
  fixedPreview(screen) ? FIXED_PREVIEW_HEIGHT : width / CARD_ASPECT;

/** A preview's width: 476 on a wide portrait screen, else the width offered. */
export const cardWidthForWidth = (width: number, screen: ScreenShape): number =>
  fixedPreview(screen) ? FIXED_PREVIEW_WIDTH : width;

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

interface CardTitleRowProps {
  cardId: string;
  title: string;
  timeText: string;
  items?: ReactNode[];
}

/** Title and data time (tagged for the shared-element flight to the detail page), then the items. */
function CardTitleRow({ cardId, title, timeText, items = [] }: CardTitleRowProps) {
  const theme = useTheme();
  const small = theme.palette.text.secondary;
  return (
    <Box data-testid="card-title-row" sx={{ display: "flex", alignItems: "center" }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        <Box
          data-hero={`${cardId}-${title}`}
          data-testid="card-title"
          sx={{ ...TYPE.labelLarge, fontWeight: 600, ...lineClamp(2, "anywhere") }}
        >
          {title}
        </Box>
        <Box data-hero={`${cardId}-${timeText}`} sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
          <AppIcon codePoint={CLOCK_ICON} size={12} color={small} />
          <Box
            component="span"
            data-testid="card-time"
            sx={{ fontSize: 10, color: small, ...lineClamp(2, "anywhere") }}
          >
            {timeText}
          </Box>
        </Box>
      </Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ ml: "12px", flex: "none" }}>
          {item}
        </Box>
      ))}
    </Box>
  );
}

export interface CardPanelProps extends CardTitleRowProps {
  /** The card's configuration is known; until then the skeleton shows. */
  found: boolean;
  body: ReactNode;
  bordered: boolean;
}

/** The home tile: the skeleton, cross-fading in 600 ms to the title row over the body. */
export function CardPanel({ found, cardId, title, timeText, body, items, bordered }: CardPanelProps) {
  return (
    <CardPanelFrame decorated={bordered} loading={!found} placeholder={<CardSkeleton />}>
      {found && (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            boxSizing: "border-box",
            p: "8px 10px",
          }}
        >
          <CardTitleRow cardId={cardId} title={title} timeText={timeText} items={items} />
          <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
        </Box>
      )}
    </CardPanelFrame>
  );
}

const FIT_SIZES = [16, 15, 14, 13] as const;

export { fittingFontSize };

/** One bold line at the largest of 16, 15, 14, 13 that fits; cut with an ellipsis below that. */
function FittedTitle({ text }: { text: string }) {
  return <FittedText text={text} sizes={FIT_SIZES} testId="project-card-title" />;
}

interface ProjectCardTitleRowProps {
  title: string;
  subtitle: string;
  items?: ReactNode[];
}

function ProjectCardTitleRow({ title, subtitle, items = [] }: ProjectCardTitleRowProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Box
        data-testid="project-card-title-box"
        sx={{
          height: 34,
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {subtitle === "" ? (
          <FittedTitle text={title} />
        ) : (
          <>
            <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center" }}>
              <FittedTitle text={title} />
            </Box>
            <Box component="span" sx={{ fontSize: 10, fontWeight: 700, ...lineClamp(2, "anywhere") }}>
              {subtitle}
            </Box>
          </>
        )}
      </Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ ml: "8px", flex: "none" }}>
          {item}
        </Box>
      ))}
    </Box>
  );
}

export interface ProjectCardTileProps {
  title: string;
  subtitle: string;
  showOnHome: boolean;
  configModelId: string;
  cardView?: ReactNode;
  items?: ReactNode[];
  onShowOnHomeChanged: (value: boolean) => void;
}

/** A card in the project's list: title row, data kind and home switch, then the card view. */
export function ProjectCardTile(p: ProjectCardTileProps) {
  const tr = useTr();
  const theme = useTheme();
  const info = { fontSize: 10, color: theme.palette.text.secondary, ...lineClamp(2, "anywhere") };
  return (
    <CardBox padding="8px 10px" fill>
      <Box
        data-testid="project-card-tile"
        sx={{ display: "flex", flexDirection: "column", height: "100%", width: "100%" }}
      >
        <ProjectCardTitleRow title={p.title} subtitle={p.subtitle} items={p.items} />
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box component="span" sx={info}>
            {tr("数据类型：")}
          </Box>
          <Box sx={{ width: 6 }} />
          {dataKindBadge(p.configModelId)}
          <Box sx={{ flex: 1 }} />
          <Box component="span" sx={info}>
            {tr("首页展示：")}
          </Box>
          <Box sx={{ height: 32, display: "flex", alignItems: "center" }}>
            <Switch
              size="small"
              checked={p.showOnHome}
              onChange={(e) => p.onShowOnHomeChanged(e.target.checked)}
              slotProps={{ input: { "aria-label": tr("首页展示：") } }}
            />
          </Box>
        </Box>
        <Box sx={{ height: 4 }} />
        <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
          {p.cardView ?? (
            <Box data-testid="card-not-supported" sx={{ m: "auto", textAlign: "center" }}>
              {tr("当前卡片不支持显示")}
            </Box>
          )}
        </Box>
      </Box>
    </CardBox>
  );
}

interface TemplateCardTileProps {
  titleKey: string;
  chosen: boolean;
  cardView: ReactNode;
  onTap: () => void;
}

/** A template of the wizard's first step; taps on the card go to the tile. */
export function TemplateCardTile({ titleKey, chosen, cardView, onTap }: TemplateCardTileProps) {
  const tr = useTr();
  const theme = useTheme();
  const emphasis = theme.palette.primary.main;
  return (
    <ButtonBase
      // Not a <button>: some cards (the paged table) hold buttons of their own.
      component="div"
      role="button"
      data-testid="template-card-tile"
      data-chosen={chosen}
      onClick={onTap}
      sx={{ display: "block", width: "100%", height: "100%", textAlign: "left", borderRadius: "8px" }}
    >
      <Box
        sx={{
          height: "100%",
          boxSizing: "border-box",
          borderRadius: "8px",
          boxShadow: "0 0 4px 1px rgba(0, 0, 0, 0.12)",
          border: chosen ? `2px solid ${emphasis}` : "2px solid transparent",
          backgroundColor: theme.palette.background.paper,
          display: "flex",
          flexDirection: "column",
          p: "6px",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ ...TYPE.titleSmall, ...oneLine, flex: 1 }}>{tr(titleKey)}</Box>
          <AppIcon codePoint={chosen ? CHECKED_ICON : UNCHECKED_ICON} size={22} color={emphasis} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, pointerEvents: "none" }}>{cardView}</Box>
      </Box>
    </ButtonBase>
  );
}

/** A template's sample: its title over its content, in a bordered card box. */
export function TemplateSampleItem({ title, content }: { title: string; content: ReactNode }) {
  return (
    <Box sx={{ width: "100%", height: "100%" }}>
      <CardBox padding="6px 8px" fill>
        <Box
          data-testid="template-sample-item"
          sx={{ display: "flex", flexDirection: "column", height: "100%" }}
        >
          <Box sx={{ ...TYPE.titleSmall, ...oneLine, flex: "none" }}>{title}</Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
        </Box>
      </CardBox>
    </Box>
  );
}

/** The wizard's preview box, sized by the preview rule for the width offered. */
export function BaseInfoPreview({
  title,
  cardView,
  width,
}: {
  title: ReactNode;
  cardView: ReactNode;
  width: number;
}) {
  const screen = useScreenSize();
  return (
    <Box
      data-testid="base-info-preview"
      sx={{
        width: cardWidthForWidth(width, screen),
        height: cardHeightForWidth(width, screen),
        boxSizing: "border-box",
        p: "6px 12px 12px",
      }}
    >
      <CardBox padding="6px 8px" fill>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
            <Box sx={{ width: 24, height: 24 }} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>{cardView}</Box>
        </Box>
      </CardBox>
    </Box>
  );
}

/** "The data does not fit the card", in the headline style (black in the dark theme). */
export function UnusableDataNotice() {
  const tr = useTr();
  const dark = useTheme().palette.mode === "dark";
  return (
    <Box
      data-testid="unusable-data"
      sx={{
        ...TYPE.headlineMedium,
        textAlign: "center",
        color: dark ? "#000000" : undefined,
        ...lineClamp(4, "anywhere"),
      }}
    >
      {tr("数据不符合要求，无法显示")}
    </Box>
  );
}

interface BadgeLook {
  label: string;
  explanation: string;
  light: string;
  dark: string;
  testId: string;
}

const DYNAMIC: BadgeLook = {
  label: "动态数据",
  explanation: "动态数据含义",
  light: "#6A1B9A",
  dark: "#AB47BC",
  testId: "dynamic-data-badge",
};
const STATIC: BadgeLook = {
  label: "静态数据",
  explanation: "静态数据含义",
  light: "#283593",
  dark: "#5C6BC0",
  testId: "static-data-badge",
};

function DataBadge({ look }: { look: BadgeLook }) {
  const tr = useTr();
  const context = useDialogContext();
  const dark = useTheme().palette.mode === "dark";
  const label = tr(look.label);
  const open = () =>
    showCustomDialog(
      context,
      <Box data-testid="dialog-message">{tr(look.explanation)}</Box>,
      () => closeDialog(),
      { titleText: label },
    );
  return (
    <ButtonBase
      data-testid={look.testId}
      onClick={open}
      sx={{
        width: 56,
        height: 16,
        flex: "none",
        borderRadius: "4px",
        backgroundColor: dark ? look.dark : look.light,
        // White or black, whichever reads on the box: a faded black on the dark theme's boxes does not.
        color: textColorOn(dark ? look.dark : look.light),
        ...TYPE.labelSmall,
        fontSize: 8,
        fontWeight: 700,
        lineHeight: 1,
        textAlign: "center",
      }}
    >
      <Box component="span" sx={{ ...lineClamp(2, "anywhere") }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export const DynamicDataBadge = () => <DataBadge look={DYNAMIC} />;
export const StaticDataBadge = () => <DataBadge look={STATIC} />;

/** The badge of a card's data kind: dynamic for "dynamic_query", static for every other (or no) key. */
export const dataKindBadge = (configModelId: string | null | undefined) =>
  dataConfigTypeFromKey(configModelId) === DataConfigTypeEnum.DYNAMIC_QUERY ? (
    <DynamicDataBadge />
  ) : (
    <StaticDataBadge />
  );

/** A card in a list: its type's icon above its data-kind badge. */
export function CardKindMarks({
  cardTypeId,
  configModelId,
  iconSize,
}: {
  cardTypeId: string | null | undefined;
  configModelId: string | null | undefined;
  iconSize: number;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="card-kind-marks"
      sx={{
        width: 56,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "4px",
      }}
    >
      {cardTypeIcon(cardTypeId, iconSize, theme.scheme.primary)}
      {dataKindBadge(configModelId)}
    </Box>
  );
}
