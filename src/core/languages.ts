import { CommonLanguageEnum, TimeFormatEnum } from "./model/enums";

/** The language of a "language_COUNTRY" text; English for anything that is not exactly one of the two. */
export function languageFromCode(text: string | null | undefined): CommonLanguageEnum {
  if (!text) return defaultLanguage();
  const parts = text.split("_");
  if (parts.length >= 2) {
    for (const m of CommonLanguageEnum.values()) {
      if (parts[0] === m.languageCode && parts[1] === m.countryCode) return m;
    }
  }
  return defaultLanguage();
}

function defaultLanguage(): CommonLanguageEnum {
  const [language, country] = "en_US".split("_");
  return (
    CommonLanguageEnum.values().find((m) => m.languageCode === language && m.countryCode === country) ??
    CommonLanguageEnum.CHINESE
  );
}

/** The first time format whose pattern is the text; the full format otherwise. */
export function timeFormatFromPattern(text: string | null | undefined): TimeFormatEnum {
  if (text) {
    const m = TimeFormatEnum.values().find((f) => f.pattern === text);
    if (m) return m;
  }
  return TimeFormatEnum.full;
}
