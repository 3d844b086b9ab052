import { setTranslationMaps, parseTranslationFile, type TranslationMaps } from "../platform/i18n";
import { CommonLanguageEnum } from "./model/enums";

/** Reads one translation file from the app's assets. */
async function readTranslationFile(assetPath: string): Promise<Record<string, string>> {
  const res = await fetch(new URL(assetPath, document.baseURI));
  if (!res.ok) throw new Error(`cannot read ${assetPath}: HTTP ${res.status}`);
  return parseTranslationFile(await res.text());
}

/** Loads both files, English then Chinese, side by side, and replaces all maps at once. */
export async function loadTranslations(
  read: (path: string) => Promise<Record<string, string>> = readTranslationFile,
) {
  const languages = [CommonLanguageEnum.ENGLISH, CommonLanguageEnum.CHINESE];
  const files = await Promise.all(languages.map((m) => read(m.assetPath)));
  const maps: TranslationMaps = {};
  languages.forEach((m, i) => (maps[`${m.languageCode}_${m.countryCode}`] = files[i]!));
  setTranslationMaps(maps);
}
