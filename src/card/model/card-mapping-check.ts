import { CardLoadResultCodeEnum } from "../../core/model/enums";
import type { QueryDataPage } from "./query-data-page";

/** One problem found in a card's data: "error" (cannot be shown as configured) or "warn" (a row was dropped). */
export interface CardCheckMessage {
  level: "error" | "warn";
  /** Already translated. */
  message: string;
}

/** The result of checking or loading a card's data. */
export interface CardMappingCheck {
  /** SUCCESS, ERROR_PART or ERROR. */
  code: CardLoadResultCodeEnum;
  messages: CardCheckMessage[];
  /** The page to show: the kept rows, or the stored page when a load failed. */
  data?: QueryDataPage;
}

/** No message gives SUCCESS, any error ERROR, warnings only ERROR_PART. */
export function resultCodeOf(messages: readonly CardCheckMessage[]): CardLoadResultCodeEnum {
  if (messages.length === 0) return CardLoadResultCodeEnum.SUCCESS;
  if (messages.some((m) => m.level === "error")) return CardLoadResultCodeEnum.ERROR;
  return CardLoadResultCodeEnum.ERROR_PART;
}
