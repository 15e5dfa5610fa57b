/**
 * `Timestamp`: a point in time with nanosecond precision, one of the record store's own value
 * types. It is stored in the file as its ISO-8601 text (see the codec).
 */

/**
 * An argument that may not be used: a value out of range or of a kind the engine cannot store.
 * `invalidValue` carries the offending value; `argumentName` names what was wrong with it.
 */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly invalidValue?: unknown,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** A text that does not have the format it must have (a bad timestamp text, a bad file). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** 0001-01-01T00:00:00Z. */
const MIN_SECONDS = -62135596800;
/** 9999-12-31T23:59:59Z. */
const MAX_SECONDS = 253402300799;
const MAX_NANOSECONDS = 999999999;

/** The UTC date-time text that the range messages show. */
function dateTimeText(seconds: number, nanoseconds: number): string {
  const ms = seconds * 1000 + Math.trunc(nanoseconds / 1000000);
  const date = new Date(ms);
  // Values far outside the limits do not fit a Date; their raw numbers still say what was wrong.
  if (!Number.isFinite(date.getTime())) return `${seconds}s ${nanoseconds}ns`;
  return date.toISOString();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * A point in time: whole seconds since 1970-01-01T00:00:00Z and the nanoseconds of the second.
 * Seconds range over 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z, nanoseconds over 0 to
 * 999999999, both included.
 */
export class Timestamp {
  /** Lowest seconds value allowed: 0001-01-01T00:00:00Z. */
  static readonly minSeconds = MIN_SECONDS;
  /** Highest seconds value allowed: 9999-12-31T23:59:59Z. */
  static readonly maxSeconds = MAX_SECONDS;

  /**
   * Fails with an `ArgumentError` "invalid seconds part " or "invalid nanoseconds part " and the
   * UTC date-time text when a part is outside its limits (the seconds are tested first) or not
   * a whole number.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new ArgumentError(
        `invalid seconds part ${dateTimeText(seconds, nanoseconds)}`,
        seconds,
        "seconds",
      );
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > MAX_NANOSECONDS) {
      throw new ArgumentError(
        `invalid nanoseconds part ${dateTimeText(seconds, nanoseconds)}`,
        nanoseconds,
        "nanoseconds",
      );
    }
  }

  /** From microseconds since the epoch (the date-time precision of the platform's clock). */
  static fromEpochMicros(micros: number | bigint): Timestamp {
    const big = typeof micros === "bigint" ? micros : BigInt(Math.floor(micros));
    // Floor division: the remainder of a time before the epoch is still a positive fraction.
    let seconds = big / 1000000n;
    let rest = big % 1000000n;
    if (rest < 0n) {
      rest += 1000000n;
      seconds -= 1n;
    }
    return new Timestamp(Number(seconds), Number(rest) * 1000);
  }

  /** From milliseconds since the epoch. */
  static fromEpochMillis(millis: number): Timestamp {
    const ms = Math.floor(millis);
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1000000);
  }

  /** From a `Date` (millisecond precision). */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromEpochMillis(date.getTime());
  }

  /** Microseconds since the epoch; precision below a microsecond is dropped. */
  toEpochMicros(): bigint {
    return BigInt(this.seconds) * 1000000n + BigInt(Math.trunc(this.nanoseconds / 1000));
  }

  /** Milliseconds since the epoch; precision below a millisecond is dropped. */
  toEpochMillis(): number {
    return this.seconds * 1000 + Math.trunc(this.nanoseconds / 1000000);
  }

  /** The UTC `Date` of this point (millisecond precision). */
  toDate(): Date {
    return new Date(this.toEpochMillis());
  }

  /**
   * ISO-8601 text in UTC with a fraction of 3, 6 or 9 digits (as many as the nanoseconds need,
   * never fewer than 3) and "Z": 1970-01-01T00:00:01.000Z, 1970-01-01T00:00:01.000001500Z.
   */
  toIso8601String(): string {
    // toISOString writes four-digit years for every year the limits allow.
    const whole = new Date(this.seconds * 1000).toISOString();
    const head = whole.slice(0, whole.indexOf(".") + 1);
    const ns = this.nanoseconds;
    let fraction: string;
    if (ns % 1000 !== 0) fraction = pad(ns, 9);
    else if ((ns / 1000) % 1000 !== 0) fraction = pad(ns / 1000, 6);
    else fraction = pad(ns / 1000000, 3);
    return `${head}${fraction}Z`;
  }

  /**
   * Reads an ISO-8601 date-time text; none when it is not one. Up to nine fraction digits are
   * kept (further digits are dropped); a text without "Z" or offset is a local time. A date-time
   * outside the limits fails as the constructor does.
   */
  static tryParse(text: string): Timestamp | undefined {
    const dot = text.indexOf(".");
    if (dot < 0) {
      const micros = parseDateTimeMicros(text);
      return micros === undefined ? undefined : Timestamp.fromEpochMicros(micros);
    }
    // The fraction is collected here, not by the date-time parser, so that all nine digits of
    // nanoseconds survive; the parser only sees a zero fraction.
    let dateText = `${text.slice(0, dot + 1)}000`;
    let fraction = "";
    for (let i = dot + 1; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) {
        if (fraction.length < 9) fraction += text[i];
      } else {
        dateText += text.slice(i);
        break;
      }
    }
    const micros = parseDateTimeMicros(dateText);
    if (micros === undefined) return undefined;
    const seconds = micros / 1000000n - (micros % 1000000n < 0n ? 1n : 0n);
    return new Timestamp(Number(seconds), Number(fraction.padEnd(9, "0")));
  }

  /** `tryParse`, failing with a `FormatError` "timestamp " and the text when it gives none. */
  static parse(text: string): Timestamp {
    const result = Timestamp.tryParse(text);
    if (result === undefined) throw new FormatError(`timestamp ${text}`);
    return result;
  }

  /** Negative, 0 or positive as this point is before, at or after the other one. */
  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds - other.seconds;
    return this.nanoseconds - other.nanoseconds;
  }

  /** True when the other value is a `Timestamp` with the same seconds and nanoseconds. */
  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  get hashCode(): number {
    return this.seconds * 17 + this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(${this.toIso8601String()})`;
  }
}

// Date; then "T" or a space and a time (hours, optional minutes, optional seconds with an
// optional fraction); then "Z" or a numeric offset. Dashes and colons may be left out.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Microseconds since the epoch of an ISO-8601 date-time text, or none when it is not one. */
function parseDateTimeMicros(text: string): bigint | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let ms: number;
  if (m[8] !== undefined || m[9] !== undefined) {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    ms = date.getTime();
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const offset = (offsetHours * 60 + offsetMinutes) * 60000;
      ms -= m[9] === "-" ? -offset : offset;
    }
  } else {
    // No zone: the text is a local time.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    ms = date.getTime();
  }
  if (!Number.isFinite(ms)) return undefined;
  return BigInt(ms) * 1000n + BigInt(micros);
}
