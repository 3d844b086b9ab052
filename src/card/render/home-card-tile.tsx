import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import { keyframes, useTheme } from "@mui/material/styles";
import { loadChartCode } from "../../components/chart";
import { closeDialog, runShowingFailure, showCustomDialog, useDialogContext } from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import { lineClamp, ShimmerBox, SHIMMER_PERIOD_MS } from "../../components/layout";
import { flyHeroes, topRouteShown, untilShown } from "../../components/layout/hero-flight";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import type { CardLoadProgress } from "../../core/model/card-load-progress";
import {
  CardExpandAbilityEnum,
  CardLoadDataTypeEnum,
  CardLoadResultCodeEnum,
  ShowTypeEnum,
} from "../../core/model/enums";
import { swallowFailure } from "../../platform/failures";
import { useTr } from "../../platform/i18n";
import { routeStack, toNamed } from "../../platform/routes/route-stack";
import { cachedCardConfig, getCardCheckResult, buildCardWidget, requestCardLoad } from "../load/card-load";
import {
  HomeCardStateKey,
  type CardLoadController,
  type HomeCardStateHandle,
} from "../load/card-load-controller";
import {
  emptyQueryDataPage,
  queryDataPageFromMap,
  type CardMappingCheck,
  type CardWidget,
  type QueryDataPage,
} from "../model";
import { CardPanel, dataKindBadge } from "./card-frame";
import { cardTypeIcon } from "./card-kind";
import { CardView } from "./card-view";
import { CheckMessageList } from "./check-messages";
import { formatDateTime } from "./decorated-value";
import { SHIMMER_DIM, SHIMMER_LIGHT } from "./card-skeleton";
import { TYPE } from "./type-styles";

const CardTileIcon = {
  /** The open button of a tile and of a list row. */
  open: 57878,
  /** The failure mark of the result overlay. */
  failed: 58173,
} as const;

/** The refresh time as the tiles show it; the empty text when there is none. */
export const cardTimeText = (config: CardConfigInfo | undefined): string =>
  config?.refreshTime ? formatDateTime(config.refreshTime, "yyyy-MM-dd HH:mm:ss") : "";

/** The tags of a card's shared elements: its title, its data time and the card itself. */
export function cardHeroTags(cardId: string, config: CardConfigInfo | undefined): string[] {
  return [`${cardId}-${config?.cardName ?? ""}`, `${cardId}-${cardTimeText(config)}`, cardId];
}

/**
 * Opens the detail page of a card, unless it is the page shown or on its way (a second tap while
 * the page's code loads opens nothing more); the card's title, time and body fly to it.
 */
async function openHomeCardDetail(
  controller: CardLoadController,
  cardId: string,
  projectId: string,
): Promise<void> {
  if (controller.openingDetail || routeStack().currentName === "/home-card-detail") return;
  controller.openingDetail = true;
  let opened: Promise<unknown> = Promise.resolve();
  try {
    const tags = cardHeroTags(cardId, cachedCardConfig(controller.appData, cardId));
    await flyHeroes(tags, async () => {
      // the push resolves only when the page closes: the flight waits for it to be on top
      opened = toNamed("/home-card-detail", [cardId, projectId]);
      await untilShown(() => topRouteShown() === "/home-card-detail");
    });
  } finally {
    controller.openingDetail = false;
  }
  await opened;
}

/**
 * The tile's action menu, made by the home screen (which owns the card operations): with a reload
 * action on a tile, without one on a list row.
 */
type HomeCardMenuBuilder = (cardId: string, projectId: string, reload?: () => void) => ReactNode;

export interface HomeCardTileProps {
  controller: CardLoadController;
  projectId: string;
  showType: ShowTypeEnum;
  cardId: string;
  /** The detail page's tile, kept in the controller's single-card slot. */
  single?: boolean;
  /** The key the page holds for this tile; a new one when none is given. */
  stateKey?: HomeCardStateKey;
  menu?: HomeCardMenuBuilder;
}

const pageOfConfig = (config: CardConfigInfo): QueryDataPage | undefined => {
  const stored = config.data?.showData;
  if (stored === undefined || stored === null) return undefined;
  try {
    return queryDataPageFromMap(stored);
  } catch {
    return undefined;
  }
};

interface CardViewSlot {
  widget: CardWidget | undefined;
  /** The template the view was made for. */
  modelId: string | null | undefined;
  /** The page last handed to the view, to hand a new one exactly once. */
  page: QueryDataPage | undefined;
}

/**
 * The card view to draw: made at the first build that knows the configuration, then updated in
 * place. While the card loads, a type that draws no loading state of its own keeps what it shows.
 */
function cardWidgetForView(
  slot: CardViewSlot,
  config: CardConfigInfo,
  check: CardMappingCheck | undefined,
  record: CardLoadProgress | undefined,
  onDataRequest: (kind: CardLoadDataTypeEnum, pageNo?: number, pageSize?: number) => void,
  fullSize: boolean,
): CardWidget | undefined {
  const loading = record?.resultEnum === CardLoadResultCodeEnum.LOADING;
  // A card edited to another template gets the view of that template.
  if (slot.widget && slot.modelId !== config.cardModelId) slot.widget = undefined;
  const current = slot.widget;
  const ownLoading =
    current?.cardClass.expandAbilities().get(CardExpandAbilityEnum.SUPPORT_SHOW_LOADING_PANEL) === true;
  if (current && (!record || loading) && !ownLoading) return current;
  if (!current) {
    // A result stored without a page draws an empty page under its error.
    const page = check ? (check.data ?? emptyQueryDataPage()) : pageOfConfig(config);
    slot.page = page;
    slot.modelId = config.cardModelId;
    slot.widget = buildCardWidget(config.cardModelId, {
      baseConfig: config.baseConfig ?? {},
      dataConfig: config.dataConfig ?? {},
      data: page,
      showDemoData: false,
      loadKind: record?.loadDataTypeEnum ?? CardLoadDataTypeEnum.NEW_DATA,
      fullSize,
      loading: record !== undefined && loading,
      onDataRequest,
    });
    return slot.widget;
  }
  // A new result page always reaches the view; only a result without a page keeps the view's.
  const page = check?.data;
  if (page && page !== slot.page) {
    slot.page = page;
    current.data = page;
  }
  current.baseConfig = config.baseConfig ?? {};
  current.dataConfig = config.dataConfig ?? {};
  current.fullSize = fullSize;
  current.loading = record !== undefined && loading;
  if (record?.loadDataTypeEnum && current.cardClass.keepsLoadKind) current.loadKind = record.loadDataTypeEnum;
  return current;
}

/** One stored card, drawn from the caches and its card's last record in the tile's show type. */
export function HomeCardTile(props: HomeCardTileProps) {
  const { controller, projectId, showType, cardId, single = false, menu } = props;
  const [ownKey] = useState(() => new HomeCardStateKey());
  const key = props.stateKey ?? ownKey;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const slot = useRef<CardViewSlot>({ widget: undefined, modelId: undefined, page: undefined }).current;

  // The chart code comes while the card waits for its data, in time for its first chart.
  useEffect(() => {
    loadChartCode().catch((err: unknown) => swallowFailure("HomeCardTile", err));
  }, []);

  useLayoutEffect(() => {
    const handle: HomeCardStateHandle = { cardId, projectId, showType, single, refresh };
    key.state = handle;
    controller.registerHomeCardKey(cardId, key, single);
    return () => {
      if (key.state === handle) key.state = undefined;
    };
  }, [controller, key, cardId, projectId, showType, single]);

  const target = { cardId, projectId };
  const reload = () => {
    void requestCardLoad(controller, target, CardLoadDataTypeEnum.NEW_DATA).then(refresh);
  };
  const onDataRequest = (kind: CardLoadDataTypeEnum, pageNo?: number, pageSize?: number) => {
    const state = single ? controller.singleCardKey?.state : controller.tileKeys.get(cardId)?.state;
    if (!state) return;
    void requestCardLoad(controller, state, kind, false, pageNo, pageSize).then(() => state.refresh());
  };
  const config = cachedCardConfig(controller.appData, cardId);
  const record = controller.progress.get(cardId);
  const check = getCardCheckResult(controller.appData, cardId);
  const widget = config
    ? cardWidgetForView(slot, config, check, record, onDataRequest, showType === ShowTypeEnum.CHART)
    : undefined;

  const body = (
    <CardBody
      cardId={cardId}
      widget={widget}
      record={record}
      onRetry={reload}
      onIgnore={() => controller.ignoreDataCheck(cardId)}
      check={check}
    />
  );
  if (showType === ShowTypeEnum.CHART) return body;
  const open = () => openHomeCardDetail(controller, cardId, projectId);
  const name = config?.cardName ?? "";
  const timeText = cardTimeText(config);
  if (showType === ShowTypeEnum.LISTVIEW) {
    return (
      <CardListRow
        found={config !== undefined}
        id={cardId}
        cardName={name}
        timeText={timeText}
        cardTypeId={config?.cardTypeId ?? ""}
        configModelId={config?.configModelId ?? ""}
        projectId={projectId}
        onOpen={open}
        menu={menu}
      />
    );
  }
  return (
    <CardTileBody
      found={config !== undefined}
      bordered={showType === ShowTypeEnum.CARD}
      id={cardId}
      cardName={name}
      timeText={timeText}
      projectId={projectId}
      body={body}
      onReload={reload}
      onOpen={open}
      menu={menu}
    />
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function CardBody({
  cardId,
  widget,
  record,
  check,
  onRetry,
  onIgnore,
}: {
  cardId: string;
  widget: CardWidget | undefined;
  record: CardLoadProgress | undefined;
  check: CardMappingCheck | undefined;
  onRetry: () => void;
  onIgnore: () => void;
}) {
  const tr = useTr();
  const flies =
    !widget || widget.cardClass.expandAbilities().get(CardExpandAbilityEnum.SUPPORT_HERO_CHANGE) === true;
  const overlayKey = record ? `${record.resultEnum.name}` : "none";
  return (
    <Box
      data-testid="home-card-body"
      data-hero={flies ? cardId : undefined}
      data-result={record?.resultEnum.name ?? "none"}
      sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {widget ? (
        <CardView widget={widget} />
      ) : (
        <Box
          data-testid="card-deprecated"
          sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
        >
          <Box sx={{ textAlign: "center" }}>{tr("当前图表已废弃，不再支持")}</Box>
        </Box>
      )}
      <Box
        key={overlayKey}
        sx={{ position: "absolute", inset: 0, pointerEvents: "none", animation: `${fadeIn} 400ms ease` }}
      >
        <CardResultOverlay record={record} check={check} onRetry={onRetry} onIgnore={onIgnore} />
      </Box>
    </Box>
  );
}

/** Nothing over a card that loaded; the bar over a blurred card while it loads; the result otherwise. */
function CardResultOverlay({
  record,
  check,
  onRetry,
  onIgnore,
}: {
  record: CardLoadProgress | undefined;
  check: CardMappingCheck | undefined;
  onRetry: () => void;
  onIgnore: () => void;
}) {
  if (record?.resultEnum === CardLoadResultCodeEnum.SUCCESS) return null;
  const loading = !record || record.resultEnum === CardLoadResultCodeEnum.LOADING;
  return (
    <Box
      data-testid="card-result-overlay"
      sx={{ display: "flex", flexDirection: "column", height: "100%", pointerEvents: "auto" }}
    >
      {loading && <LinearProgress data-testid="card-loading-bar" sx={{ height: 4, borderRadius: 0 }} />}
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <BlurredResultPanel />
        {record?.resultEnum === CardLoadResultCodeEnum.ERROR && (
          <ResultPanel message={record.resultMsg ?? ""} testId="card-error-panel">
            <Button size="small" onClick={onRetry}>
              <TrText text="重试" />
            </Button>
          </ResultPanel>
        )}
        {record?.resultEnum === CardLoadResultCodeEnum.ERROR_PART && (
          <ResultPanel message={record.resultMsg ?? ""} testId="card-partial-panel" partial>
            <Box sx={{ display: "flex", justifyContent: "space-around", width: "100%" }}>
              <CheckDetailsButton check={check} />
              <Button size="small" onClick={onIgnore}>
                <TrText text="忽略" />
              </Button>
            </Box>
          </ResultPanel>
        )}
      </Box>
    </Box>
  );
}

function TrText({ text }: { text: string }) {
  const tr = useTr();
  return <>{tr(text)}</>;
}

function BlurredResultPanel() {
  const dark = useTheme().palette.mode === "dark";
  return (
    <Box
      data-testid="card-blur"
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: "0 0 8px 8px",
        overflow: "hidden",
        backdropFilter: "blur(10px)",
        WebkitBackdropFilter: "blur(10px)",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          opacity: 0.7,
          backgroundColor: dark ? "rgba(0, 0, 0, 0.38)" : "#ffffff",
        }}
      />
    </Box>
  );
}

function ResultPanel({
  message,
  partial = false,
  testId,
  children,
}: {
  message: string;
  partial?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        px: "36px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <AppIcon
        codePoint={CardTileIcon.failed}
        size={32}
        color={partial ? "#FFEB3B" : theme.palette.error.main}
      />
      <Box
        data-testid="card-result-message"
        sx={{ ...TYPE.bodyMedium, textAlign: "center", overflowWrap: "anywhere" }}
      >
        {message}
      </Box>
      {children}
    </Box>
  );
}

function CheckDetailsButton({ check }: { check: CardMappingCheck | undefined }) {
  const tr = useTr();
  const context = useDialogContext();
  const open = () => {
    if (!check) return;
    const title = (
      <Box>
        <Box>
          {tr(check.code === CardLoadResultCodeEnum.ERROR_PART ? "部分数据不符合当前卡片要求" : "校验不通过")}
        </Box>
        <Box sx={{ fontSize: 11, fontWeight: 400, ...lineClamp(2) }}>
          {tr("数据详情请前往当前卡片配置中第三步查询确认")}
        </Box>
      </Box>
    );
    const content = <CheckMessageList messages={check.messages} />;
    showCustomDialog(context, content, () => closeDialog(), {
      titleWidget: title,
      limitWidth: false,
      barrierDismissible: false,
    });
  };
  return (
    <Button size="small" onClick={open}>
      {tr("详情")}
    </Button>
  );
}

function OpenButton({ onOpen }: { onOpen: () => Promise<void> }) {
  const tr = useTr();
  const context = useDialogContext();
  return (
    <IconButton
      aria-label="open"
      data-testid="card-open-button"
      size="small"
      sx={{ px: "4px" }}
      onClick={() => void runShowingFailure(context, tr("操作失败"), onOpen)}
    >
      <AppIcon codePoint={CardTileIcon.open} size={18} />
    </IconButton>
  );
}

interface CardTileBodyProps {
  found: boolean;
  bordered: boolean;
  id: string;
  cardName: string;
  timeText: string;
  projectId: string;
  body: ReactNode;
  onReload: () => void;
  onOpen: () => Promise<void>;
  menu?: HomeCardMenuBuilder;
}

/** The tile of the bordered and borderless modes: the card panel with the menu and the open button. */
function CardTileBody(p: CardTileBodyProps) {
  const items = [
    ...(p.menu ? [<Box key="menu">{p.menu(p.id, p.projectId, p.onReload)}</Box>] : []),
    <OpenButton key="open" onOpen={p.onOpen} />,
  ];
  return (
    <Box data-testid="home-card-tile" data-card-id={p.id} sx={{ height: "100%" }}>
      <CardPanel
        found={p.found}
        cardId={p.id}
        title={p.cardName}
        timeText={p.timeText}
        body={p.body}
        items={items}
        bordered={p.bordered}
      />
    </Box>
  );
}

interface CardListRowProps {
  found: boolean;
  id: string;
  cardName: string;
  timeText: string;
  cardTypeId: string;
  configModelId: string;
  projectId: string;
  onOpen: () => Promise<void>;
  menu?: HomeCardMenuBuilder;
}

/** The row of the list mode: the shimmering placeholder until the configuration is known. */
function CardListRow(p: CardListRowProps) {
  const tr = useTr();
  const layer = (shown: boolean) => ({
    gridArea: "1 / 1",
    opacity: shown ? 1 : 0,
    transition: "opacity 600ms ease",
    pointerEvents: shown ? ("auto" as const) : ("none" as const),
    minWidth: 0,
  });
  return (
    <Box data-testid="home-card-row" data-card-id={p.id} data-found={p.found} sx={{ display: "grid" }}>
      <Box sx={layer(!p.found)} aria-hidden={p.found}>
        <CardRowPlaceholder />
      </Box>
      <Box sx={layer(p.found)} aria-hidden={!p.found}>
        {p.found && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "16px", px: "16px", py: "8px" }}>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "2px" }}>
              {cardTypeIcon(p.cardTypeId)}
              {dataKindBadge(p.configModelId)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-hero={`${p.id}-${p.cardName}`}
                data-testid="card-title"
                sx={{
                  ...TYPE.titleMedium,
                  fontWeight: 600,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {p.cardName}
              </Box>
              <Box data-hero={`${p.id}-${p.timeText}`} data-testid="card-time" sx={{ fontSize: 10 }}>
                {tr("数据时间", { time: p.timeText })}
              </Box>
            </Box>
            {p.menu && <Box sx={{ px: "4px" }}>{p.menu(p.id, p.projectId)}</Box>}
            <OpenButton onOpen={p.onOpen} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A row's skeleton: a square, two bars, two small squares, each shimmering. */
function CardRowPlaceholder() {
  const shimmer = (width: number | string, height: number) => (
    <ShimmerBox
      periodMs={SHIMMER_PERIOD_MS.cardDateTime}
      baseColor={SHIMMER_DIM}
      highlightColor={SHIMMER_LIGHT}
      width={width}
      height={height}
    />
  );
  const bars = useMemo(
    () => (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "6px" }}>
        {shimmer("100%", 20)}
        {shimmer("100%", 14)}
      </Box>
    ),
    [],
  );
  return (
    <Box
      data-testid="card-row-placeholder"
      sx={{ display: "flex", alignItems: "center", gap: "12px", px: "16px", py: "8px" }}
    >
      {shimmer(46, 46)}
      {bars}
      {shimmer(28, 28)}
      {shimmer(28, 28)}
    </Box>
  );
}
