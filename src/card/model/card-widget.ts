import { CardBaseAbilityEnum, type CardDataAbilityEnum } from "../../core/model/enums";
import type { CardWidget } from "./card-template";
import type { QueryDataPage } from "./query-data-page";

/**
 * The page a card draws: its own page, or its type's demo page when it has none, or when
 * `showDemoData` is set and its page has neither rows nor columns.
 */
export function cardDataPageOrDemo(widget: CardWidget): QueryDataPage {
  const page = widget.data;
  if (!page) return widget.cardClass.demoData();
  if (widget.showDemoData && page.dataList.length === 0 && page.columnList.length === 0) {
    return widget.cardClass.demoData();
  }
  return page;
}

/**
 * The card's own `baseConfig` value when the map holds the key, even an empty one; else the card
 * class's default; else none.
 */
export function cardBaseAbilityValue(widget: CardWidget, member: CardBaseAbilityEnum): unknown {
  if (Object.hasOwn(widget.baseConfig, member.name)) return widget.baseConfig[member.name];
  return widget.cardClass.defaultBaseConfig()[member.name];
}

/**
 * The main colour chosen for a card whose class offers the choice (its base abilities hold
 * MAIN_COLOR_CHOOSE); none for every other card, which keeps its own palette.
 */
export function cardMainColorChoice(widget: CardWidget): unknown {
  const member = CardBaseAbilityEnum.MAIN_COLOR_CHOOSE;
  return widget.cardClass.baseAbilities().has(member) ? cardBaseAbilityValue(widget, member) : undefined;
}

/** As `cardBaseAbilityValue`, over `dataConfig`: an empty MAX_Y_RANGE there means no upper bound. */
export function cardDataAbilityValue(widget: CardWidget, member: CardDataAbilityEnum): unknown {
  if (Object.hasOwn(widget.dataConfig, member.name)) return widget.dataConfig[member.name];
  return widget.cardClass.defaultDataConfig()[member.name];
}
