/** A text and the collapsed cursor in it; `null`: the field was never touched. */
export interface SqlEdit {
  text: string;
  cursor: number | null;
}

/** Label (a translation key when marked) and the text a symbol button inserts, in button order. */
export const SQL_SYMBOLS: readonly (readonly [label: string, inserts: string, translated: boolean])[] = [
  ["*", "*", false],
  [",", ",", false],
  ["空格", " ", true],
  ['"', '"', false],
  ["'", "'", false],
  ["(", "(", false],
  [")", ")", false],
  [">", ">", false],
  ["<", "<", false],
  ["=", "=", false],
  ["换行", " \n ", true],
  ["%", "%", false],
  ["|", "|", false],
];

export const SQL_KEYWORDS: readonly string[] = [
  "SELECT",
  "FROM",
  "WHERE",
  "COUNT(1)",
  "AS",
  "ORDER BY",
  "DESC",
  "ASC",
  "GROUP BY",
];

/** The text a keyword button inserts: the keyword between two blanks. */
export const keywordInsert = (keyword: string) => ` ${keyword} `;

/** The field buttons: the table, each column, then all columns; `all` marks the last one. */
export function sqlFieldShortcuts(
  tableName: string,
  columnNames: readonly string[],
): { label: string; inserts: string; all?: true }[] {
  const out: { label: string; inserts: string; all?: true }[] = [];
  if (tableName) out.push({ label: tableName, inserts: ` ${tableName} ` });
  for (const name of columnNames) out.push({ label: name, inserts: ` ${name} ` });
  if (columnNames.length > 0)
    out.push({ label: "所有字段", inserts: ` ${columnNames.join(",")} `, all: true });
  return out;
}

/** Inserts at the cursor, or appends without one or at the end; the cursor follows the insertion. */
export function insertAtCursor(edit: SqlEdit, insert: string): SqlEdit {
  const { text, cursor } = edit;
  const at = cursor === null || cursor >= text.length ? text.length : Math.max(0, cursor);
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + insert.length };
}

/**
 * Removes the one character before the cursor: a whole code point, so an emoji or any other
 * character outside the basic plane goes whole instead of leaving half of it behind.
 */
export function deleteBeforeCursor(edit: SqlEdit): SqlEdit {
  const { text, cursor } = edit;
  if (cursor === null || cursor <= 0) return edit;
  const at = Math.min(cursor, text.length);
  const low = text.charCodeAt(at - 1);
  const high = at >= 2 ? text.charCodeAt(at - 2) : 0;
  const width = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1;
  return { text: text.slice(0, at - width) + text.slice(at), cursor: at - width };
}
