import { AppIcon, registerGlyph } from "../../components/icons";
import { CardTypeEnum } from "../../core/model/enums";

// The icon of a card's type in the project lists; a type id that names no type gets the fallback.

/** Drawn for a type id that matches no card type. */
const UNKNOWN_CARD_TYPE_ICON = 0xe8fd;

const TYPE_GLYPHS: [CardTypeEnum, string, number][] = [
  [CardTypeEnum.TEXT_VIEW, "text_fields", 0xe262],
  [CardTypeEnum.COLUMN_VIEW, "bar_chart", 0xe26b],
  [CardTypeEnum.PIE_VIEW, "pie_chart", 0xe6c4],
  [CardTypeEnum.DOUGHNUT_VIEW, "donut_large", 0xe917],
  [CardTypeEnum.RADIA_BAR_VIEW, "data_usage", 0xe1af],
  [CardTypeEnum.LINE_VIEW, "show_chart", 0xe6e1],
  [CardTypeEnum.TABLE_VIEW, "table_chart", 0xe265],
  [CardTypeEnum.PIC_VIEW, "image", 0xe3f4],
];
for (const [type, name, glyph] of TYPE_GLYPHS)
  registerGlyph(type.icon, { kind: "font", style: "outlined", name, glyph });
registerGlyph(UNKNOWN_CARD_TYPE_ICON, {
  kind: "font",
  style: "outlined",
  name: "help_outline",
  glyph: 0xe8fd,
});

/** The code point of the card type whose id ("A01" ... "H01") is the text; the fallback when none is. */
function cardTypeIconCode(cardTypeId: string | null | undefined): number {
  return CardTypeEnum.values().find((t) => t.code === cardTypeId)?.icon ?? UNKNOWN_CARD_TYPE_ICON;
}

/** The icon of the card type whose id is the text. */
export function cardTypeIcon(cardTypeId: string | null | undefined, size = 24, color?: string) {
  return <AppIcon codePoint={cardTypeIconCode(cardTypeId)} size={size} color={color} />;
}
