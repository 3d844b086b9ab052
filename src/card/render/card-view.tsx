import type { CardViewProps } from "../model";

/** Draws a card by its class's view. */
export function CardView({ widget }: CardViewProps) {
  const View = widget.cardClass.view;
  return <View widget={widget} />;
}
