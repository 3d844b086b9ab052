import { setLocale, type Locale } from "../platform/i18n";
import { find } from "../platform/state/registry";
import { rebuildApp } from "../platform/state/hooks";
import { requestOrientations } from "../platform/standins/orientation";
import { UserService } from "../account";
import { ConfigService } from "../core/config-service";
import { LanguageService } from "../core/language-service";
import { CommonConfigEnum } from "../core/model/enums/common-config";
import { createLocalTables } from "../core/store/database";
import { registerServices } from "./services";
import { loadTranslations } from "../core/translations";
import type { ThemeMode } from "../components/theme";

async function isFirstOpen(config: ConfigService): Promise<boolean> {
  return (await config.readConfig(CommonConfigEnum.APP_IS_FIRST_OPEN)) === undefined;
}

export async function initialRoute(): Promise<string> {
  if (await find(UserService).hasLocalSession()) return "/main";
  return (await isFirstOpen(find(ConfigService))) ? "/private-view" : "/login";
}

/**
 * Rebuilds the whole app after a change of the system's light/dark setting, but only when that
 * change stood alone: a burst of changes within 200 ms rebuilds nothing.
 */
export class AppRefreshObserver {
  static readonly SETTLE_MS = 200;
  changeCount = 0;

  constructor(private readonly rebuild: () => void = rebuildApp) {}

  onSystemChange(): void {
    this.changeCount++;
    setTimeout(() => this.rebuildIfSettled(), AppRefreshObserver.SETTLE_MS);
  }

  rebuildIfSettled(): void {
    if (this.changeCount === 1) this.rebuild();
    this.changeCount = 0;
  }
}

let observer: AppRefreshObserver | undefined;

/** Listens to the browser's colour-scheme changes, the platform's brightness notification. */
function createRefreshObserver(): AppRefreshObserver {
  observer ??= new AppRefreshObserver();
  const media = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : undefined;
  media?.addEventListener("change", () => observer!.onSystemChange());
  return observer;
}

/** The global settings the start's decisions read (theme, language, session, first open). */
const START_SETTINGS: readonly CommonConfigEnum[] = [
  CommonConfigEnum.THEME_FOLLOW_SYS,
  CommonConfigEnum.THEME_COLOR,
  CommonConfigEnum.LANGUAGE_TYPE,
  CommonConfigEnum.USER_ACCOUNT_ID,
  CommonConfigEnum.USER_ACCOUNT_NICK_NAME,
  CommonConfigEnum.USER_LOGIN_TYPE,
  CommonConfigEnum.USER_SERVER_TIMESTAMP,
  CommonConfigEnum.APP_IS_FIRST_OPEN,
];

export interface StartResult {
  route: string;
  themeMode: ThemeMode;
  locale: Locale;
}

/** The cold start, in its order; the caller runs the root view with the result. */
export async function main(register: () => Promise<void> = registerServices): Promise<StartResult> {
  void requestOrientations(["portraitUp", "portraitDown"]);
  await createLocalTables();
  await register();
  // The settings the steps below read come in one select; each step still reads them in its turn.
  const config = find(ConfigService);
  await config.preloadConfigs(START_SETTINGS);
  try {
    const themeMode = await find(LanguageService).themeModeAtStart();
    createRefreshObserver();
    await loadTranslations();
    const locale = await find(LanguageService).currentLocale();
    setLocale(locale);
    const route = await initialRoute();
    return { route, themeMode, locale };
  } finally {
    config.endPreload();
  }
}
