const pad = (n: number, width = 2) => String(n).padStart(width, "0");

const TEXT_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;

/**
 * A local date-time with microseconds and no zone, as the app's tables store it. JavaScript's
 * Date keeps only milliseconds, so the microseconds ride beside it.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
  ) {}

  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    if (d.getMonth() !== month - 1 || d.getDate() !== day || d.getHours() !== hour || us < 0 || us > 999) {
      throw new RangeError(`not a valid date-time: ${year}-${month}-${day} ${hour}:${minute}:${second}`);
    }
    return new LocalDateTime(year, month, day, hour, minute, second, ms, us);
  }

  static fromDate(d: Date, microsecond = 0): LocalDateTime {
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      microsecond,
    );
  }

  /** The local date-time of a number of milliseconds since the epoch. */
  static fromMilliseconds(ms: number): LocalDateTime {
    return LocalDateTime.fromDate(new Date(ms));
  }

  static now(): LocalDateTime {
    const ms = Date.now();
    const sub = typeof performance !== "undefined" ? performance.now() : 0;
    const us = Math.floor((sub * 1000) % 1000);
    return LocalDateTime.fromDate(new Date(ms), us);
  }

  /** Reads the table form ("2024-05-06 07:08:09.123456") or the ISO form with "T"; none when it is neither. */
  static tryParse(text: string | null | undefined): LocalDateTime | undefined {
    if (typeof text !== "string") return undefined;
    const m = TEXT_FORM.exec(text.trim());
    if (!m) return undefined;
    const frac = (m[7] ?? "").padEnd(6, "0").slice(0, 6);
    try {
      return LocalDateTime.of(
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
        Number(m[4]),
        Number(m[5]),
        Number(m[6] ?? 0),
        Number(frac.slice(0, 3)),
        Number(frac.slice(3, 6)),
      );
    } catch {
      return undefined;
    }
  }

  static parse(text: string): LocalDateTime {
    const v = LocalDateTime.tryParse(text);
    if (!v) throw new RangeError(`not a date-time: "${text}"`);
    return v;
  }

  private fraction(): string {
    return pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : "");
  }

  private datePart(): string {
    return `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
  }

  private timePart(): string {
    return `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${this.fraction()}`;
  }

  /** The table form: yyyy-MM-dd HH:mm:ss.mmm, three more digits when the microseconds are not zero. */
  toDbText(): string {
    return `${this.datePart()} ${this.timePart()}`;
  }

  /** ISO 8601 local date-time, for record maps meant for JSON. */
  toIsoText(): string {
    return `${this.datePart()}T${this.timePart()}`;
  }

  toString(): string {
    return this.toDbText();
  }

  /** JSON carries the ISO form, as record maps do. */
  toJSON(): string {
    return this.toIsoText();
  }

  toDate(): Date {
    return new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  /** Milliseconds since the epoch (the microseconds dropped). */
  get millisecondsSinceEpoch(): number {
    return this.toDate().getTime();
  }

  /** Microseconds since the epoch, for exact comparison. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  compareTo(other: LocalDateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  equals(other: LocalDateTime | undefined | null): boolean {
    return !!other && this.compareTo(other) === 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  plusMilliseconds(ms: number): LocalDateTime {
    return LocalDateTime.fromDate(new Date(this.millisecondsSinceEpoch + ms), this.microsecond);
  }
}

const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** The local date-time of a count of milliseconds since the epoch. */
export function dateTimeFromMilliseconds(ms: number): LocalDateTime {
  if (!Number.isInteger(ms)) throw new RangeError(`${ms} is not a whole number of milliseconds`);
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`${ms} ms lies outside the range of dates`);
  return LocalDateTime.fromMilliseconds(ms);
}
