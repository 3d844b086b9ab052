import type { SqlValue } from "../../../contract";
import { parseJsonKeepingOrder, toJsonText } from "../../util/ordered-json";
import { LocalDateTime } from "./datetime";

/** A map-valued field of a record: stored as JSON text in its row, a plain object everywhere else. */
export type JsonMap = Record<string, unknown>;

/**
 * How a field is read and written: "text", "int" (whole number), "dateTime" (`LocalDateTime`; table
 * text in rows, ISO text in maps) or "map" (`JsonMap`; JSON text in rows).
 */
export type FieldKind = "text" | "int" | "dateTime" | "map";

/** The value type of each kind in a record. */
export interface KindValue {
  text: string;
  int: number;
  dateTime: LocalDateTime;
  map: JsonMap;
}

/** How one field reads: what a missing value does, and whether a bad value may read as missing. */
export interface FieldRead {
  readonly kind: FieldKind;
  /** A missing value fails the read; "row" only in rows (the map form allows none). */
  readonly required?: boolean | "row";
  /** What a missing value reads as instead (for example 0 for a status). */
  readonly missingAs?: string | number;
}

/** A row or map that a record cannot be read from. */
export class RecordReadError extends Error {
  override readonly name = "RecordReadError";
}

/**
 * Decodes the JSON text of a map column: an empty or missing text gives an empty map, the JSON
 * text null gives none, an object gives that map, anything else fails. Inner objects with
 * integer-like keys (data rows keyed by column name) come back as Maps in their stored order.
 */
export function jsonTextToMap(text: string | null | undefined): JsonMap | undefined {
  if (text === null || text === undefined || text === "") return {};
  let value: unknown;
  try {
    value = parseJsonKeepingOrder(text);
    if (value instanceof Map) value = Object.fromEntries(value);
  } catch {
    throw new RecordReadError("the map column does not hold JSON text");
  }
  if (value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new RecordReadError("the map column does not hold a JSON object");
  }
  return value as JsonMap;
}

function readInt(value: unknown, where: string): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  throw new RecordReadError(`${where} is not a whole number`);
}

function readText(value: unknown, where: string): string {
  if (typeof value === "string") return value;
  // A number in a text column is text to the app (SQLite may hand it back as a number).
  if (typeof value === "number") return String(value);
  throw new RecordReadError(`${where} is not text`);
}

function readDateTime(value: unknown, where: string): LocalDateTime {
  if (value instanceof LocalDateTime) return value;
  const parsed = typeof value === "string" ? LocalDateTime.tryParse(value) : undefined;
  if (!parsed) throw new RecordReadError(`${where} is not a date-time`);
  return parsed;
}

function readMapValue(value: unknown, where: string): JsonMap | undefined {
  if (typeof value === "string") {
    try {
      return jsonTextToMap(value);
    } catch (err) {
      throw new RecordReadError(`${where}: ${(err as Error).message}`);
    }
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as JsonMap;
  throw new RecordReadError(`${where} is not a map`);
}

/** The lenient reading: a value of the wrong form gives none instead of failing. */
function readLoosely(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case "text":
      return String(value);
    case "int": {
      const n = typeof value === "number" ? value : String(value).trim() === "" ? NaN : Number(value);
      return Number.isFinite(n) ? n : undefined;
    }
    case "dateTime":
      return value instanceof LocalDateTime
        ? value
        : LocalDateTime.tryParse(typeof value === "string" ? value : undefined);
    case "map":
      try {
        return readMapValue(value, "");
      } catch {
        return undefined;
      }
  }
}

/**
 * Reads one field's value from a row (`inRow`) or a map. With `lenient`, a value of the wrong form
 * reads as missing.
 */
export function readField(
  def: FieldRead,
  value: unknown,
  where: string,
  inRow: boolean,
  lenient = false,
): unknown {
  const required = def.required === true || (def.required === "row" && inRow);
  // A map column with no text reads as an empty map, not as a missing value.
  if (def.kind === "map" && inRow && (value === null || value === undefined)) return {};
  let read: unknown = undefined;
  if (value !== null && value !== undefined) {
    if (lenient) read = readLoosely(def.kind, value);
    else {
      switch (def.kind) {
        case "text":
          return readText(value, where);
        case "int":
          return readInt(value, where);
        case "dateTime":
          return readDateTime(value, where);
        case "map":
          return readMapValue(value, where);
      }
    }
  }
  if (read !== undefined) return read;
  if (def.missingAs !== undefined) return def.missingAs;
  if (required) throw new RecordReadError(`${where} is missing`);
  return undefined;
}

/** A field's value as statements bind it: maps as JSON text, date-times as table text. */
export function rowValue(kind: FieldKind, value: unknown): SqlValue {
  // A missing map is written as the JSON text null, which reads back as none (no text reads as {}).
  if (value === undefined || value === null) return kind === "map" ? "null" : null;
  switch (kind) {
    case "text":
      return String(value);
    case "int":
      return value as number;
    case "dateTime":
      return (value as LocalDateTime).toDbText();
    case "map":
      // Data rows inside the map are Maps, which JSON.stringify would write as {}.
      return toJsonText(value);
  }
}

/** A field's value in the map form meant for JSON: date-times as ISO text, missing values null. */
export function mapValue(kind: FieldKind, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  return kind === "dateTime" ? (value as LocalDateTime).toIsoText() : value;
}
