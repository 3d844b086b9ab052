import { ConditionWidgetInputTypeEnum, OperatorEnum } from "../../core/model/enums";
import type { TableQueryConditionInfo } from "../query-condition";

const K = ConditionWidgetInputTypeEnum;

/** The longest value a condition takes. */
const CONDITION_VALUE_MAX = 64;

// A sign alone is no number: at least one digit, or nothing at all.
const INT_PATTERN = /^[-+]?\d+$/;
const DECIMAL_PATTERN = /^(-?\d+)(\.\d+)?$/;

const isIntText = (t: string) => t === "" || INT_PATTERN.test(t);
const isDoubleText = (t: string) => isIntText(t) || DECIMAL_PATTERN.test(t);

/** A refused value: translation keys of the message and title, and the message's parameters. */
export interface ConditionRefusal {
  message: string;
  params?: Record<string, string>;
  title: string;
}

/**
 * The check of one editor row's two typed texts when the filter sheet is confirmed; `undefined`
 * when they may be stored (unchosen rows and picked date-times store nothing here).
 */
export function conditionRefusal(
  kind: ConditionWidgetInputTypeEnum,
  condition: TableQueryConditionInfo,
  first: string,
  second: string,
): ConditionRefusal | undefined {
  if (kind === K.time || kind === K.notSupport || !condition.isChoose) return undefined;
  const formatOk =
    kind === K.int
      ? isIntText(first) && isIntText(second)
      : kind === K.double
        ? isDoubleText(first) && isDoubleText(second)
        : true;
  if (!formatOk)
    return {
      message: "字段类型错误提示",
      params: { name: condition.name, typeName: condition.typeName ?? "" },
      title: "格式不正确",
    };
  if (first.length > CONDITION_VALUE_MAX || second.length > CONDITION_VALUE_MAX)
    return {
      message: "字段长度提示",
      params: { name: condition.name, num: String(CONDITION_VALUE_MAX) },
      title: "内容过长",
    };
  if (condition.operator.takesRange && (first === "" || second === ""))
    return { message: "当条件关系选择为介于或不介于时，条件内容必填", title: "必填项为空" };
  return undefined;
}

/** Puts a value at an index of the condition's values, padding with empty texts before it. */
export function setConditionValue(condition: TableQueryConditionInfo, value: string, index: number): void {
  const list = [...condition.valueList];
  while (list.length <= index) list.push("");
  list[index] = value;
  condition.valueList = list;
}

/** Every condition unchosen, with `equal` and no values; the same list. */
export function resetQueryConditions(list: TableQueryConditionInfo[]): TableQueryConditionInfo[] {
  for (const c of list) {
    c.isChoose = false;
    c.valueList = [];
    c.operator = OperatorEnum.equal;
  }
  return list;
}

/** The badge of a toolbar button: nothing for 0 (the arrow shows), the number, "9+" above 9. */
export function countBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? "9+" : String(count);
}

/** The hint of a single value input per kind. */
export function valueHintParam(kind: ConditionWidgetInputTypeEnum): string {
  if (kind === K.int) return "整数";
  if (kind === K.double) return "整数或小数";
  return "文本";
}
