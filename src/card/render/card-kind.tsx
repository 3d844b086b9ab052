import { AppIcon } from "../../components/icons";
import { CardTypeEnum } from "../../core/model/enums";

// The icon of a card's type in the project lists; a type id that names no type gets the fallback.

/** Drawn for a type id that matches no card type. */
const UNKNOWN_CARD_TYPE_ICON = 0xe8fd;

/** The code point of the card type whose id ("A01" ... "H01") is the text; the fallback when none is. */
function cardTypeIconCode(cardTypeId: string | null | undefined): number {
  return CardTypeEnum.values().find((t) => t.code === cardTypeId)?.icon ?? UNKNOWN_CARD_TYPE_ICON;
}

/** The icon of the card type whose id is the text. */
export function cardTypeIcon(cardTypeId: string | null | undefined, size = 24, color?: string) {
  return <AppIcon codePoint={cardTypeIconCode(cardTypeId)} size={size} color={color} />;
}
