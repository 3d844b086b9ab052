import type { Locator } from "playwright-core";

export type Rgba = [number, number, number, number];

/**
 * The colours of an element's picture at points given in CSS pixels from its top-left corner,
 * read back through a canvas of the page itself (no image decoder needed on this side).
 */
export async function pixelsOf(element: Locator, points: readonly [number, number][]): Promise<Rgba[]> {
  const png = (await element.screenshot({ animations: "allow" })).toString("base64");
  return element.page().evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const scale = devicePixelRatio;
      return points.map(
        ([x, y]) => [...g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data] as Rgba,
      );
    },
    { png, points },
  );
}

/** A colour's brightness, 0 to 255. */
export const brightness = ([r, g, b]: Rgba): number => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** "#rrggbb" of a computed "rgb(r, g, b)" colour. */
export function cssHex(rgb: string): string {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb);
  if (!m) throw new Error(`not a computed colour: ${rgb}`);
  return `#${m
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, "0"))
    .join("")}`;
}
