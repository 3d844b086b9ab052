/*
 * Shows one table or view in two tabs: its facts and structure, and its rows. The detail
 * controller holds the facts, columns and structure SQL; the overview panel listens to it and
 * redraws everything beneath it, including the spinners shown during a load. The structure area
 * starts on the column grid and can be flipped to the SQL once a load has brought some. The
 * refresh button asks the controller to reload both the details and the rows.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { keyframes, useTheme } from "@mui/material/styles";
import { TextGridCell, textGridRowBackground } from "../../components/grid";
import { AppIcon, IconCode } from "../../components/icons";
import { PageShell, TitleBar, lineClamp } from "../../components/layout";
import { SourceTypeEnum } from "../../core/model/enums";
import { BASE_INFO_UPDATE } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { useFind, useRebuild } from "../../platform/state/hooks";
import { copyTextToClipboard } from "../../util/text";
import type { TableColumnDetail } from "../source-records";
import { TableDataTab } from "./table-data-tab";
import { TableDetailController } from "./table-detail-controller";

/** The tabs, value to translation key. */
const TABS: readonly [number, string][] = [
  [1, "详情"],
  [2, "数据"],
];

/**
 * Length of the entering turn, and also how long the leaving side stays mounted. The leaving turn
 * itself takes half of it, 250 ms.
 */
const FLIP_MS = 500;
const FLIP_CURVE = "cubic-bezier(0.35, 0.91, 0.33, 0.97)";
// The entering side turns from π to 0, the leaving one from 0 to π/2 and is gone.
const flipIn = keyframes`
  from { transform: perspective(333px) rotateY(180deg); }
  50% { transform: perspective(333px) rotateY(90deg); }
  to { transform: perspective(333px) rotateY(0deg); }
`;
/**
 * Ends edge-on at 90 degrees after 250 ms, the moment at which the entering side passes its own 90
 * degree keyframe, so one side takes over from the other there.
 */
const flipOut = keyframes`
  from { transform: perspective(333px) rotateY(0deg); }
  to { transform: perspective(333px) rotateY(90deg); }
`;

/**
 * Tiles in one row share its width equally. The value box gets its own test id by adding "-value",
 * for example overview-count-value.
 */
function OverviewItem({ label, value, testId }: { label: string; value: string; testId: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: "8px",
        p: "8px 10px",
        backgroundColor: theme.scheme.surfaceVariant,
      }}
    >
      <Box sx={{ fontSize: 12, opacity: 0.75 }}>{label}</Box>
      <Box
        data-testid={`${testId}-value`}
        sx={{
          mt: "4px",
          fontSize: 15,
          fontWeight: 500,
          textAlign: "center",
          ...lineClamp(2),
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The three columns of a table's columns; rows can be selected, several at once. */
function ColumnInfoGrid({
  columns,
  height,
  emptyTitle,
  emptyHint,
}: {
  /**
   * Compared by identity: a new array clears the selection, while changing the same array in place
   * would not.
   */
  columns: readonly TableColumnDetail[];
  /**
   * Height of the surrounding box in pixels, used only to size the empty notice, which takes
   * height minus 47 but at least 80. A height of 400 gives 353; a height of 100, or the 0 before
   * the first measurement, gives 80.
   */
  height: number;
  emptyTitle: string;
  emptyHint: string;
}) {
  const tr = useTr();
  const theme = useTheme();
  // Holds row indexes, not column names, so the selection is only valid for the current columns
  // array.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // After a change of columns the old indexes would mark unrelated rows, so the selection starts
  // empty again.
  useEffect(() => setSelected(new Set()), [columns]);
  // The zero basis gives three equal widths whatever the texts are. The body cells repeat the same
  // flex values, which keeps them under their headings.
  const cell = { flex: "1 1 0", minWidth: 0, px: "8px", overflowWrap: "anywhere" } as const;
  const head = {
    ...cell,
    fontWeight: 700,
    ...lineClamp(2),
    textOverflow: "ellipsis",
    textAlign: "left",
  } as const;
  const line = `0.5px solid ${theme.palette.divider}`;
  return (
    <Box data-testid="column-grid" role="grid" sx={{ height: "100%", overflowY: "auto", fontSize: 13 }}>
      <Box
        role="row"
        sx={{
          display: "flex",
          alignItems: "center",
          height: 46,
          borderBottom: line,
          position: "sticky",
          top: 0,
          background: theme.scheme.surface,
        }}
      >
        <Box role="columnheader" sx={head}>
          {tr("列名")}
        </Box>
        <Box role="columnheader" sx={head}>
          {tr("类型")}
        </Box>
        <Box role="columnheader" sx={head}>
          {tr("注解")}
        </Box>
      </Box>
      {columns.map((c, i) => (
        <Box
          key={`${i}:${c.columnName}`}
          role="row"
          data-testid="column-row"
          aria-selected={selected.has(i)}
          onClick={() =>
            setSelected((s) => {
              // React compares state by identity, so the set is copied; changing the old one in
              // place would not redraw the rows.
              const next = new Set(s);
              // Set.delete reports whether the index was present, which makes this a toggle: with
              // {2} selected, a tap on row 2 gives {} and a tap on row 3 gives {2, 3}.
              if (!next.delete(i)) next.add(i);
              return next;
            })
          }
          sx={{
            display: "flex",
            alignItems: "center",
            minHeight: 40,
            borderBottom: line,
            cursor: "pointer",
            backgroundColor: selected.has(i)
              ? theme.scheme.secondaryContainer
              : (textGridRowBackground(theme, i) ?? "transparent"),
          }}
        >
          {[c.columnName, c.type, c.comment].map((value, k) => (
            <Box key={k} role="gridcell" sx={{ flex: "1 1 0", minWidth: 0, alignSelf: "stretch" }}>
              <TextGridCell value={value} align="left" />
            </Box>
          ))}
        </Box>
      ))}
      {columns.length > 0 ? (
        <Box
          sx={{ height: 42, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 10 }}
        >
          {tr("没有更多了")}
        </Box>
      ) : (
        <Box
          data-testid="column-grid-empty"
          sx={{
            height: Math.max(height - 47, 80),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            px: "16px",
          }}
        >
          <Box sx={{ fontWeight: 700, textAlign: "center", ...lineClamp(4) }}>{emptyTitle}</Box>
          <Box sx={{ mt: "8px", fontSize: 12, textAlign: "center", ...lineClamp(4) }}>{emptyHint}</Box>
        </Box>
      )}
    </Box>
  );
}

/** Follows the height of a box. */
function useHeight(): [(el: HTMLDivElement | null) => void, number] {
  // The element is kept in state rather than in a ref so that the effect runs again when it
  // appears. ColumnsSide mounts its box only after loading, later than the first run of this hook.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!el) return;
    // Also fires when the overview tab is hidden, which makes the height 0, and again when it is
    // shown, which restores the real height.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    // Measures at once, so the height does not have to wait for the observer's first callback.
    setHeight(el.clientHeight);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, height];
}

function ColumnsSide({ controller }: { controller: TableDetailController }) {
  const tr = useTr();
  const theme = useTheme();
  // Must stay above the early return, since hooks have to run in the same order on each render.
  // While the spinner shows, the callback is not attached to an element.
  const [ref, height] = useHeight();
  if (controller.loading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  return (
    <Box
      ref={ref}
      sx={{
        height: "100%",
        border: `0.5px solid ${theme.palette.grey[500]}`,
        borderRadius: "8px",
        overflow: "hidden",
        boxSizing: "border-box",
      }}
    >
      <ColumnInfoGrid
        columns={controller.columns}
        height={height}
        emptyTitle={tr("未获取到列信息")}
        emptyHint={tr("请点击界面右上方刷新按钮重试获取")}
      />
    </Box>
  );
}

/**
 * Table SQL keeps its line breaks and scrolls sideways, while view SQL wraps and may break
 * anywhere. The right padding of 40px keeps the text from running under the copy button.
 */
function SqlSide({ controller }: { controller: TableDetailController }) {
  const theme = useTheme();
  if (controller.loading) {
    return (
      <Box sx={{ pt: "100px", display: "flex", justifyContent: "center" }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // Copying passes this value as it is, without the spaces that the display adds around it.
  const ddl = controller.ddl;
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      <Box
        data-testid="structure-sql-scroll"
        sx={{ height: "100%", overflowY: "auto", overflowX: controller.isTable ? "auto" : "hidden" }}
      >
        <Box
          data-testid="structure-sql"
          sx={{
            color: theme.palette.grey[600],
            fontFamily: "ui-monospace, Menlo, Consolas, monospace",
            fontSize: 12,
            userSelect: "text",
            whiteSpace: controller.isTable ? "pre" : "pre-wrap",
            overflowWrap: controller.isTable ? "normal" : "anywhere",
            pr: "40px",
          }}
        >
          {` ${ddl ?? ""} `}
        </Box>
      </Box>
      <IconButton
        aria-label="copy"
        data-testid="structure-sql-copy"
        onClick={() => copyTextToClipboard(ddl)}
        sx={{ position: "absolute", top: 0, right: 0, color: "inherit" }}
      >
        <AppIcon codePoint={IconCode.copy} size={20} />
      </IconButton>
    </Box>
  );
}

/** The flip between two sides: the new one turns in while the old one turns away. */
function FlipSwitch({ sideKey, children }: { sideKey: string; children: ReactNode }) {
  // The side turning away, or null when no flip is running.
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // The side rendered last. When the key changes, the children prop already holds the new side, so
  // the old node has to be remembered here.
  const last = useRef<{ key: string; node: ReactNode }>({ key: sideKey, node: children });
  // Setting state during render makes React render again before it shows anything, so the old side
  // never vanishes for a frame. The ref takes the new key in the same branch; without that, the
  // repeated render would enter it again without end.
  if (last.current.key !== sideKey) {
    setLeaving(last.current);
    last.current = { key: sideKey, node: children };
  } else {
    // Keeps the remembered node up to date, so that a later flip turns away the side's latest
    // content. The leaving object is a different one and is not touched.
    last.current.node = children;
  }
  // A flip during a running one replaces leaving. The cleanup then cancels the old timer, so the
  // new leaving side gets its full time instead of being removed early.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FLIP_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Both faces lie on top of each other. The hidden backface keeps the entering side invisible
  // until it has turned past 90 degrees, so its mirrored back is not seen.
  const face = { position: "absolute", inset: 0, backfaceVisibility: "hidden" } as const;
  // The leaving box keeps the key it had as the current side, so React reuses it and its state,
  // such as the selected rows, while it turns. Once the timer clears leaving, the box unmounts and
  // that state is lost.
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {leaving && (
        <Box
          key={leaving.key}
          aria-hidden
          sx={{ ...face, animation: `${flipOut} ${FLIP_MS / 2}ms ${FLIP_CURVE} forwards` }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={sideKey}
        data-side={sideKey}
        sx={{ ...face, animation: leaving ? `${flipIn} ${FLIP_MS}ms ${FLIP_CURVE} both` : "none" }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The structure: the column grid or the structure SQL, flipped by the button. */
function TableDetailView({ controller }: { controller: TableDetailController }) {
  const tr = useTr();
  const [showColumns, setShowColumns] = useState(true);
  // Each load returns to the column side. The state is set during render, and the condition turns
  // false as soon as showColumns is true, so it does not repeat.
  if (controller.loading && !showColumns) setShowColumns(true);
  // The button needs a finished load and a non-empty SQL text; both null and "" hide it.
  const canFlip = !controller.loading && !!controller.ddl;
  return (
    <Box
      data-testid="table-structure"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 36 }}>
        <Box sx={{ flex: 1, fontWeight: 700 }}>{tr("结构")}</Box>
        {canFlip && (
          <Button data-testid="structure-toggle" size="small" onClick={() => setShowColumns((v) => !v)}>
            {showColumns ? tr("查看结构SQL") : tr("查看列信息")}
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FlipSwitch sideKey={showColumns ? "columns" : "sql"}>
          {showColumns ? <ColumnsSide controller={controller} /> : <SqlSide controller={controller} />}
        </FlipSwitch>
      </Box>
    </Box>
  );
}

/** The overview tab: the entry's facts, then its structure. */
function TableOverviewPanel({ controller }: { controller: TableDetailController }) {
  const tr = useTr();
  // The only subscription in this panel. The structure view and both of its sides read the
  // controller's fields without listening themselves, so they are redrawn only because this
  // component is.
  useRebuild(controller, BASE_INFO_UPDATE);
  // Row count and update time appear for MySQL, the comment for Postgres; another type would show
  // just name and kind. An unknown row count reads "--" while a count of 0 reads "0", and an empty
  // update time also reads "--".
  return (
    <Box
      data-testid="table-overview"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", px: "12px", pb: "8px" }}
    >
      <Box sx={{ fontWeight: 700, py: "8px" }}>{tr("概览")}</Box>
      {controller.loading ? (
        <Box
          data-testid="table-overview-loading"
          sx={{ height: 194, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress size={20} />
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <Box sx={{ display: "flex", gap: "8px" }}>
            <OverviewItem testId="overview-name" label={tr("名称")} value={controller.tableName} />
            <OverviewItem
              testId="overview-kind"
              label={tr("类型")}
              value={controller.isTable ? " Table " : " View "}
            />
          </Box>
          {controller.sourceType === SourceTypeEnum.DB_MYSQL && (
            <Box sx={{ display: "flex", gap: "8px" }}>
              <OverviewItem
                testId="overview-count"
                label={tr("数据总量")}
                value={controller.rowCount === null ? "--" : String(controller.rowCount)}
              />
              <OverviewItem
                testId="overview-update"
                label={tr("更新时间")}
                value={controller.updateTime || "--"}
              />
            </Box>
          )}
          {controller.sourceType === SourceTypeEnum.DB_POSTGRES && (
            <Box sx={{ display: "flex", gap: "8px" }}>
              <OverviewItem testId="overview-comment" label={tr("注解")} value={controller.comment} />
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ height: 12, flex: "none" }} />
      <TableDetailView controller={controller} />
    </Box>
  );
}

/** One table or view: its overview and structure, and its data. */
export function TableDetailPage() {
  const tr = useTr();
  // Comes before the data tab's own lookup: this controller registers the TableQueryController in
  // its onStart, and TableDataTab then finds it.
  const controller = useFind(TableDetailController);
  // Selects which panel is visible, 1 for details and 2 for rows. Both stay mounted and are hidden
  // with display none, so switching tabs keeps the flipped side and the selected rows.
  const [tab, setTab] = useState(1);
  return (
    <PageShell
      testId="table-detail-page"
      header={
        <TitleBar
          title={
            <Tabs
              value={tab}
              onChange={(_, v: number) => setTab(v)}
              variant="scrollable"
              scrollButtons={false}
            >
              {TABS.map(([value, key]) => (
                <Tab
                  key={value}
                  value={value}
                  data-testid={`table-tab-${value}`}
                  label={` ${tr(key)} `}
                  sx={{ fontWeight: 700, whiteSpace: "pre" }}
                />
              ))}
            </Tabs>
          }
          actions={
            <IconButton
              aria-label="refresh"
              data-testid="table-refresh"
              onClick={() => controller.refreshTableAndData()}
              sx={{ color: "inherit" }}
            >
              <AppIcon codePoint={IconCode.refresh} size={24} />
            </IconButton>
          }
          closeAtEnd
        />
      }
      body={
        <>
          <Box sx={{ flex: 1, minHeight: 0, display: tab === 1 ? "flex" : "none", flexDirection: "column" }}>
            <TableOverviewPanel controller={controller} />
          </Box>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: tab === 2 ? "flex" : "none",
              flexDirection: "column",
              pb: "env(safe-area-inset-bottom)",
            }}
          >
            <TableDataTab tableName={controller.tableName} />
          </Box>
        </>
      }
      bottom={<Box sx={{ height: "env(safe-area-inset-bottom)" }} />}
    />
  );
}
