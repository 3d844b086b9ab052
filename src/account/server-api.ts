import { BaseService } from "../core/base-service";
import type { ConfigService } from "../core/config-service";
import { CommonConfigEnum } from "../core/model/enums/common-config";
import { hostCall } from "../platform/host/client";
import { CommonException } from "./exceptions";
import { generateAppKeyPair } from "./rsa";
import {
  cachedServerPublicKey,
  forgetServerPublicKey,
  openSecureResponse,
  sealSecureRequest,
} from "./secure-channel";
import { SecureEnvelope } from "./secure-envelope";
import {
  postJsonToServer,
  postToServer,
  sendServerRequest,
  serverGet,
  serverHttpClient,
  serverPost,
  type ServerForm,
} from "./server-http";
import { ClientCode, ServerResponse } from "./server-response";

/** The app's own key pair per sealed request; its public key text must fit one block of the server key. */
export const APP_KEY_BITS = 1024;

export interface ServerApiOptions {
  /** The device clock in milliseconds (tests fix it). */
  now?: () => number;
}

/**
 * The request functions of the account server, over the plain and the sealed channel. It keeps no
 * state of its own: the HTTP client and the server key are process-wide.
 */
export class ServerApi extends BaseService {
  private readonly now: () => number;

  constructor(
    private readonly config: ConfigService,
    options: ServerApiOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
  }

  /** The stored session token, opened from its sealed form; none without a row. */
  async readUserToken(): Promise<string | undefined> {
    const row = await this.config.readConfig(CommonConfigEnum.USER_TOKEN);
    const stored = row?.configValue;
    if (!stored) return undefined;
    try {
      return await hostCall("keystore.open", { text: stored });
    } catch {
      return undefined;
    }
  }

  serverGet(path: string, token?: string | null): Promise<ServerResponse> {
    return serverGet(serverHttpClient(), path, token);
  }

  serverPost(path: string, body: Record<string, unknown> | undefined, token: string | null | undefined) {
    return serverPost(serverHttpClient(), path, body, token);
  }

  sendServerRequest(
    path: string,
    method: string,
    token: string | null | undefined,
    data?: Record<string, unknown>,
  ) {
    return sendServerRequest(serverHttpClient(), path, method, token, data);
  }

  postToServer(
    path: string,
    token: string | null | undefined,
    multipart = false,
    data?: Record<string, unknown>,
    form?: ServerForm,
  ) {
    return postToServer(serverHttpClient(), path, token, multipart, data, form);
  }

  /**
   * Sends the body sealed and returns the answer, whose data is the opened plain text (a JSON text)
   * or none. Retries once with a fresh server key when the server says the key expired. Never throws.
   */
  async postSecure(path: string, body: Record<string, unknown>, isRetry = false): Promise<ServerResponse> {
    const answer = ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
    try {
      const token = await this.readUserToken();
      const serverKey = await cachedServerPublicKey();
      const env = new SecureEnvelope();
      env.type = 1;
      env.data = body;
      let keys;
      try {
        keys = await generateAppKeyPair(APP_KEY_BITS);
      } catch {
        throw new CommonException(ClientCode.LOCAL_FAILURE);
      }
      sealSecureRequest(env, keys, serverKey, this.now);
      const res = await postJsonToServer(serverHttpClient(), path, env.toMap(), token);
      answer.setCode(res.code, res.msg);
      answer.data = res.data;
      if (res.code === ClientCode.SUCCESS) {
        if (res.data === undefined || res.data === null) return answer;
        if (typeof res.data !== "object" || Array.isArray(res.data)) {
          return answer.setCode(ClientCode.LOCAL_FAILURE);
        }
        const sealed = SecureEnvelope.fromMap(res.data as Record<string, unknown>);
        // On a failed check the answer keeps the unopened envelope as its data.
        const opened = openSecureResponse(sealed, keys.privateKey, serverKey, this.now);
        answer.data = opened.dataString;
        return answer;
      }
      if (res.code === ClientCode.SERVER_KEY_EXPIRED && !isRetry) {
        forgetServerPublicKey();
        return await this.postSecure(path, body, true);
      }
      return answer;
    } catch (err) {
      if (err instanceof CommonException) answer.setCode(err.code, err.msg);
      else answer.setCode(ClientCode.LOCAL_FAILURE);
      return answer;
    }
  }
}
