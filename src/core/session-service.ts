import { find } from "../platform/state/registry";
import { BaseService } from "./base-service";

/**
 * Who is signed in, for every feature. The account feature keeps the session; the composition
 * root hands its reader in, so a feature asks here and never imports the account feature for it.
 */
export class SessionService extends BaseService {
  constructor(private readonly readUserAccountId: () => Promise<string | undefined>) {
    super();
  }

  /** The signed-in user's id; none when no one is signed in. */
  userAccountId(): Promise<string | undefined> {
    return this.readUserAccountId();
  }
}

/** The signed-in user's id from the registered session service; none when no one is signed in. */
export function userAccountId(): Promise<string | undefined> {
  return find(SessionService).userAccountId();
}
