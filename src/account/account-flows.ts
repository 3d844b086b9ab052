import { AppDataService } from "../core/app-data-service";
import { ConfigService } from "../core/config-service";
import { LocalDateTime } from "../core/model/datetime";
import { find } from "../platform/state/registry";
import {
  APP_VERSION_TEXT,
  postSendCaptcha,
  postSignUp,
  postUpdatePwd,
  requestLogin,
} from "./account-requests";
import { readAppId } from "./app-ids";
import { ServerApi } from "./server-api";
import { ClientCode, ServerResponse } from "./server-response";
import { UserService } from "./user-service";
import { VisitService } from "./visit-service";

/**
 * The app id, obtained by a first visit report without a user when there is none yet. An error of
 * that report reaches the caller.
 */
export async function ensureAppId(): Promise<string | undefined> {
  const config = find(ConfigService);
  const known = await readAppId(config);
  if (known) return known;
  await find(VisitService).reportVisit(undefined, 0, LocalDateTime.now());
  return readAppId(config);
}

/** The password's MD5 digest; the digest comes with the sealed channel's code, loaded here at first use. */
async function passwordDigest(password: string): Promise<string> {
  const { md5Hex } = await import("./sealing");
  return md5Hex(password);
}

const noAppId = () => ServerResponse.ofCode<never>(ClientCode.REQUEST_FAILED);

/**
 * Signs in with an e-mail address: stores the session and makes sure of the default project. An
 * answer "0" that brings no readable session is no login.
 */
export async function loginByEmail(userName: string, password: string): Promise<ServerResponse> {
  const appId = await ensureAppId();
  if (!appId) return noAppId();
  const res = await requestLogin(find(ServerApi), {
    appId,
    appVer: APP_VERSION_TEXT,
    loginType: "EMAIL",
    userName,
    pwd: await passwordDigest(password),
    code: null,
  });
  if (res.code !== ClientCode.SUCCESS) return res;
  if (!res.data) return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
  await find(UserService).saveLoginSession(res.data);
  // The project feature loads with the first login, not with the first screen.
  const { ensureDefaultProject } = await import("../core/store/default-project");
  await ensureDefaultProject(find(AppDataService).getProjectDao(), res.data.userId);
  return res;
}

/** Asks for an e-mail code (registration and password reset alike). */
export async function requestCaptcha(email: string): Promise<ServerResponse> {
  const appId = await ensureAppId();
  if (!appId) return noAppId();
  return postSendCaptcha(find(ServerApi), { appId, appVer: APP_VERSION_TEXT, userName: email, type: 0 });
}

export async function signUpByEmail(email: string, password: string, code: string): Promise<ServerResponse> {
  const appId = await ensureAppId();
  if (!appId) return noAppId();
  return postSignUp(find(ServerApi), {
    appId,
    appVer: APP_VERSION_TEXT,
    email,
    pwd: await passwordDigest(password),
    code,
  });
}

/** A reset with an e-mail code, or a change with the old password (then the code is none). */
export async function changePassword(
  email: string,
  newPassword: string,
  code: string | undefined,
  oldPassword: string | undefined,
): Promise<ServerResponse> {
  const appId = await ensureAppId();
  if (!appId) return noAppId();
  return postUpdatePwd(find(ServerApi), {
    appId,
    appVer: APP_VERSION_TEXT,
    userName: email,
    userNewPwd: await passwordDigest(newPassword),
    code: code || null,
    oldPwd: oldPassword ? await passwordDigest(oldPassword) : null,
  });
}
