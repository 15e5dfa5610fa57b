/** A value that can travel in JSON and in the fines store. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A map form of a record: keys in the order the record writes them. */
export type JsonObject = { [key: string]: JsonValue };

/** A map handed to a reader: a database row, a server item or a map nested in a stored fine. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A required field was missing, or a field held a value of another kind than the record needs.
 * The message names the record and the key, and only the kind of the value found, never the value
 * itself, so that a bad row never copies a password digest or a token into a log.
 */
export class RecordReadError extends Error {
  override readonly name = "RecordReadError";
  constructor(
    /** The record being read ("Articulo", "Multa", ...). */
    readonly record: string,
    /** The key whose value could not be read. */
    readonly key: string,
    /** What the key should have held. */
    readonly expected: string,
    /** The kind of value found there. */
    readonly found: string,
  ) {
    super(`${record}: "${key}" must be ${expected}, found ${found}`);
  }
}

/** The kind of a value in words, for error messages. */
export function kindOf(value: unknown): string {
  if (value === undefined || value === null) return "nothing";
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return "a boolean";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "a non-finite number";
    return Number.isInteger(value) ? "a whole number" : "a fractional number";
  }
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  return `a ${typeof value}`;
}

/** True for a map (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  // Ints are 64-bit in the server's data; a JS number holds them exactly only up to 2^53.
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isReal(value: unknown): value is number {
  // JSON and SQLite drivers hand 150.0 over as 150, so every finite number is a real.
  return typeof value === "number" && Number.isFinite(value);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

const DIGITS = /^[+-]?\d+$/;

/**
 * Reads the fields of one map for one record, checking each value's kind. Every required getter
 * throws `RecordReadError` when the key is missing, null or of another kind; the optional ones
 * give `undefined` for a missing or null value and throw for another kind.
 */
export class Fields {
  private constructor(
    readonly record: string,
    private readonly map: JsonMap,
  ) {}

  /** Starts reading `value` as the map of `record`; anything but a map is an error. */
  static of(record: string, value: unknown): Fields {
    if (!isMap(value)) throw new RecordReadError(record, "(record)", "a map", kindOf(value));
    return new Fields(record, value);
  }

  /** The raw value under `key`. */
  raw(key: string): unknown {
    return this.map[key];
  }

  /** True when `key` holds a value other than null. */
  has(key: string): boolean {
    return !absent(this.map[key]);
  }

  fail(key: string, expected: string): never {
    throw new RecordReadError(this.record, key, expected, kindOf(this.map[key]));
  }

  int(key: string): number {
    const value = this.map[key];
    return isInt(value) ? value : this.fail(key, "a whole number");
  }

  optInt(key: string): number | undefined {
    const value = this.map[key];
    if (absent(value)) return undefined;
    return isInt(value) ? value : this.fail(key, "a whole number");
  }

  real(key: string): number {
    const value = this.map[key];
    return isReal(value) ? value : this.fail(key, "a number");
  }

  optReal(key: string): number | undefined {
    const value = this.map[key];
    if (absent(value)) return undefined;
    return isReal(value) ? value : this.fail(key, "a number");
  }

  text(key: string): string {
    const value = this.map[key];
    return typeof value === "string" ? value : this.fail(key, "a text");
  }

  optText(key: string): string | undefined {
    const value = this.map[key];
    if (absent(value)) return undefined;
    return typeof value === "string" ? value : this.fail(key, "a text");
  }

  bool(key: string): boolean {
    const value = this.map[key];
    return typeof value === "boolean" ? value : this.fail(key, "a boolean");
  }

  optBool(key: string): boolean | undefined {
    const value = this.map[key];
    if (absent(value)) return undefined;
    return typeof value === "boolean" ? value : this.fail(key, "a boolean");
  }

  /** A boolean kept as INTEGER in SQLite: true exactly when the value equals 1. */
  rowBool(key: string): boolean {
    return this.map[key] === 1;
  }

  /** Lenient truth: a boolean as is, the number 1 or a text whose decimal value is 1. */
  looseBool(key: string): boolean {
    const value = this.map[key];
    if (typeof value === "boolean") return value;
    if (typeof value === "number") return value === 1;
    if (typeof value === "string") return DIGITS.test(value) && Number.parseInt(value, 10) === 1;
    return false;
  }

  list(key: string): readonly unknown[] {
    const value = this.map[key];
    // A copy, so that a caller changing the source list cannot disturb the loop over it.
    return Array.isArray(value) ? [...value] : this.fail(key, "a list");
  }

  optList(key: string): readonly unknown[] | undefined {
    if (!this.has(key)) return undefined;
    return this.list(key);
  }

  /** A list whose every element must be a whole number. */
  intList(key: string): number[] {
    return this.list(key).map((element, index) => {
      if (isInt(element)) return element;
      throw new RecordReadError(this.record, `${key}[${index}]`, "a whole number", kindOf(element));
    });
  }

  mapValue(key: string): JsonMap {
    const value = this.map[key];
    return isMap(value) ? value : this.fail(key, "a map");
  }

  optMapValue(key: string): JsonMap | undefined {
    if (!this.has(key)) return undefined;
    return this.mapValue(key);
  }
}
