import { useSyncExternalStore } from "react";

/** Language key ("en_US", "zh_CN") -> translation key -> text. */
export type TranslationMaps = Record<string, Record<string, string>>;

export interface Locale {
  languageCode: string;
  countryCode: string;
}

const FALLBACK_LOCALE: Locale = { languageCode: "en", countryCode: "US" };

export const localeKey = (l: Locale) => `${l.languageCode}_${l.countryCode}`;

/** Before the files are loaded every lookup gives the key itself. */
let translationMaps: TranslationMaps = { en_US: {}, zh_CN: {} };
let locale: Locale | undefined;
const listeners = new Set<() => void>();
let version = 0;

/** Replaces all maps at once. */
export function setTranslationMaps(maps: TranslationMaps): void {
  translationMaps = maps;
  notify();
}

export function getLocale(): Locale | undefined {
  return locale;
}

/** Switches the language at run time; views that use `useTr` render again. */
export function setLocale(next: Locale | undefined): void {
  locale = next;
  notify();
}

function notify() {
  version++;
  for (const l of [...listeners]) l();
}

function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Own keys only: "toString" or "constructor" must not find what every object inherits.
const has = (map: Record<string, string> | undefined, key: string): map is Record<string, string> =>
  map !== undefined && Object.hasOwn(map, key);

function lookup(key: string): string {
  if (!locale) return key;
  const own = translationMaps[localeKey(locale)];
  if (has(own, key)) return own[key]!;
  for (const [k, map] of Object.entries(translationMaps)) {
    if (k.split("_")[0] === locale.languageCode && has(map, key)) return map[key]!;
  }
  const fb = translationMaps[localeKey(FALLBACK_LOCALE)];
  if (has(fb, key)) return fb[key]!;
  const fbLang = translationMaps[FALLBACK_LOCALE.languageCode];
  if (has(fbLang, key)) return fbLang[key]!;
  return key;
}

export type TrParams = Record<string, string | number>;

/** The text of a key in the current language; "@name" is replaced by each parameter, in order. */
export function tr(key: string, params?: TrParams): string {
  let text = lookup(key);
  if (params)
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  return text;
}

/**
 * The text of a key for views that may show before the translation files are in (a start that
 * failed, the closed app): the translation when there is one; else the key itself, written in
 * Chinese, where the app's language (or before it is known, the device's) is Chinese; else the
 * English text given.
 */
export function trOrBuiltIn(key: string, english: string): string {
  const text = lookup(key);
  if (text !== key) return text;
  const language = locale?.languageCode ?? (typeof navigator === "undefined" ? "en" : navigator.language);
  return language.startsWith("zh") ? key : english;
}

/** `tr` for views: the view renders again when the language or the maps change. */
export function useTr(): typeof tr {
  useSyncExternalStore(subscribeLocale, () => version);
  return tr;
}

/** Reads one translation file: a JSON object whose values become texts. */
export function parseTranslationFile(text: string): Record<string, string> {
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new Error("a translation file must hold one JSON object");
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    out[k] =
      typeof v === "string" ? v : v === null ? "null" : typeof v === "object" ? JSON.stringify(v) : String(v);
  }
  return out;
}
