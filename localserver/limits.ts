import { ServerCode } from "./codes";
import { refuse } from "./route";
import type { AddressLimits } from "./settings";
import type { Store } from "./store";

const WINDOW_MS = 3_600_000;

export type Limited = keyof AddressLimits;

const REFUSALS: Record<Limited, string> = {
  wrongCodes: ServerCode.TOO_MANY_WRONG_CODES,
  codeRequests: ServerCode.TOO_MANY_CODE_REQUESTS,
  wrongPasswords: ServerCode.TOO_MANY_WRONG_PASSWORDS,
};

/**
 * Per-address allowances within a rolling hour, kept in the store so that a restart does not
 * hand out fresh ones.
 */
export class AddressAllowance {
  constructor(
    private readonly store: Store,
    private readonly limits: AddressLimits,
    private readonly now: () => number,
  ) {}

  /** Refuses with the kind's own code once the address has used up its hour. */
  check(address: string, kind: Limited): void {
    if (this.store.countEvents(address, kind, this.now() - WINDOW_MS) >= this.limits[kind]) {
      refuse(REFUSALS[kind]);
    }
  }

  count(address: string, kind: Limited): void {
    const at = this.now();
    this.store.addEvent(address, kind, at, at - WINDOW_MS);
  }

  clear(address: string, kind: Limited): void {
    this.store.clearEvents(address, kind);
  }
}
