/** Runs a callback after the next frame is drawn (a macrotask where there are no frames). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

type Listener = () => void;

/**
 * The common base of controllers and services: start, ready and close hooks, run once each by
 * the registry, and rebuilds of the views bound to this object by refresh id.
 */
export abstract class StateObject {
  private started = false;
  private ended = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly allListeners = new Set<Listener>();

  get isStarted(): boolean {
    return this.started;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Called once, when the instance is registered. */
  protected onStart(): void {}
  /** Called once, after the frame that follows the start. */
  protected onReady(): void {}
  /** Called once, when the instance is removed from the registry. */
  protected onClose(): void | Promise<void> {}

  /** @internal run by the registry */
  startLifecycle(): void {
    if (this.started) return;
    this.started = true;
    this.onStart();
    afterNextFrame(() => {
      if (!this.ended) this.onReady();
    });
  }

  /** @internal run by the registry */
  async closeLifecycle(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.listeners.clear();
    this.allListeners.clear();
    await this.onClose();
  }

  /**
   * Rebuilds the views bound to this object: with ids, only those bound under one of them;
   * without, every view bound to it.
   */
  update(ids?: readonly string[]): void {
    if (!ids || ids.length === 0) {
      for (const l of [...this.allListeners]) l();
      for (const set of this.listeners.values()) for (const l of [...set]) l();
      return;
    }
    for (const id of ids) for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }

  /** Binds a view: under an id, or (none) to every rebuild of this object. Returns the unbind. */
  listen(id: string | undefined, listener: Listener): () => void {
    if (id === undefined) {
      this.allListeners.add(listener);
      return () => this.allListeners.delete(listener);
    }
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** A load's standing: `current` until a newer load of its controller starts or the controller closes. */
export interface LoadToken {
  readonly current: boolean;
}

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Page controllers: removed with the route that registered them. Their loads take a token from
 * `latest()`, so that only the latest load applies what it read, and their waits run through
 * `later`, whose timers a close clears.
 */
export abstract class Controller extends StateObject {
  private loadsStarted = 0;
  /** Each pending timer with the resolve of its promise. */
  private readonly timers = new Map<TimerHandle, () => void>();
  private readonly namedTimers = new Map<string, TimerHandle>();

  /** Starts a load: its token stays `current` until a newer load starts or this controller closes. */
  protected latest(): LoadToken {
    return this.tokenOf(++this.loadsStarted);
  }

  /** The token of the latest load, without starting one: for a step that belongs to it (a next page). */
  protected currentLoad(): LoadToken {
    return this.tokenOf(this.loadsStarted);
  }

  /** Rises with every load started. */
  protected get loadCount(): number {
    return this.loadsStarted;
  }

  private tokenOf(load: number): LoadToken {
    const isCurrent = () => load === this.loadsStarted && !this.isEnded;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /**
   * Runs `fn` in `ms` unless this controller has closed by then: a close clears every pending
   * timer. Resolves once `fn` has settled (rejects with its failure), at once for a cleared
   * timer; without `fn` it is a wait that a close ends. A timer with a name replaces the pending
   * one of that name.
   */
  later(ms: number, fn: () => unknown = () => undefined, name?: string): Promise<void> {
    if (this.isEnded) return Promise.resolve();
    if (name !== undefined) this.clearTimer(this.namedTimers.get(name));
    return new Promise<void>((resolve, reject) => {
      const handle = setTimeout(() => {
        this.timers.delete(handle);
        if (name !== undefined && this.namedTimers.get(name) === handle) this.namedTimers.delete(name);
        try {
          Promise.resolve(fn()).then(() => resolve(), reject);
        } catch (err) {
          reject(err);
        }
      }, ms);
      this.timers.set(handle, resolve);
      if (name !== undefined) this.namedTimers.set(name, handle);
    });
  }

  private clearTimer(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    const resolve = this.timers.get(handle);
    this.timers.delete(handle);
    resolve?.();
  }

  /** @internal run by the registry */
  override async closeLifecycle(): Promise<void> {
    for (const handle of [...this.timers.keys()]) this.clearTimer(handle);
    this.namedTimers.clear();
    await super.closeLifecycle();
  }
}

/** Long-lived services: never removed by the clean-up of routes. */
export abstract class Service extends StateObject {}
