/** A text that is not a local date-time this app reads. */
export class DateTimeFormatError extends Error {
  override readonly name = "DateTimeFormatError";
  constructor(readonly text: string) {
    super(`Not a local date-time: "${text}"`);
  }
}

// Date, then optionally "T" or a blank and a time of hours, minutes, seconds and a fraction.
// No zone designator: every date-time of a fine is the device's local wall time.
const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?$/;

const MICROS_PER_MS = 1000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function makeDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, because the Date constructor maps years 0-99 to 1900-1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/**
 * A local date and time without zone, to the microsecond: the one date-time of the app's records.
 * JavaScript's `Date` keeps only milliseconds and reads a date-only text as UTC, so the records
 * keep their own value and read and write the text themselves. Instances are immutable.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999999. */
    readonly microsecond: number,
  ) {}

  /** A date-time from its parts; a part out of range is a `RangeError`. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    const whole = (value: number, min: number, max: number, name: string) => {
      if (!Number.isInteger(value) || value < min || value > max) {
        throw new RangeError(`${name} out of range: ${value}`);
      }
    };
    whole(year, 0, 9999, "year");
    whole(month, 1, 12, "month");
    whole(day, 1, daysInMonth(year, month), "day");
    whole(hour, 0, 23, "hour");
    whole(minute, 0, 59, "minute");
    whole(second, 0, 59, "second");
    whole(microsecond, 0, 999_999, "microsecond");
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /**
   * Reads "2024-05-01", "2024-05-01T10:20", "2024-05-01 10:20:30" or "2024-05-01T10:20:30.123456".
   * Fraction digits past the sixth are dropped. A zone designator is refused.
   */
  static parse(text: string): LocalDateTime {
    const parsed = LocalDateTime.tryParse(text);
    if (parsed === undefined) throw new DateTimeFormatError(text);
    return parsed;
  }

  /** As `parse`, but `undefined` for a text that is not a local date-time. */
  static tryParse(text: string): LocalDateTime | undefined {
    const match = PATTERN.exec(text);
    if (match === null) return undefined;
    const number = (index: number) => Number.parseInt(match[index] ?? "0", 10);
    const fraction = (match[7] ?? "").slice(0, 6).padEnd(6, "0");
    try {
      return LocalDateTime.of(
        number(1),
        number(2),
        number(3),
        number(4),
        number(5),
        number(6),
        Number.parseInt(fraction, 10),
      );
    } catch {
      return undefined;
    }
  }

  /** The local date-time of an instant in milliseconds since 1970-01-01 UTC (a clock's `nowMs`). */
  static fromEpochMs(epochMs: number): LocalDateTime {
    const wholeMs = Math.floor(epochMs);
    const micros = Math.min(999, Math.floor((epochMs - wholeMs) * MICROS_PER_MS));
    const date = new Date(wholeMs);
    if (Number.isNaN(date.getTime())) throw new RangeError(`instant out of range: ${epochMs}`);
    return LocalDateTime.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * MICROS_PER_MS + micros,
    );
  }

  /** The local date-time shown by a `Date` (for pickers); it has milliseconds only. */
  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMs(date.getTime());
  }

  /** The instant of this local time in milliseconds since the epoch (microseconds dropped). */
  toEpochMs(): number {
    return this.toDate().getTime();
  }

  /** A `Date` at this local time, to the millisecond. */
  toDate(): Date {
    return makeDate(
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      Math.floor(this.microsecond / MICROS_PER_MS),
    );
  }

  private fractionText(): string {
    // Milliseconds always, microseconds only when there are some: "10:20:30.000", "10:20:30.000250".
    const ms = pad(Math.floor(this.microsecond / MICROS_PER_MS), 3);
    const rest = this.microsecond % MICROS_PER_MS;
    return rest === 0 ? ms : ms + pad(rest, 3);
  }

  private text(separator: string): string {
    return (
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${this.fractionText()}`
    );
  }

  /** ISO-8601 extended text without zone: "2024-05-01T10:20:30.000" (the form the records store). */
  toIsoString(): string {
    return this.text("T");
  }

  /** Date, a blank and the time: "2024-05-01 10:20:30.000". */
  toString(): string {
    return this.text(" ");
  }

  /** JSON.stringify writes the ISO text. */
  toJSON(): string {
    return this.toIsoString();
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  compareTo(other: LocalDateTime): number {
    const a = [this.year, this.month, this.day, this.hour, this.minute, this.second, this.microsecond];
    const b = [other.year, other.month, other.day, other.hour, other.minute, other.second, other.microsecond];
    for (let i = 0; i < a.length; i++) {
      const difference = (a[i] ?? 0) - (b[i] ?? 0);
      if (difference !== 0) return Math.sign(difference);
    }
    return 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && this.compareTo(other) === 0;
  }
}
