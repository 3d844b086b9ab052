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

/** Page controllers: removed with the route that registered them. */
export abstract class Controller extends StateObject {}

/** Long-lived services: never removed by the clean-up of routes. */
export abstract class Service extends StateObject {}
