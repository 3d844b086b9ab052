/*
 * Runs the pure text edits behind the SQL field's buttons on plain text-and-cursor pairs, without
 * rendering anything. Insertions and deletions are compared by both resulting text and cursor,
 * because the next button press starts from that cursor. The last group checks which field buttons
 * a table and its columns produce, and in what order.
 */
import { describe, expect, it } from "vitest";
import {
  deleteBeforeCursor,
  insertAtCursor,
  keywordInsert,
  sqlFieldShortcuts,
  type SqlEdit,
} from "./sql-text-edit";

describe("inserting into the SQL", () => {
  // " SELECT " is 8 long, so the cursor lands at 8 and the symbol in the next row goes right
  // behind the trailing blank. A cursor of 9 in "ab" counts as the end.
  it.each<[string, SqlEdit, string, SqlEdit]>([
    [
      "a keyword in an untouched empty field",
      { text: "", cursor: null },
      keywordInsert("SELECT"),
      { text: " SELECT ", cursor: 8 },
    ],
    ["a symbol after it", { text: " SELECT ", cursor: 8 }, "*", { text: " SELECT *", cursor: 9 }],
    ["an untouched field with text appends", { text: "a b", cursor: null }, "x", { text: "a bx", cursor: 4 }],
    ["in the middle", { text: "select  from t", cursor: 7 }, "*", { text: "select * from t", cursor: 8 }],
    ["at the start", { text: "b", cursor: 0 }, "a", { text: "ab", cursor: 1 }],
    ["past the end appends", { text: "ab", cursor: 9 }, "c", { text: "abc", cursor: 3 }],
    ["a line break", { text: "a", cursor: 1 }, " \n ", { text: "a \n ", cursor: 4 }],
  ])("%s", (_, edit, insert, result) => {
    expect(insertAtCursor(edit, insert)).toEqual(result);
  });
});

describe('"回退"', () => {
  // The emoji takes two UTF-16 units, so deleting from cursor 3 has to land on 1; stepping back
  // one unit would leave half a character.
  it.each<[string, SqlEdit, SqlEdit]>([
    ["at the start changes nothing", { text: "ab", cursor: 0 }, { text: "ab", cursor: 0 }],
    ["in an untouched field changes nothing", { text: "ab", cursor: null }, { text: "ab", cursor: null }],
    ["removes the character before the cursor", { text: "abc", cursor: 2 }, { text: "ac", cursor: 1 }],
    ["removes an emoji whole", { text: "a😀b", cursor: 3 }, { text: "ab", cursor: 1 }],
    ["removes a Chinese character", { text: "表a", cursor: 1 }, { text: "a", cursor: 0 }],
    ["in an empty field changes nothing", { text: "", cursor: 0 }, { text: "", cursor: 0 }],
  ])("%s", (_, edit, result) => {
    expect(deleteBeforeCursor(edit)).toEqual(result);
  });
});

describe("the field buttons", () => {
  // An empty table name drops only the table's button, while a table without columns gets no
  // button for all fields.
  it.each([
    [
      "t",
      ["a", "b"],
      [
        ["t", " t "],
        ["a", " a "],
        ["b", " b "],
        ["所有字段", " a,b "],
      ],
    ],
    [
      "",
      ["a"],
      [
        ["a", " a "],
        ["所有字段", " a "],
      ],
    ],
    ["t", [], [["t", " t "]]],
  ])("table %j with columns %j", (table, columns, buttons) => {
    expect(sqlFieldShortcuts(table, columns).map((b) => [b.label, b.inserts])).toEqual(buttons);
  });
});
