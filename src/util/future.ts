import { Mutex } from "../platform/locks";

/** How long the result waits for late reports after the done callback. */
const LATE_REPORT_WINDOW_MS = 200;

/** Raised when an operation gave neither callback within its time-out. */
export class CallbackTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = "CallbackTimeoutError";
  }
}

/**
 * Turns an operation that reports through a done callback and a report callback into one promise.
 * A report up to 200 ms after the done callback still decides the value; a report before it wins
 * over the done callback's value. When the done callback never comes, the promise still settles
 * after `timeoutMs`: with the last report when there was one, else with `CallbackTimeoutError`.
 */
export function futureFromCallbacks<T>(
  operation: (done: (value: T) => void, report: (value: T) => void) => void,
  timeoutMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const lock = new Mutex();
    let completed = false;
    let settled = false;
    let hasValue = false;
    let value: T | undefined;

    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      fn();
    };

    const guard = setTimeout(() => {
      if (completed) return;
      settle(() => (hasValue ? resolve(value as T) : reject(new CallbackTimeoutError(timeoutMs))));
    }, timeoutMs);

    const done = (arg: T) => {
      void lock.run(() => {
        if (completed) return;
        if (!hasValue) {
          value = arg;
          hasValue = true;
        }
        completed = true;
        setTimeout(() => settle(() => resolve(value as T)), LATE_REPORT_WINDOW_MS);
      });
    };

    const report = (arg: T) => {
      void lock.run(() => {
        value = arg;
        hasValue = true;
      });
    };

    try {
      operation(done, report);
    } catch (err) {
      settle(() => reject(err));
    }
  });
}

/** A promise that resolves after `ms` milliseconds. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
