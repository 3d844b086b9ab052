// The settings of one build, shared by the app (through Vite `define`), the host and the local account
// server. Pure TypeScript: it takes an env-like record, so every side reads the same names and defaults.

export interface BuildSettings {
  /** Base address of the account server; every server path is relative to it. */
  serverBaseUrl: string;
  /** The maker's web host, which serves the agreement texts. */
  webHostUrl: string;
  /** The fixed 16-character AES initialisation vector; must equal the account server's. */
  aesIv: string;
  /** The fixed 16-letter text that completes a cloud backup key. */
  backupKeyText: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  userAgreementUrl: string;
  privacyAgreementUrl: string;
  /** The maker's website, shown in the footer and shared through WeChat. */
  websiteUrl: string;
  bilibiliChannelUrl: string;
  youtubeChannelUrl: string;
  /** The footer's fixed texts (not translated). */
  companyName: string;
  copyrightNotice: string;
  bilibiliOwnerName: string;
  youtubeOwnerName: string;
  /** The maker's WeChat official account and business e-mail, shown on the about page. */
  weChatOfficialAccount: string;
  businessEmail: string;
  /** Where the local account server listens (its own start only). */
  localServerListen: string;
  /** 0 takes any free port. */
  localServerPort: number;
}

export type EnvLike = Readonly<Record<string, string | undefined>>;

export const USER_AGREEMENT_PATH = "/plotvane_account_agreement.txt";
export const PRIVACY_AGREEMENT_PATH = "/plotvane_private_agreement.txt";

const DEFAULT_LOCAL_SERVER_PORT = 8650;

function pick(env: EnvLike, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

function baseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, "");
}

/** Reads the settings from the given record; development defaults stand for missing names. */
export function readBuildSettings(env: EnvLike): BuildSettings {
  const port = Number(pick(env, "PLOTVANE_LOCALSERVER_PORT", String(DEFAULT_LOCAL_SERVER_PORT)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PLOTVANE_LOCALSERVER_PORT must be a port number from 0 to 65535`);
  }
  const serverBaseUrl = baseUrl(
    "PLOTVANE_SERVER_URL",
    pick(env, "PLOTVANE_SERVER_URL", `http://127.0.0.1:${DEFAULT_LOCAL_SERVER_PORT}`),
  );
  const webHostUrl = baseUrl("PLOTVANE_WEB_HOST", pick(env, "PLOTVANE_WEB_HOST", serverBaseUrl));
  const aesIv = pick(env, "PLOTVANE_AES_IV", "Pv.dev-iv:0x16ch");
  if (!/^[\x20-\x7e]{16}$/.test(aesIv)) {
    throw new Error("PLOTVANE_AES_IV must be 16 printable ASCII characters");
  }
  const backupKeyText = pick(env, "PLOTVANE_BACKUP_KEY_TEXT", "PlotvaneDevBkKey");
  if (!/^[A-Za-z]{16}$/.test(backupKeyText)) {
    throw new Error("PLOTVANE_BACKUP_KEY_TEXT must be 16 ASCII letters");
  }
  const websiteUrl = pick(env, "PLOTVANE_WEBSITE_URL", "https://plotvane.example");
  return {
    serverBaseUrl,
    webHostUrl,
    aesIv,
    backupKeyText,
    weChatAppId: pick(env, "PLOTVANE_WECHAT_APP_ID", "wx0000000000000000"),
    weChatUniversalLink: pick(env, "PLOTVANE_WECHAT_UNIVERSAL_LINK", `${websiteUrl}/app/`),
    userAgreementUrl: webHostUrl + USER_AGREEMENT_PATH,
    privacyAgreementUrl: webHostUrl + PRIVACY_AGREEMENT_PATH,
    websiteUrl,
    bilibiliChannelUrl: pick(env, "PLOTVANE_BILIBILI_URL", "https://space.bilibili.com/0"),
    youtubeChannelUrl: pick(env, "PLOTVANE_YOUTUBE_URL", "https://www.youtube.com/@plotvane"),
    companyName: pick(env, "PLOTVANE_COMPANY_NAME", "Plotvane Studio"),
    copyrightNotice: pick(
      env,
      "PLOTVANE_COPYRIGHT",
      "Copyright © 2024 Plotvane Studio. All rights reserved.",
    ),
    bilibiliOwnerName: pick(env, "PLOTVANE_BILIBILI_NAME", "Plotvane"),
    youtubeOwnerName: pick(env, "PLOTVANE_YOUTUBE_NAME", "Plotvane"),
    weChatOfficialAccount: pick(env, "PLOTVANE_WECHAT_OFFICIAL_ACCOUNT", "Plotvane"),
    businessEmail: pick(env, "PLOTVANE_BUSINESS_EMAIL", "business@plotvane.example"),
    localServerListen: pick(env, "PLOTVANE_LOCALSERVER_LISTEN", "127.0.0.1"),
    localServerPort: port,
  };
}
