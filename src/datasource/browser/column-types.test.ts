/*
 * Pins down how database type names are sorted into input kinds, which operators each kind offers,
 * and how operator labels are cached. Hand-picked rows cover the substring matching and its odd
 * results, then a generated table runs through each written-out type name for each source type.
 * The label test depends on the order of its steps, because the label map is module state that is
 * filled by the first lookup.
 */
import { describe, expect, it } from "vitest";
import { ConditionWidgetInputTypeEnum as K, OperatorEnum, SourceTypeEnum as S } from "../../core/model/enums";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { inputTypeOfColumn, operatorLabel, operatorLabels, operatorOptionsFor } from "./column-types";

describe("input kinds of columns", () => {
  // Names match anywhere inside the type: "point" is an int because it contains "int", and
  // "bpchar" is text because of "char". PostgreSQL's "int4" stays unsupported, since none of
  // "smallint", "integer" or "bigint" occurs in it. The HTTP source falls back to the MySQL names,
  // which have "mediumint" but not "numeric".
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

  // Every type name of each source kind's four sets, as the sets are written out for the kinds.
  const MYSQL_NAMES: Record<string, string[]> = {
    text: [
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
    double: ["float", "double", "decimal"],
    int: ["tinyint", "smallint", "mediumint", "int", "integer", "bigint"],
    time: ["date", "time", "year", "datetime", "timestamp"],
  };
  // "interval " keeps its trailing blank so that it equals the set member; the bare "interval" is
  // a row of its own above and is not supported.
  const POSTGRES_NAMES: Record<string, string[]> = {
    text: ["char", "varchar", "character", "varying", "text"],
    double: ["float", "numeric", "real", "double"],
    int: ["smallint", "integer", "bigint", "smallserial", "serial", "bigserial", "interval "],
    time: ["date", "time", "year", "datetime", "timestamp"],
  };
  // Here "int" is a member too and occurs inside "interval", so the blank makes no difference to
  // the result.
  const MS_ORACLE_NAMES: Record<string, string[]> = {
    text: ["char", "varchar", "character", "text", "nchar", "nvarchar", "ntext"],
    double: ["float", "numeric", "real", "double", "decimal", "smallmoney", "money"],
    int: ["smallint", "tinyint", "bigint", "int", "smallserial", "serial", "bigserial", "interval "],
    time: ["date", "time", "year", "datetime", "smalldatetime", "timestamp"],
  };
  const KINDS: Record<string, K> = { text: K.text, double: K.double, int: K.int, time: K.time };
  // Each name is tried as written and in upper case, to hold the matching to ignoring case. The 24
  // MySQL names thus give 48 cases for each source type that uses them.
  const everyName = S.values().flatMap((type) => {
    const sets =
      type === S.DB_POSTGRES
        ? POSTGRES_NAMES
        : type === S.DB_SQLSERVER || type === S.DB_ORACLE
          ? MS_ORACLE_NAMES
          : MYSQL_NAMES;
    return Object.entries(sets).flatMap(([kind, names]) =>
      names.flatMap((name) => [
        [type, name, KINDS[kind]!] as const,
        [type, name.toUpperCase(), KINDS[kind]!] as const,
      ]),
    );
  });
  // Holds only while no name contains a name of an earlier kind, as the first matching kind wins.
  it.each(everyName)("%s: the set member %j is %s", (type, name, kind) => {
    expect(inputTypeOfColumn(type, name)).toBe(kind);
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
    // Labels are filled in only when the map is empty, so an entry left by an earlier lookup would
    // keep its old language.
    operatorLabels.clear();
    setTranslationMaps({ en_US: { 介于: "between" }, zh_CN: { 介于: "介于" } });
    setLocale({ languageCode: "en", countryCode: "US" });
    expect(operatorLabel(OperatorEnum.ins)).toBe("between");
    setLocale({ languageCode: "zh", countryCode: "CN" });
    // The locale is Chinese by now, but the filled map is not translated again.
    expect(operatorLabel(OperatorEnum.ins)).toBe("between");
    expect(operatorLabel(OperatorEnum.lessequal)).toBe("<=");
    // Every operator has an entry, which is what the non-null assertion in `operatorLabel` relies
    // on.
    expect([...operatorLabels.keys()]).toEqual(OperatorEnum.values());
    // Later lookups must not find the English labels of this test.
    operatorLabels.clear();
    setLocale(undefined);
  });
});
