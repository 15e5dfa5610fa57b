/**
 * The value codec of the record store: it turns the engine's own value types (`Timestamp`,
 * `Blob`) into one-member maps that JSON can hold, and back.
 *
 * A `Timestamp` becomes {"@Timestamp": its ISO-8601 text} and a `Blob` {"@Blob": its base64
 * text}. An ordinary map that would read as such a map (one member whose key begins with "@") is
 * escaped as {"@": the map}, its content left unconverted in both directions. Both directions
 * copy only what they change: a value that holds no `Timestamp`, `Blob` or look-alike map comes
 * back as the very same object.
 */

import { Blob } from "./blob";
import { isPlainMap, kindName } from "./json-writer";
import { ArgumentError, Timestamp } from "./timestamp";

/** Turns values of one type into a text and back. */
export interface TypeAdapter<T> {
  /** The adapter's name; its maps use "@" followed by it as their only key. */
  readonly name: string;
  /** True when the value is of this adapter's type. */
  isType(value: unknown): value is T;
  /** The value's text. */
  encode(value: T): string;
  /** The value of a text; fails when the text is not one. */
  decode(text: string): T;
  /** "TypeAdapter(" + name + ")". */
  toString(): string;
}

function adapter<T>(
  name: string,
  isType: (value: unknown) => value is T,
  encode: (value: T) => string,
  decode: (text: string) => T,
): TypeAdapter<T> {
  return { name, isType, encode, decode, toString: () => `TypeAdapter(${name})` };
}

/** {"@Timestamp": ISO-8601 text}. */
export const timestampAdapter: TypeAdapter<Timestamp> = adapter(
  "Timestamp",
  (value): value is Timestamp => value instanceof Timestamp,
  (value) => value.toIso8601String(),
  (text) => Timestamp.parse(text),
);

/** {"@Blob": base64 text}. */
export const blobAdapter: TypeAdapter<Blob> = adapter(
  "Blob",
  (value): value is Blob => value instanceof Blob,
  (value) => value.toBase64(),
  (text) => Blob.fromBase64(text),
);

/** Marks the spot where a conversion met a value it cannot convert; reported by the caller. */
class Unsupported {
  constructor(readonly value: unknown) {}
}

/** A copy of a map with its own members only; "__proto__" stays an ordinary key. */
function copyMap(map: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    if (key === "__proto__")
      Object.defineProperty(copy, key, {
        value: map[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else copy[key] = map[key];
  }
  return copy;
}

function setMember(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__")
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** The only key of a map with exactly one member, or none. */
function singleKey(map: Record<string, unknown>): string | undefined {
  let only: string | undefined;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    if (only !== undefined) return undefined;
    only = key;
  }
  return only;
}

/** Converts each member of a map, copying the map only when a member changed. */
function convertMembers(
  map: Record<string, unknown>,
  convert: (v: unknown) => unknown,
): Record<string, unknown> {
  let result = map;
  for (const key of Object.keys(map)) {
    const value = map[key];
    const converted = convert(value);
    if (converted !== value) {
      if (result === map) result = copyMap(map);
      setMember(result, key, converted);
    }
  }
  return result;
}

/** Converts each element of a list, copying the list only when an element changed. */
function convertElements(list: readonly unknown[], convert: (v: unknown) => unknown): unknown[] {
  let result = list as unknown[];
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    const converted = convert(value);
    if (converted !== value) {
      if (result === list) result = list.slice();
      result[i] = converted;
    }
  }
  return result;
}

/** The adapters of the engine, in the order in which they are tried, and by name. */
export class AdapterCodec {
  readonly adapters: readonly TypeAdapter<unknown>[];
  readonly adaptersByName: ReadonlyMap<string, TypeAdapter<unknown>>;

  static #shared: AdapterCodec | undefined;

  /** The one codec of the process, made on first use and shared by every database. */
  static get shared(): AdapterCodec {
    AdapterCodec.#shared ??= new AdapterCodec([timestampAdapter, blobAdapter] as TypeAdapter<unknown>[]);
    return AdapterCodec.#shared;
  }

  constructor(adapters: readonly TypeAdapter<unknown>[]) {
    this.adapters = adapters;
    this.adaptersByName = new Map(adapters.map((a) => [a.name, a]));
  }

  /**
   * The value with every `Timestamp` and `Blob` replaced by its adapter map and every look-alike
   * map escaped (its content unconverted), ready for the JSON writer. Fails with an `ArgumentError` (message "not
   * supported", named by the offending value's type, " in " and the whole value) on a value of
   * any other kind.
   */
  toJsonEncodable(value: unknown): unknown {
    const encode = (v: unknown): unknown => {
      if (v === null || typeof v === "number" || typeof v === "string" || typeof v === "boolean") return v;
      for (const a of this.adapters) {
        if (a.isType(v)) return { [`@${a.name}`]: a.encode(v) };
      }
      if (isPlainMap(v)) {
        const only = singleKey(v);
        // The escape carries the map as it is, unconverted, as every program that reads this
        // format expects: a Timestamp or Blob inside it then fails the JSON writer, and a
        // look-alike inside it is written plain.
        if (only?.startsWith("@")) return { "@": v };
        return convertMembers(v, encode);
      }
      if (Array.isArray(v)) return convertElements(v, encode);
      throw new Unsupported(v);
    };
    return this.#run(value, encode);
  }

  /**
   * The decoded JSON value with every adapter map replaced by its value and every escape
   * undone (its content unconverted). An adapter map whose text does not decode stays an ordinary map.
   */
  fromJsonEncodable(value: unknown): unknown {
    const decode = (v: unknown): unknown => {
      if (v === null || typeof v === "number" || typeof v === "string" || typeof v === "boolean") return v;
      if (isPlainMap(v)) {
        const only = singleKey(v);
        if (only?.startsWith("@")) {
          const content = v[only];
          // The escape undone: its content is taken as it stands, not converted.
          if (only === "@") return content;
          const a = this.adaptersByName.get(only.slice(1));
          if (a !== undefined && typeof content === "string") {
            try {
              return a.decode(content);
            } catch {
              // Not this adapter's text after all: an ordinary map.
            }
          }
        }
        return convertMembers(v, decode);
      }
      if (Array.isArray(v)) return convertElements(v, decode);
      throw new Unsupported(v);
    };
    return this.#run(value, decode);
  }

  #run(value: unknown, convert: (v: unknown) => unknown): unknown {
    try {
      return convert(value);
    } catch (error) {
      if (error instanceof Unsupported) {
        throw new ArgumentError(
          "not supported",
          error.value,
          `${kindName(error.value)} in ${valueText(value)}`,
        );
      }
      throw error;
    }
  }

  toString(): string {
    return `AdapterCodec(${this.adapters.map(String).join(", ")})`;
  }
}

/** `AdapterCodec.shared.toJsonEncodable`. */
export function toJsonEncodable(value: unknown): unknown {
  return AdapterCodec.shared.toJsonEncodable(value);
}

/** `AdapterCodec.shared.fromJsonEncodable`. */
export function fromJsonEncodable(value: unknown): unknown {
  return AdapterCodec.shared.fromJsonEncodable(value);
}

/** Longest text form that messages carry; a fine with photos would otherwise fill a log. */
const TEXT_LIMIT = 1000;

/**
 * The text form of a value for messages: maps as {key: value, …}, lists as [a, b], texts as
 * themselves, `Timestamp` and `Blob` by their own text. Cut to about 1000 characters.
 */
export function valueText(value: unknown, limit = TEXT_LIMIT): string {
  let out = "";
  const seen = new Set<object>();
  const add = (text: string) => {
    out += text;
    return out.length < limit;
  };
  const walk = (v: unknown): boolean => {
    if (typeof v === "object" && v !== null && (Array.isArray(v) || isPlainMap(v))) {
      if (seen.has(v)) return add(Array.isArray(v) ? "[...]" : "{...}");
      seen.add(v);
      let ok: boolean;
      if (Array.isArray(v)) {
        ok = add("[");
        for (let i = 0; ok && i < v.length; i++) ok = (i === 0 || add(", ")) && walk(v[i]);
        ok &&= add("]");
      } else {
        ok = add("{");
        let first = true;
        for (const key of Object.keys(v)) {
          if (!ok) break;
          ok = (first || add(", ")) && add(`${key}: `) && walk(v[key]);
          first = false;
        }
        ok &&= add("}");
      }
      seen.delete(v);
      return ok;
    }
    return add(String(v));
  };
  walk(value);
  return out.length > limit ? `${out.slice(0, limit)}...` : out;
}
