// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast bus: each listener gets every event of its type posted after it subscribed, in the
 * order posted, after the poster's current step (never inside the post call).
 */
export class EventBus {
  private readonly listeners = new Map<Ctor<unknown>, Set<(e: unknown) => void>>();

  on<T>(type: Ctor<T>, listener: (event: T) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const l = listener as (e: unknown) => void;
    set.add(l);
    return { cancel: () => void set.delete(l) };
  }

  post(event: object): void {
    const set = this.listeners.get(event.constructor as Ctor<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const l of targets) if (set.has(l)) l(event);
    });
  }
}

let bus: EventBus | undefined;

/** The app's single event bus, made on first use. */
export function appEventBus(): EventBus {
  return (bus ??= new EventBus());
}
