import { randomUUID } from "node:crypto";
import { HostError } from "./errors";

type Closer = () => Promise<void> | void;

/**
 * One caller's channel. Plug-ins keep what they open for the caller as handles here, so that
 * closing the channel closes them all.
 */
export class Channel {
  readonly id = randomUUID();
  private readonly handles = new Map<string, { kind: string; value: unknown; close: Closer }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Keeps a handle under a new id, or under the caller's `name` when that is not taken. */
  addHandle<T>(kind: string, value: T, close: Closer, name?: string): string {
    if (this.closed) {
      void close();
      throw new HostError("host.disconnected", "the channel is closed");
    }
    if (name !== undefined && this.handles.has(name))
      throw new HostError("host.badRequest", "a handle of that name is already open");
    const id = name ?? `${kind}-${randomUUID()}`;
    this.handles.set(id, { kind, value, close });
    return id;
  }

  hasHandle(id: string): boolean {
    return this.handles.has(id);
  }

  getHandle<T>(kind: string, id: unknown): T {
    const entry = typeof id === "string" ? this.handles.get(id) : undefined;
    if (!entry || entry.kind !== kind)
      throw new HostError("handle.unknown", `no open ${kind} handle with that id`);
    return entry.value as T;
  }

  /** Forgets a handle without closing it (the owner closed it already); true when it was there. */
  dropHandle(id: string): boolean {
    return this.handles.delete(id);
  }

  async closeHandle(kind: string, id: unknown): Promise<void> {
    this.getHandle(kind, id);
    const entry = this.handles.get(id as string)!;
    this.handles.delete(id as string);
    await entry.close();
  }

  handleCount(kind?: string): number {
    let n = 0;
    for (const h of this.handles.values()) if (!kind || h.kind === kind) n++;
    return n;
  }

  /** Closes every handle; a failing closer does not stop the others. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const entries = [...this.handles.values()];
    this.handles.clear();
    await Promise.allSettled(entries.map(async (e) => e.close()));
  }
}
