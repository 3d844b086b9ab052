import { HostError } from "./errors";

/**
 * Turns one raw value of a call's params into a typed value, or refuses the call naming the param
 * (`at`, such as "statements[2].sql"). The page is outside input: nothing of it is trusted by type.
 */
export type Decoder<T> = (raw: unknown, at: string) => T;

export type Decoded<D> = D extends Decoder<infer T> ? T : never;

/** Refuses a param that is not what its method declares. */
function badParam(at: string, what: string): never {
  throw new HostError("host.badParams", `"${at}" must be ${what}`);
}

export function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

/** A decoder that takes a value as it is when it passes the test. */
export function accept<T>(what: string, test: (raw: unknown) => raw is T): Decoder<T> {
  return (raw, at) => (test(raw) ? raw : badParam(at, what));
}

export const text = accept("a text", (raw): raw is string => typeof raw === "string");

export function int(min: number, max: number): Decoder<number> {
  return accept(
    `a whole number from ${min} to ${max}`,
    (raw): raw is number => typeof raw === "number" && Number.isInteger(raw) && raw >= min && raw <= max,
  );
}

export function oneOf<const T extends readonly string[]>(...values: T): Decoder<T[number]> {
  const allowed = new Set<unknown>(values);
  return accept(values.join(" or "), (raw): raw is T[number] => allowed.has(raw));
}

/** Any value at all, for a body the host only passes on. */
export const anything: Decoder<unknown> = (raw) => raw;

/** Missing and null mean "not given". */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (raw, at) => (raw === undefined || raw === null ? undefined : decoder(raw, at));
}

/** Missing and null take the fallback. */
export function withDefault<T>(decoder: Decoder<T>, fallback: T): Decoder<T> {
  return (raw, at) => (raw === undefined || raw === null ? fallback : decoder(raw, at));
}

export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (raw, at) => {
    if (!Array.isArray(raw)) return badParam(at, "a list");
    const out = new Array<T>(raw.length);
    for (let i = 0; i < raw.length; i++) {
      try {
        // Without the item's path, which only a refusal needs: long lists build none.
        out[i] = item(raw[i], "");
      } catch {
        // Decoders have no effects: decoded again, the item is refused under its own path.
        out[i] = item(raw[i], `${at}[${i}]`);
      }
    }
    return out;
  };
}

export function pair<A, B>(first: Decoder<A>, second: Decoder<B>): Decoder<[A, B]> {
  return (raw, at) => {
    if (!Array.isArray(raw) || raw.length !== 2) return badParam(at, "a pair");
    return [first(raw[0], `${at}[0]`), second(raw[1], `${at}[1]`)];
  };
}

/** A map whose every value decodes alike. */
export function mapOf<T>(value: Decoder<T>): Decoder<Record<string, T>> {
  return (raw, at) => {
    if (!isRecord(raw)) return badParam(at, "a map");
    const out: Record<string, T> = {};
    for (const [k, v] of Object.entries(raw)) out[k] = value(v, `${at}.${k}`);
    return out;
  };
}

type Shape = Record<string, Decoder<unknown>>;

/** An object of the declared fields, each decoded; keys it does not declare are dropped. */
export function fields<S extends Shape>(shape: S): Decoder<{ [K in keyof S]: Decoded<S[K]> }> {
  const entries = Object.entries(shape);
  return (raw, at) => {
    if (!isRecord(raw)) return badParam(at || "params", "an object");
    const out: Record<string, unknown> = {};
    for (const [key, decode] of entries) out[key] = decode(raw[key], at ? `${at}.${key}` : key);
    // Every key of the shape was filled by its own decoder just above.
    return out as { [K in keyof S]: Decoded<S[K]> };
  };
}

export const noParams = fields({});
