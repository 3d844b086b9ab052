/*
 * Turns the loose params of a database call into checked settings and argument lists, and turns
 * what a driver gives back into plain values and messages without the password. The functions
 * share no state, so each can be called alone and in any order.
 */
import type { DbConnectSettings, DbValue } from "../../contract";
import { HostError } from "../errors";
import { int, optInt, optText, text } from "../validate";

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_QUERY_TIMEOUT_MS = 60_000;

export function connectSettings(p: Record<string, unknown>): DbConnectSettings {
  return {
    host: text(p, "host"),
    port: int(p, "port", 1, 65535),
    user: text(p, "user"),
    password: typeof p.password === "string" ? p.password : "",
    database: optText(p, "database"),
    connectTimeoutMs: optInt(p, "connectTimeoutMs", 1, 600_000) ?? DEFAULT_CONNECT_TIMEOUT_MS,
  };
}

/**
 * Absent and null both mean no values; anything else that is not a list, such as a lone 5, fails
 * with host.badRequest.
 */
export function queryArgs(raw: unknown): DbValue[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new HostError("host.badRequest", '"args" must be a list');
  return raw as DbValue[];
}

/** Driver values made plain for the channel: binary as 0x-hex, big numbers and dates as text. */
export function plainCell(v: unknown): DbValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : String(v);
  if (typeof v === "bigint") return v.toString();
  if (Buffer.isBuffer(v)) return "0x" + v.toString("hex");
  // An invalid date goes through String because toISOString throws on it. Dates and buffers must
  // be caught before the object branch, which would turn a date into an empty map.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? String(v) : v.toISOString();
  if (Array.isArray(v)) return v.map(plainCell);
  if (typeof v === "object") {
    const out: Record<string, DbValue> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = plainCell(x);
    return out;
  }
  return String(v);
}

/** A driver's message with the password taken out, in case a driver ever echoes it. */
export function scrub(message: string, password: string): string {
  // The guard matters: splitting "abc" on an empty password would give "a***b***c".
  return password ? message.split(password).join("***") : message;
}
