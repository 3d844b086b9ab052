/*
 * Drives StepQueryController directly with hand-made result pages, without a table query or a
 * rendered page. Each mapping test sets the column needs first, because they decide whether a load
 * offers names for roles or builds alias entries itself. It then passes pages to onStepQueryLoaded
 * and reads back the mapping, the kept query result or the outcome of the data check. The last
 * group covers the two plain functions that test and reset a column's decoration.
 */
import { describe, expect, it } from "vitest";
import {
  CardLoadResultCodeEnum,
  DataConfigColumnEnum as Col,
  DataConfigColumnTypeEnum as Kind,
  GridColumnTypeEnum,
} from "../../../core/model/enums";
import { type DbQueryConfig, type QueryPageResult, SourceRows } from "../../../datasource";
import type { ColumnDecoration } from "../../model";
import { decorationIsSet, resetColumnDecoration, StepQueryController } from "./step-query-controller";

/**
 * The cast is enough here: onStepQueryLoaded stores the configuration and tests it for null, but
 * reads none of its fields.
 */
const CONFIG = { isNormalQuery: false } as DbQueryConfig;

/** A result page whose columns are `names`, with one row of their names' lengths. */
function page(names: string[], chosen = names): QueryPageResult {
  // For month, amount and tax the single row is 5, 6, 3, so a column tied to a numeric role really
  // holds a number.
  return {
    dataList: new SourceRows(
      names,
      names.map((_, i) => i),
      [names.map((n) => n.length)],
    ),
    pageNo: 1,
    total: 1,
    pageSize: 1,
    columnList: names.map((name) => ({ name, chosen: chosen.includes(name) })),
  };
}

function controller(needs: [Col, Kind][]): StepQueryController {
  const c = new StepQueryController();
  // A map holding Col.ANY turns roleMapping off; any other set of keys leaves it on.
  c.columnNeeds = new Map(needs);
  return c;
}

describe("the query step's mapping", () => {
  it("ties a role to one column: a second choice renames its entry and moves it to the end", () => {
    const c = controller([
      [Col.X, Kind.TEXT],
      [Col.Y, Kind.NUM],
    ]);
    c.onStepQueryLoaded(CONFIG, page(["month", "amount", "tax"]));
    expect(c.resultColumnNames).toEqual(["month", "amount", "tax"]);
    // Y is tied before X, so the entries start as Y, X. Retying Y takes out index 0 and appends
    // it, which gives X, Y.
    c.mapRoleToColumn(Col.Y, "amount");
    c.mapRoleToColumn(Col.X, "month");
    c.mapRoleToColumn(Col.Y, "tax");
    expect(c.mappedColumns.map((m) => [m.nikeName, m.name])).toEqual([
      ["X", "month"],
      ["Y", "tax"],
    ]);
    expect(c.columnNameForRole(Col.Y)).toBe("tax");
    expect(c.columnNameForRole(Col.Z)).toBeUndefined();
    // A new query offers other names and keeps the ties.
    c.onStepQueryLoaded(CONFIG, page(["a", "b"], ["b"]));
    expect(c.resultColumnNames).toEqual(["b"]);
    expect(c.mappedColumns).toHaveLength(2);
  });

  it("keeps a column's alias and format across queries of any-column cards; dropped columns go", () => {
    const c = controller([[Col.ANY, Kind.TEXT]]);
    c.onStepQueryLoaded(CONFIG, page(["a", "b"]));
    expect(c.mappedColumns.map((m) => [m.name, m.nikeName])).toEqual([
      ["a", "a"],
      ["b", "b"],
    ]);
    const money: ColumnDecoration = { contentType: GridColumnTypeEnum.MONEY, position: 0 };
    c.updateMappedColumn("b", { alias: "Bee", decoration: money });
    // Entries are matched by name: b brings its alias and decoration along, a is dropped, and c
    // starts with its own name and a NORMAL decoration.
    c.onStepQueryLoaded(CONFIG, page(["b", "c"]));
    expect(c.mappedColumns.map((m) => [m.name, m.nikeName, m.columnDecoration.contentType.name])).toEqual([
      ["b", "Bee", "MONEY"],
      ["c", "c", "NORMAL"],
    ]);
    // No chosen column: nothing to map.
    c.onStepQueryLoaded(CONFIG, page(["b"], []));
    expect(c.mappedColumns).toEqual([]);
  });

  it("a load without a query configuration changes nothing", () => {
    const c = controller([[Col.ANY, Kind.TEXT]]);
    c.onStepQueryLoaded(null, page(["a"]));
    expect([c.mappedColumns, c.lastQueryResult]).toEqual([[], null]);
  });

  it("checks the mapped rows; before any query the check fails", () => {
    const c = controller([
      [Col.X, Kind.TEXT],
      [Col.Y, Kind.NUM],
    ]);
    // Nothing is loaded or mapped yet, so the check receives neither columns nor rows.
    c.checkQueryStepData();
    expect(c.dataCheckResult.code).toBe(CardLoadResultCodeEnum.ERROR);
    c.onStepQueryLoaded(CONFIG, page(["month", "amount"]));
    c.mapRoleToColumn(Col.X, "month");
    c.mapRoleToColumn(Col.Y, "amount");
    c.checkQueryStepData();
    expect(c.dataCheckResult.code).toBe(CardLoadResultCodeEnum.SUCCESS);
    expect(c.checkingData).toBe(false);
  });
});

describe("a column's display format", () => {
  it.each([
    [{}, false],
    [{ prefix: "¥" }, true],
    [{ suffix: " kg" }, true],
    [{ contentType: GridColumnTypeEnum.DATE }, true],
  ])("%o is set: %s", (change, set) => {
    expect(decorationIsSet({ contentType: GridColumnTypeEnum.NORMAL, position: 0, ...change })).toBe(set);
  });

  it("reset clears prefix, suffix, conversion and pattern, and keeps the position", () => {
    const d: ColumnDecoration = {
      prefix: "a",
      suffix: "b",
      contentType: GridColumnTypeEnum.DATE,
      contentFormat: "HH:mm",
      position: 3,
    };
    resetColumnDecoration(d);
    // toEqual ignores keys whose value is undefined, so the cleared contentFormat need not be
    // listed.
    expect(d).toEqual({ prefix: "", suffix: "", contentType: GridColumnTypeEnum.NORMAL, position: 3 });
    expect(decorationIsSet(d)).toBe(false);
  });
});
