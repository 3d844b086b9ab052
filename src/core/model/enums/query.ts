import { enumClass } from "./enum-class";

/** The input kind of a query condition, chosen by the column's type. */
export class ConditionWidgetInputTypeEnum extends enumClass("ConditionWidgetInputTypeEnum") {
  static readonly text = new ConditionWidgetInputTypeEnum("text");
  static readonly double = new ConditionWidgetInputTypeEnum("double");
  static readonly int = new ConditionWidgetInputTypeEnum("int");
  static readonly time = new ConditionWidgetInputTypeEnum("time");
  /** The column's type allows no condition. */
  static readonly notSupport = new ConditionWidgetInputTypeEnum("notSupport");
}

/** The operator of a query condition, stored by member name in the condition's operator. */
export class OperatorEnum extends enumClass("OperatorEnum") {
  private constructor(
    name: string,
    /** Takes a range of two values. */
    readonly takesRange = false,
  ) {
    super(name);
  }

  static readonly equal = new OperatorEnum("equal");
  static readonly notequal = new OperatorEnum("notequal");
  static readonly less = new OperatorEnum("less");
  static readonly lessequal = new OperatorEnum("lessequal");
  static readonly bigger = new OperatorEnum("bigger");
  static readonly biggerequal = new OperatorEnum("biggerequal");
  static readonly contain = new OperatorEnum("contain");
  static readonly notcontain = new OperatorEnum("notcontain");
  static readonly ins = new OperatorEnum("ins", true);
  static readonly notins = new OperatorEnum("notins", true);
}
