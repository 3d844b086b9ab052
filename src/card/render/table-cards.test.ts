/*
 * Pins down the table cards' behaviour: column widths, the label a cell is read by, row shading,
 * text size, the pager's arithmetic and the requests a paged table sends. The calculations are
 * checked on small literal inputs. The paging tests build a real widget from the template registry
 * and a PagedTableState over it, with onDataRequest recording calls instead of loading. No page
 * ever arrives by itself, so a test plays the load by setting the widget's loading and data and
 * then calling takeOver.
 */
import { describe, expect, it } from "vitest";
import { rowsPerPageChoices, visiblePages } from "../../components/grid";
import { CardLoadDataTypeEnum, GridColumnTypeEnum } from "../../core/model/enums";
import { initQueryDataPage, type CardWidget, type DataColumnInfo, type DataRow } from "../model";
import { templateRegistry } from "./templates";
import { rowIsShaded } from "../../components/grid";
import { tableCardCellMetrics, tableCardRowBackground } from "./grid-rows";
import {
  columnLabel,
  PagedTableState,
  pagedNumbers,
  setGridSourceData,
  tableColumnWidths,
  TableGridSource,
} from "./table-cards";

const col = (name: string, alias?: string, type = GridColumnTypeEnum.NORMAL): DataColumnInfo => ({
  name,
  nikeName: alias,
  columnDecoration: { contentType: type, position: 0 },
});
/**
 * Cells are looked up by the label a column shows, so an entry for an aliased column must be keyed
 * by its alias.
 */
const row = (entries: [string, unknown][]): DataRow => new Map(entries);

describe("table column widths", () => {
  // Headers of 4 characters (52 + 38 = 90), the last 26 more: 90 + 90 + 116 = 296 before stretching.
  const columns = [col("aaaa"), col("bbbb"), col("cccc")];

  it("three columns adding up to 300 in a card 600 wide each double", () => {
    const rows = [row([["aaaa", "x".repeat(10)]])]; // 9 × 10 + 16 = 106: 106 + 90 + 116 = 312
    // A card width of 0 leaves nothing to stretch into, so this gives the natural widths, 312 in
    // total. At 624 the spare room is shared in proportion: 106 becomes 212 and 116 becomes 232.
    const narrow = tableColumnWidths(columns, rows, 0);
    const total = [...narrow.values()].reduce((a, b) => a + b);
    const wide = tableColumnWidths(columns, rows, total * 2);
    for (const [label, width] of narrow) expect(wide.get(label)).toBeCloseTo(width * 2);
  });

  it("widths stay when the card is narrower than their sum (the grid scrolls sideways)", () => {
    expect([...tableColumnWidths(columns, [], 100).values()]).toEqual([90, 90, 116]);
  });

  it.each([[GridColumnTypeEnum.PIC_URL], [GridColumnTypeEnum.PIC_BASE64]])(
    "a %s column is 90 wide before stretching, whatever its texts",
    (type) => {
      // The value is 100 characters long, which as plain text would ask for 9 × 100 + 16 = 916.
      // The picture column comes first because the last column gets 26 more.
      const widths = tableColumnWidths(
        [col("Picture", undefined, type), col("N")],
        [row([["Picture", "https://example.com/".repeat(5)]])],
        0,
      );
      expect(widths.get("Picture")).toBe(90);
    },
  );

  it("a column with an alias shows and reads the alias; an empty alias shows the name", () => {
    const columns = [col("name_a", "Alias"), col("name_b", "")];
    expect(columns.map(columnLabel)).toEqual(["Alias", "name_b"]);
    // The row holds both "Alias" and "name_a", so reading by the column name would give "no". The
    // cell's key stays the column name, and the number 12 becomes text.
    const source = new TableGridSource(
      [
        row([
          ["Alias", 12],
          ["name_a", "no"],
          ["name_b", "b"],
        ]),
      ],
      false,
      columns,
    );
    expect(source.gridRows).toEqual([
      [
        { key: "name_a", value: "12" },
        { key: "name_b", value: "b" },
      ],
    ]);
  });

  it("a missing entry gives an empty cell; a later column of the same name wins the lookup", () => {
    // Two columns named "a" still give two cells per row, while the map by name holds one entry,
    // the later column.
    const source = new TableGridSource([row([])], false, [col("a", "A"), col("a", "B")]);
    expect(source.gridRows[0]!.map((c) => c.value)).toEqual(["", ""]);
    expect(source.columnsByName.get("a")!.nikeName).toBe("B");
    setGridSourceData(source, [], []);
    expect(source.gridRows).toEqual([]);
  });
});

describe("grid rows", () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [-1, false],
  ])("row %i is shaded: %s", (index, shaded) => {
    expect(rowIsShaded(index)).toBe(shaded);
    expect(tableCardRowBackground(index)).toBe(shaded ? "rgba(158, 158, 158, 0.07)" : undefined);
  });

  // 40 × 0.38 = 15.2 and 40 × 0.28 = 11.2. The comparison is exact, so it relies on the rounding
  // to three decimals to drop floating-point residue.
  it.each([
    [false, { fontSize: 15.2, maxLines: 1, inset: 2 }],
    [true, { fontSize: 11.2, maxLines: 2, inset: 6 }],
  ])("a table card cell 40 high in the chart-only display %s", (chartOnly, metrics) => {
    expect(tableCardCellMetrics(40, chartOnly)).toEqual(metrics);
  });
});

describe("the pager's numbers", () => {
  // A part page counts as a whole one: 25 rows at 10 give 3 pages. An empty result still has one
  // page. With the size missing or 0, the size falls back to 10 but the count stays 1, even for 25
  // rows.
  it.each([
    [{ total: 25, pageSize: 10 }, 10, 3],
    [{ total: 0, pageSize: 10 }, 10, 1],
    [{ total: 20, pageSize: 10 }, 10, 2],
    [{ total: 25 }, 10, 1],
    [{ total: 25, pageSize: 0 }, 10, 1],
  ])("%j: %i rows per page, %i pages", (page, pageSize, pageCount) => {
    expect(pagedNumbers(page)).toMatchObject({ pageSize, pageCount });
  });

  // The current size moves to the front only if it is one of 10, 20 and 40; 15 leaves the list as
  // it is.
  it.each([
    [15, [10, 20, 40]],
    [20, [20, 10, 40]],
    [40, [40, 10, 20]],
  ])("page size %i offers %j rows per page", (size, choices) => {
    expect(rowsPerPageChoices(size)).toEqual(choices);
  });

  // Page indexes count from 0. The window of two starts at the selected page and slides back at
  // the end, so page 4 of 5 shows 3 and 4.
  it.each([
    [0, 5, [0, 1]],
    [2, 5, [2, 3]],
    [4, 5, [3, 4]],
    [0, 1, [0]],
  ])("page %i of %i shows the numbers %j", (selected, count, pages) => {
    expect(visiblePages(selected, count)).toEqual(pages);
  });
});

/** A paged table card on page `pageNo`, its requests recorded. */
function pagedCard(pageNo: number, pageSize = 10, total = 25) {
  const requests: [string, number | undefined, number | undefined][] = [];
  const widget: CardWidget = templateRegistry.get("G01-002")("k", {
    loadKind: CardLoadDataTypeEnum.MORE_DATA,
    data: initQueryDataPage([col("N")], [row([["N", "1"]])], { pageNo, pageSize, total }),
    onDataRequest: (kind, no, size) => requests.push([kind.name, no, size]),
  });
  const state = new PagedTableState(widget);
  return { widget, state, requests };
}

describe("the paged table's requests", () => {
  // The pager counts from 0 and requests count from 1, so index 2 asks for page 3.
  it("moving from page 1 to page 3 asks for (MORE_DATA, 3, pageSize), and the pager moves at once", () => {
    const { state, requests } = pagedCard(1);
    state.pagerController!.delegate = state.gridSource;
    state.pagerController!.goTo(2);
    expect(requests).toEqual([["MORE_DATA", 3, 10]]);
    expect(state.pagerController!.selectedIndex).toBe(2);
  });

  // From page 2 the pager must also return to index 0, and that move must not send a request of
  // its own. The widget's page takes the new size and number at once, before any result arrives.
  it.each([
    [2, 0],
    [1, 0],
  ])("changing 10 to 20 rows on page %i sends exactly one (MORE_DATA, 1, 20)", (pageNo, index) => {
    const { widget, state, requests } = pagedCard(pageNo);
    state.pagerController!.delegate = state.gridSource;
    state.onRowsPerPageChanged(20);
    expect(requests).toEqual([["MORE_DATA", 1, 20]]);
    expect(state.pagerController!.selectedIndex).toBe(index);
    expect([widget.data!.pageSize, widget.data!.pageNo]).toEqual([20, 1]);
    expect(state.requestFirstPage).toBe(false);
  });

  it("choosing the page size already shown sends nothing", () => {
    const { state, requests } = pagedCard(2);
    state.onRowsPerPageChanged(10);
    expect(requests).toEqual([]);
  });

  // The state follows the widget's fields without a takeOver in between. The card starts as
  // MORE_DATA, so the loading flag alone does not hide the pager.
  it("a new load (NEW_DATA) shows Loading... in place of the pager; a further page keeps it", () => {
    const { widget, state } = pagedCard(1);
    widget.loading = true;
    expect(state.loading).toBe(false);
    widget.loadKind = CardLoadDataTypeEnum.NEW_DATA;
    expect(state.loading).toBe(true);
  });

  it("keeps the rows it shows while a page loads and takes the new page when the load ends", () => {
    const { widget, state } = pagedCard(1);
    const shown = state.gridSource.gridRows;
    widget.loading = true;
    widget.data = initQueryDataPage([col("N")], [row([["N", "2"]])], { pageNo: 2, pageSize: 10, total: 25 });
    state.takeOver(widget);
    // Identity is checked, not equality: the same row array stays in place while the page number
    // already moves to 2.
    expect(state.gridSource.gridRows).toBe(shown);
    expect(state.pageNo).toBe(2);
    widget.loading = false;
    widget.data = initQueryDataPage([col("N")], [row([["N", "3"]])], { pageNo: 3, pageSize: 10, total: 25 });
    state.takeOver(widget);
    expect(state.gridSource.gridRows).toEqual([[{ key: "N", value: "3" }]]);
    expect(state.pagerController!.selectedIndex).toBe(2);
  });
});
