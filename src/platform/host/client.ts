import type { HostErrorCode, HostMethod, ParamsOf, ResultOf } from "../../../contract";

/** A failed host call, rebuilt on the app side with the host's code. */
export class HostCallError extends Error {
  constructor(
    readonly code: HostErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "HostCallError";
  }
}

/** Carries calls to the host: a WebSocket in the browser, the plug-ins themselves in tests. */
export interface HostTransport {
  send(method: string, params: unknown): Promise<unknown>;
  close(): Promise<void>;
}

let transport: HostTransport | undefined;
// What belongs to the host behind the installed transport (such as its opened database).
let kept = new Map<symbol, unknown>();

export function installHostTransport(t: HostTransport): void {
  transport = t;
  kept = new Map();
}

export async function uninstallHostTransport(): Promise<void> {
  const t = transport;
  transport = undefined;
  kept = new Map();
  await t?.close();
}

/**
 * A value that belongs to the host behind the installed transport: made at its first use, and
 * gone when another transport is installed, so that a new host starts without it.
 */
export function keptForHost<T>(key: symbol, make: () => T): T {
  if (!kept.has(key)) kept.set(key, make());
  return kept.get(key) as T;
}

/** Calls one host method; fails loudly when no transport was installed. */
export function hostCall<M extends HostMethod>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>> {
  if (!transport) {
    return Promise.reject(new Error(`no host transport is installed (calling ${method})`));
  }
  return transport.send(method, params) as Promise<ResultOf<M>>;
}

export function toHostCallError(err: unknown): HostCallError {
  if (err instanceof HostCallError) return err;
  const e = err as { code?: unknown; message?: unknown };
  if (typeof e?.code === "string" && typeof e.message === "string") {
    return new HostCallError(e.code as HostErrorCode, e.message);
  }
  return new HostCallError("host.internal", err instanceof Error ? err.message : String(err));
}
