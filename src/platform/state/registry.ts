import { Service, type StateObject } from "./lifecycle";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export class NotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`"${typeName}" is not registered: register it before looking it up`);
    this.name = "NotRegisteredError";
  }
}

interface Entry {
  instance?: StateObject;
  factory?: () => StateObject;
  scope?: string;
}

/**
 * The one registry of services and controllers, keyed by class. Pages, controllers and services
 * find each other through it, unless they were handed what they need when they were built.
 */
export class Registry {
  private readonly entries = new Map<Type<StateObject>, Entry>();
  private scopeStack: string[] = [];

  /** Registers now and starts the instance; a type already registered keeps its instance. */
  put<T extends StateObject>(instance: T): T {
    const type = instance.constructor as Type<T>;
    const existing = this.entries.get(type);
    if (existing?.instance) return existing.instance as T;
    this.entries.set(type, { instance, scope: existing?.scope ?? this.currentScope() });
    instance.startLifecycle();
    return instance;
  }

  /** Awaits the builder, then registers what it made. */
  async putAsync<T extends StateObject>(builder: () => Promise<T> | T): Promise<T> {
    const scope = this.currentScope();
    const instance = await builder();
    return this.inScope(scope, () => this.put(instance));
  }

  /** Registers a factory that runs at the first lookup. */
  lazyPut<T extends StateObject>(type: Type<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, scope: this.currentScope() });
  }

  isRegistered(type: Type<StateObject>): boolean {
    return this.entries.has(type);
  }

  find<T extends StateObject>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new NotRegisteredError(type.name);
    if (!entry.instance) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.factory = undefined;
      instance.startLifecycle();
    }
    return entry.instance as T;
  }

  tryFind<T extends StateObject>(type: Type<T>): T | undefined {
    return this.entries.has(type) ? this.find(type) : undefined;
  }

  /** Removes a type and runs its close hook; services stay unless forced. */
  async remove(type: Type<StateObject>, force = false): Promise<boolean> {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.instance instanceof Service && !force) return false;
    this.entries.delete(type);
    await entry.instance?.closeLifecycle();
    return true;
  }

  /** Runs `fn` so that what it registers belongs to the scope (a route on the stack). */
  inScope<T>(scope: string | undefined, fn: () => T): T {
    if (scope === undefined) return fn();
    this.scopeStack.push(scope);
    try {
      return fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  /** Keeps the scope of now for later work: what `fn` registers belongs where a call made now would. */
  keepScope(): <T>(fn: () => T) => T {
    const scope = this.currentScope();
    return (fn) => this.inScope(scope, fn);
  }

  /** Removes, in reverse order of registration, what the scope registered (services excepted). */
  async removeScope(scope: string): Promise<void> {
    const types = [...this.entries.entries()].filter(([, e]) => e.scope === scope).map(([t]) => t);
    for (const t of types.reverse()) await this.remove(t);
  }

  /** Everything, services included (tests and a full reset). */
  async clear(): Promise<void> {
    for (const t of [...this.entries.keys()].reverse()) await this.remove(t, true);
  }

  private currentScope(): string | undefined {
    return this.scopeStack[this.scopeStack.length - 1];
  }
}

/** The app's registry. */
export const registry = new Registry();

export function find<T extends StateObject>(type: Type<T>): T {
  return registry.find(type);
}
