import { HostError } from "../../errors";

/**
 * Statements the page may not run on the app's database: they would name a file (ATTACH,
 * VACUUM INTO), loosen durability or other connection settings (PRAGMA), or end the host's own
 * transaction under its lock (BEGIN, COMMIT, ROLLBACK). better-sqlite3 has no authorizer hook, so
 * the statement's leading words are read here the way SQLite's tokenizer reads them: comments,
 * strings and quoted names are never taken for keywords.
 */

/** Pragmas that only report, asked without a value. */
const READING_PRAGMAS = new Set([
  "application_id",
  "auto_vacuum",
  "busy_timeout",
  "cache_size",
  "collation_list",
  "compile_options",
  "data_version",
  "encoding",
  "foreign_key_check",
  "foreign_keys",
  "freelist_count",
  "function_list",
  "integrity_check",
  "journal_mode",
  "module_list",
  "page_count",
  "page_size",
  "pragma_list",
  "quick_check",
  "schema_version",
  "synchronous",
  "table_list",
  "user_version",
]);

/** Pragmas whose value names a table or an index to report on, not a setting. */
const SCHEMA_PRAGMAS = new Set([
  "foreign_key_check",
  "foreign_key_list",
  "index_info",
  "index_list",
  "index_xinfo",
  "integrity_check",
  "quick_check",
  "table_info",
  "table_list",
  "table_xinfo",
]);

type Token = { kind: "word"; text: string } | { kind: "other"; text: string };

// SQLite's own classes: its five ASCII blanks, and a byte-order mark where a token would start
// (inside a name it is part of the name); every other character past ASCII belongs to a name.
const SPACE = /[ \t\n\f\r\ufeff]/;
const WORD_START = /[A-Za-z_\u0080-\uffff]/;
const WORD_PART = /[A-Za-z0-9_$\u0080-\uffff]/;

/** SQLite folds ASCII letters only when it matches keywords. */
const upper = (s: string) => s.replace(/[a-z]/g, (c) => c.toUpperCase());

/** SQLite's tokens, with whitespace, comments and (at the start) empty statements left out. */
function* tokens(sql: string): Generator<Token> {
  let i = 0;
  let started = false;
  while (i < sql.length) {
    const c = sql[i]!;
    if (SPACE.test(c) || (c === ";" && !started)) {
      i++;
    } else if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === "`" || c === "[") {
      // A string or a quoted name; a doubled quote stays inside ([...] has no escape).
      const close = c === "[" ? "]" : c;
      let j = i + 1;
      for (;;) {
        const k = sql.indexOf(close, j);
        if (k < 0) {
          j = sql.length;
          break;
        }
        if (close !== "]" && sql[k + 1] === close) j = k + 2;
        else {
          j = k + 1;
          break;
        }
      }
      started = true;
      yield { kind: "other", text: sql.slice(i, j) };
      i = j;
    } else if (WORD_START.test(c)) {
      let j = i + 1;
      while (j < sql.length && WORD_PART.test(sql[j]!)) j++;
      started = true;
      yield { kind: "word", text: upper(sql.slice(i, j)) };
      i = j;
    } else {
      started = true;
      yield { kind: "other", text: c };
      i++;
    }
  }
}

function refuse(message: string): never {
  throw new HostError("sqlite.refused", message);
}

/** The bare name of a pragma's target, unquoted when it was quoted. */
function name(t: Token | undefined): string | undefined {
  if (!t) return undefined;
  if (t.kind === "word") return t.text.toLowerCase();
  return /^["`[']/.test(t.text) ? t.text.slice(1, -1).toLowerCase() : undefined;
}

function checkPragma(rest: Token[]): void {
  // PRAGMA [schema.]name [= value | (value)]
  let at = 0;
  if (rest[1]?.text === ".") at = 2;
  const pragma = name(rest[at]);
  const hasValue = rest.length > at + 1;
  if (pragma === undefined) refuse("a PRAGMA needs a name");
  if (hasValue ? SCHEMA_PRAGMAS.has(pragma) : READING_PRAGMAS.has(pragma)) return;
  refuse(
    `PRAGMA ${pragma}${hasValue ? " with a value" : ""} is not allowed: the page may only read ` +
      "settings and the schema; the host keeps the database's settings",
  );
}

/**
 * Refuses a statement the page may not run. `inTransaction` is true when it runs inside the host's
 * transaction (one opened by a statement with `begin`, or a batch), where savepoints may nest.
 */
export function checkStatement(sql: string, inTransaction: boolean): void {
  const stream = tokens(sql);
  const next = () => stream.next().value as Token | undefined;
  let first = next();
  if (first?.kind === "word" && first.text === "EXPLAIN") {
    first = next();
    if (first?.kind === "word" && first.text === "QUERY") {
      next();
      first = next();
    }
  }
  if (first === undefined) return;
  // Every statement SQLite runs begins with a keyword: what this reader takes for anything else may
  // be read otherwise by SQLite, so it is not let through on a guess.
  if (first.kind !== "word") refuse("a statement begins with a keyword");
  switch (first.text) {
    case "ATTACH":
    case "DETACH":
      return refuse(`${first.text} is not allowed: the app uses its own database file only`);
    case "VACUUM":
      for (let t = next(); t; t = next()) {
        if (t.kind === "word" && t.text === "INTO") refuse("VACUUM INTO is not allowed: it writes a file");
      }
      return;
    case "PRAGMA":
      return checkPragma([...stream].filter((t) => t.text !== ";"));
    case "BEGIN":
    case "COMMIT":
    case "END":
      return refuse(`${first.text} is not allowed: transactions are opened and ended by the host`);
    case "ROLLBACK": {
      let t = next();
      if (t?.kind === "word" && t.text === "TRANSACTION") t = next();
      const toSavepoint = t?.kind === "word" && t.text === "TO";
      if (!toSavepoint) refuse("ROLLBACK is not allowed: transactions are opened and ended by the host");
      if (!inTransaction) refuse("ROLLBACK TO runs only inside a host transaction");
      return;
    }
    case "SAVEPOINT":
    case "RELEASE":
      if (!inTransaction) refuse(`${first.text} runs only inside a host transaction`);
      return;
    default:
      return;
  }
}
