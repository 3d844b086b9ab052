/** The input kind of a query condition, chosen by the column's type. */
export class ConditionWidgetInputTypeEnum {
  private static readonly all: ConditionWidgetInputTypeEnum[] = [];

  private constructor(readonly name: string) {
    ConditionWidgetInputTypeEnum.all.push(this);
  }

  static readonly text = new ConditionWidgetInputTypeEnum("text");
  static readonly double = new ConditionWidgetInputTypeEnum("double");
  static readonly int = new ConditionWidgetInputTypeEnum("int");
  static readonly time = new ConditionWidgetInputTypeEnum("time");
  /** The column's type allows no condition. */
  static readonly notSupport = new ConditionWidgetInputTypeEnum("notSupport");

  static values(): readonly ConditionWidgetInputTypeEnum[] {
    return ConditionWidgetInputTypeEnum.all;
  }

  toString(): string {
    return `ConditionWidgetInputTypeEnum.${this.name}`;
  }
}

/** The operator of a query condition, stored by member name in the condition's operator. */
export class OperatorEnum {
  private static readonly all: OperatorEnum[] = [];

  private constructor(
    readonly name: string,
    /** Takes a range of two values. */
    readonly takesRange = false,
  ) {
    OperatorEnum.all.push(this);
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

  static values(): readonly OperatorEnum[] {
    return OperatorEnum.all;
  }

  toString(): string {
    return `OperatorEnum.${this.name}`;
  }
}
