import type { Obj } from "./route";

const PASSWORD_FIELDS = new Set(["pwd", "userNewPwd", "oldPwd", "userPwd", "password"]);

/** One entry of the test-mode request log: never a token, and passwords redacted. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** Whether a "Token" header came at all, even an empty one. */
  hasToken: boolean;
  bodyBytes: number;
  sealed: boolean;
  query?: Record<string, string>;
  body?: unknown;
  requestId?: string;
  timeStamp?: number;
  signatureValid?: boolean;
  /** A multipart body: the names of its parts in the order sent, its text fields and its files. */
  form?: {
    parts: string[];
    fields: Record<string, string>;
    files: { field: string; fileName: string; size: number }[];
  };
  code?: string;
}

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value as Obj).map(([k, v]) => {
      if (PASSWORD_FIELDS.has(k) && v !== null && v !== undefined) return [k, "[redacted]"];
      if (k === "configData" && typeof v === "string") return [k, `[${v.length} characters]`];
      return [k, redact(v)];
    }),
  );
}
