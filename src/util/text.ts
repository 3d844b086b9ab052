import { swallowFailure } from "../platform/failures";

/** Each code point followed by U+200B, so that long words, paths and SQL may break anywhere. */
export function insertZeroWidthSpaces(text: string): string {
  if (text === "") return text;
  let out = "";
  for (const ch of text) out += ch + "\u200b";
  return out;
}

/** Hands a text to the clipboard without waiting; false (and nothing copied) for an empty text. */
export function copyTextToClipboard(text: string | null | undefined): boolean {
  if (!text) return false;
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText) {
    clipboard.writeText(text).catch((err: unknown) => {
      // Refused (no focus, no permission): the older way still works.
      swallowFailure("copyTextToClipboard", err);
      copyWithSelection(text);
    });
  } else {
    // Plain HTTP from another device has no clipboard API.
    copyWithSelection(text);
  }
  return true;
}

function copyWithSelection(text: string): void {
  if (typeof document === "undefined") return;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand("copy");
  } finally {
    area.remove();
  }
}
