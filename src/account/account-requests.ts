import { swallowFailure } from "../platform/failures";
import { ClientCode, ServerResponse } from "./server-response";
import type { ServerApi } from "./server-api";

export const APP_VERSION_TEXT = "1.0.5";

export const AccountPath = {
  LOGIN: "/KQAppServer/account/login",
  SEND_CAPTCHA: "/KQAppServer/account/sendCaptcha",
  UPDATE_PWD: "/KQAppServer/account/updatePwd",
  SIGN_UP: "/KQAppServer/account/signUp",
  DROP_ACCOUNT: "/KQAppServer/account/dropAccount",
  SYNC_INFO: "/KQAppServer/account/syncInfo",
  SYNC_VISIT_LOG: "/KQAppServer/account/syncVisitLog",
  OUT_OF_LOGIN: "/KQAppServer/account/outOfLogin",
} as const;

type Field = string | number | null | undefined;

/** A request record's JSON map: exactly its declared keys in order, a missing value as null. */
function requestMap<K extends string>(
  fields: readonly K[],
  record: { readonly [P in K]?: Field },
): Record<K, string | number | null> {
  return Object.fromEntries(fields.map((k) => [k, record[k] ?? null])) as Record<K, string | number | null>;
}

export const LOGIN_REQUEST_FIELDS = ["appId", "appVer", "loginType", "userName", "pwd", "code"] as const;
export const CAPTCHA_REQUEST_FIELDS = ["appId", "appVer", "userName", "type"] as const;
export const UPDATE_PWD_REQUEST_FIELDS = [
  "appId",
  "appVer",
  "userName",
  "userNewPwd",
  "code",
  "oldPwd",
] as const;
export const SIGN_UP_REQUEST_FIELDS = ["appId", "appVer", "email", "pwd", "code"] as const;
export const DROP_ACCOUNT_REQUEST_FIELDS = ["loginType", "userPwd"] as const;

export type LoginRequest = { [K in (typeof LOGIN_REQUEST_FIELDS)[number]]?: string | null };
export type CaptchaRequest = {
  appId?: string | null;
  appVer?: string | null;
  userName?: string | null;
  type?: number | null;
};
export type UpdatePwdRequest = { [K in (typeof UPDATE_PWD_REQUEST_FIELDS)[number]]?: string | null };
export type SignUpRequest = { [K in (typeof SIGN_UP_REQUEST_FIELDS)[number]]?: string | null };
export type DropAccountRequest = { [K in (typeof DROP_ACCOUNT_REQUEST_FIELDS)[number]]?: string | null };

export const loginRequestToMap = (r: LoginRequest) => requestMap(LOGIN_REQUEST_FIELDS, r);
export const captchaRequestToMap = (r: CaptchaRequest) => requestMap(CAPTCHA_REQUEST_FIELDS, r);
export const updatePwdRequestToMap = (r: UpdatePwdRequest) => requestMap(UPDATE_PWD_REQUEST_FIELDS, r);
export const signUpRequestToMap = (r: SignUpRequest) => requestMap(SIGN_UP_REQUEST_FIELDS, r);
export const dropAccountRequestToMap = (r: DropAccountRequest) => requestMap(DROP_ACCOUNT_REQUEST_FIELDS, r);

/** The login answer. */
export interface UserSession {
  userId: string;
  token: string;
  loginType: string;
  nickname: string;
  /** The server's time of the login, milliseconds as decimal text. */
  loginTime: string;
}

export const USER_SESSION_FIELDS = ["userId", "token", "loginType", "nickname", "loginTime"] as const;

/** The session check's answer. */
export interface SessionSyncResult {
  /** 0: the session is valid. */
  validateSession: number;
  /** The server's current time, milliseconds as decimal text. */
  time: string;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Every key is a required text. */
export function userSessionFromMap(value: unknown): UserSession {
  const map = asObject(value, "a login answer");
  const out = {} as UserSession;
  for (const k of USER_SESSION_FIELDS) {
    const v = map[k];
    if (typeof v !== "string") throw new TypeError(`"${k}" of a login answer must be a text`);
    out[k] = v;
  }
  return out;
}

export function sessionSyncResultFromMap(value: unknown): SessionSyncResult {
  const map = asObject(value, "a session check answer");
  const { validateSession, time } = map;
  if (typeof validateSession !== "number" || !Number.isInteger(validateSession)) {
    throw new TypeError('"validateSession" must be a whole number');
  }
  if (typeof time !== "string") throw new TypeError('"time" must be a text');
  return { validateSession, time };
}

/** The opened JSON text of an answer read into its record; anything else throws. */
function fromJsonText<T>(fromMap: (value: unknown) => T): (data: unknown) => T {
  return (data) => {
    if (typeof data !== "string") throw new TypeError("the answer data is not a JSON text");
    return fromMap(JSON.parse(data));
  };
}

/**
 * Sends one sealed request. With a reader the answer's data, whatever its code, becomes the
 * answer's record; without one the answer carries the code and message only. A failure of either
 * step gives "0x10010000" and no data.
 */
async function sealedRequest<T>(
  api: ServerApi,
  path: string,
  body: Record<string, unknown>,
  read?: (data: unknown) => T,
): Promise<ServerResponse<T>> {
  try {
    const res = await api.postSecure(path, body);
    const data = read && res.data !== undefined && res.data !== null ? read(res.data) : undefined;
    return new ServerResponse<T>(res.code, res.msg, data);
  } catch (err) {
    swallowFailure(`sealed request ${path}`, err);
    return ServerResponse.ofCode<T>(ClientCode.LOCAL_FAILURE);
  }
}

export const requestLogin = (api: ServerApi, r: LoginRequest) =>
  sealedRequest(api, AccountPath.LOGIN, loginRequestToMap(r), fromJsonText(userSessionFromMap));

export const postSendCaptcha = (api: ServerApi, r: CaptchaRequest) =>
  sealedRequest<never>(api, AccountPath.SEND_CAPTCHA, captchaRequestToMap(r));

export const postUpdatePwd = (api: ServerApi, r: UpdatePwdRequest) =>
  sealedRequest<never>(api, AccountPath.UPDATE_PWD, updatePwdRequestToMap(r));

export const postSignUp = (api: ServerApi, r: SignUpRequest) =>
  sealedRequest<never>(api, AccountPath.SIGN_UP, signUpRequestToMap(r));

export const postDropAccount = (api: ServerApi, r: DropAccountRequest) =>
  sealedRequest<never>(api, AccountPath.DROP_ACCOUNT, dropAccountRequestToMap(r));

export const requestSyncInfo = (api: ServerApi, userId: string) =>
  sealedRequest(api, AccountPath.SYNC_INFO, { userId }, fromJsonText(sessionSyncResultFromMap));

/** The visit report; the answer's data stays the opened JSON text, which the visit step reads. */
export const requestSyncVisitLog = (api: ServerApi, body: Record<string, unknown>) =>
  sealedRequest(api, AccountPath.SYNC_VISIT_LOG, body, (data) =>
    typeof data === "string" ? data : undefined,
  );

/** Tells the server the token is signed out; the token travels in the Token header only. */
export async function notifyServerLogout(api: ServerApi, token: string | undefined): Promise<ServerResponse> {
  try {
    return await api.serverGet(AccountPath.OUT_OF_LOGIN, token);
  } catch (err) {
    swallowFailure("notifyServerLogout", err);
    return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
  }
}
