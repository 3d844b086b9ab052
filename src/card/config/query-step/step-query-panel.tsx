/*
 * Renders the lower half of the query step: the mapping rows, the save bar and the dialog of the
 * data check. The controller's roleMapping picks between rows that tie a role to a result column
 * and rows that give each chosen column an alias and a display format. Edits are written straight
 * into the controller's mapped columns without a refresh, while a new query result redraws the
 * rows through their refresh id. Saving starts the check and opens a dialog that follows it;
 * confirming there closes the page and hands the query and the mapped rows back.
 */
import { useReducer, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import {
  CancelButton,
  closeDialog,
  ConfirmButton,
  openDialog,
  useDialogContext,
  type DialogContext,
} from "../../../components/dialog";
import { ColumnMappingRow } from "../../../components/form";
import { AppIcon, IconCode } from "../../../components/icons";
import { BottomSheet, lineClamp, NoMoreFooter } from "../../../components/layout";
import { FilterStateButton, PaddedIconButton } from "../../../components/search";
import { CardLoadResultCodeEnum, DataConfigColumnTypeEnum } from "../../../core/model/enums";
import {
  STEP_QUERY_PAGE_CHECK_DATA,
  STEP_QUERY_PAGE_MAPPER_CHOOSE_LIST,
} from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { Rebuild } from "../../../platform/state/hooks";
import type { CellValue, ColumnDecoration, DataColumnInfo } from "../../model";
import { CheckMessageList } from "../../render/check-messages";
import { ColumnConversionPanel, ColumnNameChooser } from "../inputs/conversion-panel";
import { WizardIcon } from "../wizard-icons";
import { decorationIsSet, resetColumnDecoration, type StepQueryController } from "./step-query-controller";

/**
 * Shared by the secondary texts: the number warning, the hint of the empty list and the guide
 * beside the save button.
 */
const small = { fontSize: 11 } as const;

/**
 * Each part is a text, its flex share and the gap in pixels after it. A share of 0 means the cell
 * is as wide as its text.
 */
function HeaderRow({ parts }: { parts: [ReactNode, number, number][] }) {
  // The wrapper around each cell and its gap uses display contents, so both take part in the outer
  // flex row directly. Gaps are taken off before the shares are split: parts of 1 with gap 20 and
  // 3 with gap 0 in a 300 pixel row give 70 and 210, the same split as the role rows below the
  // header.
  return (
    <Box sx={{ display: "flex", alignItems: "center", fontSize: 12, fontWeight: 700, py: "6px" }}>
      {parts.map(([text, flex, gapAfter], i) => (
        <Box key={i} sx={{ display: "contents" }}>
          <Box sx={{ flex: flex === 0 ? "none" : flex, minWidth: 0 }}>{text}</Box>
          {gapAfter > 0 && <Box sx={{ width: gapAfter, flex: "none" }} />}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One row for each role the card needs, in the order of the needs map. The names offered are the
 * chosen columns of the latest result.
 */
function RoleRows({ controller }: { controller: StepQueryController }) {
  const tr = useTr();
  const theme = useTheme();
  // The name shown for a role comes from the kept mapping, not from the offered names, so a tie
  // made under an earlier query can show a column the current result lacks. mapRoleToColumn sends
  // no refresh, so these rows are not redrawn by a choice. The number warning depends on the
  // role's kind alone and appears before any column is tied.
  return (
    <Box data-testid="role-rows">
      <HeaderRow
        parts={[
          [tr("图表字段"), 1, 20],
          [tr("数据源列名"), 3, 0],
        ]}
      />
      {controller.roles().map(([role, kind]) => (
        <Box key={role.name} data-testid="role-row" data-role={role.name} sx={{ mb: "8px" }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{`${role.label}:`}</Box>
            <Box sx={{ width: 20, flex: "none" }} />
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <ColumnNameChooser
                chosenName={controller.columnNameForRole(role)}
                names={controller.resultColumnNames}
                onChanged={(name) => controller.mapRoleToColumn(role, name)}
              />
            </Box>
          </Box>
          {kind === DataConfigColumnTypeEnum.NUM && (
            <Box
              data-testid="role-number-warning"
              sx={{ display: "flex", gap: "4px", mt: "4px", color: theme.palette.text.secondary }}
            >
              <AppIcon codePoint={WizardIcon.info} size={12} />
              <Box component="span" data-testid="role-number-warning-text" sx={{ ...small, ...lineClamp(3) }}>
                {tr("哪个映射列的数据内容必须为数字，否则最终图表可能无法正常显示！", { name: role.label })}
              </Box>
            </Box>
          )}
        </Box>
      ))}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** The format button of a column: a dot while its decoration changes what is shown. */
function ColumnFormatButton({
  decoration,
  sampleValue,
  onChanged,
}: {
  /**
   * The column's own object, not a copy. Reset changes it in place, so the mapping in the
   * controller sees the change even before onChanged runs.
   */
  decoration: ColumnDecoration;
  /**
   * The column's value in the first result row, or null when there is none; handed to the
   * conversion panel as its sample.
   */
  sampleValue: CellValue;
  onChanged: (decoration: ColumnDecoration) => void;
}) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  // The counter's value is never read. Raising it forces a render, which is needed because React
  // does not notice fields changed inside the same decoration object, and the dot is computed from
  // them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Shared by both buttons. The optional step runs before onChanged, so reset hands over a
  // decoration that is already cleared: one with a prefix and the MONEY type leaves here with an
  // empty prefix and NORMAL, and the dot disappears.
  const close = (then?: () => void) => {
    setOpen(false);
    then?.();
    onChanged(decoration);
    redraw();
  };
  // The conversion panel's own onChanged is ignored here, so confirming passes on the very object
  // the panel was given. No copy is kept to return to.
  return (
    <>
      <FilterStateButton active={decorationIsSet(decoration)}>
        <PaddedIconButton
          icon={<AppIcon codePoint={WizardIcon.format} size={20} />}
          padding={6}
          tooltip={tr("数据显示格式设定")}
          onTap={() => setOpen(true)}
        />
      </FilterStateButton>
      <BottomSheet
        open={open}
        onClose={() => {
          // Dismissing the sheet skips onChanged but still redraws, so the dot agrees with the
          // decoration as it stands now.
          setOpen(false);
          redraw();
        }}
        height="75vh"
        testId="column-format-sheet"
        title={tr("数据显示格式设定")}
        tip={tr("Tips：若不做配置，实际展示数据以原始表格数据为准。")}
        tipLines={3}
        actions={
          <>
            <Button
              data-testid="column-format-reset"
              sx={{ textTransform: "none" }}
              onClick={() => close(() => resetColumnDecoration(decoration))}
            >
              {tr("重置")}
            </Button>
            <Button
              variant="contained"
              data-testid="column-format-confirm"
              onClick={() => close()}
              sx={{ textTransform: "none" }}
            >
              {tr("确定")}
            </Button>
          </>
        }
      >
        <ColumnConversionPanel
          decoration={decoration}
          onChanged={() => undefined}
          sampleValue={sampleValue}
        />
      </BottomSheet>
    </>
  );
}

/**
 * One chosen column with its alias and its format button. Both callbacks find the entry by column
 * name, which stays fixed while the alias changes.
 */
function AliasRow({ controller, column }: { controller: StepQueryController; column: DataColumnInfo }) {
  const tr = useTr();
  // Typing an alias changes the controller's entry without a refresh, so the list is not rebuilt
  // at each keystroke. The sample is looked up by id, or by name when there is no id, and falls
  // back to null. The controller keeps the first row of an earlier result when a later one has no
  // rows, so a sample may come from that earlier query.
  return (
    <Box
      data-testid="alias-row"
      data-column={column.name}
      sx={{ display: "flex", alignItems: "center", mb: "8px" }}
    >
      <Box
        sx={{ flex: 4, minWidth: 0, fontSize: 13, whiteSpace: "nowrap", overflow: "hidden" }}
        data-testid="alias-row-name"
      >
        {`${column.name}:`}
      </Box>
      <Box sx={{ width: 8, flex: "none" }} />
      <Box sx={{ flex: 5, minWidth: 0 }}>
        <ColumnMappingRow
          initialText={column.nikeName ?? ""}
          hintText={tr("输入别名")}
          onChanged={(alias) => controller.updateMappedColumn(column.name, { alias })}
        />
      </Box>
      <Box sx={{ width: 8, flex: "none" }} />
      <ColumnFormatButton
        decoration={column.columnDecoration}
        sampleValue={controller.firstResultRow.get(column.id ?? column.name) ?? null}
        onChanged={(decoration) => controller.updateMappedColumn(column.name, { decoration })}
      />
    </Box>
  );
}

function AliasRows({ controller }: { controller: StepQueryController }) {
  const tr = useTr();
  // Reached before the first query when the page was opened without columns, and again after a
  // result in which no column is chosen.
  if (controller.mappedColumns.length === 0) {
    return (
      <Box
        data-testid="alias-empty"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          py: "16px",
        }}
      >
        <Box sx={{ fontSize: 16, textAlign: "center", ...lineClamp(2) }}>{tr("暂无可映射字段")}</Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ ...small, textAlign: "center", ...lineClamp(2) }}>
          {tr("请先在上方筛选数据，之后映射信息会自动加载出来")}
        </Box>
      </Box>
    );
  }
  // Rows are keyed by column name, so a column that survives a new query keeps its row and the
  // state inside it, while dropped columns lose theirs. This box scrolls by itself, which works
  // because it and the boxes around it in the panel allow a minimum height of 0.
  return (
    <Box data-testid="alias-rows" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <HeaderRow
        parts={[
          [tr("数据源列名"), 4, 16],
          [tr("图表显示列名"), 5, 6],
          [tr("更多"), 0, 0],
        ]}
      />
      {controller.mappedColumns.map((column) => (
        <AliasRow key={column.name} controller={controller} column={column} />
      ))}
      <NoMoreFooter />
    </Box>
  );
}

/** The check dialog: checking, then the result with its messages and buttons. */
function QueryCheckDialog({ controller }: { controller: StepQueryController }) {
  const tr = useTr();
  // The fields are read inside the render function, so each refresh of the check id picks up the
  // current state. Read outside it, they would keep the values from when the dialog was opened.
  return (
    <Rebuild owner={controller} id={STEP_QUERY_PAGE_CHECK_DATA}>
      {() => {
        // Tested before the result throughout the dialog: while a check is pending,
        // dataCheckResult still holds the previous outcome, or the initial SUCCESS, and would
        // announce a pass too early.
        const checking = controller.checkingData;
        const result = controller.dataCheckResult;
        const code = result.code;
        // A partial pass gets a note that the offending data is left out, and a failure a note
        // asking to correct it and check again. The failure texts are also the fallback for a code
        // that is neither SUCCESS nor ERROR_PART.
        const [title, note] = checking
          ? ["正在校验数据...", undefined]
          : code === CardLoadResultCodeEnum.SUCCESS
            ? ["校验通过", undefined]
            : code === CardLoadResultCodeEnum.ERROR_PART
              ? ["部分数据校验通过", "下列不符合当前卡片要求的问题数据会被自动剔除"]
              : ["校验不通过", "请处理完下方问题后，重新校验数据并保存"];
        // The code attribute stays empty during the check, so the earlier outcome cannot be taken
        // for the new one. The confirm button is absent while checking and after ERROR, which
        // leaves cancel as the way out; a partial pass can still be confirmed.
        return (
          <Box
            data-testid="query-check-dialog"
            data-checking={checking}
            data-code={checking ? "" : code.name}
          >
            <DialogTitle component="div" data-testid="dialog-title">
              <Box data-testid="dialog-title-text">{tr(title)}</Box>
              {note && <Box sx={{ fontSize: 12, fontWeight: 400, ...lineClamp(2) }}>{tr(note)}</Box>}
            </DialogTitle>
            <DialogContent>
              {checking ? (
                <Box
                  sx={{
                    height: 180,
                    maxWidth: 280,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <CircularProgress />
                </Box>
              ) : code === CardLoadResultCodeEnum.SUCCESS ? (
                <Box sx={{ maxWidth: 280, maxHeight: "60vh", textAlign: "center", py: "24px" }}>
                  <AppIcon codePoint={IconCode.checkCircleOutline} size={48} color="#2196f3" />
                  <Box sx={{ mt: "16px" }} data-testid="dialog-message">
                    {tr("数据校验通过")}
                  </Box>
                </Box>
              ) : (
                <Box sx={{ maxHeight: "60vh", overflowY: "auto" }}>
                  <CheckMessageList messages={result.messages} />
                </Box>
              )}
            </DialogContent>
            <DialogActions
              sx={{ justifyContent: checking ? "center" : "space-between", px: "16px", pb: "16px" }}
            >
              <CancelButton label={tr("    取消    ")} testId="dialog-cancel" onClick={() => closeDialog()} />
              {!checking && code !== CardLoadResultCodeEnum.ERROR && (
                <ConfirmButton
                  label={tr("    确定    ")}
                  testId="dialog-confirm"
                  onClick={() => {
                    // The dialog is closed first and the page after it, since returnQueryResult
                    // goes back from the page itself. It carries the latest query together with
                    // the mapped rows.
                    closeDialog();
                    void controller.returnQueryResult();
                  }}
                />
              )}
            </DialogActions>
          </Box>
        );
      }}
    </Rebuild>
  );
}

/** "保存": the check starts, its dialog opens and stays until a button closes it. */
function confirmQueryStepData(context: DialogContext, controller: StepQueryController): void {
  // Must come before the dialog opens: it sets checkingData at once and delays the check by 300
  // ms, so the dialog's first render shows the spinner rather than the last result. The dialog
  // cannot be dismissed by tapping beside it.
  controller.startQueryStepCheck();
  openDialog(context, <QueryCheckDialog controller={controller} />, { barrierDismissible: false });
}

/** The lower panel: the mapping of the result's columns, the guide and "保存". */
export function StepQueryDataPage({ controller }: { controller: StepQueryController }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  // Has to agree with the page's own split of the height: with roles nothing here grows and the
  // panel is as tall as its rows, while with aliases the nested boxes fill the share they are
  // given and the list scrolls inside it. The save bar never shrinks in either case. Saving is
  // open even before a query has run; the check then works on no rows and decides the outcome.
  const roleMapping = controller.roleMapping;
  return (
    <Box
      data-testid="step-query-panel"
      sx={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        flex: roleMapping ? "none" : 1,
      }}
    >
      <Box
        sx={{
          px: "12px",
          pt: "4px",
          display: "flex",
          flexDirection: "column",
          flex: roleMapping ? "none" : 1,
          minHeight: 0,
        }}
      >
        <Box sx={{ fontWeight: 700, mb: "4px" }}>{tr("字段映射：")}</Box>
        <Rebuild owner={controller} id={STEP_QUERY_PAGE_MAPPER_CHOOSE_LIST}>
          {() => (roleMapping ? <RoleRows controller={controller} /> : <AliasRows controller={controller} />)}
        </Rebuild>
      </Box>
      <Box
        sx={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          px: "16px",
          pt: "6px",
          pb: "calc(6px + env(safe-area-inset-bottom))",
          backgroundColor: theme.scheme.surface,
          boxShadow: "0 -1px 4px rgba(0, 0, 0, 0.2)",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, ...small, ...lineClamp(3) }}>{tr("操作指引信息")}</Box>
        <Box sx={{ width: 36, flex: "none" }} />
        <Button
          variant="contained"
          data-testid="step-query-save"
          onClick={() => confirmQueryStepData(context, controller)}
          sx={{ textTransform: "none", whiteSpace: "pre" }}
        >
          {tr("      保存      ")}
        </Button>
      </Box>
    </Box>
  );
}
