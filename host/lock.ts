/** A first-come, first-served lock for the host's own shared resources. */
export class FifoLock {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for the lock; the returned function releases it (once). */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const ready = this.tail.then(() => {
      let done = false;
      return () => {
        if (!done) {
          done = true;
          release();
        }
      };
    });
    this.tail = this.tail.then(() => next);
    return ready;
  }

  async run<T>(action: () => T | Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await action();
    } finally {
      release();
    }
  }
}
