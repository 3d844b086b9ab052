/*
 * Compares the order-keeping JSON writer and reader with the built-in JSON functions where both
 * should agree, and spells out the result where integer-like keys make them differ. Order is
 * checked on text or on arrays spread from a Map, so a moved key fails the test.
 */
import { describe, expect, it } from "vitest";
import { isIntegerLikeKey, parseJsonKeepingOrder, toJsonText } from "./ordered-json";

describe("toJsonText", () => {
  it("writes a Map as an object in insertion order, integer-like keys included", () => {
    const row = new Map<string, unknown>([
      ["name", "north"],
      ["2016", 5],
      ["7", null],
    ]);
    expect(toJsonText({ dataList: [row] })).toBe('{"dataList":[{"name":"north","2016":5,"7":null}]}');
  });

  // Covers values JSON treats specially: undefined is dropped from an object but becomes null in a
  // list, a Date goes through toJSON, and -0 is written as 0.
  it.each([
    { a: 1, b: [1, "x", null, true], c: { d: "e" } },
    { skipped: undefined, kept: 0, list: [undefined, () => 1] },
    { when: new Date(Date.UTC(2024, 0, 2)) },
    'text with "quotes" and \u2028',
    [1.5, -0, 1e21],
    null,
  ])("writes what JSON.stringify writes for %j", (value) => {
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });
});

describe("parseJsonKeepingOrder", () => {
  it("reads an object with integer-like keys as a Map in the order of the text", () => {
    const value = parseJsonKeepingOrder('[{"name":"north","2016":5,"7":{"deep":[1]}}]') as unknown[];
    const row = value[0] as Map<string, unknown>;
    expect(row).toBeInstanceOf(Map);
    expect([...row.keys()]).toEqual(["name", "2016", "7"]);
    expect(row.get("7")).toEqual({ deep: [1] });
  });

  // Keys such as "007", "-1" and "1.5" are not canonical array indexes, so these objects stay
  // plain.
  it.each([
    '{"a":1,"b":[true,false,null,-1.5e3,"\\u00e9\\n"],"c":{}}',
    " [ ] ",
    '"plain"',
    '{"a":1,"a":2,"b":3}',
    '{"007":1,"-1":2,"1.5":3}',
  ])("reads %s as JSON.parse does when no key would move", (text) => {
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it("keeps the first place of a repeated key and its last value", () => {
    const row = parseJsonKeepingOrder('{"b":1,"3":2,"b":9}') as Map<string, unknown>;
    expect([...row]).toEqual([
      ["b", 9],
      ["3", 2],
    ]);
  });

  // The failures come from different steps: "tru" fails as a token, while the trailing x is
  // noticed only after a complete value.
  it.each(['{"a":1', '{"a" 1}', "[1 2]", "tru", '{"a":1} x', "", "{a:1}", '"open'])("refuses %j", (text) => {
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
  });

  it("round-trips rows whose column names look like numbers", () => {
    const rows = [
      new Map<string, unknown>([
        ["x", "A"],
        ["2016", 1],
        ["7", "b"],
      ]),
    ];
    const back = parseJsonKeepingOrder(toJsonText(rows)) as Map<string, unknown>[];
    // A plain object would list these keys as 7, 2016, x.
    expect([...back[0]!]).toEqual([...rows[0]!]);
  });
});

describe("isIntegerLikeKey", () => {
  // 4294967294 is the largest array index; one more still matches the digit pattern but fails the
  // numeric limit.
  it.each([
    ["0", true],
    ["7", true],
    ["2016", true],
    ["4294967294", true],
    ["4294967295", false],
    ["007", false],
    ["-1", false],
    ["1.0", false],
    ["", false],
  ])("%j: %s", (key, expected) => {
    expect(isIntegerLikeKey(key)).toBe(expected);
  });
});
