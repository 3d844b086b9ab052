/*
 * Checks which text key the guide picks for a source kind, how a key leads to its text, and how a
 * marked paragraph is split. The translation maps and the locale are shared module state, so the
 * tests that set them also reset them.
 */
import { afterAll, describe, expect, it } from "vitest";
import { helpLanguageKey, helpParagraphParts, helpText } from "../../core/help-texts";
import { SourceHelpEnum, SourceTypeEnum } from "../../core/model/enums";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { sourceHelpKey } from "./source-help-page";

describe("source guide", () => {
  afterAll(() => setTranslationMaps({ en_US: {}, zh_CN: {} }));

  it("describes PostgreSQL for DB_POSTGRES only, MySQL for every other kind", () => {
    expect(sourceHelpKey(SourceHelpEnum.DES, SourceTypeEnum.DB_POSTGRES)).toBe("help_source_des_pg_1");
    for (const kind of [SourceTypeEnum.DB_MYSQL, SourceTypeEnum.DB_ORACLE, SourceTypeEnum.SERVER_HTTP])
      expect(sourceHelpKey(SourceHelpEnum.DES, kind)).toBe("help_source_des_mysql_1");
    expect(sourceHelpKey(SourceHelpEnum.SAFE, SourceTypeEnum.DB_POSTGRES)).toBe("help_common_safe_1");
  });

  it("finds a text through the translation of its base key; a missing one is empty", () => {
    // The language goes in before the final number: `help_source_prepare_db_1` with `en_us` gives
    // `help_source_prepare_db_en_us_1`.
    expect(helpLanguageKey("help_source_prepare_db_1", "en_us")).toBe("help_source_prepare_db_en_us_1");
    setTranslationMaps({
      en_US: { help_source_intro_db_1: "help_source_intro_db_en_us_1", help_gone_1: "help_gone_en_us_1" },
      zh_CN: {},
    });
    setLocale({ languageCode: "en", countryCode: "US" });
    expect(helpText("help_source_intro_db_1")).toContain("Test the connection.");
    // This key has a translation but no text behind it, so the lookup gets past the map and still
    // ends empty.
    expect(helpText("help_gone_1")).toBe("");
    setLocale(undefined);
  });

  it("splits a paragraph into plain and marked runs; markup is never read as HTML", () => {
    expect(helpParagraphParts("a <content>b</content> <b>c</b>")).toEqual([
      { text: "a " },
      { text: "b", tag: "content" },
      { text: " <b>c</b>" },
    ]);
    // A tag inside another stays in the outer run's text, and an opening tag closed by a different
    // name is kept whole as plain text.
    expect(
      helpParagraphParts(
        "<link-pg>PG</link-pg> <caption>x <content>y</content></caption><link-web>u</link-pg>",
      ),
    ).toEqual([
      { text: "PG", tag: "link-pg" },
      { text: " " },
      { text: "x <content>y</content>", tag: "caption" },
      { text: "<link-web>u</link-pg>" },
    ]);
  });
});
