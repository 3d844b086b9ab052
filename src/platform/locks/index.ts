/** A plain first-come, first-served async lock. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();
  private held = false;

  get isLocked(): boolean {
    return this.held;
  }

  /** Waits for the lock; the returned function releases it (calling it twice does nothing). */
  acquire(): Promise<() => void> {
    let open!: () => void;
    const next = new Promise<void>((resolve) => (open = resolve));
    const ready = this.tail.then(() => {
      this.held = true;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        this.held = false;
        open();
      };
    });
    this.tail = this.tail.then(() => next);
    return ready;
  }

  async run<T>(action: () => Promise<T> | T): Promise<T> {
    const release = await this.acquire();
    try {
      return await action();
    } finally {
      release();
    }
  }
}

/** Proof of holding a `ReentrantLock`; nested calls pass it on to enter again. */
export class LockOwner {
  private static next = 1;
  readonly id = LockOwner.next++;
}

/**
 * A FIFO lock that its holder may enter again. JavaScript has no thread identity, so re-entry is
 * explicit: the action receives an owner token, and a nested call that passes it runs at once.
 */
export class ReentrantLock {
  private readonly mutex = new Mutex();
  private owner: LockOwner | undefined;

  get isLocked(): boolean {
    return this.mutex.isLocked;
  }

  async run<T>(action: (owner: LockOwner) => Promise<T> | T, owner?: LockOwner): Promise<T> {
    if (owner !== undefined && owner === this.owner) return await action(owner);
    const release = await this.mutex.acquire();
    const me = new LockOwner();
    this.owner = me;
    try {
      return await action(me);
    } finally {
      this.owner = undefined;
      release();
    }
  }
}

/**
 * One FIFO lock per key: the holders of one key run one after another, in arrival order, and never
 * wait for those of another key. A key nobody holds or waits for keeps no entry.
 */
export class KeyedLocks {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, action: () => Promise<T> | T): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    try {
      return await action();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
