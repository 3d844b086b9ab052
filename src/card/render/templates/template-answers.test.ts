/*
 * Compares the answers of the 22 templates and the content of the eighteen demo pages with values
 * written out by hand. ANSWERS has one row per template and points by number into SPEC_PAGES,
 * which holds the expected columns, rows and paging. pageAsSpecified turns a real page into the
 * same plain shape that expected returns, so one deep comparison covers everything. A page is
 * checked both through the template that shows it and by its place in DEMO_PAGES. No locale is set
 * here, so labels are compared as their untranslated keys.
 */
import { describe, expect, it } from "vitest";
import { pictureBase64Source } from "../decorated-value";
import { templateRegistry } from ".";
import { DEMO_PAGES } from "./demo-pages";
import { BOY_PICTURE, GIRL_PICTURE } from "./demo-pictures";

// What each template answers and what each demo page holds, written out value by value, so that a
// wrong number inside one of the shared sets the templates are built of fails here.

type Limits = Record<string, number>;
/**
 * The key order, maximum before minimum, matters: the test also compares Object.keys of this
 * object with the order of the card's limitMap.
 */
const max = (n: number, min: number): Limits => ({ LIMIT_DATA_MAX_NUM: n, LIMIT_DATA_MIN_NUM: min });
/**
 * Has no LIMIT_DATA_MAX_NUM, so a card expected to answer this fails as soon as its limitMap holds
 * a row maximum.
 */
const PAGED: Limits = { LIMIT_PAGE_PAGE_SIZE: 10, LIMIT_DATA_MIN_NUM: 0 };

/**
 * The order is part of the expectation, because arrays are compared element by element.
 */
const HAND = ["CONST_HAND", "CONST_QUERY", "DYNAMIC_QUERY"];
const QUERY = ["CONST_QUERY", "DYNAMIC_QUERY"];
const HERO = { SUPPORT_HERO_CHANGE: true, SUPPORT_SHOW_LOADING_PANEL: false };
const PLAIN = { SUPPORT_HERO_CHANGE: false, SUPPORT_SHOW_LOADING_PANEL: false };
const LOADING = { SUPPORT_HERO_CHANGE: false, SUPPORT_SHOW_LOADING_PANEL: true };

interface Answers {
  limits: Limits;
  /** Roles and their value kinds, in order. */
  needs: string;
  /**
   * Names of the data config types, in the order the class gives them.
   */
  types: string[];
  /** The Y-range inputs, and MAX_Y_RANGE's default (MIN_Y_RANGE's is always none). */
  yRange: false | { max: number | null };
  /** The main colour choice, with MAIN_COLOR_CHOOSE −1 (nothing chosen) as the default either way. */
  mainColor: boolean;
  expand: Record<string, boolean>;
  /** The demo page, by its number in the list of eighteen. */
  page: number;
}

/**
 * Takes the answers by position so that each template stays on one line of the table; limits and
 * page are the first and last arguments.
 */
const a = (
  limits: Limits,
  needs: string,
  types: string[],
  yRange: Answers["yRange"],
  mainColor: boolean,
  expand: Answers["expand"],
  page: number,
): Answers => ({ limits, needs, types, yRange, mainColor, expand, page });

/**
 * Read B01-003 as: 0 to 20 rows, a text X and a numeric Y, a Y maximum of 100 by default, a main
 * colour choice, and demo page 10. Several templates may share a page, as B01-003 and C01-004 do.
 */
const ANSWERS: [string, Answers][] = [
  ["A01-001", a(max(3, 1), "X:TEXT Y:TEXT", HAND, false, true, HERO, 18)],
  ["A01-002", a(max(6, 2), "X:TEXT Y:TEXT", HAND, false, true, HERO, 16)],
  ["A01-003", a(max(9, 3), "X:TEXT Y:TEXT", HAND, false, true, HERO, 17)],
  ["B01-001", a(max(80, 0), "X:TEXT Y:NUM", HAND, { max: null }, true, HERO, 1)],
  ["B01-002", a(max(80, 0), "X:TEXT Y:NUM", HAND, { max: null }, true, HERO, 2)],
  ["B01-003", a(max(20, 0), "X:TEXT Y:NUM", HAND, { max: 100 }, true, HERO, 10)],
  ["B01-004", a(max(80, 0), "X:TEXT Y:NUM", HAND, { max: null }, true, HERO, 4)],
  ["B01-005", a(max(80, 0), "X:TEXT Y:NUM Z:TEXT", HAND, { max: null }, false, HERO, 6)],
  ["B01-006", a(max(80, 0), "X:TEXT Y:NUM Z:TEXT", HAND, { max: null }, false, HERO, 5)],
  ["C01-001", a(max(20, 0), "X:TEXT Y:NUM", HAND, false, false, HERO, 9)],
  ["C01-002", a(max(20, 0), "X:TEXT Y:NUM", HAND, false, false, HERO, 3)],
  ["C01-003", a(max(20, 0), "X:TEXT Y:NUM", HAND, false, false, HERO, 11)],
  ["C01-004", a(max(20, 0), "X:TEXT Y:NUM", HAND, false, false, HERO, 10)],
  ["D01-001", a(max(20, 0), "X:TEXT Y:NUM", HAND, false, false, HERO, 12)],
  ["D01-002", a(max(20, 0), "X:TEXT Y:NUM", HAND, false, false, HERO, 4)],
  // The percent ring: one value out of its total, in the ring colour chosen.
  ["D01-003", a(max(3, 1), "X:NUM Y:NUM", HAND, false, true, HERO, 8)],
  ["E01-001", a(max(6, 2), "X:TEXT Y:NUM", HAND, false, false, HERO, 13)],
  ["F01-001", a(max(200, 0), "X:NUM Y:NUM Z:TEXT", HAND, { max: null }, false, HERO, 5)],
  ["F01-002", a(max(200, 0), "X:TEXT Y:NUM Z:TEXT", HAND, { max: null }, false, HERO, 6)],
  ["F01-003", a(max(200, 0), "X:NUM Y:NUM Z:TEXT", HAND, { max: null }, false, HERO, 7)],
  ["G01-001", a(max(200, 0), "ANY:TEXT", QUERY, false, false, PLAIN, 14)],
  ["G01-002", a(PAGED, "ANY:TEXT", QUERY, false, false, LOADING, 15)],
];

/**
 * Pairs of column name and nikeName. One-letter columns carry no content type here, matching the
 * short form pageAsSpecified gives them.
 */
const XY_COLUMNS = [
  ["X", "x"],
  ["Y", "y"],
];
const XYZ_COLUMNS = [...XY_COLUMNS, ["Z", "z"]];

interface SpecPage {
  columns: string[][];
  /** Each row's entries in order. */
  rows: [string, unknown][][];
  /**
   * Page number, total and page size; when left out, expected fills in a single page that holds
   * all the rows.
   */
  paging?: [number, number, number];
}

/**
 * Entries stand in the order x, z, y because rows are compared as entry lists, where order counts.
 * The z entry must be present and null, not missing.
 */
const xy = (...rows: [unknown, unknown][]): SpecPage => ({
  columns: XY_COLUMNS,
  rows: rows.map(([x, y]) => [
    ["x", x],
    ["z", null],
    ["y", y],
  ]),
});

/** Rows grouped by z: for each group its y values over the xs. */
const xyz = (xs: unknown[], groups: [string, number[]][]): SpecPage => ({
  columns: XYZ_COLUMNS,
  rows: groups.flatMap(([z, ys]) =>
    ys.map((y, i): [string, unknown][] => [
      ["x", xs[i]],
      ["z", z],
      ["y", y],
    ]),
  ),
});

/**
 * Seven years in a row, so years(2016) runs from 2016 to 2022. Groups passed to xyz with these
 * years need seven y values each, as they are matched by index.
 */
const years = (from: number) => Array.from({ length: 7 }, (_, i) => from + i);
const CLASSES = ["三班", "五班", "七班", "八班", "一班", "二班", "四班"];
const classes = (ys: number[]) => xy(...CLASSES.map((c, i): [unknown, unknown] => [c, ys[i]]));

/**
 * Column name, nikeName and content type. The rows below are keyed by the nikeName, not by the
 * name.
 */
const TRADE_COLUMNS = [
  ["Dealer", "头像", "PIC_BASE64"],
  ["Name", "用户名", "NORMAL"],
  ["Freight", "消费额", "MONEY"],
  ["date", "交易时间", "NORMAL"],
];
/**
 * The total is the number of rows given, whatever the page size: page 15 has six rows and a size
 * of 10, so its paging is [1, 6, 10].
 */
const trades = (rows: [string, string, number][], pageSize: number): SpecPage => ({
  columns: TRADE_COLUMNS,
  rows: rows.map(([picture, user, amount]) => [
    ["头像", picture],
    ["用户名", user],
    ["消费额", amount],
    ["交易时间", "2021-08-12"],
  ]),
  paging: [1, rows.length, pageSize],
});
const [G, B] = [GIRL_PICTURE, BOY_PICTURE];

/**
 * Keys start at 1, so page n is DEMO_PAGES[n - 1]. Whether a value is a number or a text matters
 * too: page 18 has amounts as texts, and page 17 mixes times as texts with numbers.
 */
const SPEC_PAGES: Record<number, SpecPage> = {
  1: xy(["销售1", 215], ["销售2", 651], ["销售3", 298], ["销售4", 465], ["销售5", 555]),
  2: xy(
    ["理财1号", 0.94],
    ["理财2号", 0.85],
    ["理财3号", 1.08],
    ["理财4号", -1.26],
    ["理财5号", -0.92],
    ["理财6号", -0.41],
    ["VIP1号", 1.86],
  ),
  3: xy(
    ["国1", 260],
    ["国2", 250],
    ["国3", 220],
    ["国4", 210],
    ["国5", 180],
    ["国6", 175],
    ["国7", 160],
    ["国8", 120],
    ["国9", 100],
    ["国10", 84],
  ),
  4: xy(["东北部", 66], ["西北部", 69], ["中原部", 46], ["东南部", 79], ["西南部", 76]),
  5: xyz(years(2016), [
    ["A", [21, 24, 36, 38, 54, 57, 70]],
    ["B", [28, 44, 48, 50, 66, 78, 84]],
  ]),
  6: xyz(
    ["一厂", "二厂", "三厂", "四厂", "五厂"],
    [
      ["部件1", [16, 8, 12, 6, 7]],
      ["部件2", [8, 10, 11, 13, 9]],
      ["部件3", [16, 12, 10, 13, 14]],
    ],
  ),
  7: xyz(years(2010), [
    ["A", [3.6, 3.3, 3.7, 3.7, 3.4, 3.8, 3.7]],
    ["B", [6.8, 8.0, 8.7, 8.7, 8.4, 8.8, 8.7]],
    ["C", [12.6, 12.3, 12.7, 13.7, 14.4, 13.8, 16.7]],
  ]),
  8: xy([62, 100]),
  9: xy(
    ["地区1", 26],
    ["地区2", 36],
    ["地区3", 36],
    ["地区4", 20],
    ["地区5", 11],
    ["地区6", 15],
    ["地区7", 10],
    ["地区8", 8],
    ["地区9", 9],
    ["地区10", 5],
  ),
  10: xy(["1~20岁", 12], ["20~30岁", 49], ["30~50岁", 25], ["大于50岁", 14]),
  11: classes([26, 36, 36, 20, 11, 15, 12]),
  12: classes([85, 66, 96, 70, 91, 55, 82]),
  13: xy(["张三", 12], ["李四", 24], ["小明", 18]),
  14: trades(
    [
      [G, "Betts", 1150],
      [B, "Life", 1050],
    ],
    2,
  ),
  15: trades(
    [
      [B, "Betts", 1530],
      [B, "xiaoli", 65],
      [G, "xiaoli", 358],
      [B, "xiaoli", 456],
      [G, "xiaoli", 16],
      [G, "xiaoli", 564],
    ],
    10,
  ),
  16: xy(["营收总额", 360215.12], ["新客户人数", 650], ["新客户开通会员人次", 360], ["新客户好评人数", 420]),
  17: xy(
    ["活跃用户总数", 5555],
    ["App启动总数", 35021],
    ["最新访问时间", "15:12:02"],
    ["新访问用户", 80],
    ["新注册用户", 60],
    ["注册且充值用户", 10],
    ["最新充值时间", "15:10:00"],
    ["老用户访问", 5475],
    ["老用户充值人次", 130],
  ),
  18: xy(
    ["新客户营收总额", "￥360000.12"],
    ["新客户销售总额", "￥160000.00"],
    ["老客户销售总额", "￥200000.12"],
  ),
};

/**
 * Columns with a one-letter name become pairs. For the others, the comma expression first asserts
 * that id equals name and then yields the triple with the content type, so this helper can fail a
 * test by itself.
 */
const pageAsSpecified = (page: ReturnType<(typeof DEMO_PAGES)[number]>) => ({
  columns: page.columnList.map((c) =>
    c.name.length === 1
      ? [c.name, c.nikeName]
      : (expect(c.id).toBe(c.name), [c.name, c.nikeName, c.columnDecoration.contentType.name]),
  ),
  rows: page.dataList.map((r) => [...r]),
  paging: [page.pageNo, page.total, page.pageSize],
});

const expected = (n: number) => {
  const spec = SPEC_PAGES[n]!;
  // Page 5 has two groups of seven rows and no paging of its own, so it is expected to report [1,
  // 14, 14].
  return { ...spec, paging: spec.paging ?? [1, spec.rows.length, spec.rows.length] };
};

describe("the templates' answers", () => {
  it.each(ANSWERS)("%s", (id, want) => {
    const c = templateRegistry.get(id)().cardClass;
    // Object comparison ignores key order, so the next line checks the order of the limits
    // separately.
    expect(Object.fromEntries([...c.limitMap()].map(([k, v]) => [k.name, v]))).toEqual(want.limits);
    expect([...c.limitMap().keys()].map((k) => k.name)).toEqual(Object.keys(want.limits));
    expect([...c.columnNeedMap()].map(([k, v]) => `${k.name}:${v.name}`).join(" ")).toBe(want.needs);
    expect(c.dataConfigTypes().map((t) => t.name)).toEqual(want.types);
    expect([...c.dataAbilities()].map((d) => d.name)).toEqual(
      want.yRange ? ["MAX_Y_RANGE", "MIN_Y_RANGE"] : [],
    );
    // Both keys must be there, holding null, even for a template that offers no Y range; toEqual
    // does not accept a missing key for null.
    expect(c.defaultDataConfig()).toEqual({
      MAX_Y_RANGE: want.yRange ? want.yRange.max : null,
      MIN_Y_RANGE: null,
    });
    expect([...c.baseAbilities()].map((b) => b.name)).toEqual(want.mainColor ? ["MAIN_COLOR_CHOOSE"] : []);
    expect(c.defaultBaseConfig()).toEqual({ MAIN_COLOR_CHOOSE: -1 });
    expect(Object.fromEntries([...c.expandAbilities()].map(([k, v]) => [k.name, v]))).toEqual(want.expand);
    expect(pageAsSpecified(c.demoData())).toEqual(expected(want.page));
  });
});

describe("the eighteen demo pages", () => {
  // The index is shifted by one to give the page numbers used in SPEC_PAGES.
  it.each(DEMO_PAGES.map((page, i) => [i + 1, page] as const))("page %i", (n, page) => {
    expect(pageAsSpecified(page())).toEqual(expected(n));
  });

  it("the avatars are pictures the Base64 conversion draws", () => {
    for (const picture of [GIRL_PICTURE, BOY_PICTURE]) {
      // The constants hold the bare Base64 text; the conversion has to put the data prefix in
      // front and leave the rest unchanged.
      expect(pictureBase64Source(picture)).toBe(`data:image/png;base64,${picture}`);
    }
  });
});
