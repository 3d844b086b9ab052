import * as cx from "./crypto";
import type { Fault } from "./faults";
import { AddressAllowance } from "./limits";
import type { LoggedRequest } from "./request-log";
import type { LocalServerSettings, VersionAnswer } from "./settings";
import { Store } from "./store";

const RETIRED_KEYS_KEPT = 4;
/** Past this many marks the key is replaced, which makes every envelope sealed for it void. */
const MARKS_PER_KEY = 200_000;

/**
 * Everything one running server holds between requests; the control reset clears it all but the
 * key and the marks of the envelopes taken under it.
 */
export class ServerState {
  readonly store: Store;
  readonly allowance: AddressAllowance;
  readonly consoleLines: string[] = [];
  key = cx.makeServerKey();
  /** Replaced keys, newest first: a request sealed with one is told that its key expired. */
  retired: cx.ServerKey[] = [];
  /**
   * Marks of the envelopes taken (request id, request key, body) under the current key. They live
   * as long as the key: an envelope for a replaced key is refused before its marks are read.
   */
  readonly seenEnvelopes = new Set<string>();
  faults: Fault[] = [];
  requestLog: LoggedRequest[] = [];
  version: VersionAnswer;

  constructor(readonly settings: LocalServerSettings) {
    this.store = new Store(settings.dataDir);
    this.allowance = new AddressAllowance(this.store, settings.limits, () => this.now());
    this.version = { ...settings.version };
  }

  now(): number {
    return this.settings.now();
  }

  /** A console line; never given a secret. */
  say(line: string): void {
    this.consoleLines.push(line);
    this.settings.log(line);
  }

  rotateKey(): void {
    this.retired = [this.key, ...this.retired].slice(0, RETIRED_KEYS_KEPT);
    this.key = cx.makeServerKey();
    this.seenEnvelopes.clear();
  }

  rememberEnvelope(marks: string[]): void {
    if (this.seenEnvelopes.size + marks.length > MARKS_PER_KEY) this.rotateKey();
    for (const m of marks) this.seenEnvelopes.add(m);
  }

  userOfToken(token: string | undefined): string | undefined {
    return token ? this.store.sessionUser(cx.tokenHash(token)) : undefined;
  }

  reset(): void {
    this.store.reset();
    this.faults = [];
    this.requestLog = [];
    this.consoleLines.length = 0;
    this.version = { ...this.settings.version };
  }
}
