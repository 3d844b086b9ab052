import { OperatorEnum } from "../core/model/enums";
import {
  listOf,
  optionalText,
  RecordReadError,
  requiredBoolean,
  requiredText,
  type RecordMap,
} from "./record-readers";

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

/** The member of a stored operator name; the first whose name is exactly the text. */
function operatorFromName(name: string): OperatorEnum {
  const found = OperatorEnum.values().find((m) => m.name === name);
  if (!found) throw new RecordReadError(`operator ${JSON.stringify(name)} names no OperatorEnum member`);
  return found;
}

export function conditionInfoToJson(c: TableQueryConditionInfo): RecordMap {
  return {
    name: c.name,
    typeName: c.typeName ?? null,
    operator: c.operator.name,
    isChoose: c.isChoose,
    valueList: [...c.valueList],
  };
}

export function conditionInfoFromJson(map: RecordMap): TableQueryConditionInfo {
  return {
    name: requiredText(map, "name"),
    typeName: optionalText(map, "typeName"),
    operator: operatorFromName(requiredText(map, "operator")),
    isChoose: requiredBoolean(map, "isChoose"),
    valueList: listOf(map, "valueList", true, (v, at) => {
      if (typeof v !== "string") throw new RecordReadError(`${at} is no text`);
      return v;
    })!,
  };
}

/** The compact JSON text of the condition's map. */
export const conditionInfoText = (c: TableQueryConditionInfo): string =>
  JSON.stringify(conditionInfoToJson(c));

/** The diagnostic text form. */
export function conditionInfoDebugText(c: TableQueryConditionInfo): string {
  return (
    `TableQueryConditionInfo{name: ${c.name}, typeName: ${c.typeName ?? null}, operator: ${String(c.operator)}, ` +
    `isChoose: ${c.isChoose}, valueList: [${c.valueList.join(", ")}]}`
  );
}
