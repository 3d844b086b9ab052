/*
 * Ties each of the four icon code points to a filled font glyph when the module loads. The
 * registrations are a side effect of the import, and the key passed differs from the glyph drawn.
 */
import { registerGlyph } from "../../components/icons";

/** Icons of the source pages, in the app's icon numbering. */
export const SourceIcon = {
  table: 0xe385,
  view: 0xe6bd,
  filter: 0xe280,
  chevronRight: 0xe15f,
} as const;

registerGlyph(SourceIcon.table, { kind: "font", style: "filled", name: "list_alt", glyph: 0xe0ee });
registerGlyph(SourceIcon.view, { kind: "font", style: "filled", name: "visibility", glyph: 0xe8f4 });
registerGlyph(SourceIcon.filter, { kind: "font", style: "filled", name: "filter_list", glyph: 0xe152 });
registerGlyph(SourceIcon.chevronRight, {
  kind: "font",
  style: "filled",
  name: "chevron_right",
  glyph: 0xe5cc,
});
