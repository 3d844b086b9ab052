/** A record's map form as JSON carries it. */
export type RecordMap = Record<string, unknown>;

/** A stored map that does not read as its record: the first bad key stops the read. */
export class RecordReadError extends TypeError {
  override readonly name = "RecordReadError";
}

const kind = (v: unknown) => (v === null ? "null" : Array.isArray(v) ? "a list" : typeof v);

export function isRecordMap(v: unknown): v is RecordMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function requiredText(map: RecordMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new RecordReadError(`${key} must be a text, not ${kind(v)}`);
  return v;
}

/** A text, or null for a missing or null key. */
export function optionalText(map: RecordMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new RecordReadError(`${key} must be a text or null, not ${kind(v)}`);
  return v;
}

export function requiredBoolean(map: RecordMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") throw new RecordReadError(`${key} must be a boolean, not ${kind(v)}`);
  return v;
}

export function requiredInteger(map: RecordMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new RecordReadError(`${key} must be a whole number, not ${kind(v)}`);
  return v;
}

export function optionalInteger(map: RecordMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new RecordReadError(`${key} must be a whole number or null, not ${kind(v)}`);
  return v;
}

/** A nested record: null for a missing or null key, else a map read by `read`. */
export function optionalRecord<T>(map: RecordMap, key: string, read: (m: RecordMap) => T): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isRecordMap(v)) throw new RecordReadError(`${key} must be a map, not ${kind(v)}`);
  return read(v);
}

/** A new list of the elements in order; a missing or null key is null, or fails when `required`. */
export function listOf<T>(
  map: RecordMap,
  key: string,
  required: boolean,
  element: (v: unknown, at: string) => T,
): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) {
    if (required) throw new RecordReadError(`${key} must be a list, not ${kind(v)}`);
    return null;
  }
  if (!Array.isArray(v)) throw new RecordReadError(`${key} must be a list, not ${kind(v)}`);
  return v.map((e, i) => element(e, `${key}[${i}]`));
}
