import type { HostErrorBody, HostErrorCode } from "../contract";

/** A failure the host reports to the caller with a code and a message. */
export class HostError extends Error {
  constructor(
    readonly code: HostErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "HostError";
  }

  toBody(): HostErrorBody {
    return { code: this.code, message: this.message };
  }
}

export function toErrorBody(err: unknown): HostErrorBody {
  if (err instanceof HostError) return err.toBody();
  return { code: "host.internal", message: err instanceof Error ? err.message : String(err) };
}

/** A reason the host does not start, written for the user who started it. */
export class HostStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HostStartError";
  }
}
