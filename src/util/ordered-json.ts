// Plain objects put integer-like keys ("2016", "7") before all others, so a result row keyed by
// column name would lose its column order on its way through JSON. Rows therefore travel as Maps;
// these two functions write Maps as JSON objects in insertion order and read such objects back as
// Maps where a plain object would reorder them.

const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;

/** True for the keys a plain object moves to its front (canonical array indexes). */
export function isIntegerLikeKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < 4294967295;
}

/**
 * JSON text of a value, as `JSON.stringify` writes it, except that a Map is written as an object
 * with its entries in insertion order (keys as text).
 */
export function toJsonText(value: unknown): string {
  return write(value, "") ?? "null";
}

function write(value: unknown, key: string): string | undefined {
  if (value !== null && typeof value === "object" && "toJSON" in value) {
    const toJson = (value as { toJSON: unknown }).toJSON;
    if (typeof toJson === "function") value = toJson.call(value, key) as unknown;
  }
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) {
      const text = write(v, String(k));
      if (text !== undefined) parts.push(`${JSON.stringify(String(k))}:${text}`);
    }
    return `{${parts.join(",")}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((v, i) => write(v, String(i)) ?? "null").join(",")}]`;
  }
  if (value !== null && typeof value === "object") {
    const parts: string[] = [];
    for (const k of Object.keys(value)) {
      const text = write((value as Record<string, unknown>)[k], k);
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${parts.join(",")}}`;
  }
  // Primitives (and what JSON leaves out: undefined, functions, symbols) as JSON.stringify has them.
  return JSON.stringify(value) as string | undefined;
}

/**
 * Reads JSON text like `JSON.parse`, except that an object holding an integer-like key comes back
 * as a Map in the order of the text; every other object is a plain object. A later duplicate key
 * replaces the value and keeps the first place, as `JSON.parse` does.
 */
export function parseJsonKeepingOrder(text: string): unknown {
  const reader = new JsonReader(text);
  reader.skipBlanks();
  const value = reader.value();
  reader.skipBlanks();
  if (!reader.atEnd()) reader.fail("unexpected text after the JSON value");
  return value;
}

class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at} of the JSON text`);
  }

  skipBlanks(): void {
    while (!this.atEnd() && " \t\n\r".includes(this.text[this.at]!)) this.at++;
  }

  value(): unknown {
    const c = this.text[this.at];
    if (c === "{") return this.object();
    if (c === "[") return this.array();
    if (c === '"') return this.string();
    return this.literal();
  }

  private object(): unknown {
    this.at++;
    const entries: [string, unknown][] = [];
    const index = new Map<string, number>();
    this.skipBlanks();
    if (this.text[this.at] === "}") {
      this.at++;
      return {};
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.at] !== '"') this.fail("expected a key");
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.at] !== ":") this.fail('expected ":"');
      this.at++;
      this.skipBlanks();
      const v = this.value();
      const seen = index.get(key);
      if (seen === undefined) {
        index.set(key, entries.length);
        entries.push([key, v]);
      } else {
        entries[seen]![1] = v;
      }
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === "}") break;
      if (next !== ",") this.fail('expected "," or "}"');
    }
    if (entries.some(([k]) => isIntegerLikeKey(k))) return new Map(entries);
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) out[k] = v;
    return out;
  }

  private array(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.skipBlanks();
    if (this.text[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      out.push(this.value());
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === "]") return out;
      if (next !== ",") this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    while (!this.atEnd()) {
      const c = this.text[this.at];
      if (c === "\\") this.at += 2;
      else if (c === '"') break;
      else this.at++;
    }
    if (this.atEnd()) this.fail("unterminated text");
    this.at++;
    // The escapes are JSON's own, so JSON.parse reads the token exactly.
    return this.token(start) as string;
  }

  private literal(): unknown {
    const start = this.at;
    while (!this.atEnd() && !",]} \t\n\r".includes(this.text[this.at]!)) this.at++;
    if (start === this.at) this.fail("expected a value");
    return this.token(start);
  }

  private token(start: number): unknown {
    const token = this.text.slice(start, this.at);
    try {
      return JSON.parse(token) as unknown;
    } catch {
      this.at = start;
      return this.fail(`"${token.slice(0, 20)}" is no JSON value`);
    }
  }
}
