import { knownCodePoints } from "../../components/icons";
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

/** The kinds the sources tab offers: the two that have a driver. */
export const OFFERED_SOURCE_TYPES = [SourceTypeEnum.DB_MYSQL, SourceTypeEnum.DB_POSTGRES] as const;

/** The icon of a source kind as drawn: a kind without a mark of its own draws the database drum. */
export function drawableSourceIcon(type: SourceTypeEnum): number {
  return knownCodePoints().includes(type.icon) ? type.icon : SourceTypeEnum.DB_MYSQL.icon;
}
