import { ReentrantLock } from "../platform/locks";
import { find } from "../platform/state/registry";
import { BaseService } from "../core/base-service";
import { ConfigService } from "../core/config-service";
import { CommonConfigEnum } from "../core/model/enums/common-config";

/** The login's server time may lie at most this far ahead of the device clock. */
export const SESSION_CLOCK_WINDOW_MS = 600_000;

export interface CurrentUser {
  accountId: string;
  loginType: string;
  nickName: string;
}

/** The signed-in session kept on the device. */
export class UserService extends BaseService {
  readonly userIdLock = new ReentrantLock();
  readonly currentUserLock = new ReentrantLock();

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  private config(): ConfigService {
    return find(ConfigService);
  }

  async readCurrentUser(): Promise<CurrentUser | undefined> {
    const c = this.config();
    const id = (await c.readConfig(CommonConfigEnum.USER_ACCOUNT_ID))?.configValue;
    const nick = (await c.readConfig(CommonConfigEnum.USER_ACCOUNT_NICK_NAME))?.configValue;
    if (!id || nick === undefined) return undefined;
    const loginType = (await c.readConfig(CommonConfigEnum.USER_LOGIN_TYPE))?.configValue ?? "EMAIL";
    return { accountId: id, loginType, nickName: nick };
  }

  /** A stored user whose login time is less than the window ahead of the device clock. */
  async hasLocalSession(): Promise<boolean> {
    try {
      if (!(await this.readCurrentUser())) return false;
      const stamp = (await this.config().readConfig(CommonConfigEnum.USER_SERVER_TIMESTAMP))?.configValue;
      if (stamp === undefined || !/^-?\d+$/.test(stamp.trim())) return false;
      return this.now() - Number(stamp) > -SESSION_CLOCK_WINDOW_MS;
    } catch {
      return false;
    }
  }
}
