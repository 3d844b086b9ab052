import type { Locator } from "playwright-core";

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  ground: string;
}

/**
 * The texts under `root` whose colour does not reach `min` : 1 against what lies behind them: the
 * first opaque background up the tree, with every half-transparent one on the way and the opacity
 * of the text's ancestors blended in. Texts over pictures or gradients are not judged.
 */
export function lowContrastTexts(root: Locator, min = 4.5): Promise<LowContrast[]> {
  return root.evaluate((top, min) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p.length > 3 ? p[3]! : 1];
    };
    const over = (fg: Rgba, bg: Rgba): Rgba => {
      const a = fg[3];
      return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [la, lb] = [luminance(a), luminance(b)];
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    };
    /** What lies behind `el`, or none when a picture or gradient does. */
    const groundOf = (el: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== "none") return undefined;
        const bg = parse(s.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let ground: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        o *= Number(getComputedStyle(e).opacity);
      }
      return o;
    };
    const found: { text: string; ratio: number; color: string; ground: string }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || s.visibility !== "visible") continue;
      if (el.closest("svg, [aria-hidden=true], [inert]")) continue;
      // A control that cannot be used is exempt, as the contrast rule of WCAG has it.
      if (el.closest(":disabled, [aria-disabled=true]")) continue;
      const opacity = opacityOf(el);
      if (opacity === 0) continue;
      const ground = groundOf(el);
      if (!ground) continue;
      const color = parse(s.color);
      const shown = over([color[0], color[1], color[2], color[3] * opacity], ground);
      const r = ratio(shown, ground);
      if (r < min) {
        found.push({
          text: n.textContent.trim().slice(0, 40),
          ratio: Math.round(r * 100) / 100,
          color: s.color,
          ground: `rgb(${ground.slice(0, 3).map(Math.round).join(", ")})`,
        });
      }
    }
    return found;
  }, min);
}
