/** Codes that the client itself puts into an answer; each is also a translation key. */
export const ClientCode = {
  SUCCESS: "0",
  LOCAL_FAILURE: "0x10010000",
  REQUEST_FAILED: "0x100F0002",
  EMPTY_ANSWER: "0x100F0003",
  STAMP_OUT_OF_WINDOW: "0x10080001",
  SERVER_KEY_EXPIRED: "0x10080004",
  SEAL_FAILED: "0x10080005",
} as const;

/** The map form's keys, in order. */
export const SERVER_RESPONSE_FIELDS = ["msg", "code", "data"] as const;

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}" of a server answer must be a text`);
  return v;
}

/** The answer of every request to the account server. */
export class ServerResponse<T = unknown> {
  constructor(
    public code: string | undefined = ClientCode.LOCAL_FAILURE,
    public msg: string | undefined = code,
    public data?: T,
  ) {}

  /** An answer carrying one client code as code and message. */
  static ofCode<T = unknown>(code: string): ServerResponse<T> {
    return new ServerResponse<T>(code, code);
  }

  /** Reads "msg", "code" and "data"; a code or message that is not text throws. */
  static fromMap(map: Record<string, unknown>): ServerResponse {
    return new ServerResponse(optionalText(map, "code"), optionalText(map, "msg"), map.data ?? undefined);
  }

  get isSuccess(): boolean {
    return this.code === ClientCode.SUCCESS;
  }

  setCode(code: string | undefined, msg: string | undefined = code): this {
    this.code = code;
    this.msg = msg;
    return this;
  }

  toMap(): Record<(typeof SERVER_RESPONSE_FIELDS)[number], unknown> {
    const values = { msg: this.msg, code: this.code, data: this.data };
    return Object.fromEntries(SERVER_RESPONSE_FIELDS.map((k) => [k, values[k] ?? null])) as Record<
      (typeof SERVER_RESPONSE_FIELDS)[number],
      unknown
    >;
  }

  toText(): string {
    return JSON.stringify(this.toMap());
  }
}
