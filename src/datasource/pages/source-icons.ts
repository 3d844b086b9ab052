import { knownCodePoints, registerGlyph } from "../../components/icons";
import { SourceTypeEnum } from "../../core/model/enums";

/** Code points of the icons the data-source pages draw. */
export const SourceIcon = {
  save: 0xe550,
  networkCheck: 0xe42a,
  swapHoriz: 0xe637,
  add: 0xe047,
  delete: 0xe1b9,
  helpOutline: 0xe30b,
  arrowForward: 0xe09c,
  error: 0xe237,
  checkCircle: 0xe156,
  storage: 0xe5fb,
  autoAwesome: 0xf02b,
  table: 0xe385,
  view: 0xe6bd,
  filter: 0xe280,
  chevronRight: 0xe15f,
} as const;

registerGlyph(SourceIcon.save, { kind: "font", style: "filled", name: "save", glyph: 0xe161 });
registerGlyph(SourceIcon.networkCheck, {
  kind: "font",
  style: "filled",
  name: "network_check",
  glyph: 0xe640,
});
registerGlyph(SourceIcon.swapHoriz, { kind: "font", style: "filled", name: "swap_horiz", glyph: 0xe8d4 });
registerGlyph(SourceIcon.add, { kind: "font", style: "filled", name: "add", glyph: 0xe145 });
registerGlyph(SourceIcon.delete, { kind: "font", style: "outlined", name: "delete", glyph: 0xe872 });
registerGlyph(SourceIcon.helpOutline, { kind: "font", style: "filled", name: "help_outline", glyph: 0xe8fd });
registerGlyph(SourceIcon.arrowForward, {
  kind: "font",
  style: "filled",
  name: "arrow_forward_ios",
  glyph: 0xe5e1,
});
registerGlyph(SourceIcon.error, { kind: "font", style: "filled", name: "error", glyph: 0xe000 });
registerGlyph(SourceIcon.checkCircle, { kind: "font", style: "filled", name: "check_circle", glyph: 0xe86c });
registerGlyph(SourceIcon.storage, { kind: "font", style: "filled", name: "storage", glyph: 0xe1db });
registerGlyph(SourceIcon.autoAwesome, {
  kind: "font",
  style: "outlined",
  name: "auto_awesome",
  glyph: 0xe65f,
});

registerGlyph(SourceIcon.table, { kind: "font", style: "filled", name: "list_alt", glyph: 0xe0ee });
registerGlyph(SourceIcon.view, { kind: "font", style: "filled", name: "visibility", glyph: 0xe8f4 });
registerGlyph(SourceIcon.filter, { kind: "font", style: "filled", name: "filter_list", glyph: 0xe152 });
registerGlyph(SourceIcon.chevronRight, {
  kind: "font",
  style: "filled",
  name: "chevron_right",
  glyph: 0xe5cc,
});

// The kinds' brand marks are not in the icon font: a database drum stands in for both.
const DATABASE_DRUM =
  "M12,3C7.58,3 4,4.79 4,7C4,9.21 7.58,11 12,11C16.42,11 20,9.21 20,7C20,4.79 16.42,3 12,3M4,9V12C4,14.21 " +
  "7.58,16 12,16C16.42,16 20,14.21 20,12V9C20,11.21 16.42,13 12,13C7.58,13 4,11.21 4,9M4,14V17C4,19.21 " +
  "7.58,21 12,21C16.42,21 20,19.21 20,17V14C20,16.21 16.42,18 12,18C7.58,18 4,16.21 4,14Z";
registerGlyph(SourceTypeEnum.DB_MYSQL.icon, { kind: "svg", name: "mysql", path: DATABASE_DRUM });
registerGlyph(SourceTypeEnum.DB_POSTGRES.icon, { kind: "svg", name: "postgresql", path: DATABASE_DRUM });

/** The kinds the sources tab offers: the two that have a driver. */
export const OFFERED_SOURCE_TYPES = [SourceTypeEnum.DB_MYSQL, SourceTypeEnum.DB_POSTGRES] as const;

/** The icon of a source kind as drawn: a kind without a mark of its own draws the database drum. */
export function drawableSourceIcon(type: SourceTypeEnum): number {
  return knownCodePoints().includes(type.icon) ? type.icon : SourceTypeEnum.DB_MYSQL.icon;
}
