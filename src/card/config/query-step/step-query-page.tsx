/*
 * Renders the query step: a table chooser above the table data view, with the mapping panel below.
 * The chooser keeps a picked name as a local mark until it is confirmed; then onStepTableChosen
 * sets the table on the query controller and starts a load from the first page. The loaded result
 * reaches the mapping panel through StepQueryController, which all parts of the page share. The
 * list in the sheet is read from that controller's fields and redrawn by its refresh id, while the
 * open state, the mark and the search text live in the components.
 */
import { useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import { useTheme } from "@mui/material/styles";
import { closeDialog, showCustomDialog, useDialogContext } from "../../../components/dialog";
import { TextController } from "../../../components/form";
import { AppIcon, IconCode } from "../../../components/icons";
import {
  BottomSheet,
  EntranceRow,
  LoadMoreRow,
  lineClamp,
  NoMoreFooter,
  PageShell,
  TitleBar,
} from "../../../components/layout";
import { SearchInputBox } from "../../../components/search";
import { STEP_QUERY_PAGE_TABLE_LIST } from "../../../core/model/refresh-ids";
import { ConnectionErrorView, type DbTableInfo, TABLE_VIEW_SIZES, TableDataView } from "../../../datasource";
import { useTr } from "../../../platform/i18n";
import { useFind, useRebuild } from "../../../platform/state/hooks";
import { WizardIcon } from "../wizard-icons";
import { StepQueryDataPage } from "./step-query-panel";
import { CHOOSER_PAGE_SIZE, StepQueryController } from "./step-query-controller";

/**
 * Each line serves as its own translation key and as its React key in the dialog, so the lines
 * must differ from one another.
 */
const HELP_LINES = [
  "1、请先选择数据源表格或通过SQL筛选图表需要显示的数据。",
  "2、数据筛选完成后，请关联筛选字段与图表字段。",
  '3、点击界面右下方"保存"按钮完成。',
] as const;

function StepQueryBar({ controller }: { controller: StepQueryController }) {
  const tr = useTr();
  const context = useDialogContext();
  const help = () =>
    showCustomDialog(
      context,
      <Box data-testid="dialog-message">
        {HELP_LINES.map((line) => (
          <Box key={line} data-testid="help-line" sx={{ mb: "6px" }}>
            {tr(line)}
          </Box>
        ))}
      </Box>,
      () => closeDialog(),
      { titleText: tr("使用说明") },
    );
  // The reload button needs no disabled state, because reloadStepTable returns at once while no
  // table name is set.
  return (
    <TitleBar
      title={tr("筛选数据：")}
      titleWeight={700}
      actions={
        <>
          <IconButton
            aria-label="reload"
            data-testid="step-reload"
            onClick={() => controller.reloadStepTable()}
          >
            <AppIcon codePoint={IconCode.refresh} size={24} />
          </IconButton>
          <IconButton aria-label={tr("使用说明")} data-testid="step-help" onClick={help}>
            <AppIcon codePoint={WizardIcon.help} size={24} />
          </IconButton>
        </>
      }
      closeAtEnd
    />
  );
}

/**
 * One table or view of the chooser, with its row count when the source reported one; a count of 0
 * is still shown, because only undefined hides it.
 */
function TableEntry({
  info,
  index,
  chosen,
  onPick,
}: {
  info: DbTableInfo;
  /**
   * The position in the whole loaded list. The entrance row gets it modulo the page size of 20, so
   * entry 25 counts as 5 and a page appended later does not start with ever larger indexes.
   */
  index: number;
  chosen: boolean;
  /**
   * Must tolerate being called twice for one tap: the radio calls it, and the click then bubbles
   * to the row's button, which calls it again. Setting the same mark twice has no further effect.
   */
  onPick: () => void;
}) {
  const tr = useTr();
  const theme = useTheme();
  return (
    <EntranceRow index={index % CHOOSER_PAGE_SIZE}>
      <ButtonBase
        data-testid="chooser-table"
        data-chosen={chosen}
        onClick={onPick}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          px: "12px",
          py: "6px",
          textAlign: "left",
          borderBottom: `0.5px solid ${theme.palette.divider}`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Names come from the server: drawn as text. */}
          <Box
            data-testid="chooser-table-name"
            sx={{ fontSize: 15, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {info.tableName}
          </Box>
          {info.dataNum !== undefined && (
            <Box data-testid="chooser-table-count" sx={{ fontSize: 12, opacity: 0.7 }}>
              {tr("数据量：", { num: info.dataNum })}
            </Box>
          )}
        </Box>
        <Radio checked={chosen} size="small" tabIndex={-1} onClick={onPick} />
      </ButtonBase>
    </EntranceRow>
  );
}

/**
 * Shows one of four states of the controller's table list: loading, error, empty or the entries.
 * The order of the tests matters, since a starting load clears both the list and the error and
 * would otherwise look like an empty result.
 */
function TableChooserList({
  controller,
  chosen,
  onPick,
}: {
  controller: StepQueryController;
  /**
   * The name marked in the open sheet, which can differ from the table the query uses until the
   * choice is confirmed.
   */
  chosen: string | undefined;
  onPick: (name: string) => void;
}) {
  const tr = useTr();
  useRebuild(controller, STEP_QUERY_PAGE_TABLE_LIST);
  // The scrolling element is held in state rather than in a ref object: storing it causes another
  // render, and that render hands the real element to LoadMoreRow in place of the initial null.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  if (controller.tableListLoading) {
    return (
      <Box data-testid="chooser-loading" sx={{ display: "flex", justifyContent: "center", py: "24px" }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // Compared with null because the controller stores an empty text when a failure carries no
  // message; a truthiness test would miss that failure. An error while reading a further page also
  // takes this branch and replaces the entries already loaded.
  if (controller.tableListError !== null)
    return <ConnectionErrorView errorText={controller.tableListError} />;
  if (controller.tableList.length === 0) {
    return (
      <Box data-testid="chooser-empty" sx={{ textAlign: "center", py: "24px" }}>
        {tr("列表空空")}
      </Box>
    );
  }
  // The key joins index and name, so it stays unique even if two entries share a name. The bottom
  // row follows tablesHaveMore: with a total of 45 and 20 loaded it asks for the next page, and
  // after pages of 20, 20 and 5 the footer takes its place.
  return (
    <Box ref={setRoot} data-testid="chooser-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {controller.tableList.map((info, index) => (
        <TableEntry
          key={`${index}:${info.tableName}`}
          info={info}
          index={index}
          chosen={info.tableName === chosen}
          onPick={() => onPick(info.tableName)}
        />
      ))}
      {controller.tablesHaveMore ? (
        <LoadMoreRow
          testId="chooser-load-more"
          root={root}
          loaded={controller.tablesLoaded}
          onVisible={() => void controller.loadMoreChooserTables()}
        />
      ) : (
        <NoMoreFooter />
      )}
    </Box>
  );
}

/** The button with the chosen table, and its sheet of the source's tables and views. */
function TableViewChooser({ controller }: { controller: StepQueryController }) {
  const tr = useTr();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Starts from the table of the card's saved query, if it had one; afterwards it changes by
  // confirming in the sheet.
  const [current, setCurrent] = useState<string | undefined>(controller.queryTableName ?? undefined);
  // The draft choice inside the sheet. Tapping an entry changes this value alone, so closing the
  // sheet without confirming leaves the query untouched.
  const [marked, setMarked] = useState<string | undefined>(current);
  // Created once, outside the sheet, so the listener below stays attached to the same controller
  // while the sheet opens and closes.
  const search = useMemo(() => new TextController(), []);
  useEffect(
    // Every change of the text searches again; the latest search wins.
    () =>
      search.addListener(() => {
        // An empty box becomes null, the controller's value for no search. The comparison skips
        // notifications that leave the text as it was, which would otherwise clear the list and
        // count the tables again.
        const text = search.text === "" ? null : search.text;
        if (text !== controller.tableSearchText) void controller.loadTableChooserList(text);
      }),
    [search, controller],
  );
  // Confirming with nothing marked, or with the table already in use, just closes the sheet:
  // onStepTableChosen returns early in both cases.
  const confirm = () => {
    setOpen(false);
    setCurrent(marked);
    controller.onStepTableChosen(marked);
  };
  return (
    <>
      <ButtonBase
        data-testid="table-chooser"
        onClick={() => {
          // Called before the sheet opens, so a first opening already finds the loading flag set
          // and shows the spinner instead of the empty text.
          controller.ensureTablesLoaded();
          // Drops a mark left over from a sheet that was closed without confirming.
          setMarked(current);
          setOpen(true);
        }}
        sx={{ width: "100%", minHeight: 44, display: "flex", justifyContent: "flex-start", px: "4px" }}
      >
        <Box
          data-testid="table-chooser-name"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: "left",
            fontSize: 15,
            color: current ? undefined : theme.palette.text.secondary,
            ...lineClamp(2, "anywhere"),
          }}
        >
          {current ?? tr("请选择表或视图")}
        </Box>
        <AppIcon codePoint={WizardIcon.dropDown} size={24} />
      </ButtonBase>
      <BottomSheet
        open={open}
        onClose={() => setOpen(false)}
        height="83.333vh"
        testId="table-chooser-sheet"
        title={
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ flex: 1 }}>{tr("请选择表或视图")}</Box>
            <Button data-testid="table-chooser-confirm" onClick={confirm} sx={{ textTransform: "none" }}>
              {tr("确定")}
            </Button>
          </Box>
        }
      >
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <Box sx={{ flex: "none", mb: "8px" }}>
            <SearchInputBox
              controller={search}
              hintText={tr("搜索表名/视图名")}
              onSearch={(text) => {
                // The same rule as in the listener above. loadTableChooserList stores its text
                // before its first await, so when both callbacks report one text the second finds
                // it equal and starts no second load.
                const value = text ? text : null;
                if (value !== controller.tableSearchText) void controller.loadTableChooserList(value);
              }}
            />
          </Box>
          <TableChooserList controller={controller} chosen={marked} onPick={setMarked} />
        </Box>
      </BottomSheet>
    </>
  );
}

/** "/step-db-query-page": the table or free SQL of the card's source, then the mapping and the check. */
export function StepQueryPage() {
  // The controller must have run onStart by the time the body is drawn, since that is where
  // tableQueryController, handed to the data view below, is created.
  const controller = useFind(StepQueryController);
  const theme = useTheme();
  // Chooses the split of the height. With roles the panel takes the height of its rows and the
  // table area gets the rest; with aliases both areas grow with flex 1 and share the height,
  // because the alias list can be long and scrolls by itself.
  const roleMapping = controller.roleMapping;
  return (
    <PageShell
      testId="step-query-page"
      header={<StepQueryBar controller={controller} />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Box
            data-testid="step-source-area"
            sx={{ flex: 1, minHeight: 0, px: "12px", pb: "12px", display: "flex", flexDirection: "column" }}
          >
            <TableViewChooser controller={controller} />
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                borderRadius: "8px",
                overflow: "hidden",
                boxShadow: `0 0 4px 1px ${theme.palette.mode === "dark" ? "rgba(0,0,0,0.5)" : "rgba(0,0,0,0.12)"}`,
              }}
            >
              <TableDataView controller={controller.tableQueryController} {...TABLE_VIEW_SIZES.stepQuery} />
            </Box>
          </Box>
          <Box sx={roleMapping ? { flex: "none" } : { flex: 1, minHeight: 0, display: "flex" }}>
            <StepQueryDataPage controller={controller} />
          </Box>
        </Box>
      }
      bottom={null}
      closesKeyboard
    />
  );
}
