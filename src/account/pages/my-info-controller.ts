import { buildSettings } from "../../platform/build-settings";
import { getLocale, setLocale, tr } from "../../platform/i18n";
import { Controller } from "../../platform/state/lifecycle";
import { rebuildApp } from "../../platform/state/hooks";
import { find } from "../../platform/state/registry";
import { swallowFailure } from "../../platform/failures";
import { weChatClient, type WeChatScene } from "../../platform/standins/wechat";
import { ConfigService } from "../../core/config-service";
import { languageFromCode } from "../../core/languages";
import {
  CommonConfigEnum,
  CommonLanguageEnum,
  ConfigThemeType,
  LoginTypeEnum,
  ShowTypeEnum,
  showTypeFromValue,
  themeColorFromValue,
} from "../../core/model/enums";
import {
  HOME_DEFAULT_TYPE_CHANGE_TAG,
  HOME_USER_INFO_PANEL_TAG,
  LANGUAGE_CHANGE_TAG,
  THEME_CHANGE_TAG,
} from "../../core/model/refresh-ids";
import { postDropAccount } from "../account-requests";
import { CommonException, LOCAL_FAILURE_CODE } from "../exceptions";
import { ServerApi } from "../server-api";
import type { ServerResponse } from "../server-response";
import { UserService, type CurrentUser } from "../user-service";

/** The user panel's refresh waits this long before it asks the server. */
const USER_PANEL_REFRESH_DELAY_MS = 800;
/** The whole app is rebuilt once more this long after a language change. */
const LANGUAGE_SECOND_REBUILD_MS = 200;

/** The home styles the my-info tab offers (the plain chart style is not offered there). */
export const OFFERED_HOME_SHOW_TYPES: readonly ShowTypeEnum[] = [
  ShowTypeEnum.CARD,
  ShowTypeEnum.NORMAL,
  ShowTypeEnum.LISTVIEW,
];

/** Whether the platform's brightness is dark right now; light when it tells nothing. */
export function platformIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

/** The thumbnail sent with a share, and the suffix it is declared with. */
const SHARE_THUMBNAIL = "assets/icons/app_logo_rati.png";

/** The state of the my-info tab: the user panel, the home style, the theme and the language. */
export class MyInfoController extends Controller {
  readonly configService = find(ConfigService);
  readonly userService = find(UserService);
  panelBusy = false;
  homeShowType: ShowTypeEnum = ShowTypeEnum.CARD;
  followSystem = false;
  dark = false;
  currentLanguage: CommonLanguageEnum = CommonLanguageEnum.CHINESE;
  chosenLanguage: CommonLanguageEnum = CommonLanguageEnum.CHINESE;
  currentUser: CurrentUser | undefined;

  protected override onClose(): void {
    this.currentUser = undefined;
  }

  async reloadUserPanel(): Promise<void> {
    this.currentUser = await this.userService.getCurrentUser();
    this.update([HOME_USER_INFO_PANEL_TAG]);
  }

  async reloadHomeShowTypeSetting(): Promise<void> {
    const value = (await this.configService.readConfig(CommonConfigEnum.HOME_SHOW_TYPE))?.configValue;
    this.homeShowType = showTypeFromValue(value ?? "1");
    this.update([HOME_DEFAULT_TYPE_CHANGE_TAG]);
  }

  async reloadLanguageSetting(): Promise<void> {
    const value = (await this.configService.readConfig(CommonConfigEnum.LANGUAGE_TYPE))?.configValue;
    let language: CommonLanguageEnum;
    if (value) {
      language = languageFromCode(value);
    } else {
      const locale = getLocale();
      language = languageFromCode(locale ? `${locale.languageCode}_${locale.countryCode}` : undefined);
    }
    this.currentLanguage = language;
    this.chosenLanguage = language;
    this.update([LANGUAGE_CHANGE_TAG]);
  }

  async reloadThemeSetting(): Promise<void> {
    const follow = (await this.configService.readConfig(CommonConfigEnum.THEME_FOLLOW_SYS))?.configValue;
    this.followSystem = (follow || "false") === "true";
    const color = (await this.configService.readConfig(CommonConfigEnum.THEME_COLOR))?.configValue;
    this.dark = (color ? themeColorFromValue(color) : ConfigThemeType.LIGHT) === ConfigThemeType.DARK;
    this.update([THEME_CHANGE_TAG]);
  }

  async applyHomeShowType(style: ShowTypeEnum): Promise<void> {
    this.homeShowType = style;
    await this.configService.saveConfig(CommonConfigEnum.HOME_SHOW_TYPE, style.code);
    this.update([HOME_DEFAULT_TYPE_CHANGE_TAG]);
  }

  /** Saves the theme for the next start; the running app keeps its theme. */
  async applyThemeChoice(followSystem?: boolean, dark?: boolean): Promise<void> {
    this.followSystem = followSystem ?? this.followSystem;
    this.dark = dark ?? this.dark;
    this.update([THEME_CHANGE_TAG]);
    await this.configService.saveConfig(
      CommonConfigEnum.THEME_FOLLOW_SYS,
      this.followSystem ? "true" : "false",
    );
    await this.configService.saveConfig(
      CommonConfigEnum.THEME_COLOR,
      (this.dark ? ConfigThemeType.DARK : ConfigThemeType.LIGHT).name,
    );
  }

  /** Saves the chosen language and switches every text to it at once. */
  async applyLanguageChoice(): Promise<void> {
    const language = this.chosenLanguage;
    this.currentLanguage = language;
    await this.configService.saveConfig(
      CommonConfigEnum.LANGUAGE_TYPE,
      `${language.languageCode}_${language.countryCode}`,
    );
    setLocale({ languageCode: language.languageCode, countryCode: language.countryCode });
    rebuildApp();
    void this.later(LANGUAGE_SECOND_REBUILD_MS, rebuildApp);
    this.update([LANGUAGE_CHANGE_TAG]);
  }

  /** Checks the session with the server and shows the user again; one refresh at a time. */
  async refreshUserPanel(): Promise<void> {
    if (this.panelBusy) return;
    this.panelBusy = true;
    this.update([HOME_USER_INFO_PANEL_TAG]);
    try {
      await this.later(USER_PANEL_REFRESH_DELAY_MS, async () => {
        await this.userService.syncUserInfo();
        this.currentUser = await this.userService.getCurrentUser();
      });
    } catch (err) {
      // The panel keeps the user it showed.
      swallowFailure("MyInfoController.refreshUserPanel", err);
    } finally {
      this.panelBusy = false;
      this.update([HOME_USER_INFO_PANEL_TAG]);
    }
  }

  /** The login type the deletion is made for. */
  get loginType(): LoginTypeEnum {
    return this.currentUser?.loginType ?? LoginTypeEnum.EMAIL;
  }
}

/** Asks the server to delete the signed-in account; an e-mail account proves it with its password. */
export async function dropAccount(
  loginType: LoginTypeEnum,
  password: string,
): Promise<ServerResponse<never>> {
  let userPwd: string | null = null;
  if (loginType === LoginTypeEnum.EMAIL) {
    if (password === "") throw new CommonException(LOCAL_FAILURE_CODE, tr("密码为空"));
    const { md5Hex } = await import("../sealing");
    userPwd = md5Hex(password);
  }
  return postDropAccount(find(ServerApi), { loginType: loginType.name, userPwd });
}

/** `dropAccount`, with a refusal thrown as the translated code. */
export async function dropAccountChecked(loginType: LoginTypeEnum, password: string): Promise<void> {
  const res = await dropAccount(loginType, password);
  if (res.code === "0") return;
  throw new CommonException(LOCAL_FAILURE_CODE, tr(res.code ?? LOCAL_FAILURE_CODE));
}

/** Shares the maker's web page to a WeChat scene; only once the SDK was registered at start. */
export async function shareAppToWeChat(scene: WeChatScene): Promise<void> {
  const client = weChatClient();
  if (!client?.registration) return;
  try {
    await client.shareWebPage({
      webpageUrl: buildSettings.websiteUrl,
      title: tr("PlotvaneApp"),
      description: tr("Plotvane介绍"),
      thumbnail: SHARE_THUMBNAIL,
      thumbnailSuffix: ".jpeg",
      scene,
    });
  } catch (err) {
    // The SDK tells nothing of a share; neither does the app.
    swallowFailure("shareAppToWeChat", err);
  }
}
