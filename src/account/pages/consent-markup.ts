/** One run of the consent text: plain text, or the text of a named element. */
export interface MarkupRun {
  /** The element's name; none for text outside any element. */
  tag?: string;
  text: string;
}

const ELEMENT = /<([A-Za-z][A-Za-z0-9_]*)>([\s\S]*?)<\/\1>/g;

/**
 * Splits a marked-up text into runs. Only the given element names are read as markup; anything
 * else, unknown or unbalanced tags included, stays literal text. Never goes through HTML.
 */
export function parseMarkup(text: string, known: readonly string[]): MarkupRun[] {
  const runs: MarkupRun[] = [];
  const pushText = (t: string) => {
    if (t === "") return;
    const last = runs[runs.length - 1];
    if (last && last.tag === undefined) last.text += t;
    else runs.push({ text: t });
  };
  let at = 0;
  for (const m of text.matchAll(ELEMENT)) {
    const name = m[1]!;
    if (!known.includes(name)) continue;
    pushText(text.slice(at, m.index));
    runs.push({ tag: name, text: m[2]! });
    at = m.index + m[0].length;
  }
  pushText(text.slice(at));
  return runs;
}
