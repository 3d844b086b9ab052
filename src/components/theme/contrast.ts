// Contrast of text against its ground, by the WCAG formula: body text needs at least 4.5 : 1.

/** The red, green and blue of an opaque "#rgb" or "#rrggbb" colour. */
function channels(hex: string): [number, number, number] {
  const h = hex.replace(/^#/, "");
  const full = h.length === 3 ? [...h].map((c) => c + c).join("") : h;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not an opaque colour: ${hex}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White or black, whichever reads better on the ground (either gives at least 4.5 : 1). */
export const textColorOn = (ground: string): "#ffffff" | "#000000" =>
  contrastRatio("#ffffff", ground) >= contrastRatio("#000000", ground) ? "#ffffff" : "#000000";

const hex = (rgb: readonly number[]) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;

/**
 * A text colour that reads on its ground: the colour itself when it has at least `min` : 1 there,
 * else the nearest mix of it towards white (on a dark ground) or black (on a light one) that has.
 */
export function readableOn(color: string, ground: string, min = 4.5): string {
  if (contrastRatio(color, ground) >= min) return color;
  const end = relativeLuminance(ground) < 0.18 ? [255, 255, 255] : [0, 0, 0];
  const from = channels(color);
  for (let step = 1; step <= 20; step++) {
    const mixed = hex(from.map((c, i) => c + ((end[i]! - c) * step) / 20));
    if (contrastRatio(mixed, ground) >= min) return mixed;
  }
  return hex(end);
}
