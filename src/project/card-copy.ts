import type { CardConfigInfo } from "../core/model/card-config-info";

/**
 * A copy of the card with every field, its maps and times included, but the new name and remark;
 * the owner and creator are the ones given, else the card's. The copy keeps the card's id until it
 * is saved.
 */
export function copyCardConfigInfo(
  card: CardConfigInfo,
  name: string,
  remark: string,
  { userId, createUserId }: { userId?: string; createUserId?: string } = {},
): CardConfigInfo {
  return {
    ...card,
    cardName: name,
    remark,
    userId: userId ?? card.userId,
    createUserId: createUserId ?? card.createUserId,
  };
}
