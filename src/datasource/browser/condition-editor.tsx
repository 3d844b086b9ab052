/*
 * Draws one row of the filter sheet: a checkbox, the column name, an operator picked from a wheel,
 * and a value input that depends on the column's kind. The tick, the operator and date-time values
 * are written into the shared condition at once and reported upward. Typed text stays in the row's
 * editor state until the sheet's confirm step copies it over. Since conditions and editor states
 * are plain mutable objects, the components redraw themselves through counters. The date-time
 * input keeps its own moment and reads the stored text only when it is mounted, so its parent
 * remounts it through a changed key.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { showMessageDialog, useDialogContext } from "../../components/dialog";
import { BottomSheet, lineClamp } from "../../components/layout";
import { ConditionWidgetInputTypeEnum, type OperatorEnum, type SourceTypeEnum } from "../../core/model/enums";
import { tr, useTr } from "../../platform/i18n";
import { inputTypeOfColumn, operatorLabel, operatorOptionsFor } from "./column-types";
import type { TableQueryConditionInfo } from "../query-condition";
import { setConditionValue, valueHintParam } from "./condition-values";
import { PathIcon } from "./query-sheet";

const K = ConditionWidgetInputTypeEnum;

/**
 * What the filter sheet keeps of one row while it is open: the input kind, the offered operators
 * and the two typed texts, which start from the stored values and reach the condition only when
 * the sheet is confirmed.
 */
export class ConditionEditorState {
  /**
   * Fixed for the life of the state; the operators, the value input and the confirm check all
   * follow from it.
   */
  readonly kind: ConditionWidgetInputTypeEnum;
  readonly operators: OperatorEnum[];
  first = "";
  second = "";

  constructor(
    readonly condition: TableQueryConditionInfo,
    sourceType: SourceTypeEnum,
  ) {
    // The kind has to be set first: both the operator list and `hasTextInputs` read it. A value
    // list with fewer than two entries gives empty texts. Time rows leave both texts empty, as
    // their inputs work on the value list directly.
    this.kind = inputTypeOfColumn(sourceType, condition.typeName);
    this.operators = operatorOptionsFor(this.kind);
    if (this.hasTextInputs) {
      this.first = condition.valueList[0] ?? "";
      this.second = condition.valueList[1] ?? "";
    }
  }

  /**
   * False for time and unsupported columns. The confirm step asks it too, so that the empty texts
   * of a time row do not overwrite its picked moments.
   */
  get hasTextInputs(): boolean {
    return this.kind === K.text || this.kind === K.double || this.kind === K.int;
  }
}

/** One condition of the filter sheet: its checkbox, the column, the operator and the value input. */
export function QueryConditionEditor({
  state,
  onChanged,
}: {
  state: ConditionEditorState;
  onChanged: (condition: TableQueryConditionInfo) => void;
}) {
  const t = useTr();
  const context = useDialogContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [picking, setPicking] = useState(false);
  const c = state.condition;
  // Expects the condition to be changed already: it redraws this row, value input included, and
  // hands the same object on.
  const changed = () => {
    rebuild();
    onChanged(c);
  };
  // An unsupported column cannot be ticked. Returning before the write leaves `isChoose` as it
  // was, and the controlled checkbox goes on showing that value.
  const onChecked = (value: boolean | undefined) => {
    if (state.kind === K.notSupport) {
      showMessageDialog(context, tr("字段不支持描述", { name: c.name }), tr("尚不支持"));
      return;
    }
    c.isChoose = value ?? false;
    changed();
  };
  return (
    <Box data-testid="condition-row" data-name={c.name}>
      <Box sx={{ display: "flex", alignItems: "flex-start", py: "6px" }}>
        <Checkbox
          data-testid="condition-check"
          checked={c.isChoose}
          onChange={(e) => onChecked(e.target.checked)}
          sx={{ p: "6px" }}
        />
        <Box
          sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px", fontSize: 14 }}
        >
          <Box sx={{ display: "flex" }}>
            <span>{t("字段：")}</span>
            <Box component="span" sx={{ ...lineClamp(2, "all"), fontWeight: 700 }}>
              {c.name}
            </Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <span>{t("关系：")}</span>
            <Button
              data-testid="condition-operator"
              size="small"
              onClick={() => setPicking(true)}
              sx={{ minWidth: 40, textTransform: "none" }}
            >
              {operatorLabel(c.operator)}
            </Button>
          </Box>
          <Box sx={{ display: "flex", alignItems: "flex-start" }}>
            <Box component="span" sx={{ pt: "6px", flex: "none" }}>
              {t("值：")}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ConditionValueInput state={state} onChanged={changed} />
            </Box>
          </Box>
        </Box>
      </Box>
      <Divider />
      <OperatorPicker
        open={picking}
        operators={state.operators}
        current={c.operator}
        onClose={() => setPicking(false)}
        onPicked={(op) => {
          // The operator is written before `changed` runs, because the redraw reads `takesRange`
          // from it to decide between one value input and two.
          setPicking(false);
          c.operator = op;
          changed();
        }}
      />
    </Box>
  );
}

function ConditionValueInput({ state, onChanged }: { state: ConditionEditorState; onChanged: () => void }) {
  const t = useTr();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const c = state.condition;
  // Read again at each render, so picking another operator switches the layout. Going from a range
  // to a single value only hides the second text; it stays in the state and is back when a range
  // is chosen again.
  const range = c.operator.takesRange;
  if (state.kind === K.notSupport)
    return <Box sx={{ pt: "6px", color: "text.secondary" }}>{t("暂不支持当前字段类型查询")}</Box>;
  if (state.kind === K.time) {
    // `report(0)` and `report(1)` give the callbacks for the start and the end value. Unlike typed
    // text, a picked moment goes to the condition without waiting for the confirm button.
    const report = (index: number) => (text: string) => {
      setConditionValue(c, text, index);
      onChanged();
    };
    // The first key turns from "0:false" into "0:true" when the operator starts to take a range.
    // That remounts the input, which is the only way to make it read the stored text again. The
    // second input is mounted at the same time and fills in the current moment if it finds no
    // readable value.
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
        <RangeValueInput key={`0:${range}`} text={c.valueList[0] ?? ""} onChanged={report(0)} />
        {range && (
          <>
            <Box sx={{ textAlign: "center" }}>～</Box>
            <RangeValueInput key="1" text={c.valueList[1] ?? ""} onChanged={report(1)} />
          </>
        )}
      </Box>
    );
  }
  // Time and unsupported kinds have returned above, so what is not text here is int or double. The
  // flag only suggests a keyboard through `inputMode`; it does not stop letters from being typed.
  const numeric = state.kind !== K.text;
  const field = (which: "first" | "second", hint: string) => (
    <TextField
      size="small"
      fullWidth
      placeholder={hint}
      value={state[which]}
      onChange={(e) => {
        // The text goes into the editor state, which React does not watch, so the controlled field
        // needs the redraw to show it. `onChanged` is left out on purpose of the draft: the
        // condition stays untouched while typing.
        state[which] = e.target.value;
        rebuild();
      }}
      slotProps={{
        htmlInput: {
          "data-testid": `condition-${which}`,
          inputMode: numeric ? "decimal" : "text",
          enterKeyHint: "done",
        },
      }}
    />
  );
  // The inner `t` translates the word for the kind, which is then set into the translated
  // sentence.
  if (!range) return field("first", t("请输入xxx", { hinttext: t(valueHintParam(state.kind)) }));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      {field("first", t("请输入开始值"))}
      <Box sx={{ textAlign: "center" }}>～</Box>
      {field("second", t("请输入截止值"))}
    </Box>
  );
}

/**
 * Height of a wheel row in pixels. The scroll arithmetic, the highlight band and the blank space
 * at both ends all use it; a row drawn at another height would make the wheel pick the wrong
 * entry.
 */
const WHEEL_ROW = 36;

/** The operator sheet: a wheel of the offered labels on the current one, and "确定". */
function OperatorPicker({
  open,
  operators,
  current,
  onClose,
  onPicked,
}: {
  open: boolean;
  operators: OperatorEnum[];
  current: OperatorEnum;
  onClose: () => void;
  onPicked: (op: OperatorEnum) => void;
}) {
  const t = useTr();
  // The wheel is mounted only while the sheet is open, so each opening starts from the condition's
  // current operator and not from where the last scroll ended.
  return (
    <BottomSheet open={open} onClose={onClose} flush>
      {open && (
        <OperatorWheel
          operators={operators}
          current={current}
          onConfirm={onPicked}
          confirmLabel={t("确定")}
        />
      )}
    </BottomSheet>
  );
}

function OperatorWheel({
  operators,
  current,
  onConfirm,
  confirmLabel,
}: {
  /**
   * Must not be empty, since confirming reads the entry at the picked index.
   */
  operators: OperatorEnum[];
  current: OperatorEnum;
  onConfirm: (op: OperatorEnum) => void;
  confirmLabel: string;
}) {
  // an operator that is not offered starts the wheel on the first entry
  const [picked, setPicked] = useState(() => Math.max(0, operators.indexOf(current)));
  const wheel = useRef<HTMLDivElement>(null);
  // A layout effect sets the position before the browser paints, so the wheel does not visibly
  // jump. Index 2 gives a scroll offset of 72. The blank space before the rows is half the wheel
  // less half a row, so offset 0 centres the first row: in a wheel 180 high it is 72, and row 0
  // spans 72 to 108 around the middle at 90.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = picked * WHEEL_ROW;
    // only the first position: afterwards the wheel follows the hand
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box
      data-testid="operator-sheet"
      sx={{ height: "25dvh", display: "flex", flexDirection: "column", p: "8px 16px" }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: WHEEL_ROW * 3 }}>
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "50%",
            height: WHEEL_ROW,
            mt: `${-WHEEL_ROW / 2}px`,
            borderTop: 1,
            borderBottom: 1,
            borderColor: "divider",
            pointerEvents: "none",
          }}
        />
        <Box
          ref={wheel}
          data-testid="operator-wheel"
          onScroll={(e) => {
            // The nearest row counts as picked: an offset of 50 is 1.39 rows and gives index 1.
            // The clamp keeps elastic scrolling past either end inside the list; with 8 entries
            // the index stays within 0 and 7.
            const i = Math.round(e.currentTarget.scrollTop / WHEEL_ROW);
            setPicked(Math.min(operators.length - 1, Math.max(0, i)));
          }}
          sx={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            scrollSnapType: "y mandatory",
            scrollbarWidth: "none",
            "&::before, &::after": {
              content: '""',
              display: "block",
              height: `calc(50% - ${WHEEL_ROW / 2}px)`,
            },
          }}
        >
          {operators.map((op, i) => (
            <Box
              key={op.name}
              data-testid="operator-entry"
              data-picked={i === picked ? "1" : undefined}
              onClick={() => {
                // The highlight moves at once; the scroll that follows ends at `i * WHEEL_ROW`,
                // from which the scroll handler works out the same index.
                setPicked(i);
                wheel.current?.scrollTo({ top: i * WHEEL_ROW });
              }}
              sx={{
                height: WHEEL_ROW,
                lineHeight: `${WHEEL_ROW}px`,
                textAlign: "center",
                scrollSnapAlign: "center",
                fontSize: i === picked ? 18 : 15,
                fontWeight: i === picked ? 700 : 400,
                color: i === picked ? "text.primary" : "text.secondary",
                cursor: "pointer",
              }}
            >
              {operatorLabel(op)}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", pt: "8px" }}>
        <Button data-testid="operator-confirm" onClick={() => onConfirm(operators[picked]!)}>
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * Local time, with one added because `getMonth` counts from 0. Date inputs take this same form, so
 * it also serves as their value and limit.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
/**
 * Seconds are always written as 00, whatever the moment holds.
 */
const timeText = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}:00`;
/**
 * Open at the end, so seconds and anything after them are ignored: a time of 07:08:59 is read as
 * 07:08. A date without a time does not match.
 */
const VALUE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** The date and time of a stored value; the current moment for an empty or unreadable text. */
function parseRangeValue(text: string): Date | undefined {
  // Returns undefined for text it cannot read; it is the input component that puts the current
  // moment in its place.
  const m = VALUE_PATTERN.exec(text.trim());
  if (!m) return undefined;
  // Parts are taken as local time, matching `dateText` and `timeText`. Numbers out of range roll
  // over instead of failing: hour 25 becomes 1 o'clock on the next day.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const FIRST_PICKABLE_DAY = "2000-01-01";
const CALENDAR_PATH =
  "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z";
const CLOCK_PATH =
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z";

function openPicker(input: HTMLInputElement | null) {
  if (!input) return;
  try {
    // Browsers allow this only in answer to a user action and throw otherwise, and where the
    // method does not exist the call throws as well. Both cases end in focusing the input.
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * One date-and-time value: a date row and a time row, each opening the platform picker. A new
 * input reports the current moment at once, so a time condition always holds a value.
 */
function RangeValueInput({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  // Read once at mounting; later changes of `text` are ignored unless the parent changes the key.
  // It also records whether there was a readable value, which decides whether the effect below
  // reports.
  const [initial] = useState(() => parseRangeValue(text));
  const [moment, setMoment] = useState(() => initial ?? new Date());
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  // Reporting redraws the parent, which must not happen during rendering, hence the effect. A
  // readable stored value is left as it is and not reported.
  useEffect(() => {
    if (!initial) onChanged(`${dateText(moment)} ${timeText(moment)}`);
    // once, when first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The text is built from `next`, because `moment` keeps its old value until the next render.
  const take = (next: Date) => {
    setMoment(next);
    onChanged(`${dateText(next)} ${timeText(next)}`);
  };
  const onDate = (value: string) => {
    // A cleared picker gives an empty text, which does not match and keeps the old date; an
    // unchanged date is not reported again.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m || value === dateText(moment)) return;
    const next = new Date(moment);
    // Year, month and day are set in one call: set one by one, the 31st would roll over on passing
    // through a shorter month. The time of day is kept, and the change is made on a copy so that
    // React sees a new object.
    next.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    take(next);
  };
  const onTime = (value: string) => {
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m) return;
    const [h, min] = [Number(m[1]), Number(m[2])];
    if (h === moment.getHours() && min === moment.getMinutes()) return;
    const next = new Date(moment);
    // The date stays, while seconds and milliseconds are cleared to agree with the text that is
    // reported.
    next.setHours(h, min, 0, 0);
    take(next);
  };
  // The visible field is read-only and shows its value as a placeholder; the value itself comes
  // from the native input passed in, which the field and the icon both open.
  const row = (
    shown: string,
    path: string,
    input: React.RefObject<HTMLInputElement | null>,
    native: React.ReactNode,
    testId: string,
  ) => (
    <Box sx={{ display: "flex", alignItems: "center", position: "relative" }}>
      <TextField
        size="small"
        fullWidth
        placeholder={shown}
        onClick={() => openPicker(input.current)}
        slotProps={{ htmlInput: { readOnly: true, "data-testid": testId } }}
      />
      <IconButton size="small" onClick={() => openPicker(input.current)} aria-label={testId}>
        <PathIcon path={path} size={20} />
      </IconButton>
      {native}
    </Box>
  );
  // Transparent but still rendered, since an input with `display: none` could not take the focus
  // that `openPicker` falls back on. The position is relative to the row, so the two belong
  // together.
  const hidden = {
    position: "absolute",
    left: 0,
    bottom: 0,
    width: 1,
    height: 1,
    opacity: 0,
    border: 0,
    p: 0,
  } as const;
  // The latest date on offer is today, worked out at each render. The time input gets hours and
  // minutes only: "07:08:00" is cut to "07:08".
  return (
    <Box data-testid="range-value-input" sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      {row(
        dateText(moment),
        CALENDAR_PATH,
        dateInput,
        <Box
          component="input"
          ref={dateInput}
          type="date"
          tabIndex={-1}
          data-testid="range-date-picker"
          min={FIRST_PICKABLE_DAY}
          max={dateText(new Date())}
          value={dateText(moment)}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => onDate(e.target.value)}
          sx={hidden}
        />,
        "range-date",
      )}
      {row(
        timeText(moment),
        CLOCK_PATH,
        timeInput,
        <Box
          component="input"
          ref={timeInput}
          type="time"
          tabIndex={-1}
          data-testid="range-time-picker"
          value={timeText(moment).slice(0, 5)}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => onTime(e.target.value)}
          sx={hidden}
        />,
        "range-time",
      )}
    </Box>
  );
}
