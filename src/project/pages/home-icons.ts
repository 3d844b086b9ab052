import { registerGlyph } from "../../components/icons";

/** Code points of the home screen's own icons. */
export const HomeIcon = {
  emptyBoard: 0xe871,
  noMatch: 0xea76,
  noneTicked: 0xe065,
  arrowDown: 0xe5c5,
} as const;
registerGlyph(HomeIcon.emptyBoard, { kind: "font", style: "outlined", name: "dashboard", glyph: 0xe871 });
registerGlyph(HomeIcon.noMatch, { kind: "font", style: "filled", name: "search_off", glyph: 0xea76 });
registerGlyph(HomeIcon.noneTicked, {
  kind: "font",
  style: "filled",
  name: "playlist_add_check",
  glyph: 0xe065,
});
registerGlyph(HomeIcon.arrowDown, { kind: "font", style: "filled", name: "arrow_drop_down", glyph: 0xe5c5 });
