/** A first-come, first-served lock for the host's own shared resources. */
export class FifoLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Waits for the lock; the returned function releases it (once). */
  acquire(): Promise<() => void> {
    return new Promise((resolve) => {
      const grant = () => {
        this.held = true;
        let done = false;
        resolve(() => {
          if (done) return;
          done = true;
          this.handOn();
        });
      };
      if (this.held) this.waiting.push(grant);
      else grant();
    });
  }

  /** Gives the lock to the first in line (it stays held), or frees it. */
  private handOn(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  /**
   * Runs the action under the lock. A free lock is taken at once and an action that does not wait
   * gives its value as it is: a lone statement costs no turn of the event loop.
   */
  run<T>(action: () => T | Promise<T>): T | Promise<T> {
    if (this.held) {
      return new Promise<void>((granted) => this.waiting.push(granted)).then(() => this.holding(action));
    }
    this.held = true;
    return this.holding(action);
  }

  /** Runs the action with the lock held, and hands the lock on once it has ended. */
  private holding<T>(action: () => T | Promise<T>): T | Promise<T> {
    let result: T | Promise<T>;
    try {
      result = action();
    } catch (err) {
      this.handOn();
      throw err;
    }
    if (result instanceof Promise) return result.finally(() => this.handOn());
    this.handOn();
    return result;
  }
}
