/*
 * Builds the sample pages that card templates name as their demoData. The exported functions hold
 * literal figures and pass them to a builder for two-column, grouped three-column or trade-table
 * rows, which hands columns and rows to initQueryDataPage. Templates receive the function itself,
 * not its result, so nothing is translated when the module loads. Several templates may share one
 * function, as B01-003 and C01-004 do with ageBandsPage, so changing its figures changes each of
 * those cards.
 */
import { GridColumnTypeEnum } from "../../../core/model/enums";
import { tr } from "../../../platform/i18n";
import {
  type CellValue,
  type DataColumnInfo,
  initQueryDataPage,
  type QueryDataPage,
  xyzPointToMap,
} from "../../model";
import { BOY_PICTURE, GIRL_PICTURE } from "./demo-pictures";

// The eighteen demo pages. Each call builds a new page; labels are translation keys, translated in
// the language of that moment (numbers, years and the plain group names A, B, C stay as written).

const roleColumn = (letter: "X" | "Y" | "Z"): DataColumnInfo => ({
  name: letter,
  nikeName: letter.toLowerCase(),
  columnDecoration: { contentType: GridColumnTypeEnum.NORMAL, position: 0 },
});

/** X/Y rows as [x, y]; a text x is a translation key. */
function xyPage(rows: readonly (readonly [CellValue, CellValue])[]): QueryDataPage {
  // Only x goes through tr. A text y such as "15:12:02" is kept as written, and z is null because
  // these pages have no Z column.
  return initQueryDataPage(
    [roleColumn("X"), roleColumn("Y")],
    rows.map(([x, y]) => xyzPointToMap({ x: typeof x === "string" ? tr(x) : x, z: null, y })),
  );
}

/** X/Y/Z rows, grouped by z: for each z its y values over the xs, in order. */
function xyzPage(
  xs: readonly CellValue[],
  groups: readonly (readonly [CellValue, readonly number[]])[],
  translate: boolean,
): QueryDataPage {
  // One flag covers both x and z, so a page cannot translate its xs and keep its group names.
  // Numbers pass through either way.
  const t = (v: CellValue) => (translate && typeof v === "string" ? tr(v) : v);
  // Values are matched to xs by index, so a group must not have more values than there are xs, or
  // x becomes undefined. factoryPartsPage gives 3 groups of 5, so 15 rows, the first five all
  // belonging to the first part.
  const rows = groups.flatMap(([z, ys]) => ys.map((y, i) => xyzPointToMap({ x: t(xs[i]), z: t(z), y })));
  return initQueryDataPage([roleColumn("X"), roleColumn("Y"), roleColumn("Z")], rows);
}

/**
 * Both ends are included: years(2016, 2022) has length 2022 - 2016 + 1 = 7, one year for each of
 * the seven values in a group.
 */
const years = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const salesPage = () =>
  xyPage([
    ["销售1", 215],
    ["销售2", 651],
    ["销售3", 298],
    ["销售4", 465],
    ["销售5", 555],
  ]);

/**
 * Values on both sides of zero, from -1.26 to 1.86.
 */
export const fundReturnsPage = () =>
  xyPage([
    ["理财1号", 0.94],
    ["理财2号", 0.85],
    ["理财3号", 1.08],
    ["理财4号", -1.26],
    ["理财5号", -0.92],
    ["理财6号", -0.41],
    ["VIP1号", 1.86],
  ]);

export const countriesPage = () =>
  xyPage([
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
  ]);

export const regionsPage = () =>
  xyPage([
    ["东北部", 66],
    ["西北部", 69],
    ["中原部", 46],
    ["东南部", 79],
    ["西南部", 76],
  ]);

export const yearsTwoGroupsPage = () =>
  xyzPage(
    years(2016, 2022),
    [
      ["A", [21, 24, 36, 38, 54, 57, 70]],
      ["B", [28, 44, 48, 50, 66, 78, 84]],
    ],
    false,
  );

export const factoryPartsPage = () =>
  xyzPage(
    ["一厂", "二厂", "三厂", "四厂", "五厂"],
    [
      ["部件1", [16, 8, 12, 6, 7]],
      ["部件2", [8, 10, 11, 13, 9]],
      ["部件3", [16, 12, 10, 13, 14]],
    ],
    true,
  );

export const yearsThreeGroupsPage = () =>
  xyzPage(
    years(2010, 2016),
    [
      ["A", [3.6, 3.3, 3.7, 3.7, 3.4, 3.8, 3.7]],
      ["B", [6.8, 8.0, 8.7, 8.7, 8.4, 8.8, 8.7]],
      ["C", [12.6, 12.3, 12.7, 13.7, 14.4, 13.8, 16.7]],
    ],
    false,
  );

/** One point: value 62 of total 100. */
export const percentPage = () => xyPage([[62, 100]]);

export const areasPage = () =>
  xyPage([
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
  ]);

/**
 * The four values add up to 100, so each can also be read as a percentage.
 */
export const ageBandsPage = () =>
  xyPage([
    ["1~20岁", 12],
    ["20~30岁", 49],
    ["30~50岁", 25],
    ["大于50岁", 14],
  ]);

/**
 * This order is the row order, and the value lists below are matched to it by position, so moving
 * a name gives it another value.
 */
const CLASSES = ["三班", "五班", "七班", "八班", "一班", "二班", "四班"] as const;
/**
 * Expects seven values, one per class. The inner "as const" keeps each pair a two-element tuple,
 * which xyPage's parameter type requires.
 */
const classPage = (ys: readonly number[]) => xyPage(CLASSES.map((c, i) => [c, ys[i]] as const));

export const classesPage = () => classPage([26, 36, 36, 20, 11, 15, 12]);

export const classScoresPage = () => classPage([85, 66, 96, 70, 91, 55, 82]);

export const peoplePage = () =>
  xyPage([
    ["张三", 12],
    ["李四", 24],
    ["小明", 18],
  ]);

/** The four table columns; rows are keyed by the translated aliases, not by the names. */
function tradesPage(rows: readonly (readonly [string, string, number])[], pageSize: number): QueryDataPage {
  const column = (name: string, alias: string, type: GridColumnTypeEnum): DataColumnInfo => ({
    id: name,
    name,
    nikeName: tr(alias),
    columnDecoration: { contentType: type, position: 0 },
  });
  // The order here is the order of the grid's columns. The picture type makes tableColumnWidths
  // start that column at 90 instead of its estimate.
  const columns = [
    column("Dealer", "头像", GridColumnTypeEnum.PIC_BASE64),
    column("Name", "用户名", GridColumnTypeEnum.NORMAL),
    column("Freight", "消费额", GridColumnTypeEnum.MONEY),
    column("date", "交易时间", GridColumnTypeEnum.NORMAL),
  ];
  // These keys must equal the nikeName values above, because the table looks a cell up by its
  // alias when there is one. A key that differs would show as an empty cell.
  const data = rows.map(
    ([picture, user, amount]) =>
      new Map<string, CellValue>([
        [tr("头像"), picture],
        [tr("用户名"), user],
        [tr("消费额"), amount],
        [tr("交易时间"), "2021-08-12"],
      ]),
  );
  return initQueryDataPage(columns, data, { pageNo: 1, total: rows.length, pageSize });
}

/**
 * Two rows with a page size of 2 give a page count of 2 / 2 = 1.
 */
export const tradesPage2 = () =>
  tradesPage(
    [
      [GIRL_PICTURE, "Betts", 1150.0],
      [BOY_PICTURE, "Life", 1050.0],
    ],
    2,
  );

/** Six rows on a page of ten, so a paged table shows one page. */
export const tradesPage6 = () =>
  tradesPage(
    [
      [BOY_PICTURE, "Betts", 1530.0],
      [BOY_PICTURE, "xiaoli", 65.0],
      [GIRL_PICTURE, "xiaoli", 358.0],
      [BOY_PICTURE, "xiaoli", 456.0],
      [GIRL_PICTURE, "xiaoli", 16.0],
      [GIRL_PICTURE, "xiaoli", 564.0],
    ],
    10,
  );

export const revenueFiguresPage = () =>
  xyPage([
    ["营收总额", 360215.12],
    ["新客户人数", 650],
    ["新客户开通会员人次", 360],
    ["新客户好评人数", 420],
  ]);

/** Texts among the numbers under y. */
export const activityFiguresPage = () =>
  xyPage([
    ["活跃用户总数", 5555],
    ["App启动总数", 35021],
    ["最新访问时间", "15:12:02"],
    ["新访问用户", 80],
    ["新注册用户", 60],
    ["注册且充值用户", 10],
    ["最新充值时间", "15:10:00"],
    ["老用户访问", 5475],
    ["老用户充值人次", 130],
  ]);

/** Only texts under y. */
export const salesTotalsPage = () =>
  xyPage([
    ["新客户营收总额", "￥360000.12"],
    ["新客户销售总额", "￥160000.00"],
    ["老客户销售总额", "￥200000.12"],
  ]);

/** All eighteen, in the order they are listed. */
export const DEMO_PAGES = [
  salesPage,
  fundReturnsPage,
  countriesPage,
  regionsPage,
  yearsTwoGroupsPage,
  factoryPartsPage,
  yearsThreeGroupsPage,
  percentPage,
  areasPage,
  ageBandsPage,
  classesPage,
  classScoresPage,
  peoplePage,
  tradesPage2,
  tradesPage6,
  revenueFiguresPage,
  activityFiguresPage,
  salesTotalsPage,
] as const;
