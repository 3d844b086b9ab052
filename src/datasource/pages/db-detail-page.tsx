/*
 * Draws the searchable, filterable list of one source's tables and views. The DbDetailController
 * holds the rows, the filter choices and the loading and error state; the components here read
 * them while drawing and call its methods on a tap, a search or a scroll to the end. Header and
 * list area each subscribe to DB_DETAIL_CONTROLLER, and the option rows of the filter sheet to
 * BOTTOM_PANEL. A filter choice goes straight into the controller, but the list changes only with
 * the next reload.
 */
import { useReducer, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { TextController } from "../../components/form/text-controller";
import { AppIcon, IconCode } from "../../components/icons";
import {
  EntranceRow,
  LoadMoreRow,
  NoMoreFooter,
  PageShell,
  TitleBar,
  lineClamp,
  useGuardedTap,
} from "../../components/layout";
import {
  FilterOptionRow,
  FilterSheet,
  FilterStateButton,
  PaddedIconButton,
  SearchInputBox,
} from "../../components/search";
import { SourceTypeEnum } from "../../core/model/enums";
import { BOTTOM_PANEL, DB_DETAIL_CONTROLLER } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { Rebuild, useFind, useRebuild } from "../../platform/state/hooks";
import { TABLE_TYPE_TABLE, type DbTableInfo } from "../source-records";
import { ConnectionErrorView } from "./connection-error-view";
import { DB_TABLE_PAGE_SIZE, DbDetailController, updateTimeText } from "./db-detail-controller";
import { SourceIcon } from "./source-icons";

/** The labels of the three filters, value to translation key, in their order. */
const KIND_LABELS: readonly [number, string][] = [
  [0, "全部"],
  [1, "表"],
  [2, "视图"],
];
/**
 * These numbers are stored in the controller and handed to the service unchanged as `tableSort`. 0
 * has to stay the neutral option in all three lists, since `filtersActive` tests against it and a
 * reset writes it.
 */
const ORDER_LABELS: readonly [number, string][] = [
  [0, "无排序"],
  [1, "升序"],
  [2, "降序"],
];
/**
 * The controller maps 0 to no filter, 1 to true and any other number to false, so a further option
 * added here alone would act like 2.
 */
const COMMENT_LABELS: readonly [number, string][] = [
  [0, "全部"],
  [1, "有注解"],
  [2, "无注解"],
];

/** What the list header keeps: the search text and the three option maps. */
class DbTableListState {
  /**
   * Holds the typed text only; the filter choices live on the controller. The object is made once
   * per mounted page, so the text outlasts redraws of the header.
   */
  readonly searchText = new TextController();
}

/** The search box, the filter button with its dot and the refresh button. */
function DbTableListView({ controller, state }: { controller: DbDetailController; state: DbTableListState }) {
  const tr = useTr();
  // Needed for the filter button, whose active mark is read from `filtersActive` at drawing time.
  useRebuild(controller, DB_DETAIL_CONTROLLER);
  // A counter that grows with each call, so React sees a changed state and draws the header again.
  // `chooseFilter` writes to the controller without an update, so the header has to ask for its
  // own redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <Box
      data-testid="db-table-list-header"
      sx={{ display: "flex", alignItems: "center", px: "12px", py: "6px" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchInputBox
          controller={state.searchText}
          hintText={tr("搜索表或视图名称")}
          onSearch={(text) => void controller.search(text)}
        />
      </Box>
      <Box data-testid="db-filter-button" sx={{ display: "inline-flex" }}>
        <FilterStateButton active={controller.filtersActive}>
          <PaddedIconButton
            icon={<AppIcon codePoint={SourceIcon.filter} size={24} />}
            tooltip={tr("过滤条件")}
            padding={8}
            onTap={() => setSheetOpen(true)}
          />
        </FilterStateButton>
      </Box>
      <Box data-testid="db-refresh-button" sx={{ display: "inline-flex" }}>
        <PaddedIconButton
          icon={<AppIcon codePoint={IconCode.refresh} size={24} />}
          tooltip={tr("刷新列表")}
          padding={8}
          onTap={() => void controller.refreshDbDetailLater()}
        />
      </Box>
      <TableFilterSheet
        controller={controller}
        open={sheetOpen}
        onClose={() => {
          // Closing without confirming does not undo the choices. Picking "表" and closing leaves
          // `typeChoice` at 1: the button turns active now, while the rows stay as they were until
          // a refresh, a search or a confirm reloads them.
          setSheetOpen(false);
          redraw();
        }}
        onApply={(reset) => {
          setSheetOpen(false);
          // With `reset` the choices are cleared synchronously, before the reload starts, so the
          // redraw that follows already sees them at 0. Unlike the refresh button, this path does
          // not set `loading`, so the old rows stay visible until the new ones arrive.
          void controller.applyTableFilters(reset);
          redraw();
        }}
      />
    </Box>
  );
}

/** The bottom sheet of the filters; a choice is written at once and applied by "确定". */
function TableFilterSheet({
  controller,
  open,
  onClose,
  onApply,
}: {
  controller: DbDetailController;
  open: boolean;
  onClose: () => void;
  /**
   * Gets true from the reset button and false from the confirm button; both close the sheet and
   * reload the list.
   */
  onApply: (reset: boolean) => void;
}) {
  const tr = useTr();
  // The option rows sit in a Rebuild under BOTTOM_PANEL because a reset changes all three values
  // from outside the rows, and the controller announces it under that id.
  return (
    <FilterSheet
      open={open}
      onClose={onClose}
      testId="db-filter"
      onReset={() => onApply(true)}
      onConfirm={() => onApply(false)}
    >
      <Rebuild owner={controller} id={BOTTOM_PANEL}>
        {() => (
          <Box>
            <FilterOptionRow
              testId="db-filter-kind"
              label={tr("按类型过滤：")}
              labels={KIND_LABELS}
              value={controller.typeChoice}
              onChanged={(v) => controller.chooseFilter("typeChoice", v)}
            />
            <FilterOptionRow
              testId="db-filter-order"
              label={tr("按名称排序：")}
              labels={ORDER_LABELS}
              value={controller.sortChoice}
              onChanged={(v) => controller.chooseFilter("sortChoice", v)}
            />
            <FilterOptionRow
              testId="db-filter-comment"
              label={tr("按注解过滤：")}
              labels={COMMENT_LABELS}
              value={controller.commentChoice}
              onChanged={(v) => controller.chooseFilter("commentChoice", v)}
            />
          </Box>
        )}
      </Rebuild>
    </FilterSheet>
  );
}

/**
 * The small "Table" or "View" badge at the start of a row. The dark theme's tertiary is a grey for
 * surfaces, unreadable on the page: a view takes its secondary there.
 */
function KindBadge({ isTable }: { isTable: boolean }) {
  const theme = useTheme();
  const view = theme.palette.mode === "dark" ? theme.scheme.secondary : theme.scheme.tertiary;
  return (
    <Box
      data-testid="db-table-kind"
      sx={{
        width: 40,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: isTable ? theme.scheme.primary : view,
      }}
    >
      <AppIcon codePoint={isTable ? SourceIcon.table : SourceIcon.view} size={22} />
      <Box sx={{ fontSize: 10 }}>{isTable ? "Table" : "View"}</Box>
    </Box>
  );
}

/**
 * One entry as a tappable row. With `showCount` it adds the row count and update time; an entry
 * without a count draws a blank there, and one without an update time an empty text.
 */
function DbTableRow({
  info,
  index,
  showCount,
  onTap,
}: {
  info: DbTableInfo;
  index: number;
  showCount: boolean;
  onTap: () => unknown;
}) {
  const tr = useTr();
  const theme = useTheme();
  const tap = useGuardedTap(onTap);
  const isTable = info.tableType === TABLE_TYPE_TABLE;
  // The index restarts with each page: rows 0 to 19 keep theirs, row 20 gets 0 again and row 23
  // gets 3. Rows far down the list thus enter like those of the first page instead of with an ever
  // larger index.
  return (
    <EntranceRow index={index % DB_TABLE_PAGE_SIZE}>
      <ButtonBase
        data-testid="db-table-row"
        onClick={tap}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: "10px",
          px: "12px",
          py: "10px",
          textAlign: "left",
          borderBottom: `0.5px solid ${theme.palette.divider}`,
        }}
      >
        <KindBadge isTable={isTable} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Names and comments come from the server: drawn as text. */}
          <Box
            data-testid="db-table-name"
            sx={{
              fontSize: 15,
              fontWeight: 500,
              ...lineClamp(2),
              overflowWrap: "anywhere",
              maskImage: "linear-gradient(to right, black 85%, transparent)",
            }}
          >
            {info.tableName}
          </Box>
          <Box data-testid="db-table-comment" sx={{ fontSize: 12, opacity: 0.7, ...lineClamp(2) }}>
            {info.comment ?? tr("无注解")}
          </Box>
        </Box>
        {showCount && (
          <Box sx={{ flex: "none", textAlign: "right", fontSize: 12, maxWidth: "40%" }}>
            <Box data-testid="db-table-count">{info.dataNum === undefined ? " " : String(info.dataNum)}</Box>
            <Box data-testid="db-table-update" sx={{ fontSize: 10, opacity: 0.7 }}>
              {updateTimeText(info)}
            </Box>
          </Box>
        )}
        <AppIcon codePoint={SourceIcon.chevronRight} size={22} />
      </ButtonBase>
    </EntranceRow>
  );
}

function DbTableList({ controller }: { controller: DbDetailController }) {
  // The scrolling element is kept in state rather than in a ref, so that mounting it causes
  // another draw. On the first draw `root` is still null; the next one hands LoadMoreRow the real
  // element.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const showCount = controller.sourceType === SourceTypeEnum.DB_MYSQL;
  // The key joins position and name, so two entries with the same name stay distinct, and rows
  // already shown keep their keys when a page is appended. `onVisible` may fire repeatedly without
  // harm: the controller ignores the call while a page is being read or when nothing more is
  // expected.
  return (
    <Box ref={setRoot} data-testid="db-table-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {controller.tables.map((info, index) => (
        <DbTableRow
          key={`${index}:${info.tableName}`}
          info={info}
          index={index}
          showCount={showCount}
          onTap={() => controller.openTableDetail(info)}
        />
      ))}
      {controller.hasMore ? (
        <LoadMoreRow
          testId="db-load-more"
          root={root}
          loaded={controller.loaded}
          onVisible={() => void controller.loadMoreDbTables()}
        />
      ) : (
        <NoMoreFooter />
      )}
    </Box>
  );
}

function DbListArea({ controller }: { controller: DbDetailController }) {
  const tr = useTr();
  useRebuild(controller, DB_DETAIL_CONTROLLER);
  // Loading is checked first, so a refresh replaces both the old rows and an old error with the
  // spinner.
  if (controller.loading) {
    return (
      <Box
        data-testid="db-list-loading"
        sx={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress size={28} />
      </Box>
    );
  }
  // An error wins over rows already loaded. If 20 entries are shown and reading the next page
  // fails, the controller keeps them in `tables`, but the error view takes the place of the whole
  // list.
  if (controller.errorText) return <ConnectionErrorView errorText={controller.errorText} />;
  if (controller.tables.length > 0) return <DbTableList controller={controller} />;
  // Reached when a finished load brought no entries, and also when no user is signed in, as the
  // controller then shows an empty list without an error.
  return (
    <Box
      data-testid="db-list-empty"
      sx={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {tr("列表空空")}
    </Box>
  );
}

/** The tables and views of one source. */
export function DbDetailPage() {
  const tr = useTr();
  const controller = useFind(DbDetailController);
  // The initializer function runs only on the first draw. The page itself does not subscribe to
  // the controller; the header and the list area do, each on its own.
  const [state] = useState(() => new DbTableListState());
  return (
    <PageShell
      testId="db-detail-page"
      header={<TitleBar title={tr("数据库详情")} closeAtEnd />}
      body={
        <>
          <DbTableListView controller={controller} state={state} />
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <DbListArea controller={controller} />
          </Box>
        </>
      }
      bottom={<Box sx={{ height: "env(safe-area-inset-bottom)" }} />}
    />
  );
}
