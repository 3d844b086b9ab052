import { ConditionWidgetInputTypeEnum, OperatorEnum, SourceTypeEnum } from "../../core/model/enums";
import { tr } from "../../platform/i18n";

const K = ConditionWidgetInputTypeEnum;
const O = OperatorEnum;

/** The label texts; the last four are translation keys. */
const LABEL_KEYS: readonly [OperatorEnum, string, boolean][] = [
  [O.equal, "=", false],
  [O.notequal, "!=", false],
  [O.less, "<", false],
  [O.lessequal, "<=", false],
  [O.bigger, ">", false],
  [O.biggerequal, ">=", false],
  [O.contain, "包含", true],
  [O.notcontain, "不包含", true],
  [O.ins, "介于", true],
  [O.notins, "不介于", true],
];

/**
 * Operator to label, filled once at the first lookup: the translated labels keep the language of
 * that moment.
 */
export const operatorLabels = new Map<OperatorEnum, string>();

export function operatorLabel(op: OperatorEnum): string {
  if (operatorLabels.size === 0) {
    for (const [member, text, translated] of LABEL_KEYS)
      operatorLabels.set(member, translated ? tr(text) : text);
  }
  return operatorLabels.get(op)!;
}

const TEXT_OPTIONS = [
  O.equal,
  O.notequal,
  O.less,
  O.lessequal,
  O.bigger,
  O.biggerequal,
  O.contain,
  O.notcontain,
];
const RANGE_OPTIONS = [O.equal, O.notequal, O.less, O.lessequal, O.bigger, O.biggerequal, O.ins, O.notins];

/** A new list of the operators offered for an input kind. */
export function operatorOptionsFor(kind: ConditionWidgetInputTypeEnum): OperatorEnum[] {
  if (kind === K.text) return [...TEXT_OPTIONS];
  if (kind === K.notSupport) return [O.equal];
  return [...RANGE_OPTIONS];
}

/** The type names of one source kind, per input kind, in the order text, double, int, time. */
type ColumnTypeSets = readonly (readonly [ConditionWidgetInputTypeEnum, readonly string[]])[];

const MYSQL_SETS: ColumnTypeSets = [
  [
    K.text,
    [
      "char",
      "varchar",
      "tinyblob",
      "tinytext",
      "blob",
      "text",
      "mediumblob",
      "mediumtext",
      "longblob",
      "longtext",
    ],
  ],
  [K.double, ["float", "double", "decimal"]],
  [K.int, ["tinyint", "smallint", "mediumint", "int", "integer", "bigint"]],
  [K.time, ["date", "time", "year", "datetime", "timestamp"]],
];

// "interval " ends with a blank: the bare type name "interval" does not match it.
const POSTGRES_SETS: ColumnTypeSets = [
  [K.text, ["char", "varchar", "character", "varying", "text"]],
  [K.double, ["float", "numeric", "real", "double"]],
  [K.int, ["smallint", "integer", "bigint", "smallserial", "serial", "bigserial", "interval "]],
  [K.time, ["date", "time", "year", "datetime", "timestamp"]],
];

const SQLSERVER_ORACLE_SETS: ColumnTypeSets = [
  [K.text, ["char", "varchar", "character", "text", "nchar", "nvarchar", "ntext"]],
  [K.double, ["float", "numeric", "real", "double", "decimal", "smallmoney", "money"]],
  [K.int, ["smallint", "tinyint", "bigint", "int", "smallserial", "serial", "bigserial", "interval "]],
  [K.time, ["date", "time", "year", "datetime", "smalldatetime", "timestamp"]],
];

/** The four type-name sets of a source type; every kind but three uses MySQL's. */
function ColumnTypeGroups(sourceType: SourceTypeEnum): ColumnTypeSets {
  if (sourceType === SourceTypeEnum.DB_POSTGRES) return POSTGRES_SETS;
  if (sourceType === SourceTypeEnum.DB_SQLSERVER || sourceType === SourceTypeEnum.DB_ORACLE)
    return SQLSERVER_ORACLE_SETS;
  return MYSQL_SETS;
}

/**
 * The input kind of a column: the first kind, in set order, one of whose names occurs inside the
 * column's type name, both in lower case; `notSupport` for none or no type name.
 */
export function inputTypeOfColumn(
  sourceType: SourceTypeEnum,
  typeName: string | null | undefined,
): ConditionWidgetInputTypeEnum {
  if (!typeName) return K.notSupport;
  const lower = typeName.toLowerCase();
  for (const [kind, names] of ColumnTypeGroups(sourceType)) {
    if (names.some((n) => lower.includes(n.toLowerCase()))) return kind;
  }
  return K.notSupport;
}
