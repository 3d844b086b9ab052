/*
 * Checks the reading and writing of query records against plain maps, without a server. A nested
 * map is read top down, from the source config through the query form to its conditions, then
 * written back and compared as JSON text. The three sample maps below are shared by the tests,
 * which spread them and override one key instead of changing them. The remaining cases pin down
 * what a missing, null or wrongly typed key does, how a stored SQL text is decoded and how a
 * condition prints.
 */
import { describe, expect, it } from "vitest";
import { ConditionWidgetInputTypeEnum as K, OperatorEnum, SourceTypeEnum as S } from "../core/model/enums";
import {
  conditionInfoDebugText,
  conditionInfoFromJson,
  conditionInfoText,
  conditionInfoToJson,
} from "./query-condition";
import {
  dbQueryConfigFromJson,
  dbQueryDataConfigFromJson,
  dbQueryDataConfigToJson,
  decodeStoredSql,
  isDescendingSort,
  normalQueryDtoFromJson,
  personalQueryDtoFromJson,
  tryBase64Encode,
  type DbQueryDataConfig,
} from "./query-config";
import { inputTypeOfColumn, operatorOptionsFor } from "./browser/column-types";
import { RecordReadError } from "./record-readers";

/**
 * The keys stand in the order conditionInfoToJson writes them, because two tests compare JSON
 * text, where key order counts.
 */
const condition = {
  name: "amount",
  typeName: "decimal(10,2)",
  operator: "ins",
  isChoose: true,
  valueList: ["1", "9"],
};
/**
 * Holds a value for each key of a table query, nullable ones included, so a case that overrides
 * one key fails for that key alone.
 */
const normal = {
  tableName: "orders",
  pageNo: 2,
  pageSize: 40,
  chooseColumn: ["id", "amount"],
  conditions: [condition],
  sortName: "id",
  sortType: 1,
};
/**
 * The SQL ends in a character outside ASCII, and the readers leave personalSql encoded; only
 * decodeStoredSql turns it back into SQL.
 */
const personal = {
  personalSql: tryBase64Encode("select 1 -- 一"),
  isQueryPage: false,
  pageNo: 1,
  pageSize: 40,
};

describe("query records", () => {
  it("write their keys in order and read back equal, with both query forms kept", () => {
    // Both query forms are filled although isNormalQuery is true: reading and writing must not
    // drop the form that does not apply.
    const map = {
      sourceId: "s1",
      sourceType: "DB_MYSQL",
      dbQueryConfig: { isNormalQuery: true, normalQueryDto: normal, personalQueryDto: personal },
    };
    const record: DbQueryDataConfig = dbQueryDataConfigFromJson(map);
    expect(record.dbQueryConfig?.normalQueryDto?.conditions?.[0]?.operator).toBe(OperatorEnum.ins);
    expect(record.dbQueryConfig?.personalQueryDto?.isQueryPage).toBe(false);
    const written = dbQueryDataConfigToJson(record);
    // Compared as text, since toEqual on objects would not notice a changed key order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(map));
    expect(Object.keys(written.dbQueryConfig as object)).toEqual([
      "isNormalQuery",
      "normalQueryDto",
      "personalQueryDto",
    ]);
    expect(dbQueryDataConfigFromJson(written)).toEqual(record);
    // lists read from a map are fresh copies
    expect(record.dbQueryConfig!.normalQueryDto!.chooseColumn).not.toBe(normal.chooseColumn);
  });

  it("write a null field as its key with null", () => {
    // The four nullable keys are missing here, and each must come back as null rather than
    // undefined.
    const read = normalQueryDtoFromJson({ tableName: "t", pageNo: 1, pageSize: 40 });
    expect(read).toEqual({
      tableName: "t",
      pageNo: 1,
      pageSize: 40,
      chooseColumn: null,
      conditions: null,
      sortName: null,
      sortType: null,
    });
    expect(normalQueryDtoFromJson({ ...normal, chooseColumn: null }).chooseColumn).toBeNull();
  });

  // Each case is a function, so the read runs inside the expectation and its throw can be caught
  // there.
  it.each([
    ["a condition without valueList", () => conditionInfoFromJson({ ...condition, valueList: undefined })],
    ["a misspelt operator", () => conditionInfoFromJson({ ...condition, operator: "equals" })],
    ["an upper-case operator", () => conditionInfoFromJson({ ...condition, operator: "EQUAL" })],
    ["a valueList with a number", () => conditionInfoFromJson({ ...condition, valueList: ["1", 2] })],
    ["a condition whose isChoose is text", () => conditionInfoFromJson({ ...condition, isChoose: "true" })],
    ["a table query without tableName", () => normalQueryDtoFromJson({ ...normal, tableName: null })],
    ["a page number as text", () => normalQueryDtoFromJson({ ...normal, pageNo: "2" })],
    ["a sortType of 1.5", () => normalQueryDtoFromJson({ ...normal, sortType: 1.5 })],
    ["a sortName number", () => normalQueryDtoFromJson({ ...normal, sortName: 3 })],
    [
      "a chooseColumn element that is no text",
      () => normalQueryDtoFromJson({ ...normal, chooseColumn: [1] }),
    ],
    ["a conditions element that is no map", () => normalQueryDtoFromJson({ ...normal, conditions: ["x"] })],
    [
      "a nested record that is no map",
      () => dbQueryConfigFromJson({ isNormalQuery: true, normalQueryDto: [] }),
    ],
    [
      "a free SQL without isQueryPage",
      () => personalQueryDtoFromJson({ ...personal, isQueryPage: undefined }),
    ],
    ["a source config without sourceType", () => dbQueryDataConfigFromJson({ sourceId: "s" })],
    ["a config whose isNormalQuery is missing", () => dbQueryConfigFromJson({})],
  ])("%s does not read", (_what, read) => {
    // The class is checked because RecordReadError extends TypeError; an accidental TypeError from
    // a null access would not pass.
    expect(read).toThrow(RecordReadError);
  });

  it("a condition with typeName null reads, and offers equal only", () => {
    const c = conditionInfoFromJson({ ...condition, typeName: null });
    expect(c.typeName).toBeNull();
    expect(inputTypeOfColumn(S.DB_MYSQL, c.typeName)).toBe(K.notSupport);
    expect(operatorOptionsFor(K.notSupport)).toEqual([OperatorEnum.equal]);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])("sortType %s reads descending: %s", (sortType, desc) => {
    expect(isDescendingSort(normalQueryDtoFromJson({ ...normal, sortType }).sortType)).toBe(desc);
  });

  // The second row fails as Base64 and the third fails at the UTF-8 step; both end in the same
  // fallback, which returns the stored text unchanged.
  it.each([
    ["Base64 of UTF-8", tryBase64Encode("select '一' from t"), "select '一' from t"],
    ["not Base64", "select * from t", "select * from t"],
    ["Base64 of bytes that are no UTF-8", "/w==", "/w=="],
  ])("personalSql as %s runs as %j", (_what, stored, sql) => {
    expect(decodeStoredSql(stored)).toBe(sql);
  });

  it("give the condition's JSON and diagnostic texts", () => {
    const c = conditionInfoFromJson(condition);
    expect(conditionInfoText(c)).toBe(JSON.stringify(condition));
    // The written list is a copy, so changing the map later leaves the condition alone.
    expect(conditionInfoToJson(c).valueList).not.toBe(c.valueList);
    // Here the operator prints with its enum's name in front, while the JSON text holds the bare
    // member name.
    expect(conditionInfoDebugText(c)).toBe(
      "TableQueryConditionInfo{name: amount, typeName: decimal(10,2), operator: OperatorEnum.ins, isChoose: true, valueList: [1, 9]}",
    );
  });
});
