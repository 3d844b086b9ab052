import { useMemo } from "react";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { swallowFailure } from "../../platform/failures";
import type { CardWidget } from "../model";
import { initQueryDataPage, queryDataPageFromMap, type QueryDataPage } from "../model/query-data-page";
import { CardView } from "./card-view";
import { UnusableDataNotice } from "./card-frame";
import { templateRegistry } from "./templates";

/** The data page kept in the card's own row; none when it cannot be read. */
function storedDataPage(card: CardConfigInfo): QueryDataPage | undefined {
  const shown = card.data?.["showData"];
  if (shown === undefined || shown === null) return initQueryDataPage([], []);
  try {
    return queryDataPageFromMap(shown);
  } catch (err) {
    swallowFailure("storedDataPage", err);
    return undefined;
  }
}

/**
 * The card's view over the page stored in its row, never its demo page; none when no template of
 * its model id is registered.
 */
function storedCardWidget(card: CardConfigInfo): CardWidget | undefined {
  const builder = templateRegistry.find(card.cardModelId);
  if (!builder) return undefined;
  return builder(card.id, {
    baseConfig: card.baseConfig ?? {},
    dataConfig: card.dataConfig ?? {},
    showDemoData: false,
    data: storedDataPage(card) ?? initQueryDataPage([], []),
  });
}

/** Whether a view is registered for the card's model id. */
export const hasCardView = (card: CardConfigInfo): boolean =>
  templateRegistry.find(card.cardModelId) !== undefined;

/** Draws the card from its stored page; a page that cannot be read shows the unusable-data notice. */
export function StoredCardView({ card }: { card: CardConfigInfo }) {
  const widget = useMemo(() => storedCardWidget(card), [card]);
  const readable = useMemo(() => storedDataPage(card) !== undefined, [card]);
  if (!widget) return null;
  if (!readable) return <UnusableDataNotice />;
  return <CardView widget={widget} />;
}
