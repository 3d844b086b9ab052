/*
 * Declares a fixed set of settings, each tying a member name to a short key text and the text that
 * stands in as its default. Nothing is read or saved here; callers take key and defaultValue from
 * a member. The members are built while the class's static fields are evaluated, and each
 * registers with the base on the way, so values() lists them in the order written.
 */
import { enumClass } from "./enum-class";
/** A settings key: the member name, the key text stored in config_name, and its default text. */
export class CommonConfigEnum extends enumClass("CommonConfigEnum") {
  private constructor(
    name: string,
    readonly key: string,
    readonly defaultValue: string,
  ) {
    // The base adds the member to its list during this call, before key and defaultValue are
    // assigned, so the base constructor could not read them yet.
    super(name);
  }

  static readonly APP_INSTANCE_ID = new CommonConfigEnum("APP_INSTANCE_ID", "A_I_I", "");
  static readonly APP_ID = new CommonConfigEnum("APP_ID", "A_I", "");
  static readonly APP_INSTANCE_IS_SYNC_TAG = new CommonConfigEnum(
    "APP_INSTANCE_IS_SYNC_TAG",
    "A_I_I_S_T",
    "",
  );
  /**
   * Defaults are texts, and "0" is a non-empty string and therefore truthy: compare it as text
   * instead of testing it as a boolean.
   */
  static readonly APP_HOME_NOT_SHOW_HELP_CARD = new CommonConfigEnum(
    "APP_HOME_NOT_SHOW_HELP_CARD",
    "A_H_N_S_H_C",
    "0",
  );
  static readonly APP_IS_FIRST_OPEN = new CommonConfigEnum("APP_IS_FIRST_OPEN", "A_I_F_O", "0");
  static readonly APP_FIRST_REQUEST_PERMISSION_PHOTO = new CommonConfigEnum(
    "APP_FIRST_REQUEST_PERMISSION_PHOTO",
    "A_F_R_P_P",
    "",
  );
  static readonly HOME_SHOW_TYPE = new CommonConfigEnum("HOME_SHOW_TYPE", "H_S_T", "1");
  /**
   * The same holds for "false", which is truthy as a string.
   */
  static readonly THEME_FOLLOW_SYS = new CommonConfigEnum("THEME_FOLLOW_SYS", "T_F_S", "false");
  static readonly THEME_COLOR = new CommonConfigEnum("THEME_COLOR", "T_C", "LIGHT");
  static readonly LANGUAGE_TYPE = new CommonConfigEnum("LANGUAGE_TYPE", "L_T", "en_US");
  static readonly APP_SERVER_USER_AGREEMENT = new CommonConfigEnum(
    "APP_SERVER_USER_AGREEMENT",
    "A_S_U_A",
    "",
  );
  static readonly APP_SERVER_PRIVATE_AGREEMENT = new CommonConfigEnum(
    "APP_SERVER_PRIVATE_AGREEMENT",
    "A_S_P_A",
    "",
  );
  static readonly APP_SERVER_VERSION_INFO = new CommonConfigEnum("APP_SERVER_VERSION_INFO", "A_S_V_I", "");
  static readonly APP_SERVER_CLOUD_APP_ID = new CommonConfigEnum("APP_SERVER_CLOUD_APP_ID", "A_S_C_A_I", "");
  static readonly APP_SERVER_CLOUD_APP_VER = new CommonConfigEnum(
    "APP_SERVER_CLOUD_APP_VER",
    "A_S_C_A_V",
    "",
  );
  static readonly APP_SERVER_CLOUD_TIME = new CommonConfigEnum("APP_SERVER_CLOUD_TIME", "A_S_C_T", "");
  static readonly APP_SERVER_CLOUD_EXPIRE_TIME = new CommonConfigEnum(
    "APP_SERVER_CLOUD_EXPIRE_TIME",
    "A_S_C_E_T",
    "",
  );
  static readonly USER_TOKEN = new CommonConfigEnum("USER_TOKEN", "U_T", "");
  static readonly USER_ACCOUNT_ID = new CommonConfigEnum("USER_ACCOUNT_ID", "U_A_I", "");
  static readonly USER_ACCOUNT_NICK_NAME = new CommonConfigEnum("USER_ACCOUNT_NICK_NAME", "U_A_N_N", "");
  /**
   * "1" is no login type's name, so loginTypeByName turns this default into EMAIL.
   */
  static readonly USER_LOGIN_TYPE = new CommonConfigEnum("USER_LOGIN_TYPE", "U_L_T", "1");
  static readonly USER_SERVER_TIMESTAMP = new CommonConfigEnum("USER_SERVER_TIMESTAMP", "U_S_T", "1");
  static readonly USER_CHECK_TAG = new CommonConfigEnum("USER_CHECK_TAG", "U_C_T", "1");
  static readonly USER_ERROR_TAG = new CommonConfigEnum("USER_ERROR_TAG", "U_E_T", "1");
  static readonly USER_MSG_CHECK_TAG = new CommonConfigEnum("USER_MSG_CHECK_TAG", "U_M_C_T", "1");
  // Stored under "U_E_F_T", not U_R_F_T.
  static readonly USER_REQUEST_FEEDBACK_TIMES = new CommonConfigEnum(
    "USER_REQUEST_FEEDBACK_TIMES",
    "U_E_F_T",
    "",
  );
  static readonly USER_REQUEST_SUGGEST_TIMES = new CommonConfigEnum(
    "USER_REQUEST_SUGGEST_TIMES",
    "U_R_S_T",
    "",
  );

  /** A settings key's text form is its member name alone. */
  override toString(): string {
    // The base form would be "CommonConfigEnum.USER_TOKEN"; this gives "USER_TOKEN", which is
    // still the member name and not the key "U_T".
    return this.name;
  }
}
