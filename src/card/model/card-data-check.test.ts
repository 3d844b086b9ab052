/*
 * Runs checkDataPageForCard over small tables of columns and cells and compares its messages,
 * result code and kept rows with what each table entry expects. Real translation calls produce the
 * messages, so texts that spell out their key and parameters are installed before each test and
 * the expected strings are built from the same parameter lists. Limits and needs are written as
 * arrays of pairs and become Maps in the order given, and that order decides the order of the
 * reported messages. Message levels and the thrown error have tests of their own after the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDateTime } from "../../core/model/datetime";
import {
  CardLimitEnum,
  CardLoadResultCodeEnum,
  DataConfigColumnEnum,
  DataConfigColumnTypeEnum,
  GridColumnTypeEnum,
} from "../../core/model/enums";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import {
  CardDataCheckError,
  type CardLimits,
  checkDataPageForCard,
  type ColumnNeeds,
  type DataColumnInfo,
  type DataRow,
  initQueryDataPage,
  LIMIT_SETS,
  NEED_SETS,
} from ".";

const { LIMIT_DATA_MAX_NUM: MAX, LIMIT_DATA_MIN_NUM: MIN } = CardLimitEnum;
const { LIMIT_Y_MAX_RANGE: Y_MAX, LIMIT_Y_MIN_RANGE: Y_MIN, LIMIT_Z_MAX_NUM: Z_MAX } = CardLimitEnum;
const { LIMIT_Z_MIN_NUM: Z_MIN } = CardLimitEnum;
const { X, Y, Z, ANY } = DataConfigColumnEnum;
const { NUM, TEXT, TIME } = DataConfigColumnTypeEnum;
const { SUCCESS, ERROR_PART, ERROR } = CardLoadResultCodeEnum;

// Each message text shows its key and parameters, so a case reads what was reported with what.
const PARAMS: Record<string, string[]> = {
  校验1超出上限: ["num"],
  字段映射尚未配置: [],
  映射信息不能为空: ["name"],
  数据错误提示: ["num", "info"],
  数据不符合卡片要求: ["name"],
  校验2超出图表数量上限: ["length", "num"],
  校验3低于图表数量上限: ["length", "num"],
  校验4Y超出上限: ["data", "num"],
  校验5Y低于下限: ["data", "num"],
  校验6Z超出上限: ["data", "num"],
  校验7Z低于下限: ["data", "num"],
  不支持: [],
};
const texts = Object.fromEntries(
  Object.entries(PARAMS).map(([k, ps]) => [k, `${k}(${ps.map((p) => `${p}=@${p}`).join(" ")})`]),
);
/**
 * Values go by position, in the order PARAMS lists the names: m("校验3低于图表数量上限", "3", "4") gives
 * "校验3低于图表数量上限(length=3 num=4)". A key that PARAMS lacks throws here, so a new message needs its
 * entry there first.
 */
const m = (key: string, ...values: string[]) =>
  `${key}(${PARAMS[key]!.map((p, i) => `${p}=${values[i]}`).join(" ")})`;
/**
 * The alias appears as the column spells it, because the check looks roles up in lower case but
 * reports the alias unchanged. The result is also the info value of a row message, where the texts
 * of several failing columns follow each other without a separator.
 */
const misfit = (alias: string) => m("数据不符合卡片要求", alias);

// Maps and locale are module-wide state that tr reads at call time. The texts are under en_US, so
// the locale has to name that language and country for the expected strings to match.
beforeEach(() => {
  setTranslationMaps({ en_US: texts, zh_CN: {} });
  setLocale({ languageCode: "en", countryCode: "US" });
});
afterEach(() => setLocale(undefined));

/**
 * Leaving out nikeName makes a column without an alias. The decoration is filler the type asks
 * for; the check reads just name and nikeName.
 */
const col = (name: string, nikeName?: string): DataColumnInfo => ({
  name,
  nikeName,
  columnDecoration: { contentType: GridColumnTypeEnum.NORMAL, position: 0 },
});
/**
 * The aliases differ in case on purpose, so every case using these columns also passes through the
 * lower-casing of aliases.
 */
const XY = [col("label", "X"), col("amount", "y")];

/** Raw rows keyed by the columns' names, cells given in column order. */
const raw = (columns: DataColumnInfo[], cells: unknown[][]): DataRow[] =>
  cells.map((r) => new Map(columns.map((c, i) => [c.name, r[i]])));
/**
 * Row i holds the text "p1", "p2" and so on with the number i as y, so none of these rows is
 * dropped and the kept count equals n.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => [`p${i + 1}`, i + 1]);

/**
 * Omitted limits mean none at all, and omitted needs mean X as text and Y as number. A number in
 * kept compares the row count alone, which suits the long tables.
 */
interface Case {
  what: string;
  limits?: (readonly [CardLimitEnum, number])[];
  needs?: (readonly [DataConfigColumnEnum, DataConfigColumnTypeEnum])[];
  columns: DataColumnInfo[];
  cells: unknown[][];
  /**
   * Plays no part in the limits: ten rows on a page of ten still exceed a maximum of 6.
   */
  pageSize?: number;
  code: CardLoadResultCodeEnum;
  messages: string[];
  /** The kept rows' entries; none when the answer has no page. */
  kept?: [string, unknown][][] | number;
}

/**
 * The shared entries are frozen and typed readonly, so they are spread into a new array to fit the
 * case's type.
 */
const N4 = [...NEED_SETS.N4.entries] as Case["needs"];
/**
 * Limit messages stand before row messages although rows are converted first, since limits need
 * the kept count. With MIN 5, MAX 1 and three rows whose second y is "x", two rows stay: 2 < 5 and
 * 2 > 1 report in that order, then the warning for row 2. Number texts must be decimal, so "1e3"
 * becomes 1000 while "0x10" fails. A TIME role takes any non-empty text, trimmed.
 */
const cases: Case[] = [
  {
    what: "200 rows pass the row limit",
    columns: XY,
    cells: numbered(200),
    code: SUCCESS,
    messages: [],
    kept: 200,
  },
  {
    what: "201 rows give only the row-limit message and no page",
    limits: [[MIN, 500]],
    columns: [],
    cells: numbered(201),
    code: ERROR,
    messages: [m("校验1超出上限", "200")],
  },
  {
    what: "rows without columns: limit messages first, then the missing mapping; empty rows kept",
    limits: [[MIN, 4]],
    columns: [],
    cells: [[], [], []],
    code: ERROR,
    messages: [m("校验3低于图表数量上限", "3", "4"), m("字段映射尚未配置")],
    kept: [[], [], []],
  },
  {
    what: "aliases match their roles whatever their case",
    needs: [
      [X, TEXT],
      [Y, NUM],
    ],
    columns: XY,
    cells: [["a", " 12 "]],
    code: SUCCESS,
    messages: [],
    kept: [
      [
        ["x", "a"],
        ["y", 12],
      ],
    ],
  },
  {
    what: "rows whose Y is no number or empty are dropped, numbered among all rows",
    columns: XY,
    cells: [
      ["a", 1],
      ["b", "abc"],
      ["c", 3.5],
      ["d", ""],
    ],
    code: ERROR_PART,
    messages: [m("数据错误提示", "2", misfit("y")), m("数据错误提示", "4", misfit("y"))],
    kept: [
      [
        ["x", "a"],
        ["y", 1],
      ],
      [
        ["x", "c"],
        ["y", 3.5],
      ],
    ],
  },
  {
    what: "the minimum counts kept rows, so a dropped row turns ERROR_PART into ERROR",
    limits: [[MIN, 2]],
    columns: XY,
    cells: [
      ["a", 1],
      ["b", null],
    ],
    code: ERROR,
    messages: [m("校验3低于图表数量上限", "1", "2"), m("数据错误提示", "2", misfit("y"))],
    kept: 1,
  },
  {
    what: "the Y maximum reports the first value over it",
    limits: [[Y_MAX, 100]],
    columns: XY,
    cells: [
      ["a", 50],
      ["b", 150],
      ["c", 300],
    ],
    code: ERROR,
    messages: [m("校验4Y超出上限", "150", "100")],
    kept: 3,
  },
  {
    what: "the Y minimum reports the first value under it",
    limits: [[Y_MIN, 0]],
    columns: XY,
    cells: [
      ["a", 5],
      ["b", -1.5],
      ["c", -9],
    ],
    code: ERROR,
    messages: [m("校验5Y低于下限", "-1.5", "0")],
    kept: 3,
  },
  {
    what: "two columns with one alias: the later value is kept",
    columns: [col("label", "x"), col("first", "y"), col("second", "Y")],
    cells: [["a", 1, 2]],
    code: SUCCESS,
    messages: [],
    kept: [
      [
        ["x", "a"],
        ["y", 2],
      ],
    ],
  },
  {
    what: "an ANY card keeps every row, keyed by alias or name, an empty cell as empty text",
    needs: [[ANY, TEXT]],
    columns: [col("name", "Name"), col("when", "Day"), col("note", "2016")],
    cells: [
      ["Ann", LocalDateTime.of(2023, 5, 1, 8, 30), null],
      [7, "x", true],
    ],
    code: SUCCESS,
    messages: [],
    kept: [
      [
        ["Name", "Ann"],
        ["Day", "2023-05-01 08:30:00.000"],
        ["2016", ""],
      ],
      [
        ["Name", 7],
        ["Day", "x"],
        ["2016", m("不支持")],
      ],
    ],
  },
  {
    what: "a needed role without a column gives its letter",
    needs: [
      [X, TEXT],
      [Y, NUM],
      [Z, TEXT],
    ],
    columns: [col("label", "x"), col("amount", "y"), col("", "z")],
    cells: [["a", 1, "g"]],
    code: ERROR,
    messages: [m("映射信息不能为空", "Z")],
  },
  {
    what: "an ANY column without alias gives its name",
    needs: [[ANY, TEXT]],
    columns: [col("a", "A"), col("b"), col("c", "")],
    cells: [[1, 2, 3]],
    code: ERROR,
    messages: [m("映射信息不能为空", "b"), m("映射信息不能为空", "c")],
  },
  {
    what: "a column without alias is not a role's column, and fails every row it is in",
    columns: [col("free"), ...XY],
    cells: [["?", "a", 1]],
    code: ERROR_PART,
    messages: [m("数据错误提示", "1", misfit(""))],
    kept: [],
  },
  {
    what: "every failing column of a row adds its text; a column of no role fails",
    columns: [col("label", "x"), col("amount", "y"), col("extra", "w")],
    cells: [[[], "1", "e"]],
    code: ERROR_PART,
    messages: [m("数据错误提示", "1", misfit("x") + misfit("w"))],
    kept: [],
  },
  {
    what: "cells become text, then the value kind decides",
    needs: [
      [X, TEXT],
      [Y, NUM],
      [Z, TIME],
    ],
    columns: [col("a", "x"), col("b", "y"), col("c", "z")],
    cells: [
      [2016, "1e3", LocalDateTime.of(2023, 5, 1, 8, 30, 0, 0, 250)],
      [" t ", "+7", " 10:00 "],
      [true, 1, "z"],
      ["a", "0x10", "z"],
      ["a", 1, new Map()],
    ],
    code: ERROR_PART,
    messages: [
      m("数据错误提示", "3", misfit("x")),
      m("数据错误提示", "4", misfit("y")),
      m("数据错误提示", "5", misfit("z")),
    ],
    kept: [
      [
        ["x", "2016"],
        ["y", 1000],
        ["z", "2023-05-01 08:30:00.000250"],
      ],
      [
        ["x", "t"],
        ["y", 7],
        ["z", "10:00"],
      ],
    ],
  },
  {
    what: "limits come before all other messages, in the order of the limits",
    limits: [
      [MIN, 5],
      [MAX, 1],
    ],
    columns: XY,
    cells: [
      ["a", 1],
      ["b", "x"],
      ["c", 3],
    ],
    code: ERROR,
    messages: [
      m("校验3低于图表数量上限", "2", "5"),
      m("校验2超出图表数量上限", "2", "1"),
      m("数据错误提示", "2", misfit("y")),
    ],
    kept: 2,
  },
  {
    what: "the Z limits count distinct z values",
    limits: [
      [Z_MAX, 1],
      [Z_MIN, 2],
    ],
    needs: [[ANY, TEXT]],
    columns: [col("a", "z")],
    cells: [["A"], ["B"], ["A"]],
    code: ERROR,
    messages: [m("校验6Z超出上限", "2", "1")],
    kept: 3,
  },
  {
    what: "rows without z count as one z value",
    limits: [
      [Z_MAX, 0],
      [Z_MIN, 1],
    ],
    columns: XY,
    cells: numbered(3),
    code: ERROR,
    messages: [m("校验6Z超出上限", "1", "0")],
    kept: 3,
  },
  {
    what: "the data maximum counts the kept rows even when the pageSize allows them",
    limits: [[MAX, 6]],
    columns: XY,
    cells: numbered(10),
    pageSize: 10,
    code: ERROR,
    messages: [m("校验2超出图表数量上限", "10", "6")],
    kept: 10,
  },
  {
    what: "a pie refuses 150 unpaged rows",
    limits: [...LIMIT_SETS.L2.entries],
    needs: N4,
    columns: XY,
    cells: numbered(150),
    code: ERROR,
    messages: [m("校验2超出图表数量上限", "150", "20")],
    kept: 150,
  },
];

describe("checkDataPageForCard", () => {
  it.each(cases)("$what", (c) => {
    const limits: CardLimits = new Map(c.limits ?? []);
    const needs: ColumnNeeds = new Map(
      c.needs ?? [
        [X, TEXT],
        [Y, NUM],
      ],
    );
    const rows = raw(c.columns, c.cells);
    // The page number and total are unrelated to the rows given, so a copy that worked them out
    // anew from the kept rows would be noticed below.
    const page = initQueryDataPage(c.columns, rows, { pageNo: 2, total: 900, pageSize: c.pageSize });
    const result = checkDataPageForCard(limits, page, needs);
    // Whole lists are compared, so a missing, extra or reordered message fails.
    expect(result.messages.map((x) => x.message)).toEqual(c.messages);
    expect(result.code).toBe(c.code);
    // No page comes back when the check stops early, on too many rows or on an unfilled role. An
    // empty column list does not stop it.
    if (c.kept === undefined) {
      expect(result.data).toBeUndefined();
    } else {
      const data = result.data!;
      if (typeof c.kept === "number") expect(data.dataList).toHaveLength(c.kept);
      else expect(data.dataList.map((r) => [...r])).toEqual(c.kept);
      // A copy of the given page with the kept rows; the given page is left as it was.
      expect(data).not.toBe(page);
      // Identity, not equality: the copy shares the column list with the given page.
      expect(data.columnList).toBe(page.columnList);
      expect([data.pageNo, data.total, data.pageSize]).toEqual([page.pageNo, page.total, page.pageSize]);
      expect(page.dataList).toEqual(rows);
    }
  });

  it("gives every message its level: errors for problems, warnings for dropped rows", () => {
    // The text "x" is no number, so the single row is dropped and 0 kept rows fall below the
    // minimum of 1. The limit error comes first, then the row's warning.
    const page = initQueryDataPage(XY, raw(XY, [["a", "x"]]));
    const result = checkDataPageForCard(new Map([[MIN, 1]]), page, new Map(NEED_SETS.N4.entries));
    expect(result.messages.map((x) => x.level)).toEqual(["error", "warn"]);
  });

  // Both setups get past conversion and fail in the Y limit. With Y needed as text, "many" is kept
  // as it is and cannot be compared; in ANY mode the row has just the key "x", so its y is
  // undefined.
  it.each([
    [
      "a text y that is no number",
      XY,
      new Map([
        [X, TEXT],
        [Y, TEXT],
      ]),
    ],
    ["a row without y", [col("label", "x")], new Map([[ANY, TEXT]])],
  ] as const)("stops under a Y limit at %s", (_what, columns, needs: ColumnNeeds) => {
    // With a single column the second cell is ignored, because raw takes cells by column position.
    // The spreads turn the readonly lists into the arrays raw and the page expect.
    const page = initQueryDataPage([...columns], raw([...columns], [["a", "many"]]));
    expect(() => checkDataPageForCard(new Map([[Y_MAX, 10]]), page, needs)).toThrow(CardDataCheckError);
  });
});
