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

export function installHostTransport(t: HostTransport): void {
  transport = t;
}

export async function uninstallHostTransport(): Promise<void> {
  const t = transport;
  transport = undefined;
  await t?.close();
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
