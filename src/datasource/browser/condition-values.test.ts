/*
 * Pins how typed filter values are checked and stored, with the expected results written out as
 * table rows. The first group feeds two texts and a condition to the check and expects a refusal
 * or nothing; the others store a value at an index, reset a list and format a count badge. Storing
 * and resetting change the condition objects in place, so the tests build fresh ones through one
 * factory.
 */
import { describe, expect, it } from "vitest";
import { ConditionWidgetInputTypeEnum as K, OperatorEnum as O } from "../../core/model/enums";
import type { TableQueryConditionInfo } from "../query-condition";
import {
  conditionRefusal,
  countBadgeText,
  resetQueryConditions,
  setConditionValue,
} from "./condition-values";

/**
 * Chosen by default, since an unchosen condition passes before any check runs.
 */
const cond = (operator = O.equal, isChoose = true): TableQueryConditionInfo => ({
  name: "c",
  typeName: "int",
  operator,
  isChoose,
  valueList: [],
});

const FORMAT = "格式不正确";
const LONG = "内容过长";
const REQUIRED = "必填项为空";

describe("the check of typed condition values", () => {
  // "+7" passes as a double only through the integer pattern; the decimal pattern takes no plus
  // sign. "5" with "x" shows that a bad second text refuses the row even where the operator takes
  // one value.
  it.each([
    [K.double, O.equal, "1e5", "", FORMAT],
    [K.double, O.equal, "-3.25", "", undefined],
    [K.double, O.equal, "+7", "", undefined],
    [K.int, O.equal, "+7", "", undefined],
    [K.int, O.equal, "2.5", "", FORMAT],
    [K.int, O.equal, "-", "", FORMAT],
    [K.double, O.equal, "-", "", FORMAT],
    [K.int, O.equal, "+", "", FORMAT],
    [K.double, O.equal, "1.", "", FORMAT],
    [K.int, O.equal, "", "", undefined],
    [K.int, O.equal, "5", "x", FORMAT],
    [K.text, O.equal, "a".repeat(64), "", undefined],
    [K.text, O.equal, "a".repeat(65), "", LONG],
    [K.text, O.equal, "", "b".repeat(65), LONG],
    [K.int, O.ins, "10", "", REQUIRED],
    [K.int, O.notins, "", "20", REQUIRED],
    [K.int, O.ins, "10", "20", undefined],
    [K.int, O.equal, "10", "", undefined],
    [K.text, O.contain, "50%'", "", undefined],
    // picked date-times and unsupported columns are never checked here
    [K.time, O.ins, "", "", undefined],
    [K.notSupport, O.equal, "x", "", undefined],
  ])("%s %s with %j and %j: %s", (kind, op, first, second, title) => {
    expect(conditionRefusal(kind, cond(op), first, second)?.title).toBe(title);
  });

  it("lets an unchosen row through whatever it holds", () => {
    // "x" breaks the integer format and the empty second text breaks the range rule, so only the
    // early return lets this row pass.
    expect(conditionRefusal(K.int, cond(O.ins, false), "x", "")).toBeUndefined();
  });

  it("names the column and its type, or the length limit", () => {
    expect(conditionRefusal(K.int, cond(), "2.5", "")).toEqual({
      message: "字段类型错误提示",
      params: { name: "c", typeName: "int" },
      title: FORMAT,
    });
    expect(conditionRefusal(K.text, cond(), "a".repeat(65), "")?.params).toEqual({ name: "c", num: "64" });
  });
});

describe("storing a condition value", () => {
  it.each([
    [[], "x", 1, ["", "x"]],
    [[], "x", 0, ["x"]],
    [["a", "b"], "x", 0, ["x", "b"]],
    [["a"], "y", 1, ["a", "y"]],
  ])("%j with %j at %d gives %j", (start, value, index, end) => {
    const c = cond();
    // Keeps the original array, because setConditionValue replaces c.valueList.
    const before = start as string[];
    c.valueList = before;
    setConditionValue(c, value, index);
    expect(c.valueList).toEqual(end);
    // a fresh list: the stored configuration's list is never written through
    expect(before).toEqual(start);
  });

  it("reset unchooses every condition with equal and no values", () => {
    const list = [cond(O.ins), cond(O.contain)];
    list[0]!.valueList = ["1", "2"];
    // Callers get the same array back, with its conditions changed in place.
    expect(resetQueryConditions(list)).toBe(list);
    expect(list.map((c) => [c.isChoose, c.operator, c.valueList])).toEqual([
      [false, O.equal, []],
      [false, O.equal, []],
    ]);
  });
});

describe("the badge of a toolbar button", () => {
  it.each([
    [0, undefined],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [12, "9+"],
  ])("%d shows %j", (n, text) => expect(countBadgeText(n)).toBe(text));
});
