/*
 * Offers the filter button with a count of the ticked conditions and the sheet in which they are
 * edited. Opening it builds one editor state per condition, and the presence of these states is
 * also what keeps the sheet open. Confirming checks the rows, copies the typed texts into the
 * conditions, tells the caller and closes, in that order. Closing drops the states and with them
 * any unconfirmed text, whereas ticks, operators and picked moments are already in the conditions.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import { showMessageDialog, useDialogContext } from "../../components/dialog";
import { IconCode } from "../../components/icons";
import { BottomSheet, EmptyStateView, NoMoreFooter } from "../../components/layout";
import type { SourceTypeEnum } from "../../core/model/enums";
import { tr, useTr } from "../../platform/i18n";
import type { TableQueryConditionInfo } from "../query-condition";
import { ConditionEditorState, QueryConditionEditor } from "./condition-editor";
import {
  conditionRefusal,
  countBadgeText,
  resetQueryConditions,
  setConditionValue,
} from "./condition-values";
import { QUERY_SHEET_HEIGHT, ToolbarQueryButton } from "./query-sheet";

/**
 * The confirm check of the rows in order: each passing chosen row stores its two typed texts; the
 * first refusal is shown and stops (rows before it keep what they stored). Gives whether all passed.
 */
function validateConditionInputs(
  context: ReturnType<typeof useDialogContext>,
  states: readonly ConditionEditorState[],
): boolean {
  for (const s of states) {
    // Asked for every row, ticked or not, with the texts as typed, because they are not yet in the
    // condition.
    const refusal = conditionRefusal(s.kind, s.condition, s.first, s.second);
    if (refusal) {
      showMessageDialog(context, tr(refusal.message, refusal.params), tr(refusal.title));
      return false;
    }
    // Text typed into an unticked row is not stored. Time rows are skipped as their values are
    // already written. Both texts are passed on even if the operator takes one value.
    if (s.hasTextInputs && s.condition.isChoose) {
      setConditionValue(s.condition, s.first, 0);
      setConditionValue(s.condition, s.second, 1);
    }
  }
  return true;
}

/** "过滤条件" with the number of chosen conditions; opens the sheet of one row per condition. */
export function ConditionFilterButton({
  sourceType,
  conditions,
  onChanged,
  enabled,
}: {
  sourceType: SourceTypeEnum;
  conditions: TableQueryConditionInfo[];
  onChanged: (list: TableQueryConditionInfo[]) => void;
  enabled: boolean;
}) {
  const t = useTr();
  const context = useDialogContext();
  // made anew at every opening, kept while the sheet is open
  const [states, setStates] = useState<ConditionEditorState[] | null>(null);
  // `null` means closed, while an empty array is an open sheet without rows, which shows the empty
  // view.
  const close = () => setStates(null);
  const confirm = () => {
    // Without conditions there is nothing to check or report, so the sheet just closes. A refused
    // row returns early and leaves it open with all typed text intact.
    if (conditions.length > 0) {
      if (!states || !validateConditionInputs(context, states)) return;
      onChanged(conditions);
    }
    close();
  };
  const reset = () => {
    // The caller receives the result of the reset; the editor states are then dropped, so the next
    // opening starts from the conditions passed in at that time.
    if (conditions.length > 0) onChanged(resetQueryConditions(conditions));
    close();
  };
  return (
    <>
      <ToolbarQueryButton
        testId="condition-filter-button"
        label={t("过滤条件")}
        enabled={enabled}
        badge={countBadgeText(conditions.filter((c) => c.isChoose).length)}
        onClick={() => setStates(conditions.map((c) => new ConditionEditorState(c, sourceType)))}
      />
      <BottomSheet
        height={QUERY_SHEET_HEIGHT}
        open={states !== null}
        onClose={close}
        testId="condition-sheet"
        title={t("设置过滤条件")}
        tip={t("Tips：最终查询结果为各项选中条件的交集")}
        actions={
          <>
            <Button data-testid="condition-reset" variant="outlined" onClick={reset}>
              {t("重置")}
            </Button>
            <Button data-testid="condition-confirm" variant="contained" disableElevation onClick={confirm}>
              {t("确定")}
            </Button>
          </>
        }
      >
        {states && states.length > 0 ? (
          <>
            {states.map((s, i) => (
              <QueryConditionEditor
                key={`${i}:${s.condition.name}`}
                state={s}
                onChanged={(c) => {
                  // The row has already changed this object in place and redraws itself, so no
                  // state is set here; the badge is counted again at this component's next render.
                  conditions[i] = c;
                }}
              />
            ))}
            <NoMoreFooter />
          </>
        ) : (
          <EmptyStateView
            icon={IconCode.warningAmberOutlined}
            title={t("未查询到列信息")}
            hint={t("请刷新表格数据后重试")}
          />
        )}
      </BottomSheet>
    </>
  );
}
