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

  async run<T>(action: () => T | Promise<T>): Promise<T> {
    // A free lock is taken at once: a lone statement waits no turn for it.
    if (this.held) await new Promise<void>((granted) => this.waiting.push(granted));
    else this.held = true;
    try {
      return await action();
    } finally {
      this.handOn();
    }
  }
}
