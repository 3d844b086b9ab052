import { describe, expect, it } from "vitest";
import { ConditionWidgetInputTypeEnum as K, OperatorEnum, SourceTypeEnum as S } from "../../core/model/enums";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { inputTypeOfColumn, operatorLabel, operatorLabels, operatorOptionsFor } from "./column-types";

describe("input kinds of columns", () => {
  it.each([
    [S.DB_MYSQL, "decimal(10,2)", K.double],
    [S.DB_MYSQL, "tinyint(1)", K.int],
    [S.DB_MYSQL, "bigint unsigned", K.int],
    [S.DB_MYSQL, "datetime", K.time],
    [S.DB_MYSQL, "VARCHAR(255)", K.text],
    [S.DB_MYSQL, "json", K.notSupport],
    [S.DB_MYSQL, "point", K.int],
    [S.DB_MYSQL, "", K.notSupport],
    [S.DB_MYSQL, null, K.notSupport],
    [S.DB_POSTGRES, "int4", K.notSupport],
    [S.DB_POSTGRES, "int8", K.notSupport],
    [S.DB_POSTGRES, "bool", K.notSupport],
    [S.DB_POSTGRES, "interval", K.notSupport],
    [S.DB_POSTGRES, "float8", K.double],
    [S.DB_POSTGRES, "bpchar", K.text],
    [S.DB_POSTGRES, "timestamptz", K.time],
    [S.DB_POSTGRES, "timestamp with time zone", K.time],
    [S.DB_POSTGRES, "character varying", K.text],
    [S.DB_SQLSERVER, "money", K.double],
    [S.DB_ORACLE, "smalldatetime", K.time],
    [S.SERVER_HTTP, "mediumint", K.int],
    [S.SERVER_HTTP, "numeric", K.notSupport],
  ])("%s %j is %s", (type, typeName, kind) => {
    expect(inputTypeOfColumn(type, typeName)).toBe(kind);
  });

  it("offer text operators with contains and the others with a range", () => {
    const O = OperatorEnum;
    expect(operatorOptionsFor(K.text)).toEqual([
      O.equal,
      O.notequal,
      O.less,
      O.lessequal,
      O.bigger,
      O.biggerequal,
      O.contain,
      O.notcontain,
    ]);
    for (const kind of [K.double, K.int, K.time])
      expect(operatorOptionsFor(kind)).toEqual([
        O.equal,
        O.notequal,
        O.less,
        O.lessequal,
        O.bigger,
        O.biggerequal,
        O.ins,
        O.notins,
      ]);
  });

  it("label the operators once, in the language of the first lookup", () => {
    operatorLabels.clear();
    setTranslationMaps({ en_US: { 介于: "between" }, zh_CN: { 介于: "介于" } });
    setLocale({ languageCode: "en", countryCode: "US" });
    expect(operatorLabel(OperatorEnum.ins)).toBe("between");
    setLocale({ languageCode: "zh", countryCode: "CN" });
    expect(operatorLabel(OperatorEnum.ins)).toBe("between");
    expect(operatorLabel(OperatorEnum.lessequal)).toBe("<=");
    expect([...operatorLabels.keys()]).toEqual(OperatorEnum.values());
    operatorLabels.clear();
    setLocale(undefined);
  });
});
