/*
 * Draws the list of the user's data sources of one kind, with entries to add, edit, browse and
 * delete them and to see which cards read them. The page takes its state from
 * SourceManagerController and redraws when the controller announces IS_LOADING_DB_FROM_MANAGER.
 * Each list item looks up its cards in the controller's usage map, and that one list gives the
 * count shown, the rows of the sheet and the refusal to delete. The function that draws a card's
 * marks comes in as a prop of the page and reaches the sheet through a context.
 */
import { createContext, useContext, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import {
  closeDialog,
  runShowingFailure,
  showAlertDialog,
  showConfirmDialog,
  showMessageDialog,
  useDialogContext,
  type DialogContext,
} from "../../components/dialog";
import { AppIcon, IconCode } from "../../components/icons";
import {
  CardBox,
  EmptyStateView,
  FittedText,
  NoMoreFooter,
  SourceListHeader,
  TitleBar,
  BottomSheet,
  useScreenSize,
  useScrolledAway,
} from "../../components/layout";
import { ToolbarButton } from "../../components/search";
import { CommonException } from "../../core/exceptions";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { IS_LOADING_DB_FROM_MANAGER } from "../../core/model/refresh-ids";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { tr, useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { useFind, useRebuild } from "../../platform/state/hooks";
import { columnCountForWidth } from "../../util";
import { findSourcePageController } from "./source-page-controller";
import { SourceManagerController } from "./source-manager-controller";
import { SourceIcon } from "./source-icons";

/** A card's type icon above its data-kind badge; drawn by the card feature. */
export type CardMarks = (card: CardConfigInfo) => ReactNode;
/**
 * Spares the list item from passing cardMarks through to its sheet. Without a provider the default
 * draws nothing, and the rows still show their texts.
 */
const CardMarksContext = createContext<CardMarks>(() => null);

/** The usage rows' card names shrink down to 10 before they are cut. */
const CARD_NAME_SIZES = [16, 15, 14, 13, 12, 11, 10] as const;

async function addSource(c: SourceManagerController, context: DialogContext) {
  await runShowingFailure(context, tr("操作失败"), async () => {
    try {
      // Checks for a signed-in user and for the limit of 40 sources, counted over all kinds,
      // before it opens the form. Once that navigation resolves, it starts a reload of the list.
      await c.addSource();
    } catch (err) {
      // A refusal by the controller is a CommonException whose msg is already translated, so it is
      // shown as it is under its own title. Other errors go on to runShowingFailure with the
      // general title.
      if (err instanceof CommonException) showMessageDialog(context, err.msg, tr("无法创建"));
      else throw err;
    }
  });
}

/** The delete entry of one source: refused while cards read it, else confirmed first. */
function SourceDeleteAction({ source, cardCount }: { source: SourceOfDbInfo; cardCount: number }) {
  // Shadows the imported tr within the component. The module-level addSource uses the import,
  // because a hook can't be called there.
  const tr = useTr();
  const c = useFind(SourceManagerController);
  const context = useDialogContext();
  // Doubles as the menu's open flag: the menu is open exactly while an anchor element is set.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = () => {
    // Closes the menu first, on both paths, so that it doesn't stay open behind the dialog that
    // follows.
    setAnchor(null);
    // The count dates from the controller's last load. With 3 cards the message gets num 3 and the
    // return keeps the confirmation from showing; with 0 the code goes on to ask.
    if (cardCount > 0) {
      showMessageDialog(context, tr("删除数据源警告", { num: cardCount }), tr("无法删除"));
      return;
    }
    // Of the two callbacks, the first just closes the dialog and the second also deletes. Swapping
    // them would delete on cancel.
    showConfirmDialog(
      context,
      tr("数据源删除后将无法恢复，是否确认删除"),
      () => {
        if (context.mounted) closeDialog();
      },
      () => {
        if (context.mounted) closeDialog();
        // Runs the deletion without making the dialog's callback wait for it. The confirmation has
        // been told to close by then, so a failure message isn't taken down by that closeDialog.
        void (async () => {
          // Takes the row out of the controller's list and announces the change, so the grid
          // updates without the 600 ms reload. Errors inside deleteSource come back as false, not
          // as a rejection.
          const deleted = await c.deleteSourceAndRefresh(source.id);
          // The counts by type belong to another controller, which this page's refresh doesn't
          // reach. They are reloaded whether or not a row was deleted, and nothing waits for the
          // result.
          void findSourcePageController().loadSourceCountsByType();
          // False covers a missing sign-in, a delete that matched no row and an error that was
          // caught, so one message serves all three.
          if (!deleted) showAlertDialog(context, tr("删除失败，请检查应用权限"), tr("删除失败"));
        })();
      },
      tr("删除确认"),
    );
  };
  return (
    <>
      <IconButton
        size="small"
        aria-label="more"
        data-testid="source-more-button"
        onClick={(e) => {
          // A click that reached the card would open the edit form. The item's wrapper around this
          // component stops clicks too, which matters for the menu: MUI renders it in a portal,
          // but React still bubbles its events through the component tree.
          e.stopPropagation();
          // currentTarget is the button itself, while target could be the icon inside it, so the
          // menu lines up with the button wherever the click lands.
          setAnchor(e.currentTarget);
        }}
      >
        <AppIcon codePoint={IconCode.moreVert} size={22} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="source-delete-entry" onClick={choose}>
          <AppIcon codePoint={SourceIcon.delete} size={20} />
          <Box component="span" sx={{ ml: "8px" }}>
            {tr("删除")}
          </Box>
        </MenuItem>
      </Menu>
    </>
  );
}

/** The cards that read one source, in a bottom sheet. */
function SourceUsageSheet({
  cards,
  projectNames,
  open,
  onClose,
}: {
  cards: readonly CardConfigInfo[];
  /**
   * Keyed by card id, not by project id. A card without a project link, or whose project has no
   * name, is missing from the map, and its row falls back to "Unknown".
   */
  projectNames: ReadonlyMap<string, string>;
  open: boolean;
  onClose: () => void;
}) {
  const tr = useTr();
  // Sets the height of the sheet: on a screen 900 high, up to 3 cards give 450 and 4 or more give
  // 600.
  const { height } = useScreenSize();
  const cardMarks = useContext(CardMarksContext);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      height={cards.length < 4 ? height / 2 : (height * 2) / 3}
      title={tr("被引用图表一览")}
      tip={tr("以下图表详情请前往图表管理中查看")}
      tipLines={2}
      testId="source-usage-sheet"
      flush
    >
      {cards.length === 0 ? (
        <EmptyStateView
          icon={SourceIcon.storage}
          title={tr("列表空空")}
          hint={tr("当前数据源尚未被任何图表引用")}
        />
      ) : (
        <>
          {cards.map((card) => (
            <Box key={card.id}>
              <Box
                sx={{ px: "16px", py: "8px", display: "flex", alignItems: "center", gap: "12px" }}
                data-testid="source-usage-row"
              >
                {cardMarks(card)}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <FittedText
                    text={card.cardName ?? ""}
                    sizes={CARD_NAME_SIZES}
                    weight={400}
                    testId="source-usage-card-name"
                  />
                  <Box
                    sx={{
                      fontSize: 12,
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {tr("所属项目：")}
                    {projectNames.get(card.id ?? "") || tr("Unknown")}
                  </Box>
                </Box>
              </Box>
              <Divider />
            </Box>
          ))}
          <NoMoreFooter />
        </>
      )}
    </BottomSheet>
  );
}

/** One source of the list: tap edits; the usage count opens the sheet; "浏览 " opens its detail. */
function SourceUsageItem({ source }: { source: SourceOfDbInfo }) {
  const tr = useTr();
  const theme = useTheme();
  const c = useFind(SourceManagerController);
  const context = useDialogContext();
  // Each item keeps its own sheet state. The sheet is rendered beside the clickable box, not
  // inside it, so clicks in the sheet don't bubble into editSource.
  const [sheet, setSheet] = useState(false);
  // The usage map has no entry for a source that no card reads, hence the empty list. The item
  // doesn't subscribe to the controller itself; it gets fresh values when the page redraws.
  const cards = c.usage.get(source.id) ?? [];
  // ipType 1 shows the IP and 2 the domain. For other values host stays undefined and its line is
  // left out, while the port is still drawn.
  const host = source.ipType === 1 ? source.dbIp : source.ipType === 2 ? source.dbDomin : undefined;
  // The three styles work together: an ellipsis appears only when the text can't wrap and its
  // overflow is hidden.
  const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  return (
    <CardBox margin={0} padding={0}>
      <Box
        data-testid="source-usage-item"
        data-source-id={source.id}
        onClick={() => void c.editSource(source)}
        sx={{
          p: "12px",
          cursor: "pointer",
          display: "flex",
          flexDirection: "column",
          height: "100%",
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16, ...line }} data-testid="source-name">
              {source.name}
            </Box>
            {source.remark ? <Box sx={{ fontSize: 12, opacity: 0.7, ...line }}>{source.remark}</Box> : null}
          </Box>
          <Box onClick={(e) => e.stopPropagation()}>
            <SourceDeleteAction source={source} cardCount={cards.length} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, mt: "6px", fontSize: 13 }}>
          {host !== undefined && <Box sx={line}>{host}</Box>}
          <Box sx={line}>{source.dbPort}</Box>
        </Box>
        <Divider sx={{ my: "6px" }} />
        <Box
          sx={{ display: "flex", alignItems: "center", fontSize: 13 }}
          onClick={(e) => e.stopPropagation()}
        >
          <ButtonBase onClick={() => setSheet(true)} data-testid="source-usage-count" sx={{ fontSize: 13 }}>
            {tr("被引用图表: ")}
            <Box component="b" sx={{ mx: "2px" }}>
              {cards.length}
            </Box>
            {tr(" 个")}
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            data-testid="source-browse"
            onClick={() => void runShowingFailure(context, tr("操作失败"), () => c.browseSource(source))}
            sx={{ fontSize: 13, color: theme.scheme.primary, whiteSpace: "pre" }}
          >
            {tr("浏览 ")}
            <AppIcon codePoint={SourceIcon.arrowForward} size={14} color={theme.scheme.primary} />
          </ButtonBase>
        </Box>
      </Box>
      <SourceUsageSheet
        cards={cards}
        projectNames={c.projectNames}
        open={sheet}
        onClose={() => setSheet(false)}
      />
    </CardBox>
  );
}

/** "/source-db-manager": the user's sources of one kind. */
export function SourceManagerPage({ cardMarks }: { cardMarks: CardMarks }) {
  const tr = useTr();
  const theme = useTheme();
  const c = useFind(SourceManagerController);
  const context = useDialogContext();
  const { width } = useScreenSize();
  // The controller's fields are plain properties that React doesn't watch. Code that changes
  // loading, sources or usage must call update with this id, or the page keeps showing the old
  // state.
  useRebuild(c, IS_LOADING_DB_FROM_MANAGER);
  // The ref goes on the scrolling box and the flag to the list header, so both have to stay tied
  // to the same container.
  const [scrollRef, scrolled] = useScrolledAway();
  const columns = columnCountForWidth(width);
  // Loading is tested before the empty list. On the first load sources is still empty, and the
  // other order would show the "no sources yet" hint before the query has finished. During a later
  // reload the spinner replaces the grid.
  return (
    <CardMarksContext.Provider value={cardMarks}>
      <Box
        data-testid="source-manager-page"
        data-loading={c.loading}
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          minHeight: 0,
          background: theme.scheme.background,
        }}
      >
        <TitleBar
          title={tr(c.sourceType.label)}
          leading="back"
          titleWeight={600}
          actions={
            <IconButton
              aria-label="help"
              data-testid="source-help-button"
              onClick={() => void toNamed("/source-help", [c.sourceType])}
            >
              <AppIcon codePoint={SourceIcon.helpOutline} size={24} />
            </IconButton>
          }
        />
        <Box ref={scrollRef} sx={{ flex: 1, overflowY: "auto" }}>
          <Box sx={{ display: "flex", justifyContent: "center", py: "12px" }}>
            <AppIcon codePoint={c.sourceType.icon} size={72} color={theme.scheme.primary} />
          </Box>
          <SourceListHeader minExtent={46} maxExtent={46} scrolled={scrolled}>
            <Box sx={{ flex: 1, display: "flex", alignItems: "center", px: "16px" }}>
              <Box sx={{ flex: 1, fontWeight: 700 }}>{tr("我的数据源")}</Box>
              <Box data-testid="add-source-button">
                <ToolbarButton
                  label={tr("添加数据源")}
                  icon={<AppIcon codePoint={SourceIcon.add} size={20} />}
                  onTap={() => addSource(c, context)}
                />
              </Box>
            </Box>
          </SourceListHeader>
          {c.loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: "48px" }}>
              <CircularProgress />
            </Box>
          ) : c.sources.length === 0 ? (
            <Box sx={{ height: 360 }}>
              <EmptyStateView
                icon={SourceIcon.storage}
                title={tr("尚未添加任何数据源")}
                hint={tr("请点击右上方按钮添加")}
              />
            </Box>
          ) : (
            <>
              <Box
                data-testid="source-grid"
                sx={{
                  display: "grid",
                  gridTemplateColumns: `repeat(${columns}, 1fr)`,
                  gap: "12px",
                  px: "12px",
                  pt: "8px",
                  "& > *": { aspectRatio: "1.6" },
                }}
              >
                {c.sources.map((s) => (
                  <Box key={s.id} sx={{ minHeight: 0, "& > *": { height: "100%" } }}>
                    <SourceUsageItem source={s} />
                  </Box>
                ))}
              </Box>
              <NoMoreFooter />
            </>
          )}
        </Box>
      </Box>
    </CardMarksContext.Provider>
  );
}
