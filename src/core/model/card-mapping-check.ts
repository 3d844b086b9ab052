import type { CardLoadResultCodeEnum } from "./enums";

/** One problem found in a card's data. */
export interface CardCheckMessage {
  /** "error": the data cannot be shown as configured; "warn": a row was dropped. */
  level: "error" | "warn";
  /** Already translated. */
  message: string;
}

/** The result of checking or loading a card's data (the card feature adds the page it leaves). */
export interface CardMappingCheck {
  /** SUCCESS, ERROR_PART or ERROR. */
  code: CardLoadResultCodeEnum;
  messages: CardCheckMessage[];
}
