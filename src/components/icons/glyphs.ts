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

const svg = (name: string, path: string): SvgGlyph => ({ kind: "svg", name, path });

// Path data in a 24 × 24 box, for icons the font lacks.
const YOUTUBE_PATH =
  "M21.6 7.2a2.5 2.5 0 0 0-1.8-1.8C18.2 5 12 5 12 5s-6.2 0-7.8.4A2.5 2.5 0 0 0 2.4 7.2 26 26 0 0 0 2 12a26 26 0 0 0 .4 4.8 2.5 2.5 0 0 0 1.8 1.8C5.8 19 12 19 12 19s6.2 0 7.8-.4a2.5 2.5 0 0 0 1.8-1.8A26 26 0 0 0 22 12a26 26 0 0 0-.4-4.8zM10 15V9l5.2 3z";
/** The source kinds' brand marks are not in the font: a database drum stands in for both. */
const DATABASE_DRUM_PATH =
  "M12,3C7.58,3 4,4.79 4,7C4,9.21 7.58,11 12,11C16.42,11 20,9.21 20,7C20,4.79 16.42,3 12,3M4,9V12C4,14.21 7.58,16 12,16C16.42,16 20,14.21 20,12V9C20,11.21 16.42,13 12,13C7.58,13 4,11.21 4,9M4,14V17C4,19.21 7.58,21 12,21C16.42,21 20,19.21 20,17V14C20,16.21 16.42,18 12,18C7.58,18 4,16.21 4,14Z";
const BILIBILI_PATH =
  "M7.2 2.6 9.9 5h4.2l2.7-2.4 1.3 1.4L16.6 5H19a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h2.4L5.9 4zM5 7.2a.8.8 0 0 0-.8.8v9c0 .44.36.8.8.8h14a.8.8 0 0 0 .8-.8V8a.8.8 0 0 0-.8-.8zm3 3.3 1.1 1.1L7.4 13.3l-1.1-1.1zm8 0 1.7 1.7-1.1 1.1-1.7-1.7z";

// Every icon the app draws, by the code point it names it with, in code point order: one table,
// so that no two screens can give one code point two different icons.
const GLYPHS: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0x23f3, font("outlined", "timer", 0xe425)],
  [0x25b6, svg("youtube", YOUTUBE_PATH)],
  [0x2754, font("outlined", "help_outline", 0xe8fd)],
  [0xe03a, font("filled", "access_time", 0xe192)],
  [0xe047, font("filled", "add", 0xe145)],
  [0xe065, font("filled", "playlist_add_check", 0xe065)],
  [0xe092, font("filled", "arrow_back", 0xe5c4)],
  [0xe093, font("filled", "arrow_back_ios_new", 0xe2ea)],
  [0xe098, font("filled", "arrow_drop_down", 0xe5c5)],
  [0xe09c, font("filled", "arrow_forward_ios", 0xe5e1)],
  [0xe0a0, font("filled", "arrow_upward", 0xe5d8)],
  [0xe0cc, font("filled", "bar_chart", 0xe26b)],
  [0xe0d1, font("filled", "bug_report", 0xe868)],
  [0xe0e1, font("filled", "mail_outline", 0xe0e1)],
  [0xe151, font("outlined", "drafts", 0xe151)],
  [0xe156, font("filled", "check_circle", 0xe86c)],
  [0xe157, font("filled", "check_box", 0xe834)],
  [0xe158, font("filled", "check_box_outline_blank", 0xe835)],
  [IconCode.checkCircleOutline, font("filled", "check_circle_outline", 0xe92d)],
  [0xe15f, font("filled", "chevron_right", 0xe5cc)],
  [IconCode.close, font("filled", "close", 0xe5cd)],
  [0xe171, font("filled", "cloud_done", 0xe2bf)],
  [0xe172, font("filled", "cloud_download", 0xe2c0)],
  [0xe173, font("filled", "cloud_off", 0xe2c1)],
  [0xe174, font("filled", "cloud_queue", 0xe2c2)],
  [0xe175, font("filled", "cloud_upload", 0xe2c3)],
  [IconCode.copy, font("filled", "content_copy", 0xe14d)],
  [0xe1ac, font("filled", "dark_mode", 0xe51c)],
  [0xe1b1, font("filled", "dashboard", 0xe871)],
  [0xe1b9, font("outlined", "delete", 0xe872)],
  [0xe1bb, font("filled", "delete_forever", 0xe92b)],
  [0xe1f6, font("filled", "done", 0xe876)],
  [0xe216, font("filled", "open_in_full", 0xf1ce)],
  [0xe237, font("filled", "error", 0xe000)],
  [0xe238, font("outlined", "info", 0xe88e)],
  [0xe280, font("filled", "filter_list", 0xe152)],
  [0xe30b, font("filled", "help_outline", 0xe8fd)],
  [0xe313, font("filled", "expand_more", 0xe5cf)],
  [0xe316, font("filled", "expand_less", 0xe5ce)],
  [0xe318, font("filled", "home", 0xe88a)],
  [0xe332, font("outlined", "image", 0xe3f4)],
  [0xe33a, font("filled", "insert_chart", 0xe24b)],
  [0xe33c, font("outlined", "info", 0xe88e)],
  [0xe33d, font("filled", "info_outline", 0xe88f)],
  [0xe366, font("filled", "language", 0xe894)],
  [0xe37b, font("filled", "light_mode", 0xe518)],
  [0xe37c, font("filled", "lightbulb_outline", 0xe90f)],
  [0xe385, font("filled", "list_alt", 0xe0ee)],
  [0xe3b3, font("filled", "logout", 0xe9ba)],
  [0xe3b7, font("outlined", "tune", 0xe429)],
  [0xe3dd, font("filled", "menu_book", 0xea19)],
  [IconCode.moreVert, font("filled", "more_vert", 0xe5d4)],
  [0xe42a, font("filled", "network_check", 0xe640)],
  [0xe47a, font("filled", "password", 0xf042)],
  [0xe491, font("filled", "person", 0xe7fd)],
  [0xe4c3, font("filled", "pie_chart", 0xe6c4)],
  [0xe4f0, font("filled", "public", 0xe80b)],
  [IconCode.refresh, font("filled", "refresh", 0xe5d5)],
  [0xe516, font("filled", "remove_circle_outline", 0xe15d)],
  [0xe550, font("filled", "save", 0xe161)],
  [IconCode.search, font("filled", "search", 0xe8b6)],
  [IconCode.settings, font("filled", "settings", 0xe8b8)],
  [0xe593, font("filled", "share", 0xe80d)],
  [0xe5c5, font("filled", "arrow_drop_down", 0xe5c5)],
  [0xe5d2, font("filled", "sort", 0xe164)],
  [0xe5f7, font("outlined", "show_chart", 0xe6e1)],
  [0xe5fb, font("filled", "storage", 0xe1db)],
  [0xe627, font("filled", "swap_vert", 0xe8d5)],
  [0xe637, font("filled", "swap_horiz", 0xe8d4)],
  [0xe6b6, font("outlined", "text_fields", 0xe262)],
  [0xe6bd, font("filled", "visibility", 0xe8f4)],
  [IconCode.visibilityOff, font("filled", "visibility_off", 0xe8f5)],
  [0xe7ca, font("outlined", "bar_chart", 0xe26b)],
  [0xe871, font("outlined", "dashboard", 0xe871)],
  [0xe8fd, font("outlined", "help_outline", 0xe8fd)],
  [0xea76, font("filled", "search_off", 0xea76)],
  [0xec0a, font("filled", "refresh", 0xe5d5)],
  [0xed69, font("outlined", "data_usage", 0xe1af)],
  [0xef2b, svg("mysql", DATABASE_DRUM_PATH)],
  [0xef49, font("outlined", "campaign", 0xef49)],
  [0xef5a, font("outlined", "close", 0xe5cd)],
  [IconCode.dangerousOutlined, font("outlined", "dangerous", 0xe99a)],
  [0xefe8, font("outlined", "donut_large", 0xe917)],
  [0xf01e, svg("postgresql", DATABASE_DRUM_PATH)],
  [0xf02b, font("outlined", "auto_awesome", 0xe65f)],
  [0xf068, font("outlined", "filter_alt", 0xef4f)],
  [0xf107, font("outlined", "home", 0xe88a)],
  [0xf11f, font("outlined", "broken_image", 0xe3ad)],
  [0xf12b, font("outlined", "grid_view", 0xe9b0)],
  [0xf14e, font("outlined", "insert_chart", 0xe24b)],
  [0xf18a, font("filled", "mark_email_unread", 0xf18a)],
  [0xf1d7, font("outlined", "edit", 0xe3c9)],
  [0xf27b, font("outlined", "person", 0xe7fd)],
  [0xf2a7, font("outlined", "pie_chart", 0xe6c4)],
  [0xf342, font("filled", "screen_rotation", 0xe1c1)],
  [0xf3c8, font("outlined", "storage", 0xe1db)],
  [0xf41f, font("outlined", "table_chart", 0xe265)],
  [0xf48f, font("outlined", "view_list", 0xe8ef)],
  [IconCode.warningAmberOutlined, font("outlined", "warning_amber", 0xf083)],
  [0x1f000, font("filled", "add", 0xe145)],
  [0x1f001, font("outlined", "add_chart", 0xe97b)],
  [0x1f002, font("outlined", "library_books", 0xe02f)],
  [0x1f003, font("outlined", "dashboard", 0xe871)],
  [0x1f004, font("outlined", "menu_book", 0xea19)],
  [0x1f005, font("outlined", "tips_and_updates", 0xe79a)],
  [0x1f006, font("outlined", "privacy_tip", 0xf0dc)],
  [0x1f007, font("filled", "drag_handle", 0xe25d)],
  [0x1f008, font("outlined", "inbox", 0xe156)],
  [0x1f009, font("outlined", "folder_open", 0xe2c8)],
  [0x1f4fa, svg("bilibili", BILIBILI_PATH)],
  [0x1f552, font("outlined", "schedule", 0xe8b5)],
  [0xf053f, font("filled", "move_down", 0xeb61)],
]);

/** The glyph of an app code point; an unknown code point is a programming error. */
export function glyphFor(codePoint: number): Glyph {
  const glyph = GLYPHS.get(codePoint);
  if (!glyph) throw new Error(`no icon is known for code point 0x${codePoint.toString(16)}`);
  return glyph;
}

export function knownCodePoints(): number[] {
  return [...GLYPHS.keys()];
}
