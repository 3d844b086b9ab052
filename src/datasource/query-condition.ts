import type { OperatorEnum } from "../core/model/enums";

/** One condition of a rule query on one column. */
export interface TableQueryConditionInfo {
  /** The column's name as the server's metadata gives it. */
  name: string;
  /** The column's type as the server reports it. */
  typeName?: string | null;
  operator: OperatorEnum;
  /** Takes part in the query. */
  isChoose: boolean;
  /** The value first; for a range the start value, then the end value. */
  valueList: string[];
}
