// The app names its icons by the code points of the toolkit's Material icon font. The npm font numbers
// its glyphs differently, so each code point the app uses maps to the glyph of the same icon there.
// A code point that is missing here fails loudly instead of drawing a wrong icon.

type IconFontStyle = "filled" | "outlined";

interface FontGlyph {
  kind: "font";
  style: IconFontStyle;
  /** The icon's name in the npm font (for reading; the glyph is drawn by its code point). */
  name: string;
  /** The glyph's code point in the npm font. */
  glyph: number;
}

interface SvgGlyph {
  kind: "svg";
  name: string;
  /** Path data in a 24 × 24 box. */
  path: string;
}

export type Glyph = FontGlyph | SvgGlyph;

/** Code points of the icons the shared components draw. */
export const IconCode = {
  warningAmberOutlined: 0xf4ae,
  dangerousOutlined: 0xef9e,
  copy: 0xe190,
  checkCircleOutline: 0xe15a,
  search: 0xe567,
  close: 0xe16a,
  moreVert: 0xe404,
  refresh: 0xe514,
  visibilityOff: 0xe6be,
  settings: 0xe57f,
} as const;

const font = (style: IconFontStyle, name: string, glyph: number): FontGlyph => ({
  kind: "font",
  style,
  name,
  glyph,
});

const GLYPHS = new Map<number, Glyph>([
  [IconCode.warningAmberOutlined, font("outlined", "warning_amber", 0xf083)],
  [IconCode.dangerousOutlined, font("outlined", "dangerous", 0xe99a)],
  [IconCode.copy, font("filled", "content_copy", 0xe14d)],
  [IconCode.checkCircleOutline, font("filled", "check_circle_outline", 0xe92d)],
  [IconCode.search, font("filled", "search", 0xe8b6)],
  [IconCode.close, font("filled", "close", 0xe5cd)],
  [IconCode.moreVert, font("filled", "more_vert", 0xe5d4)],
  [IconCode.refresh, font("filled", "refresh", 0xe5d5)],
  [IconCode.visibilityOff, font("filled", "visibility_off", 0xe8f5)],
  [IconCode.settings, font("filled", "settings", 0xe8b8)],
  // The home screen's display styles, by the code points their enum members carry.
  [0xf12b, font("outlined", "grid_view", 0xe9b0)],
  [0xe0cc, font("filled", "bar_chart", 0xe26b)],
  [0xf48f, font("outlined", "view_list", 0xe8ef)],
  [0xe4c3, font("filled", "pie_chart", 0xe6c4)],
  // The other icons of the project and card toolbars and menus, by their enum members' code points.
  [0xf068, font("outlined", "filter_alt", 0xef4f)],
  [0xec0a, font("filled", "refresh", 0xe5d5)],
  [0xe627, font("filled", "swap_vert", 0xe8d5)],
  [0xe5d2, font("filled", "sort", 0xe164)],
  [0xf1d7, font("outlined", "edit", 0xe3c9)],
  [0xf053f, font("filled", "move_down", 0xeb61)],
  [0xe1b9, font("outlined", "delete", 0xe872)],
  [0xe6bd, font("filled", "visibility", 0xe8f4)],
]);

/** The glyph of an app code point; an unknown code point is a programming error. */
export function glyphFor(codePoint: number): Glyph {
  const glyph = GLYPHS.get(codePoint);
  if (!glyph) throw new Error(`no icon is known for code point 0x${codePoint.toString(16)}`);
  return glyph;
}

/** Adds glyphs for code points that other screens use (an SVG where the font lacks the icon). */
export function registerGlyph(codePoint: number, glyph: Glyph): void {
  const known = GLYPHS.get(codePoint);
  if (known && JSON.stringify(known) !== JSON.stringify(glyph)) {
    throw new Error(`code point 0x${codePoint.toString(16)} already draws ${known.name}`);
  }
  GLYPHS.set(codePoint, glyph);
}

export function knownCodePoints(): number[] {
  return [...GLYPHS.keys()];
}
