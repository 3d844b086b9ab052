import type { ReactNode } from "react";
import { registry as appRegistry, type Registry } from "../state/registry";

export type Transition = "default" | "fromRight" | "fromBottom" | "iosDialog";

/** One entry of a route table. */
export interface RouteEntry {
  name: string;
  /**
   * Makes the page each time the route opens. Runs while the route opens, so whatever it
   * registers belongs to the route.
   */
  page: () => ReactNode;
  /** Registers the page's controllers (eagerly with `put`, lazily with `lazyPut`) when the route opens. */
  binding?: () => void;
  transition?: Transition;
  /**
   * Loads the route's code (its own chunk) before it first opens; the stack awaits it, so the
   * binding and the page builder run only once it has finished.
   */
  load?: () => Promise<void>;
}

/** A route on the stack. */
export interface OpenRoute {
  key: string;
  name: string;
  args: readonly unknown[] | undefined;
  transition: Transition;
  view: ReactNode;
}

/** Asked at a system back before the route is closed; answers true when it took the back itself. */
export type BackHandler = () => boolean;

interface Held extends OpenRoute {
  resolve(value: unknown): void;
}

/**
 * The navigation stack. Controllers registered while a route opens belong to it and are removed,
 * with their close hooks, when it leaves the stack; services never are.
 */
export class RouteStack {
  private readonly entries = new Map<string, RouteEntry>();
  /** Routes whose code is loading or loaded; a failed load is forgotten so that the next try loads again. */
  private readonly loads = new Map<string, Promise<void>>();
  private readonly loaded = new Set<string>();
  private stack: Held[] = [];
  private opening: Held | undefined;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: BackHandler[] = [];
  /** Routes that leave at a system back in a way of their own, by their key. */
  private readonly ownBacks = new Map<string, () => void>();
  private snapshot: readonly OpenRoute[] = [];

  constructor(
    table: readonly RouteEntry[],
    private readonly registry: Registry = appRegistry,
  ) {
    for (const e of table) {
      if (this.entries.has(e.name)) throw new Error(`route "${e.name}" is in the table twice`);
      this.entries.set(e.name, e);
    }
  }

  get routes(): readonly OpenRoute[] {
    return this.snapshot;
  }

  get current(): OpenRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  /** The arguments of the route being opened, else of the route on top. */
  get arguments(): readonly unknown[] | undefined {
    return (this.opening ?? this.current)?.args;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the route's code if it has any to load; push and replace wait for it themselves. */
  load(name: string): Promise<void> {
    const entry = this.entry(name);
    if (!entry.load || this.loaded.has(name)) return Promise.resolve();
    let loading = this.loads.get(name);
    if (!loading) {
      loading = entry.load().then(
        () => void this.loaded.add(name),
        (err: unknown) => {
          this.loads.delete(name);
          throw err;
        },
      );
      this.loads.set(name, loading);
    }
    return loading;
  }

  /**
   * Opens a route above the current one; resolves with the value it is closed with. A route whose
   * code is not loaded yet opens once it is (a second push of it meanwhile does nothing).
   */
  push<T = unknown>(name: string, args?: readonly unknown[]): Promise<T | undefined> {
    if (name === this.currentName) return Promise.resolve(undefined);
    if (!this.isLoaded(name)) return this.load(name).then(() => this.push<T>(name, args));
    const held = this.open(name, args);
    this.stack.push(held);
    this.changed();
    return held.promise as Promise<T | undefined>;
  }

  /**
   * Opens a route in place of the current one, whose controllers leave with it first; resolves
   * when the new route is open.
   */
  async replace(name: string, args?: readonly unknown[]): Promise<void> {
    if (name === this.currentName) return;
    // Loaded before the current route leaves, so a failed load leaves the stack as it was.
    if (!this.isLoaded(name)) {
      await this.load(name);
      if (name === this.currentName) return;
    }
    const old = this.stack.pop();
    if (old) await this.release(old, undefined);
    this.stack.push(this.open(name, args));
    this.changed();
  }

  /** Closes the current route; its opener's push resolves with the value. */
  async pop(value?: unknown): Promise<void> {
    const top = this.stack.pop();
    if (!top) return;
    this.changed();
    await this.release(top, value);
  }

  /**
   * Asks the handler first at every system back, the latest added before the others (a dialog or
   * sheet over the page closes before the page does). Gives the removal.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  /**
   * The route being opened (else the one on top) leaves at a system back by `leave` instead of
   * closing at once (a page whose parts fly back to where it was opened); it still closes the
   * route itself. Ends with the route.
   */
  onSystemBack(leave: () => void): void {
    const route = this.opening ?? this.current;
    if (route) this.ownBacks.set(route.key, leave);
  }

  /**
   * The phone's back: a handler that takes it (an open dialog or sheet) ends it; otherwise the
   * current route leaves (its own way, else at once), unless it is the last one. Gives false when
   * nothing was there to go back from, where the phone would leave the app.
   */
  async systemBack(): Promise<boolean> {
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return true;
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1) return false;
    const leave = this.ownBacks.get(top.key);
    if (leave) leave();
    else await this.pop();
    return true;
  }

  /** Empties the stack (tests and a cold restart). */
  async clear(): Promise<void> {
    while (this.stack.length) await this.release(this.stack.pop()!, undefined);
    this.changed();
  }

  private entry(name: string): RouteEntry {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`no route named "${name}"`);
    return entry;
  }

  private isLoaded(name: string): boolean {
    return !this.entry(name).load || this.loaded.has(name);
  }

  private open(name: string, args: readonly unknown[] | undefined): Held & { promise: Promise<unknown> } {
    const entry = this.entry(name);
    let resolve!: (v: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const held = {
      key: `route-${this.nextKey++}`,
      name,
      args,
      transition: entry.transition ?? "default",
      view: null as ReactNode,
      resolve,
      promise,
    };
    this.opening = held;
    try {
      this.registry.inScope(held.key, () => {
        entry.binding?.();
        held.view = entry.page();
      });
    } finally {
      this.opening = undefined;
    }
    return held;
  }

  private async release(route: Held, value: unknown): Promise<void> {
    this.ownBacks.delete(route.key);
    await this.registry.removeScope(route.key);
    route.resolve(value);
  }

  private changed() {
    this.snapshot = this.stack.map(({ key, name, args, transition, view }) => ({
      key,
      name,
      args,
      transition,
      view,
    }));
    for (const l of [...this.listeners]) l();
  }
}

let appStack: RouteStack | undefined;

export function installRouteStack(stack: RouteStack): void {
  appStack = stack;
}

export function routeStack(): RouteStack {
  if (!appStack) throw new Error("no route table is installed");
  return appStack;
}

export const toNamed = <T = unknown>(name: string, args?: readonly unknown[]) =>
  routeStack().push<T>(name, args);
export const offNamed = (name: string, args?: readonly unknown[]) => routeStack().replace(name, args);
export const back = (value?: unknown) => routeStack().pop(value);
export const routeArguments = () => routeStack().arguments;
export const onSystemBack = (leave: () => void) => routeStack().onSystemBack(leave);

/** Reads route arguments by position; a missing or empty list keeps the caller's defaults. */
export function argAt<T>(args: readonly unknown[] | undefined, index: number): T | undefined {
  return args && args.length > index ? (args[index] as T) : undefined;
}
