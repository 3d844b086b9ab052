import { ReentrantLock, type LockOwner } from "../platform/locks";
import { find } from "../platform/state/registry";
import { offNamed, routeStack } from "../platform/routes/route-stack";
import { hostCall } from "../platform/host/client";
import { swallowFailure } from "../platform/failures";
import { BaseService } from "../core/base-service";
import { ConfigService } from "../core/config-service";
import { AppDataService } from "../core/app-data-service";
import { LocalDateTime } from "../core/model/datetime";
import { CommonConfigEnum, loginTypeByName, type LoginTypeEnum } from "../core/model/enums";
import { CommonException, LOCAL_FAILURE_CODE } from "./exceptions";
import { ServerApi } from "./server-api";
import type { SessionSyncResult, UserSession } from "./account-requests";

/** The requests of the session check and the sign-out load when first sent, not with the first screen. */
const loadRequests = () => import("./account-requests");

/** The login's server time may lie at most this far ahead of the device clock. */
const SESSION_CLOCK_WINDOW_MS = 600_000;
/** A successful session check holds this long. */
const SESSION_CHECK_INTERVAL_MS = 14_400_000;
/** Failed checks in a row that are tolerated; the next one signs out. */
const SESSION_FAILURES_TOLERATED = 8;

const LOGIN_ROUTE = "/login";

/** The signed-in user as the settings describe it. */
export interface CurrentUser {
  accountId: string;
  loginType: LoginTypeEnum;
  nickName: string;
}

/** The rows of a session, in the order sign-out deletes them. */
export const SESSION_KEYS: readonly CommonConfigEnum[] = [
  CommonConfigEnum.USER_ACCOUNT_ID,
  CommonConfigEnum.USER_TOKEN,
  CommonConfigEnum.USER_LOGIN_TYPE,
  CommonConfigEnum.USER_ACCOUNT_NICK_NAME,
  CommonConfigEnum.USER_SERVER_TIMESTAMP,
  CommonConfigEnum.USER_CHECK_TAG,
];

const INTEGER = /^[+-]?\d+$/;

function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

function currentUserOf(accountId: string, nickName: string, loginType: string | undefined): CurrentUser {
  return { accountId, loginType: loginTypeByName(loginType), nickName };
}

export interface UserAccountIdOptions {
  check?: boolean;
  /** Passed by callers that already hold `userIdLock`. */
  owner?: LockOwner;
}

/**
 * The signed-in session kept on the device. The user id is read from the settings once and then
 * served from memory; asking for it re-checks the session with the server at most every four hours.
 */
export class UserService extends BaseService {
  /** Held for the whole of `userAccountId`, the session check included. */
  readonly userIdLock = new ReentrantLock();
  /** Held while `getCurrentUser` loads the record. */
  readonly currentUserLock = new ReentrantLock();

  cachedUserId: string | undefined;
  cachedCheckTime: number | undefined;
  cachedCurrentUser: CurrentUser | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  private config(): ConfigService {
    return find(ConfigService);
  }

  private api(): ServerApi {
    return find(ServerApi);
  }

  /** The signed-in user's id; with the check, a missing id signs out and a due session check runs. */
  userAccountId(options: UserAccountIdOptions = {}): Promise<string | undefined> {
    const check = options.check ?? true;
    return this.userIdLock.run(async (owner) => {
      if (this.cachedUserId === undefined) {
        const row = await this.config().readConfig(CommonConfigEnum.USER_ACCOUNT_ID);
        if (row) this.cachedUserId = row.configValue;
      }
      if (check) {
        if (!this.cachedUserId) await this.logoutToLogin();
        else await this.checkUserSession(owner);
      }
      return this.cachedUserId;
    }, options.owner);
  }

  /** Asks the server when the last good check is four hours old or lies ten minutes ahead. */
  async checkUserSession(owner?: LockOwner): Promise<void> {
    const last = await this.lastSessionCheckTime();
    if (last !== undefined) {
      const age = this.now() - last;
      if (age > -SESSION_CLOCK_WINDOW_MS && age < SESSION_CHECK_INTERVAL_MS) return;
    }
    if (await this.hasLocalSession()) await this.syncUserInfo(owner);
    else await this.logoutToLogin();
  }

  /** Asks the server once; true when it answered the check. */
  async syncUserInfo(owner?: LockOwner): Promise<boolean> {
    const id = await this.userAccountId({ check: false, owner });
    if (!id) return false;
    const res = await (await loadRequests()).requestSyncInfo(this.api(), id);
    if (res.code === "0" && res.data) {
      await this.applySessionValidation(res.data);
      return true;
    }
    await this.countSessionSyncFailure();
    return false;
  }

  async applySessionValidation(result: SessionSyncResult): Promise<void> {
    if (result.validateSession !== 0) {
      await this.logoutToLogin();
      return;
    }
    const serverTime = parseInteger(result.time);
    if (serverTime === undefined) {
      // A time that is no number proves nothing: counted like an unanswered check.
      await this.countSessionSyncFailure();
      return;
    }
    if (serverTime > this.now() + SESSION_CLOCK_WINDOW_MS) {
      await this.logoutToLogin();
      return;
    }
    await this.setSessionCheckTime(result.time);
    await this.reloadCurrentUser();
    await this.config().deleteConfig(CommonConfigEnum.USER_ERROR_TAG);
  }

  /** Counts a failed check; the ninth in a row (or a counter that is no count) signs out. */
  async countSessionSyncFailure(): Promise<void> {
    const c = this.config();
    const value = (await c.readConfig(CommonConfigEnum.USER_ERROR_TAG))?.configValue;
    if (value === undefined || value === "") {
      await c.saveConfig(CommonConfigEnum.USER_ERROR_TAG, "1");
      return;
    }
    const n = parseInteger(value);
    if (n !== undefined && n >= 0 && n < SESSION_FAILURES_TOLERATED) {
      await c.saveConfig(CommonConfigEnum.USER_ERROR_TAG, String(n + 1));
      return;
    }
    await this.logoutToLogin();
  }

  /** Keeps the server time of a good check as the update time of USER_CHECK_TAG. */
  async setSessionCheckTime(timeText: string): Promise<void> {
    const ms = parseInteger(timeText);
    if (ms === undefined) throw new CommonException(LOCAL_FAILURE_CODE);
    await this.config().saveConfig(CommonConfigEnum.USER_CHECK_TAG, "1", LocalDateTime.fromMilliseconds(ms));
    this.cachedCheckTime = ms;
  }

  async lastSessionCheckTime(): Promise<number | undefined> {
    if (this.cachedCheckTime !== undefined) return this.cachedCheckTime;
    const row = await this.config().readConfig(CommonConfigEnum.USER_CHECK_TAG);
    if (row?.updateTime) this.cachedCheckTime = row.updateTime.millisecondsSinceEpoch;
    return this.cachedCheckTime;
  }

  /** A stored user whose login time is less than the window ahead of the device clock. */
  async hasLocalSession(): Promise<boolean> {
    try {
      if (!(await this.readCurrentUser())) return false;
      const stamp = (await this.config().readConfig(CommonConfigEnum.USER_SERVER_TIMESTAMP))?.configValue;
      const loginTime = parseInteger(stamp);
      if (loginTime === undefined) return false;
      return this.now() - loginTime > -SESSION_CLOCK_WINDOW_MS;
    } catch (err) {
      swallowFailure("UserService.hasLocalSession", err);
      return false;
    }
  }

  async readCurrentUser(): Promise<CurrentUser | undefined> {
    const c = this.config();
    const id = (await c.readConfig(CommonConfigEnum.USER_ACCOUNT_ID))?.configValue;
    const nick = (await c.readConfig(CommonConfigEnum.USER_ACCOUNT_NICK_NAME))?.configValue;
    if (!id || nick === undefined) return undefined;
    return currentUserOf(id, nick, (await c.readConfig(CommonConfigEnum.USER_LOGIN_TYPE))?.configValue);
  }

  async reloadCurrentUser(): Promise<void> {
    this.cachedCurrentUser = await this.readCurrentUser();
  }

  getCurrentUser(): Promise<CurrentUser | undefined> {
    return this.currentUserLock.run(async () => {
      if (!this.cachedCurrentUser) await this.reloadCurrentUser();
      return this.cachedCurrentUser;
    });
  }

  /** The stored session token, opened from its sealed form; none without a row or when it cannot be opened. */
  async readUserToken(): Promise<string | undefined> {
    const stored = (await this.config().readConfig(CommonConfigEnum.USER_TOKEN))?.configValue;
    if (!stored) return undefined;
    try {
      return await hostCall("keystore.open", { text: stored });
    } catch (err) {
      swallowFailure("UserService.readUserToken", err);
      return undefined;
    }
  }

  /** Deletes the six session rows and forgets the user; the failure counter stays. */
  async clearUserSession(): Promise<void> {
    const c = this.config();
    for (const key of SESSION_KEYS) await c.deleteConfig(key);
    this.cachedUserId = undefined;
    this.cachedCurrentUser = undefined;
  }

  /**
   * Stores what a successful login answered: the six session rows replace the old ones in one
   * transaction, the check time being the login time. The token is sealed before anything is
   * written; when the rows cannot be written nothing changes and the login fails.
   */
  async saveLoginSession(session: UserSession): Promise<void> {
    const loginMs = parseInteger(session.loginTime);
    if (loginMs === undefined) throw new CommonException(LOCAL_FAILURE_CODE);
    const sealedToken = await hostCall("keystore.seal", { text: session.token });
    const K = CommonConfigEnum;
    const written = await this.config().replaceConfigs([
      { key: K.USER_ACCOUNT_ID, value: session.userId },
      { key: K.USER_TOKEN, value: sealedToken },
      { key: K.USER_LOGIN_TYPE, value: session.loginType },
      { key: K.USER_ACCOUNT_NICK_NAME, value: session.nickname },
      { key: K.USER_SERVER_TIMESTAMP, value: session.loginTime },
      { key: K.USER_CHECK_TAG, value: "1", time: LocalDateTime.fromMilliseconds(loginMs) },
    ]);
    if (!written) throw new CommonException(LOCAL_FAILURE_CODE);
    this.cachedCheckTime = loginMs;
    this.cachedUserId = session.userId;
    // What the rows now hold, without reading them back.
    this.cachedCurrentUser = session.userId
      ? currentUserOf(session.userId, session.nickname, session.loginType)
      : undefined;
  }

  /** Signs out: tells the server without waiting, forgets the session and the caches, opens "/login". */
  async logoutToLogin(): Promise<void> {
    const token = await this.readUserToken();
    const api = this.api();
    void loadRequests().then(
      (requests) => requests.notifyServerLogout(api, token),
      (err: unknown) => swallowFailure("UserService.logoutToLogin", err),
    );
    await this.clearUserSession();
    find(AppDataService).clearDataCaches();
    if (routeStack().currentName !== LOGIN_ROUTE) await offNamed(LOGIN_ROUTE);
  }
}

/** The signed-in user's id from the registered service. */
export function currentUserAccountId(options: UserAccountIdOptions = {}): Promise<string | undefined> {
  return find(UserService).userAccountId(options);
}
