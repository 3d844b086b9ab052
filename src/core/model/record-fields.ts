import type { SqlRow, SqlValue } from "../../../contract";
import { parseJsonKeepingOrder, toJsonText } from "../../util/ordered-json";
import { LocalDateTime } from "./datetime";

/** A map-valued field of a record: stored as JSON text in its row, a plain object everywhere else. */
export type JsonMap = Record<string, unknown>;

/**
 * How a field is read and written: "text", "int" (whole number), "dateTime" (`LocalDateTime`; table
 * text in rows, ISO text in maps) or "map" (`JsonMap`; JSON text in rows).
 */
export type FieldKind = "text" | "int" | "dateTime" | "map";

/** One declared field: its record field (which is also its map key), its column and how it reads. */
export interface FieldDef<R> {
  readonly field: keyof R & string;
  readonly column: string;
  readonly kind: FieldKind;
  /** A missing value fails the read; "row" only in rows (the map form allows null). */
  readonly required?: boolean | "row";
  /** What a missing value reads as instead (for example 0 for a status). */
  readonly missingAs?: number;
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

function readField<R>(def: FieldDef<R>, value: unknown, where: string, inRow: boolean): unknown {
  const required = def.required === true || (def.required === "row" && inRow);
  // A map column with no text reads as an empty map, not as a missing value.
  if (def.kind === "map" && inRow && (value === null || value === undefined)) return {};
  if (value === null || value === undefined) {
    if (def.missingAs !== undefined) return def.missingAs;
    if (required) throw new RecordReadError(`${where} is missing`);
    return undefined;
  }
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

/** Reads a record from a select's row by the declared columns; other columns are ignored. */
export function recordFromRow<R>(fields: readonly FieldDef<R>[], row: SqlRow, table: string): R {
  const out: Record<string, unknown> = {};
  for (const def of fields) {
    const v = readField(def, row[def.column], `${table}.${def.column}`, true);
    if (v !== undefined) out[def.field] = v;
  }
  return out as R;
}

/** Reads a record from its map form; unknown keys are dropped, date-times may be in either text form. */
export function recordFromMap<R>(
  fields: readonly FieldDef<R>[],
  map: Record<string, unknown>,
  kind: string,
): R {
  const out: Record<string, unknown> = {};
  for (const def of fields) {
    const v = readField(def, map[def.field], `${kind}.${def.field}`, false);
    if (v !== undefined) out[def.field] = v;
  }
  return out as R;
}

/** The column values of a record, as statements bind them: maps as JSON text, date-times as table text. */
export function recordToRow<R>(fields: readonly FieldDef<R>[], record: R): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const def of fields) {
    const v = (record as Record<string, unknown>)[def.field];
    if (v === undefined || v === null) {
      // A missing map is written as the JSON text null, which reads back as none (no text reads as {}).
      out[def.column] = def.kind === "map" ? "null" : null;
      continue;
    }
    switch (def.kind) {
      case "text":
        out[def.column] = String(v);
        break;
      case "int":
        out[def.column] = v as number;
        break;
      case "dateTime":
        out[def.column] = (v as LocalDateTime).toDbText();
        break;
      case "map":
        // Data rows inside the map are Maps, which JSON.stringify would write as {}.
        out[def.column] = toJsonText(v);
        break;
    }
  }
  return out;
}

/**
 * The map form meant for JSON, keys in the declared order: date-times as ISO text, maps as maps,
 * missing values as null.
 */
export function recordToMap<R>(fields: readonly FieldDef<R>[], record: R): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const def of fields) {
    const v = (record as Record<string, unknown>)[def.field];
    if (v === undefined || v === null) out[def.field] = null;
    else if (def.kind === "dateTime") out[def.field] = (v as LocalDateTime).toIsoText();
    else out[def.field] = v;
  }
  return out;
}

/** The bound values of the named columns, in the order given; a column the record does not declare fails. */
export function rowValues(row: Record<string, SqlValue>, columns: readonly string[]): SqlValue[] {
  return columns.map((c) => {
    if (!(c in row)) throw new Error(`no declared field writes the column ${c}`);
    return row[c] as SqlValue;
  });
}
