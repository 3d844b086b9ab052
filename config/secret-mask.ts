// How a secret is taken out of a text that can reach a screen or a log, shared by the app and the
// host (pure TypeScript, like the build settings): the host masks its drivers' texts, the app its
// own.

/** What ends a word inside a quoted part: a blank, a bracket, or one of , ; : = @ / */
const WORD_EDGE = "\\s()\\[\\]{}<>,;:=@/";
const EDGE_CHAR = new RegExp(`[${WORD_EDGE}]`, "u");
const QUOTED = /'[^']*'|"[^"]*"|`[^`]*`/g;

/** A secret this long is taken out wherever it stands: no text holds that much of it by chance. */
const LONG_SECRET = 8;

const escapeForRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const longestFirst = (forms: readonly string[]) =>
  [...new Set(forms.filter((f) => f !== ""))].sort((a, b) => b.length - a.length);

/**
 * The text with each form of a secret replaced by "***", in any case. A long form goes wherever it
 * stands. A short one goes only where it stands as a value: a whole word of a quoted part (a
 * server quotes the values and the statement text it echoes). In the words of the message itself
 * it stays: "for" in "Access denied for user", "127" in '127.0.0.1' and "ss" in "Access" are no
 * echo of a password, and taking them out would wreck the text and tell the password.
 */
export function maskSecrets(text: string, forms: readonly string[]): string {
  const sorted = longestFirst(forms);
  const long = sorted.filter((f) => f.length >= LONG_SECRET);
  const short = sorted.filter((f) => f.length < LONG_SECRET);
  let out =
    long.length === 0 ? text : text.replace(new RegExp(long.map(escapeForRegExp).join("|"), "giu"), "***");
  if (short.length === 0) return out;
  const word = new RegExp(
    short
      .map((form) => {
        const before = EDGE_CHAR.test(form[0]!) ? "" : `(?<=^|[${WORD_EDGE}])`;
        const after = EDGE_CHAR.test(form.at(-1)!) ? "" : `(?=$|[${WORD_EDGE}])`;
        return before + escapeForRegExp(form) + after;
      })
      .join("|"),
    "giu",
  );
  out = out.replace(QUOTED, (part) => part[0] + part.slice(1, -1).replace(word, "***") + part.at(-1));
  return out;
}
