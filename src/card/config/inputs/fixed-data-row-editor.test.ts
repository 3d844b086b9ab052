/*
 * Drives the hand-row editor through its public calls and compares the row maps, the grid cells
 * built from them and the reports sent to the owner. Small helpers build the rows and the editor,
 * and one of them plays a whole edit in the order the editor needs: begin, one change per text,
 * submit. The cases run from cell layout and typing to moving, deleting and appending rows.
 */
import { describe, expect, it } from "vitest";
import { CardLimitEnum, DataConfigColumnEnum, DataConfigColumnTypeEnum } from "../../../core/model/enums";
import { LocalDateTime } from "../../../core/model/datetime";
import { dataRow, NEED_SETS, type DataRow } from "../../model";
import { FixedDataRowEditor } from "./fixed-data-row-editor";

const XY = new Map(NEED_SETS.N4.entries); // X TEXT, Y NUM
const XYZ = new Map(NEED_SETS.N1.entries); // X TEXT, Y NUM, Z TEXT

const rowsOf = (...rows: [unknown, unknown][]): DataRow[] =>
  rows.map(([x, y]) =>
    dataRow([
      ["x", x],
      ["y", y],
    ]),
  );

/**
 * Unless a case passes its own limits, the card's minimum is two rows, so a delete goes through
 * only from three rows up.
 */
function editorOf(rows: DataRow[], needs = XY, limits = new Map([[CardLimitEnum.LIMIT_DATA_MIN_NUM, 2]])) {
  const reports: unknown[][] = [];
  // Each report as the first row's y: the rows reported are the editor's own list.
  const editor = new FixedDataRowEditor(needs, limits, rows, (r) => reports.push([r[0]?.get("y")]));
  return { editor, reports };
}

/** Types the texts one after another into a cell, then ends the edit; gives what the field kept. */
function type(editor: FixedDataRowEditor, row: number, column: string, ...texts: string[]): string[] {
  // This must come first: it clears the pending value and records the start value that each change
  // is compared with.
  editor.beginEdit(row, column);
  const kept = texts.map((t) => editor.onCellTextChanged(row, column, t));
  editor.submitEditedCell(row, column);
  return kept;
}

describe("the hand table's rows", () => {
  it("has a cell per needed role between the two button cells; a row of the wrong kind keeps only the buttons", () => {
    // The "3" is text under a NUM role, so building that row's cells throws and the grid falls
    // back to the buttons, while the row map is left untouched.
    const { editor } = editorOf(rowsOf(["a", 3], ["b", "3"]));
    expect(editor.gridRows[0]!.map((c) => [c.name, c.value])).toEqual([
      [" ", ""],
      ["X", "a"],
      ["Y", 3],
      ["  ", ""],
    ]);
    expect(editor.gridRows[1]!.map((c) => c.name)).toEqual([" ", "  "]);
    expect(editor.rows[1]!.get("y")).toBe("3");
  });

  it.each([
    { typed: ["1", "12"], kept: ["1", "12"], stored: 12, reports: [[1], [12]] },
    // 51 is stored at once; going back to the start value is stored when the edit ends.
    { typed: ["51", "5"], kept: ["51", "5"], stored: 5, reports: [[51], [5]] },
    { typed: ["1.5", "1.5."], kept: ["1.5", ""], stored: 1.5, reports: [[1.5]] },
    { typed: ["-"], kept: ["-"], stored: 5, reports: [] },
    { typed: ["-", "-4"], kept: ["-", "-4"], stored: -4, reports: [[-4]] },
    { typed: [".5"], kept: [""], stored: 5, reports: [] },
    { typed: ["-."], kept: ["-."], stored: 5, reports: [] },
    { typed: [""], kept: [""], stored: 5, reports: [] },
  ])(
    "typing $typed into a number cell of 5 keeps $kept and stores $stored",
    ({ typed, kept, stored, reports }) => {
      const { editor, reports: seen } = editorOf(rowsOf(["a", 5], ["b", 6]));
      // After "1.5" the text "1.5." breaks the number rule, which empties both the field and the
      // pending value; the submit then has nothing to store and 1.5 stays.
      expect(type(editor, 0, "Y", ...typed)).toEqual(kept);
      expect(editor.rows[0]!.get("y")).toBe(stored);
      // The value is held twice, in the row map and in the grid cell, and a commit has to update
      // both.
      expect(editor.cellValue(0, "Y")).toBe(stored);
      expect(Number.isNaN(editor.rows[0]!.get("y"))).toBe(false);
      expect(seen).toEqual(reports);
    },
  );

  it("stores a text cell's text without its surrounding blanks", () => {
    const { editor } = editorOf(rowsOf(["a", 5], ["b", 6]));
    type(editor, 1, "X", "  abc ");
    expect(editor.rows[1]!.get("x")).toBe("abc");
  });

  it("moves a row up in the rows and the grid, and refuses a delete at the card's minimum", () => {
    const { editor, reports } = editorOf(rowsOf(["a", 1], ["b", 2], ["c", 3]));
    editor.moveRowUp(1);
    expect(editor.rows.map((r) => r.get("x"))).toEqual(["b", "a", "c"]);
    expect(editor.gridRows.map((g) => g[1]!.value)).toEqual(["b", "a", "c"]);
    expect(editor.deleteRow(0)).toBe(true);
    expect(editor.rows.map((r) => r.get("x"))).toEqual(["a", "c"]);
    expect(editor.deleteRow(0)).toBe(false);
    expect(editor.rows).toHaveLength(2);
    // One report comes from the move and one from the first delete; the refused delete changes
    // nothing and stays silent.
    expect(reports).toHaveLength(2);
  });

  it("lets every row go when the card has no minimum", () => {
    const { editor } = editorOf(rowsOf(["a", 1]), XY, new Map());
    expect(editor.deleteRow(0)).toBe(true);
    expect(editor.rows).toEqual([]);
  });

  it("appends the next row by the roles' kinds", () => {
    const text = editorOf([], XYZ).editor;
    text.appendDefaultHandRow();
    text.appendDefaultHandRow();
    // The number is the row count before the push plus one. Spreading the maps also pins their key
    // order: x, z, y.
    expect(text.rows.map((r) => [...r])).toEqual([
      [
        ["x", "x_1"],
        ["z", "z_1"],
        ["y", 1],
      ],
      [
        ["x", "x_2"],
        ["z", "z_2"],
        ["y", 2],
      ],
    ]);
    const numbers = editorOf(
      [],
      new Map([
        [DataConfigColumnEnum.X, DataConfigColumnTypeEnum.NUM],
        [DataConfigColumnEnum.Y, DataConfigColumnTypeEnum.NUM],
        [DataConfigColumnEnum.Z, DataConfigColumnTypeEnum.NUM],
      ]),
    ).editor;
    numbers.appendDefaultHandRow();
    // A NUM Z is the sum of the row's new x and y, here 1 + 1 = 2, so both are filled in before
    // it.
    expect([...numbers.rows[0]!]).toEqual([
      ["x", 1],
      ["z", 2],
      ["y", 1],
    ]);
    const times = editorOf([], new Map([[DataConfigColumnEnum.X, DataConfigColumnTypeEnum.TIME]])).editor;
    times.appendDefaultHandRow();
    expect(times.rows[0]!.get("x")).toBeInstanceOf(LocalDateTime);
    expect(times.isEditable("X")).toBe(false);
  });
});
