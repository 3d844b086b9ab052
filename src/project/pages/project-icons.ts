import { registerGlyph } from "../../components/icons";

/** The other icons of the project screens, by code point. */
export const ProjectIcon = {
  add: 0x1f000,
  addChart: 0x1f001,
  moreCharts: 0x1f002,
  gallery: 0x1f003,
  guide: 0x1f004,
  tip: 0x1f005,
  safety: 0x1f006,
  dragHandle: 0x1f007,
  emptyList: 0x1f008,
  folder: 0x1f009,
} as const;

const glyphs: [number, "filled" | "outlined", string, number][] = [
  [ProjectIcon.add, "filled", "add", 0xe145],
  [ProjectIcon.addChart, "outlined", "add_chart", 0xe97b],
  [ProjectIcon.moreCharts, "outlined", "library_books", 0xe02f],
  [ProjectIcon.gallery, "outlined", "dashboard", 0xe871],
  [ProjectIcon.guide, "outlined", "menu_book", 0xea19],
  [ProjectIcon.tip, "outlined", "tips_and_updates", 0xe79a],
  [ProjectIcon.safety, "outlined", "privacy_tip", 0xf0dc],
  [ProjectIcon.dragHandle, "filled", "drag_handle", 0xe25d],
  [ProjectIcon.emptyList, "outlined", "inbox", 0xe156],
  [ProjectIcon.folder, "outlined", "folder_open", 0xe2c8],
];
for (const [codePoint, style, name, glyph] of glyphs)
  registerGlyph(codePoint, { kind: "font", style, name, glyph });
