import { BaseService } from "../core/base-service";
import { swallowFailure } from "../platform/failures";
import { CommonException } from "./exceptions";
import type { ServerForm, ServerHttpClient } from "./server-http";
import { ClientCode, ServerResponse } from "./server-response";

/** The app's own key pair per sealed request; its public key text must fit one block of the server key. */
const APP_KEY_BITS = 1024;

/** The sealed channel's code; the module system keeps it after the first load. */
const loadSealing = () => import("./sealing");
/** The plain channel's code comes with the first request, not with the first screen. */
const loadHttp = () => import("./server-http");
type PlainChannel = Awaited<ReturnType<typeof loadHttp>>;

/** The opened session token, or none without a signed-in user. */
export type UserTokenSource = () => Promise<string | undefined>;

export interface ServerApiOptions {
  /** The device clock in milliseconds (tests fix it). */
  now?: () => number;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The requests to the account server, over the plain and the sealed channel. It holds the one HTTP
 * client and the server key; the session token comes from its source (the user service) at each
 * sealed request, so a token stored meanwhile travels with the next one.
 */
export class ServerApi extends BaseService {
  private readonly now: () => number;
  private client: ServerHttpClient | undefined;
  // Unguarded: two requests that find it empty both fetch, and both get the current key.
  private serverKey = "";

  constructor(
    private readonly userToken: UserTokenSource,
    options: ServerApiOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
  }

  /** The client, made on first use and kept for the life of the service. */
  async serverHttpClient(): Promise<ServerHttpClient> {
    const { ServerHttpClient } = await loadHttp();
    return (this.client ??= new ServerHttpClient());
  }

  /** The server key, fetched when none is held; a failed fetch throws with its answer's code. */
  async cachedServerPublicKey(): Promise<string> {
    if (!this.serverKey) {
      const { fetchServerPublicKey } = await loadSealing();
      this.serverKey = await fetchServerPublicKey(await this.serverHttpClient());
    }
    return this.serverKey;
  }

  /** One plain request; a channel code that cannot load is a local failure, like any other. */
  private async plain(send: (http: PlainChannel, client: ServerHttpClient) => Promise<ServerResponse>) {
    let http: PlainChannel;
    try {
      http = await loadHttp();
    } catch (err) {
      swallowFailure("ServerApi plain channel", err);
      return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
    }
    return send(http, await this.serverHttpClient());
  }

  serverGet(path: string, token?: string | null): Promise<ServerResponse> {
    return this.plain((http, client) => http.serverGet(client, path, token));
  }

  serverPost(
    path: string,
    body: Record<string, unknown> | undefined,
    token: string | null | undefined,
  ): Promise<ServerResponse> {
    return this.plain((http, client) => http.serverPost(client, path, body, token));
  }

  sendServerRequest(
    path: string,
    method: string,
    token: string | null | undefined,
    data?: Record<string, unknown>,
  ): Promise<ServerResponse> {
    return this.plain((http, client) => http.sendServerRequest(client, path, method, token, data));
  }

  postToServer(
    path: string,
    token: string | null | undefined,
    multipart = false,
    data?: Record<string, unknown>,
    form?: ServerForm,
  ): Promise<ServerResponse> {
    return this.plain((http, client) => http.postToServer(client, path, token, multipart, data, form));
  }

  /**
   * Sends the body sealed and returns the answer, whose data is the opened plain text (a JSON text)
   * or none. Retries once with a fresh server key when the server says the key expired. Never throws.
   */
  async postSecure(path: string, body: Record<string, unknown>, isRetry = false): Promise<ServerResponse> {
    let answer: ServerResponse | undefined;
    try {
      const { generateAppKeyPair, openSecureResponse, sealSecureRequest, SecureEnvelope } =
        await loadSealing();
      const token = await this.userToken();
      const serverKey = await this.cachedServerPublicKey();
      const env = new SecureEnvelope();
      env.type = 1;
      env.data = body;
      const keys = await generateAppKeyPair(APP_KEY_BITS).catch((err: unknown) => {
        swallowFailure("ServerApi.postSecure key pair", err);
        throw new CommonException(ClientCode.LOCAL_FAILURE);
      });
      sealSecureRequest(env, keys, serverKey, this.now);
      const { postJsonToServer } = await loadHttp();
      answer = await postJsonToServer(await this.serverHttpClient(), path, env.toMap(), token);
      if (answer.code === ClientCode.SERVER_KEY_EXPIRED && !isRetry) {
        this.serverKey = "";
        return await this.postSecure(path, body, true);
      }
      if (answer.code !== ClientCode.SUCCESS || answer.data === undefined || answer.data === null) {
        return answer;
      }
      if (!isJsonObject(answer.data)) return answer.setCode(ClientCode.LOCAL_FAILURE);
      // On a failed check the answer keeps the unopened envelope as its data.
      const sealed = SecureEnvelope.fromMap(answer.data);
      answer.data = openSecureResponse(sealed, keys.privateKey, serverKey, this.now).dataString;
      return answer;
    } catch (err) {
      answer ??= ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
      if (err instanceof CommonException) return answer.setCode(err.code, err.msg);
      swallowFailure("ServerApi.postSecure", err);
      return answer.setCode(ClientCode.LOCAL_FAILURE);
    }
  }
}
