// The WeChat SDK does not exist in a browser tab. This stand-in keeps what the app asked of it (the
// registration and every share, with its scene and page) and answers as the SDK would: it reports
// nothing back about a share.

export type WeChatScene = "session" | "timeline" | "favorite";

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

/** A web page shared to a scene. */
export interface WeChatWebPageShare {
  webpageUrl: string;
  title: string;
  description: string;
  /** The thumbnail's asset path, and the file suffix it is declared with. */
  thumbnail: string;
  thumbnailSuffix: string;
  scene: WeChatScene;
}

/** The SDK client of this process. */
export class WeChatClient {
  registration: WeChatRegistration | undefined;
  readonly shares: WeChatWebPageShare[] = [];

  async registerApp(registration: WeChatRegistration): Promise<void> {
    this.registration = { ...registration };
    if (typeof document !== "undefined")
      document.documentElement.dataset.wechatRegistered = registration.appId;
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    this.shares.push({ ...share });
    if (typeof document === "undefined") return;
    document.documentElement.dataset.wechatShares = JSON.stringify(
      this.shares.map((s) => ({ scene: s.scene, webpageUrl: s.webpageUrl })),
    );
  }
}

let client: WeChatClient | undefined;

/** The client made in this process, if any. */
export function weChatClient(): WeChatClient | undefined {
  return client;
}

/** Tests in Node start each case with no client. */
export function forgetWeChatClientForTests(): void {
  client = undefined;
}

/** Makes the process's client once and keeps it; later calls give the same one. */
export function createWeChatClient(): WeChatClient {
  return (client ??= new WeChatClient());
}
