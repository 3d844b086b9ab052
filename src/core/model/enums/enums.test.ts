/*
 * Checks the enum classes through the index module, so an enum missing from its exports is not
 * covered. One table drives the lookups from stored text, including their fallbacks. Further tests
 * walk the enums for unique spellings, for names that agree with their static keys and for
 * declaration order. The last group reads the translation files and requires a text for every
 * label gathered from the members.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  AgreementEnum,
  CardDataAbilityEnum,
  CardLimitEnum,
  CardLoadResultCodeEnum,
  CardLoadStepEnum,
  CardTypeEnum,
  cardTypeFromId,
  CommonConfigEnum,
  CommonHelpViewEnum,
  CommonLanguageEnum,
  ConfigThemeType,
  DataConfigTypeEnum,
  dataConfigTypeFromKey,
  FeedBackQuestionTypeEnum,
  GridColumnTypeEnum,
  gridColumnTypeFromName,
  LoginTypeEnum,
  loginTypeByName,
  MsgTypeEnum,
  msgTypeFromName,
  OperateIconType,
  OperatorEnum,
  ProjectHelpEnum,
  ShowTypeEnum,
  showTypeFromValue,
  SourceHelpEnum,
  SourceTypeEnum,
  sourceTypeFromCode,
  themeColorFromValue,
  TimeFormatEnum,
} from ".";
import * as all from ".";

/**
 * Every lookup accepts a missing text and returns some member, so one table can hold lookups of
 * different enums.
 */
type Lookup = (text: string | null | undefined) => { name: string };

describe("lookups from stored texts", () => {
  // Each row is a group name, the lookup, the stored text and the member expected. Matching is
  // exact: other case ("dark"), a trailing space ("DARK ") or a leading one (" 3") ends in the
  // fallback. For "B01-003-2" the last dash is at index 7, so the compared prefix is "B01-003",
  // which equals no code and gives TEXT_VIEW, whereas "G01" has no dash and is compared whole.
  const cases: [string, Lookup, string | null | undefined, unknown][] = [
    ["theme", themeColorFromValue, "DARK", ConfigThemeType.DARK],
    ["theme", themeColorFromValue, "LIGHT", ConfigThemeType.LIGHT],
    ["theme", themeColorFromValue, "dark", ConfigThemeType.LIGHT],
    ["theme", themeColorFromValue, "DARK ", ConfigThemeType.LIGHT],
    ["theme", themeColorFromValue, "", ConfigThemeType.LIGHT],
    ["theme", themeColorFromValue, undefined, ConfigThemeType.LIGHT],
    ["show type", showTypeFromValue, "2", ShowTypeEnum.NORMAL],
    ["show type", showTypeFromValue, "4", ShowTypeEnum.CHART],
    ["show type", showTypeFromValue, "5", ShowTypeEnum.CARD],
    ["show type", showTypeFromValue, " 3", ShowTypeEnum.CARD],
    ["show type", showTypeFromValue, "LISTVIEW", ShowTypeEnum.CARD],
    ["show type", showTypeFromValue, null, ShowTypeEnum.CARD],
    ["source type", sourceTypeFromCode, "DB_ORACLE", SourceTypeEnum.DB_ORACLE],
    ["source type", sourceTypeFromCode, "DB_POSTGRES", SourceTypeEnum.DB_POSTGRES],
    ["source type", sourceTypeFromCode, "PHONE_STATE", SourceTypeEnum.PHONE_STATE],
    ["source type", sourceTypeFromCode, "db_postgres", SourceTypeEnum.DB_MYSQL],
    ["source type", sourceTypeFromCode, "", SourceTypeEnum.DB_MYSQL],
    ["source type", sourceTypeFromCode, undefined, SourceTypeEnum.DB_MYSQL],
    ["data config", dataConfigTypeFromKey, "const_query", DataConfigTypeEnum.CONST_QUERY],
    ["data config", dataConfigTypeFromKey, "dynamic_query", DataConfigTypeEnum.DYNAMIC_QUERY],
    ["data config", dataConfigTypeFromKey, "DYNAMIC_QUERY", DataConfigTypeEnum.CONST_HAND],
    ["data config", dataConfigTypeFromKey, "", DataConfigTypeEnum.CONST_HAND],
    ["data config", dataConfigTypeFromKey, null, DataConfigTypeEnum.CONST_HAND],
    ["card type", cardTypeFromId, "F01-003", CardTypeEnum.LINE_VIEW],
    ["card type", cardTypeFromId, "H01-001", CardTypeEnum.PIC_VIEW],
    ["card type", cardTypeFromId, "Z09-001", CardTypeEnum.TEXT_VIEW],
    ["card type", cardTypeFromId, "f01-003", CardTypeEnum.TEXT_VIEW],
    // The type is the text before the last "-".
    ["card type", cardTypeFromId, "B01-003-2", CardTypeEnum.TEXT_VIEW],
    ["card type", cardTypeFromId, "G01", CardTypeEnum.TABLE_VIEW],
    ["card type", cardTypeFromId, "", CardTypeEnum.TEXT_VIEW],
    ["card type", cardTypeFromId, undefined, CardTypeEnum.TEXT_VIEW],
    ["grid column", gridColumnTypeFromName, "MONEY", GridColumnTypeEnum.MONEY],
    ["grid column", gridColumnTypeFromName, "PIC_BASE64", GridColumnTypeEnum.PIC_BASE64],
    ["grid column", gridColumnTypeFromName, "date", GridColumnTypeEnum.NORMAL],
    ["grid column", gridColumnTypeFromName, undefined, GridColumnTypeEnum.NORMAL],
    ["login type", loginTypeByName, "WECHAT", LoginTypeEnum.WECHAT],
    ["login type", loginTypeByName, "TWITTER", LoginTypeEnum.TWITTER],
    // USER_LOGIN_TYPE's default text "1" is no member name.
    ["login type", loginTypeByName, "1", LoginTypeEnum.EMAIL],
    ["login type", loginTypeByName, "wechat", LoginTypeEnum.EMAIL],
    ["login type", loginTypeByName, undefined, LoginTypeEnum.EMAIL],
    ["message type", msgTypeFromName, "TEACH_SOURCE", MsgTypeEnum.TEACH_SOURCE],
    ["message type", msgTypeFromName, "update", MsgTypeEnum.OTHER],
    ["message type", msgTypeFromName, "NOTICE", MsgTypeEnum.OTHER],
    ["message type", msgTypeFromName, "", MsgTypeEnum.OTHER],
    ["message type", msgTypeFromName, null, MsgTypeEnum.OTHER],
  ];

  // toBe compares identity, so a lookup must return the shared static member and not an
  // equal-looking object.
  it.each(cases)("%s of %j", (_what, lookup, text, expected) => {
    expect(lookup(text)).toBe(expected);
  });
});

describe("stored spellings", () => {
  // Typing the parameter as never lets getters for different member classes share one array, since
  // a function taking any specific type is assignable to one taking never. The price is the cast
  // where the getter is called.
  const byEnum: [string, readonly unknown[], (m: never) => unknown][] = [
    ["CardTypeEnum code", CardTypeEnum.values(), (m: CardTypeEnum) => m.code],
    ["ShowTypeEnum code", ShowTypeEnum.values(), (m: ShowTypeEnum) => m.code],
    ["SourceTypeEnum code", SourceTypeEnum.values(), (m: SourceTypeEnum) => m.code],
    ["DataConfigTypeEnum key", DataConfigTypeEnum.values(), (m: DataConfigTypeEnum) => m.key],
    [
      "FeedBackQuestionTypeEnum code",
      FeedBackQuestionTypeEnum.values(),
      (m: FeedBackQuestionTypeEnum) => m.code,
    ],
    [
      "CommonLanguageEnum language_country",
      CommonLanguageEnum.values(),
      (m: CommonLanguageEnum) => `${m.languageCode}_${m.countryCode}`,
    ],
    ["CommonLanguageEnum code", CommonLanguageEnum.values(), (m: CommonLanguageEnum) => m.code],
    ["CardLoadResultCodeEnum value", CardLoadResultCodeEnum.values(), (m: CardLoadResultCodeEnum) => m.value],
    ["CardLoadStepEnum value", CardLoadStepEnum.values(), (m: CardLoadStepEnum) => m.value],
    ["TimeFormatEnum pattern", TimeFormatEnum.values(), (m: TimeFormatEnum) => m.pattern],
  ];

  it.each(byEnum)("%s is unique", (_what, members, key) => {
    const keys = members.map((m) => key(m as never));
    // A Set drops repeats, so the codes "A01", "A01", "B01" would give size 2 against length 3.
    // Uniqueness matters because firstMatch stops at the first hit: a later member with the same
    // code could not be found by it.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("member names are unique within every enum, and a code never holds the model id's dash", () => {
    const checked: string[] = [];
    for (const [exported, value] of Object.entries(all)) {
      // Keeps the enum classes only. The in operator also sees the static values() inherited from
      // the base, while IconFont is a plain object and the lookup functions have no values.
      if (typeof value !== "function" || !("values" in value)) continue;
      const names = (value as { values(): readonly { name: string }[] }).values().map((m) => m.name);
      // The second argument names the enum in the failure message, as one test covers them all.
      expect(new Set(names).size, exported).toBe(names.length);
      checked.push(exported);
    }
    // Guards the loop above: if the filter let nothing through, the loop would pass without
    // checking anything.
    expect(checked).toEqual(expect.arrayContaining(["CommonConfigEnum", "OperatorEnum", "SourceHelpEnum"]));
    // cardTypeFromId cuts at the last dash, so a bare code such as "A-1" would be shortened to "A"
    // and miss its member.
    for (const m of CardTypeEnum.values()) expect(m.code).not.toContain("-");
  });

  it("every member's name is its key, and the members are listed in declaration order", () => {
    type EnumType = { prototype: object; values(): readonly unknown[] };
    const enums = Object.entries(all as Record<string, unknown>).filter(
      (e): e is [string, EnumType] => typeof e[1] === "function" && "values" in e[1],
    );
    // A floor against an empty or shrunken selection; at least 26 enums must be found, so removing
    // enums may require lowering it.
    expect(enums.length).toBeGreaterThan(25);
    for (const [exported, type] of enums) {
      // Object.entries lists own static fields in the order they were defined, which is the
      // declaration order. The prototype comparison keeps the direct instances of the class, so a
      // static field holding something else is left out.
      const members = Object.entries(type).filter(([, v]) => Object.getPrototypeOf(v) === type.prototype);
      for (const [key, member] of members) expect((member as { name: string }).name, exported).toBe(key);
      // toEqual compares array positions, so a member registered out of order or missing from the
      // list fails. It compares by content, and the name check before it is what ties each member
      // to its key.
      expect(type.values(), exported).toEqual(members.map(([, m]) => m));
    }
  });

  it("the text form is the enum's name, a dot and the member's name", () => {
    // String() and a template literal both go through toString(), so the two forms are covered
    // here.
    expect(String(CardTypeEnum.TEXT_VIEW)).toBe("CardTypeEnum.TEXT_VIEW");
    expect(`${OperatorEnum.notequal}`).toBe("OperatorEnum.notequal");
    expect(`${TimeFormatEnum.y_mo_d}`).toBe("TimeFormatEnum.y_mo_d");
    // A settings key reads as its member name alone.
    expect(String(CommonConfigEnum.USER_TOKEN)).toBe("USER_TOKEN");
  });
});

describe("translation keys of the labels", () => {
  // The path is resolved against this module's URL, four directories up to the project root, so
  // the result does not depend on the working directory.
  const read = (file: string) =>
    JSON.parse(
      readFileSync(new URL(`../../../../public/assets/translations/${file}`, import.meta.url), "utf8"),
    ) as Record<string, string>;
  // Both files are read while the tests are being collected, because it.each below needs them
  // then; a missing or malformed file fails before any test runs.
  const files = { en: read("en.json"), zh: read("zh.json") };
  // Descriptions count as keys as well as labels and titles. Empty ones, such as the description
  // of DB_ORACLE, mean there is no text to translate and are filtered out at the end.
  const keys = [
    ...CardTypeEnum.values().map((m) => m.label),
    ...CardDataAbilityEnum.values().map((m) => m.label),
    ...CardLimitEnum.values().map((m) => m.label),
    ...GridColumnTypeEnum.values().flatMap((m) => [m.label, m.description]),
    ...ShowTypeEnum.values().map((m) => m.label),
    ...DataConfigTypeEnum.values().flatMap((m) => [m.label, m.description]),
    ...FeedBackQuestionTypeEnum.values().map((m) => m.label),
    ...MsgTypeEnum.values().map((m) => m.label),
    ...SourceTypeEnum.values().flatMap((m) => [m.label, m.description]),
    ...OperateIconType.values().map((m) => m.label),
    ...AgreementEnum.values().map((m) => m.title),
    ...CommonHelpViewEnum.values().map((m) => m.title),
    ...ProjectHelpEnum.values().map((m) => m.title),
    ...SourceHelpEnum.values().map((m) => m.title),
  ].filter((k) => k !== "");

  it.each(Object.entries(files))("every label key has a text in %s.json", (_lang, texts) => {
    // Comparing the list of absent keys with an empty array makes a failure print exactly which
    // keys are absent.
    expect(keys.filter((k) => !(k in texts))).toEqual([]);
  });
});
