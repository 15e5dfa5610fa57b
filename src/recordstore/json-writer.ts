/**
 * The record store's JSON writer. It writes compact JSON (no white space between tokens) and
 * only the kinds that a record line can hold: texts, finite numbers, booleans, null, lists and
 * plain-object maps. Anything else fails loudly, because writing it some other way would change
 * the value behind the caller's back (NaN would come back as null, a Date as a text, a byte
 * array as a map of indexes).
 */

/** A value that compact JSON of the record store cannot hold. */
export class JsonWriteError extends Error {
  constructor(
    message: string,
    /** The value that could not be written. */
    readonly invalidValue: unknown,
    /** Where it sat inside the value given to the writer, as in `value.a[2]`. */
    readonly location: string,
  ) {
    super(message);
    this.name = "JsonWriteError";
  }
}

/** True for an object made by `{}` or `JSON.parse` (or with no prototype at all). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Type name of a value for error messages: "undefined", "NaN", "Date", "Uint8Array"… */
export function kindName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "number")
    return Number.isNaN(value) ? "NaN" : Number.isFinite(value) ? "number" : "Infinity";
  if (typeof value !== "object") return typeof value;
  if (Array.isArray(value)) return "Array";
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null) return "Object";
  const ctor = (proto as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === "string" && ctor.name !== "" ? ctor.name : "Object";
}

/** Raised inside the walk; the location is filled in on the way out, so only a failure pays for it. */
class Refused {
  readonly segments: string[] = [];
  constructor(
    readonly what: string,
    readonly value: unknown,
  ) {}
}

// Keys and texts without characters to escape are quoted directly; JSON.stringify of the text
// handles the rest.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/**
 * Compact JSON text of a storable value. Texts are written with the quote, the backslash and
 * control characters escaped (the usual two-character escapes for backspace, tab, line feed,
 * form feed and carriage return, "\u" and four lower-case hex digits for the others, and for a
 * lone surrogate, which UTF-8 could not carry); every other character is written as itself.
 * Numbers are written in their shortest form that reads back as the same number. Fails with a
 * `JsonWriteError` on anything that is not a text, a finite number, a boolean, null, a list or a
 * plain-object map, and on a list or map that contains itself.
 */
export function writeJson(value: unknown): string {
  const open = new Set<object>();

  function write(v: unknown): string {
    switch (typeof v) {
      case "string":
        return quote(v);
      case "number":
        if (!Number.isFinite(v)) throw new Refused(kindName(v), v);
        // Minus zero reads back as itself only when written with its sign.
        return Object.is(v, -0) ? "-0" : String(v);
      case "boolean":
        return v ? "true" : "false";
      case "object": {
        if (v === null) return "null";
        if (open.has(v)) throw new Refused("a value that contains itself", v);
        if (Array.isArray(v)) {
          open.add(v);
          let out = "[";
          let i = 0;
          try {
            for (; i < v.length; i++) {
              if (i > 0) out += ",";
              // A hole reads as undefined and fails like any undefined element.
              out += write(v[i]);
            }
          } catch (error) {
            if (error instanceof Refused) error.segments.push(`[${i}]`);
            throw error;
          }
          open.delete(v);
          return `${out}]`;
        }
        if (isPlainMap(v)) {
          open.add(v);
          let out = "{";
          let key = "";
          try {
            for (key of Object.keys(v)) {
              if (out.length > 1) out += ",";
              out += `${quote(key)}:${write(v[key])}`;
            }
          } catch (error) {
            if (error instanceof Refused) error.segments.push(`.${key}`);
            throw error;
          }
          open.delete(v);
          return `${out}}`;
        }
        break;
      }
    }
    throw new Refused(kindName(v), v);
  }

  try {
    return write(value);
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    const location = `value${error.segments.reverse().join("")}`;
    throw new JsonWriteError(`Cannot write ${error.what} as JSON at ${location}`, error.value, location);
  }
}
