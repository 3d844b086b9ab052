/**
 * Defines the envelope that carries a sealed request or answer and converts it to and from a plain
 * map. This one list drives both directions and the Field type, so a new field needs an entry here
 * as well as a class property. Inside the class an absent value is undefined; in the map it is
 * null.
 */
const FIELDS = [
  "type",
  "timeStamp",
  "requestId",
  "encryptData",
  "encryptKey",
  "encryptDataApp",
  "signData",
  "dataString",
  "data",
  "errorMsg",
] as const;

type Field = (typeof FIELDS)[number];
const INTEGER_FIELDS = new Set<Field>(["type", "timeStamp"]);

/** Request and answer of the sealed channel; its map keeps the ten keys in this order. */
export class SecureEnvelope {
  type: number | undefined;
  timeStamp: number | undefined;
  requestId: string | undefined;
  encryptData: string | undefined;
  encryptKey: string | undefined;
  encryptDataApp: string | undefined;
  signData: string | undefined;
  dataString: string | undefined;
  data: unknown;
  errorMsg: string | undefined;

  /**
   * Skips null and missing keys, ignores unknown ones and throws a TypeError on a wrong type: a
   * timeStamp of "5" is refused, not converted. Only data may hold any kind of value.
   */
  static fromMap(map: Record<string, unknown>): SecureEnvelope {
    const env = new SecureEnvelope();
    const target = env as unknown as Record<Field, unknown>;
    for (const key of FIELDS) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (key === "data") target[key] = v;
      else if (INTEGER_FIELDS.has(key)) {
        if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
        target[key] = v;
      } else {
        if (typeof v !== "string") throw new TypeError(`"${key}" must be a text`);
        target[key] = v;
      }
    }
    return env;
  }

  toMap(): Record<Field, unknown> {
    const source = this as unknown as Record<Field, unknown>;
    // Just undefined and null become null; a timeStamp of 0 or an empty text is kept.
    return Object.fromEntries(FIELDS.map((k) => [k, source[k] ?? null])) as Record<Field, unknown>;
  }

  toText(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The plain text of an envelope: dataString, else the JSON of data, else none. */
export function envelopeData(env: SecureEnvelope): string | undefined {
  // An empty dataString still wins over data, because the test is for undefined.
  if (env.dataString !== undefined) return env.dataString;
  if (env.data !== undefined && env.data !== null) return JSON.stringify(env.data);
  return undefined;
}
