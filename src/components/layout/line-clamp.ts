/**
 * How clamped text breaks into lines: "text" keeps the text's own line breaks and blanks and breaks a
 * word too long for a line; "words" breaks between words only; "anywhere" breaks a word too long
 * for a line; "all" breaks between any two letters.
 */
export type ClampWrap = "text" | "words" | "anywhere" | "all";

const WRAPS = {
  text: { whiteSpace: "pre-wrap", overflowWrap: "break-word" },
  words: {},
  anywhere: { overflowWrap: "anywhere" },
  all: { wordBreak: "break-all" },
} as const;

/** Wrapped text cut with an ellipsis after a number of lines. */
export function lineClamp<W extends ClampWrap = "text">(lines: number, wrap: W = "text" as W) {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(lines),
    overflow: "hidden",
    ...WRAPS[wrap],
  } as const;
}
