/*
 * Reads single fields out of an untyped parameter object and returns them narrowed to text, whole
 * number or list. A value that fails its check ends the call with a HostError; the optional
 * readers take undefined and null as not given, yet still throw on a wrong type.
 */
import { HostError } from "./errors";

/** Checks of call parameters at the host's edge: the page is outside input. */
type Obj = Record<string, unknown>;

/**
 * The `never` return type is what lets the compiler narrow the value after a failed check, so
 * callers need no cast.
 */
function bad(message: string): never {
  throw new HostError("host.badRequest", message);
}

export function text(p: Obj, key: string): string {
  const v = p[key];
  if (typeof v !== "string") bad(`"${key}" must be a text`);
  return v;
}

export function optText(p: Obj, key: string): string | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") bad(`"${key}" must be a text`);
  return v;
}

export function int(p: Obj, key: string, min: number, max: number): number {
  const v = p[key];
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    bad(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return v;
}

export function optInt(p: Obj, key: string, min: number, max: number): number | undefined {
  return p[key] === undefined || p[key] === null ? undefined : int(p, key, min, max);
}

/**
 * A missing or null list reads as an empty one. The elements stay unknown, so the caller has to
 * check each.
 */
export function array(p: Obj, key: string): unknown[] {
  const v = p[key] ?? [];
  if (!Array.isArray(v)) bad(`"${key}" must be a list`);
  return v;
}
