const EDGE_BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g;

/** The SQL cut before its last ";" when, without its outer blanks, it ends with one. */
export function cutTrailingSemicolon(sql: string): string {
  if (!sql.replace(EDGE_BLANKS, "").endsWith(";")) return sql;
  return sql.slice(0, sql.lastIndexOf(";"));
}

const WORD_CHAR = /[\p{L}\p{N}_$]/u;

/**
 * The words outside parentheses, strings, quoted names and comments of a MySQL statement, in
 * lower case: enough to see how the statement ends.
 */
function mysqlTopLevelWords(sql: string): string[] {
  const words: string[] = [];
  let depth = 0;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i]!;
    const next = sql[i + 1] ?? "";
    // "--" starts a comment only before a blank, a control character or the end.
    const lineComment =
      c === "#" || (c === "-" && next === "-" && (i + 2 >= n || /[\s\p{Cc}]/u.test(sql[i + 2]!)));
    if (lineComment) {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? n : end + 1;
    } else if (c === "/" && next === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'" || c === '"' || c === "`") {
      i = skipQuoted(sql, i, c);
    } else if (c === "(") {
      depth++;
      i++;
    } else if (c === ")") {
      depth = Math.max(0, depth - 1);
      i++;
    } else if (WORD_CHAR.test(c)) {
      let j = i + 1;
      while (j < n && WORD_CHAR.test(sql[j]!)) j++;
      if (depth === 0) words.push(sql.slice(i, j).toLowerCase());
      i = j;
    } else {
      i++;
    }
  }
  return words;
}

/** The index after a quoted part; a doubled quote stays inside, and so does a backslash's next character in strings. */
function skipQuoted(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "\\" && quote !== "`") {
      i += 2;
    } else if (c === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else {
      i++;
    }
  }
  return sql.length;
}

/**
 * A MySQL statement whose last outer ORDER BY has no row limit after it. MariaDB drops such an
 * order inside a derived table, so its pages are limited in place instead of being wrapped.
 */
export function mysqlEndsInUnlimitedOrderBy(sql: string): boolean {
  const w = mysqlTopLevelWords(sql);
  let at = -1;
  for (let i = w.length - 2; i >= 0; i--) {
    if (w[i] === "order" && w[i + 1] === "by") {
      at = i;
      break;
    }
  }
  if (at < 0) return false;
  const tail = w.slice(at + 2);
  const limited =
    tail.includes("limit") ||
    tail.some((x, i) => x === "fetch" && (tail[i + 1] === "first" || tail[i + 1] === "next")) ||
    tail.some((x, i) => x === "offset" && tail.slice(i + 1).some((y) => y === "row" || y === "rows"));
  return !limited;
}

/**
 * A MySQL select (or a WITH ending in one) after which a row limit may be written: none of its
 * own, nothing stored away (INTO), no locking read, no PROCEDURE. Anything else is no such select.
 */
export function mysqlSelectWithoutRowLimit(sql: string): boolean {
  const w = mysqlTopLevelWords(sql);
  // Behind a WITH the statement is the first word that can start one (no name can be such a word).
  const statement = w[0] === "with" ? w.find((x) => STATEMENT_WORDS.has(x)) : w[0];
  if (statement !== "select" && statement !== "values") return false;
  return !w.some(
    (x, i) =>
      x === "limit" ||
      x === "into" ||
      x === "procedure" ||
      x === "offset" ||
      (x === "fetch" && (w[i + 1] === "first" || w[i + 1] === "next")) ||
      (x === "for" && (w[i + 1] === "update" || w[i + 1] === "share")) ||
      (x === "lock" && w[i + 1] === "in"),
  );
}

const STATEMENT_WORDS = new Set(["select", "values", "table", "insert", "update", "delete", "replace"]);
