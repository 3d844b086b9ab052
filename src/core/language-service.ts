import type { Locale } from "../platform/i18n";
import { BaseService } from "./base-service";
import type { ConfigService } from "./config-service";
import { themeColorFromValue } from "./model/enums";
import { languageFromCode } from "./languages";
import { CommonConfigEnum } from "./model/enums/common-config";
import type { ThemeMode } from "../components/theme";

/** The device's language tag ("zh-CN", "fr"); the page's own language in the browser. */
export type DeviceLocaleSource = () => string | undefined;

const browserLocale: DeviceLocaleSource = () =>
  typeof navigator !== "undefined" ? navigator.language : undefined;

/**
 * Canonical "language_COUNTRY" of a language tag; deprecated subtags are replaced, and a tag
 * without a country gives "null" after the underscore.
 */
export function deviceLocaleCode(tag: string | undefined): string {
  if (!tag) return "null_null";
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, "-"));
    const loc = new Intl.Locale(canonical!);
    return `${loc.language}_${loc.region ?? "null"}`;
  } catch {
    return "null_null";
  }
}

/** The language rules: which theme mode and which locale the app starts with. */
export class LanguageService extends BaseService {
  constructor(
    private readonly config: ConfigService,
    private readonly deviceLocale: DeviceLocaleSource = browserLocale,
  ) {
    super();
  }

  async themeModeAtStart(): Promise<ThemeMode> {
    const follow = (await this.config.readConfig(CommonConfigEnum.THEME_FOLLOW_SYS))?.configValue ?? "false";
    if (follow === "true") return "system";
    const color = (await this.config.readConfig(CommonConfigEnum.THEME_COLOR))?.configValue;
    if (color !== undefined && themeColorFromValue(color).name !== "LIGHT") return "dark";
    return "light";
  }

  async currentLocale(): Promise<Locale> {
    let member = languageFromCode(deviceLocaleCode(this.deviceLocale()));
    const stored = (await this.config.readConfig(CommonConfigEnum.LANGUAGE_TYPE))?.configValue;
    if (stored !== undefined) member = languageFromCode(stored);
    return { languageCode: member.languageCode, countryCode: member.countryCode };
  }
}
