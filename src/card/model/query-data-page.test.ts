/*
 * Checks how pages of tabular data are built, copied, written to their map form and read back.
 * Page numbers come from the caller or fall back to the row count, and the reading functions
 * either substitute a default or throw `RecordReadError`. The round trips go from page to map form
 * to JSON text and back, once directly and once through the card table's row conversion. Column
 * order inside a row is part of the data, so those tests compare key sequences or the text itself
 * besides the values.
 */
import { describe, expect, it } from "vitest";
import { CARD_CONFIG_INFO_TABLE } from "../../core/store/tables";
import { LocalDateTime } from "../../core/model/datetime";
import { GridColumnTypeEnum } from "../../core/model/enums";
import { RecordReadError } from "../../core/model/record-fields";
import { parseJsonKeepingOrder, toJsonText } from "../../util/ordered-json";
import {
  columnDecorationFromMap,
  copyQueryDataPageWithRows,
  type DataColumnInfo,
  dataColumnInfoFromMap,
  dataRow,
  emptyQueryDataPage,
  initQueryDataPage,
  queryDataPageFromMap,
  queryDataPageToMap,
  xyzPointFromMap,
  xyzPointToMap,
} from ".";

/**
 * Leaves `id` and `remark` out and lets `nikeName` be undefined, so the map form has absent values
 * to write as null.
 */
const column = (name: string, nikeName?: string): DataColumnInfo => ({
  name,
  nikeName,
  columnDecoration: { contentType: GridColumnTypeEnum.NORMAL, position: 0 },
});

/**
 * Each call builds new Maps, numbered from 1: `rows(2)` holds x = "r1" and x = "r2". Comparisons
 * between two calls therefore rest on content, not identity.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => dataRow([["x", `r${i + 1}`]]));

describe("QueryDataPage", () => {
  // Each number falls back on its own: `{ pageNo: 2 }` keeps page 2, while total and pageSize
  // become 0 because the missing list counts as no rows.
  it.each([
    ["three rows and nothing else", initQueryDataPage([], rows(3)), { pageNo: 1, total: 3, pageSize: 3 }],
    ["the empty page", emptyQueryDataPage(), { pageNo: 1, total: 0, pageSize: 0 }],
    [
      "given numbers",
      initQueryDataPage([], rows(2), { pageNo: 4, total: 50, pageSize: 10 }),
      { pageNo: 4, total: 50, pageSize: 10 },
    ],
    [
      'the map {"dataList": []}',
      queryDataPageFromMap({ dataList: [] }),
      { pageNo: 1, total: 0, pageSize: 0 },
    ],
    ["a map without lists", queryDataPageFromMap({ pageNo: 2 }), { pageNo: 2, total: 0, pageSize: 0 }],
    [
      "a map with rows and no numbers",
      queryDataPageFromMap({ dataList: [{ x: 1 }, { x: 2 }] }),
      { pageNo: 1, total: 2, pageSize: 2 },
    ],
  ])("%s: page, total and pageSize", (_what, page, numbers) => {
    expect({ pageNo: page.pageNo, total: page.total, pageSize: page.pageSize }).toEqual(numbers);
  });

  it('reads {"dataList": []} as a page without columns', () => {
    const page = queryDataPageFromMap({ dataList: [] });
    expect(page.columnList).toEqual([]);
    expect(page.dataList).toEqual([]);
  });

  it("a copy with other rows keeps columns, pageNo, total and pageSize", () => {
    const page = initQueryDataPage([column("X", "x")], rows(10), { pageNo: 3, total: 50, pageSize: 10 });
    const copy = copyQueryDataPageWithRows(page, rows(4));
    // The copy holds 4 rows yet still says total 50 and pageSize 10, since the numbers describe
    // the stored result and not the rows kept.
    expect(copy).toEqual({
      columnList: page.columnList,
      dataList: rows(4),
      pageNo: 3,
      total: 50,
      pageSize: 10,
    });
    // The column list is the same array, so a column changed through the copy changes in the
    // source page too.
    expect(copy.columnList).toBe(page.columnList);
    expect(page.dataList).toHaveLength(10);
  });

  it("writes and reads its map form with the keys in order", () => {
    const page = initQueryDataPage(
      [
        {
          id: "c1",
          name: "amount",
          nikeName: "y",
          remark: "in euro",
          columnDecoration: {
            prefix: "€",
            contentType: GridColumnTypeEnum.MONEY,
            contentFormat: "#.00",
            suffix: "!",
            position: 2,
          },
        },
        column("name"),
      ],
      [dataRow([["amount", 5]])],
      { pageNo: 2, total: 11, pageSize: 5 },
    );
    const map = queryDataPageToMap(page);
    // `toEqual` ignores the key order of objects, so the order is checked on the key lists.
    expect(Object.keys(map)).toEqual(["columnList", "dataList", "pageNo", "total", "pageSize"]);
    expect(Object.keys(map.columnList[0]!)).toEqual(["id", "name", "nikeName", "remark", "columnDecoration"]);
    expect(Object.keys(map.columnList[0]!.columnDecoration)).toEqual([
      "prefix",
      "contentType",
      "contentFormat",
      "suffix",
      "position",
    ]);
    expect(map.columnList[0]!.columnDecoration.contentType).toBe("MONEY");
    // Absent values are written as null rather than left out, so every key is present in the
    // stored form.
    expect(map.columnList[1]).toEqual({
      id: null,
      name: "name",
      nikeName: null,
      remark: null,
      columnDecoration: {
        prefix: null,
        contentType: "NORMAL",
        contentFormat: null,
        suffix: null,
        position: 0,
      },
    });
    const back = queryDataPageFromMap(parseJsonKeepingOrder(toJsonText(map)));
    // Reading turns null into undefined, and `toEqual` treats an undefined property as a missing
    // one; `toStrictEqual` would fail on the second column.
    expect(back).toEqual(page);
  });
});

describe("ColumnDecoration and DataColumnInfo maps", () => {
  // Names match by exact case, so "date" falls back to NORMAL. The number 3 and the missing type
  // never reach the name lookup, because only a string is looked up.
  it.each([
    [{ contentType: "PIC_URL", position: 0 }, GridColumnTypeEnum.PIC_URL],
    [{ contentType: "DATE", position: 1 }, GridColumnTypeEnum.DATE],
    [{ contentType: "date", position: 0 }, GridColumnTypeEnum.NORMAL],
    [{ contentType: "CHART", position: 0 }, GridColumnTypeEnum.NORMAL],
    [{ contentType: 3, position: 0 }, GridColumnTypeEnum.NORMAL],
    [{ position: 0 }, GridColumnTypeEnum.NORMAL],
  ])("a decoration %j reads as %s", (map, type) => {
    expect(columnDecorationFromMap(map).contentType).toBe(type);
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each([
    ["a decoration without position", () => columnDecorationFromMap({ contentType: "NORMAL" })],
    ["a column without name", () => dataColumnInfoFromMap({ columnDecoration: { position: 0 } })],
    ["a column without decoration", () => dataColumnInfoFromMap({ name: "a" })],
    [
      "a page holding such a column",
      () => queryDataPageFromMap({ columnList: [{ name: "a" }], dataList: [] }),
    ],
    ["a page whose row is no map", () => queryDataPageFromMap({ dataList: ["row"] })],
    ["a page whose pageSize is no whole number", () => queryDataPageFromMap({ pageSize: 2.5 })],
  ])("%s cannot be read", (_what, read) => {
    expect(read).toThrow(RecordReadError);
  });
});

describe("XyzPoint", () => {
  it("writes x, z, y in that order and reads a missing key as none", () => {
    const when = LocalDateTime.of(2024, 5, 6, 7, 8, 9);
    expect([...xyzPointToMap({ x: "a", z: null, y: when })]).toEqual([
      ["x", "a"],
      ["z", null],
      ["y", when],
    ]);
    // Both input shapes are covered, a plain object here and a Map next; a missing key gives null,
    // not undefined.
    expect(xyzPointFromMap({ y: 3 })).toEqual({ x: null, z: null, y: 3 });
    expect(xyzPointFromMap(dataRow([["x", 1]]))).toEqual({ x: 1, z: null, y: null });
  });
});

describe("row order through JSON", () => {
  // "2016" and "7" are the critical names: a plain object would list them as "7", "2016",
  // "region", whatever the insertion order.
  const page = () =>
    initQueryDataPage(
      [column("region"), column("2016"), column("7")],
      [
        dataRow([
          ["region", "north"],
          ["2016", 12],
          ["7", "a"],
        ]),
      ],
    );

  it("a page's rows keep integer-like column names in their places through the map form and JSON", () => {
    const text = toJsonText(queryDataPageToMap(page()));
    expect(text).toContain('"dataList":[{"region":"north","2016":12,"7":"a"}]');
    const back = queryDataPageFromMap(parseJsonKeepingOrder(text));
    // Equality of Maps ignores entry order, so the keys are spread into an array, where position
    // counts.
    expect([...back.dataList[0]!.keys()]).toEqual(["region", "2016", "7"]);
  });

  it("a card row keeps them through its table row", () => {
    // `showData` holds the map form, whose rows are still Maps, so the table's own JSON writing
    // has to keep their order.
    const card = {
      id: "card-1",
      shareStatus: 0,
      status: 0,
      data: { showData: queryDataPageToMap(page()), dataOfConstHand: null },
    };
    const row = CARD_CONFIG_INFO_TABLE.toRow(card);
    expect(row.data).toContain('{"region":"north","2016":12,"7":"a"}');
    const back = CARD_CONFIG_INFO_TABLE.fromRow(row);
    const shown = queryDataPageFromMap(back.data!.showData);
    expect([...shown.dataList[0]!]).toEqual([
      ["region", "north"],
      ["2016", 12],
      ["7", "a"],
    ]);
    expect(back.data!.dataOfConstHand).toBeNull();
  });
});
