import { CardLoadResultCodeEnum } from "../../core/model/enums";
import type {
  CardCheckMessage,
  CardMappingCheck as BaseCardMappingCheck,
} from "../../core/model/card-mapping-check";
import type { QueryDataPage } from "./query-data-page";

export type { CardCheckMessage } from "../../core/model/card-mapping-check";

/** The result of checking or loading a card's data, with the page it leaves to show. */
export interface CardMappingCheck extends BaseCardMappingCheck {
  /** The page to show: the kept rows, or the stored page when a load failed. */
  data?: QueryDataPage;
}

/** No message gives SUCCESS, any error ERROR, warnings only ERROR_PART. */
export function resultCodeOf(messages: readonly CardCheckMessage[]): CardLoadResultCodeEnum {
  if (messages.length === 0) return CardLoadResultCodeEnum.SUCCESS;
  if (messages.some((m) => m.level === "error")) return CardLoadResultCodeEnum.ERROR;
  return CardLoadResultCodeEnum.ERROR_PART;
}
