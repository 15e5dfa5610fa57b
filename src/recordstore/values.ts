/**
 * Record values: which values may be stored, how they are checked on the way in, copied and
 * merged, the total order that keys and results follow, and the equality that filters use.
 *
 * A value is a tree of null, booleans, finite numbers, strings, lists (arrays), maps (plain
 * objects with string keys) and the engine's own `Timestamp` and `Blob`. Nothing else is ever
 * stored: JSON would silently turn NaN into null, drop `undefined` and flatten class instances,
 * so such values are refused here, before any transaction starts.
 */

import { Blob } from "./blob";
import { valueText } from "./codec";
import { StoreTypeError } from "./errors";
import { keyField, splitFieldPath, valueAtPath, valueField } from "./field-path";
import { isPlainMap, readOnlyView, unwrapView } from "./read-only-view";
import { ArgumentError, Timestamp } from "./timestamp";

/** A map value: string keys, storable values, in insertion order. */
export type MapValue = { [key: string]: unknown };

/**
 * A marker that an update writes in place of a value. The one marker, `FieldValue.delete`,
 * removes the field it is written to; it is recognised by identity.
 */
export class FieldValue {
  /** Removes the field it is written to, inside an update. */
  static readonly delete = new FieldValue("delete");

  private constructor(readonly name: string) {}

  toString(): string {
    return `FieldValue.${this.name}`;
  }
}

/** The kinds of value a store may hold, checked at run time when a value is written. */
export type ValueKind = "any" | "map" | "list" | "string" | "number" | "bool";

const valueKindNames: { readonly [kind in ValueKind]: string } = {
  any: "Object?",
  map: "Map<String, Object?>",
  list: "List<Object?>",
  string: "String",
  number: "num",
  bool: "bool",
};

/** The name of a store value kind, as messages show it. */
function valueKindName(kind: ValueKind): string {
  return valueKindNames[kind];
}

function isExactly(value: object, type: { prototype: object }): boolean {
  return Object.getPrototypeOf(value) === type.prototype;
}

/** Whether the value is exactly a `Timestamp` (not a subclass). */
function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp && isExactly(value, Timestamp);
}

/** Whether the value is exactly a `Blob` (not a subclass). */
function isBlob(value: unknown): value is Blob {
  return value instanceof Blob && isExactly(value, Blob);
}

/** The name of a value's run-time type, as the engine's messages show it. */
function runtimeTypeName(value: unknown): string {
  if (value === null) return "Null";
  switch (typeof value) {
    case "undefined":
      return "undefined";
    case "boolean":
      return "bool";
    case "number":
      if (!Number.isFinite(value)) return String(value);
      return Number.isInteger(value) ? "int" : "double";
    case "string":
      return "String";
    case "bigint":
      return "BigInt";
    case "symbol":
      return "Symbol";
    case "function":
      return "Function";
  }
  if (Array.isArray(value)) return "List";
  if (isPlainMap(value)) return "Map";
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" && name !== "" ? name : "Object";
}

function notSupported(value: unknown): ArgumentError {
  return new ArgumentError(`type ${runtimeTypeName(value)} not supported`, value);
}

/**
 * Deepest nesting of maps and lists that a value may have. A value that contains itself has no
 * end and stops here with a clear error instead of running the stack out.
 */
export const maxValueDepth = 1000;

function tooDeep(value: unknown): ArgumentError {
  return new ArgumentError(
    `value nested deeper than ${maxValueDepth} levels (or cyclic) not supported`,
    value,
  );
}

/**
 * Fails with an `ArgumentError` "type <name> not supported" on a value that may not be stored,
 * anywhere inside lists and maps. `FieldValue` markers pass only in update mode. Non-finite
 * numbers, `undefined`, functions, cycles and objects other than plain maps, `Timestamp` and
 * `Blob` are refused. Map keys are not tested: a plain object's keys are always strings.
 */
export function checkStorable(value: unknown, update: boolean): void {
  copyChecked(value, update, 0, null);
}

/** A value checked and copied in one walk, and whether it is plain JSON for the codec. */
export interface CheckedCopy {
  /** The deep copy. */
  readonly value: unknown;
  /**
   * True when the value holds no `Timestamp`, no `Blob`, no map of one member whose key begins
   * with "@" and no minus zero: the codec would give it back unchanged, and every part of it is
   * plain JSON whose standard text is the text of the strict writer.
   */
  readonly plain: boolean;
}

/**
 * `checkStorable` and `copyValue` in one walk over the value, as a write needs them both. Fails
 * as `checkStorable` does.
 */
export function checkedCopy(value: unknown, update: boolean): CheckedCopy {
  const state = { plain: true, copy: true };
  const copy = copyChecked(value, update, 0, state);
  return { value: copy, plain: state.plain };
}

/**
 * Whether a storable value is plain JSON in the sense of `CheckedCopy.plain`, without copying
 * it: for values the engine holds already, such as those read from a file.
 */
export function isPlainValue(value: unknown): boolean {
  const state = { plain: true, copy: false };
  copyChecked(value, false, 0, state);
  return state.plain;
}

/** Whether a map would read as an adapter map (its one key begins with "@"). */
export function looksLikeAdapterMap(map: MapValue): boolean {
  let only: string | null = null;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    if (only !== null) return false;
    only = key;
  }
  return only?.startsWith("@") ?? false;
}

interface CheckState {
  plain: boolean;
  /** Whether to build the copy. */
  readonly copy: boolean;
}

// Checks a value; with a state, tracks whether it is plain JSON, and copies it when asked.
function copyChecked(value: unknown, update: boolean, depth: number, state: CheckState | null): unknown {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw notSupported(value);
      // Minus zero needs the strict writer, which keeps its sign.
      if (state && value === 0 && 1 / value < 0) state.plain = false;
      return value;
    case "object":
      break;
    default:
      throw notSupported(value);
  }
  if (value === null) return value;
  if (value === FieldValue.delete) {
    if (update) return value;
    throw notSupported(value);
  }
  if (depth >= maxValueDepth) throw tooDeep(value);
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    const copy = state?.copy ? new Array<unknown>(list.length) : null;
    for (let i = 0; i < list.length; i++) {
      const element = copyChecked(list[i], update, depth + 1, state);
      if (copy) copy[i] = element;
    }
    return copy;
  }
  if (isPlainMap(value)) {
    const copy: MapValue | null = state?.copy ? {} : null;
    // Counted as the stored map will hold them: an update drops its `delete` markers, so a map
    // of an "@" key and a marker is stored as a map of the "@" key alone, which needs the escape.
    let count = 0;
    let first = "";
    for (const key of Object.keys(value)) {
      const entry = copyChecked(value[key], update, depth + 1, state);
      if (copy) setEntry(copy, key, entry);
      if (entry === FieldValue.delete) continue;
      if (count++ === 0) first = key;
    }
    if (state && count === 1 && first.startsWith("@")) state.plain = false;
    return copy;
  }
  if (isTimestamp(value) || isBlob(value)) {
    if (state) state.plain = false;
    return value;
  }
  throw notSupported(value);
}

function matchesKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case "any":
      return true;
    case "map":
      return isPlainMap(value);
    case "list":
      return Array.isArray(value);
    case "string":
      return typeof value === "string";
    case "number":
      return typeof value === "number";
    case "bool":
      return typeof value === "boolean";
  }
}

/**
 * Checks a value on its way into a store of the given value kind and gives it back (not
 * copied). Fails with the `ArgumentError` of `checkStorable`; with a `StoreTypeError` for a
 * value that is not a map in a store of maps (or not of the store's kind); and with an
 * `ArgumentError` "Map must be of type Map<String, Object?> for type ..." named
 * "type <kind> not supported" for a map in a store whose kind is not a map.
 */
export function prepareValue(value: unknown, update = false, kind: ValueKind = "any"): unknown {
  checkStorable(value, update);
  checkKind(value, kind);
  return value;
}

/** `prepareValue` and `checkedCopy` in one walk: the checked copy of the value. */
export function prepareCopy(value: unknown, update: boolean, kind: ValueKind): CheckedCopy {
  const copy = checkedCopy(value, update);
  checkKind(value, kind);
  return copy;
}

function checkKind(value: unknown, kind: ValueKind): void {
  if (matchesKind(value, kind)) return;
  if (isPlainMap(value)) {
    throw new ArgumentError(
      `Map must be of type Map<String, Object?> for type ${runtimeTypeName(value)} value ${valueText(value)}`,
      value,
      `type ${valueKindName(kind)} not supported`,
    );
  }
  throw new StoreTypeError(
    `type '${runtimeTypeName(value)}' is not a subtype of type '${valueKindName(kind)}'`,
    value,
  );
}

/** Sets an entry so that a key named "__proto__" stays an entry, not a prototype change. */
function setEntry(map: MapValue, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

function copyMap(map: MapValue): MapValue {
  const copy: MapValue = {};
  for (const key of Object.keys(map)) setEntry(copy, key, copyElement(map[key]));
  return copy;
}

function copyElement(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    const copy = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) copy[i] = copyElement(list[i]);
    return copy;
  }
  if (isPlainMap(value)) return copyMap(value);
  // Timestamp and Blob are immutable and are shared.
  return value;
}

/**
 * A deep copy of a map or a list, so that later changes by the caller cannot reach the stored
 * value; any other value as it is (`Timestamp` and `Blob` are immutable).
 */
export function copyValue(value: unknown): unknown {
  return copyElement(value);
}

/**
 * A map without `delete` markers at any depth of nested maps (lists are left as they are); any
 * other value as it is.
 */
export function dropDeleteMarkers(value: unknown): unknown {
  if (!isPlainMap(value)) return value;
  const result: MapValue = {};
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (entry !== FieldValue.delete) setEntry(result, key, dropDeleteMarkers(entry));
  }
  return result;
}

/**
 * A value of an update, made ready to be stored: copied at every depth, with the `delete`
 * markers of nested maps removed. A marker inside a list, or a marker as the whole value, has
 * nothing to remove and is refused, so it never reaches the file.
 */
function updateEntry(value: unknown): unknown {
  if (value === FieldValue.delete) throw notSupported(value);
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    const copy = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) copy[i] = updateEntry(list[i]);
    return copy;
  }
  if (isPlainMap(value)) {
    const result: MapValue = {};
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (entry !== FieldValue.delete) setEntry(result, key, updateEntry(entry));
    }
    return result;
  }
  return value;
}

/**
 * Merges an update into an existing value. When either is not a map, the update (without its
 * markers) is the result. Otherwise a copy of the existing map takes each entry of the update
 * in order: a `delete` marker removes the key, any other value replaces it whole (no deep
 * merge). Keys are plain keys (a "." is no path here); kept keys keep their positions, new keys
 * are appended. Update entries are copied, so the caller cannot reach the stored value.
 *
 * `shareExisting` copies only the top level of the existing map and shares its nested parts:
 * for an existing value that the engine owns and never changes, where a deep copy would only
 * cost time.
 */
export function mergeUpdate(existing: unknown, update: unknown, shareExisting = false): unknown {
  const base = unwrapView(existing);
  if (!isPlainMap(base) || !isPlainMap(update)) return updateEntry(update);
  const result = shareExisting ? shallowCopy(base) : copyMap(base);
  for (const key of Object.keys(update)) {
    const entry = update[key];
    if (entry === FieldValue.delete) delete result[key];
    else setEntry(result, key, updateEntry(entry));
  }
  return result;
}

function shallowCopy(map: MapValue): MapValue {
  const copy: MapValue = {};
  for (const key of Object.keys(map)) setEntry(copy, key, map[key]);
  return copy;
}

/** What a field lookup reads: a record's key and its value. */
export interface FieldSource {
  readonly key: unknown;
  readonly value: unknown;
}

/**
 * The value of a field of a record: "_value" is the whole value, "_key" the key, any other name
 * a path into a map value (null when the value is not a map or the path finds nothing). The
 * result is a read-only view.
 */
export function lookupField(record: FieldSource, field: string): unknown {
  if (field === valueField) return readOnlyView(record.value);
  if (field === keyField) return record.key;
  const value = unwrapView(record.value);
  if (!isPlainMap(value)) return null;
  return readOnlyView(valueAtPath(value, splitFieldPath(field)));
}

/** The kinds in the order that values of unlike kinds take. */
function kindRank(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
    case "object":
      if (isTimestamp(value)) return 3;
      if (isBlob(value)) return 5;
      if (Array.isArray(value)) return 6;
      if (isPlainMap(value)) return 7;
      return 8;
    default:
      return 8;
  }
}

function compareStrings(a: string, b: string): number {
  // JavaScript compares strings by UTF-16 code units, which is the order the file keeps.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The total order of values: numbers, strings, timestamps and blobs by their natural order
 * within their kind (strings by UTF-16 code units); lists element by element, then by length;
 * false before true; values of unlike kinds by `orderByKind`.
 */
export function orderValues(a: unknown, b: unknown): number {
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === "number") {
      const x = a as number;
      const y = b as number;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    if (ta === "string") return compareStrings(a as string, b as string);
    if (ta === "boolean") return a === b ? 0 : a ? 1 : -1;
  }
  if (isTimestamp(a) && isTimestamp(b)) return a.compareTo(b);
  if (isBlob(a) && isBlob(b)) return a.compareTo(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const shorter = Math.min(a.length, b.length);
    for (let i = 0; i < shorter; i++) {
      const r = orderValues(a[i], b[i]);
      if (r !== 0) return r;
    }
    return orderValues(a.length, b.length);
  }
  return orderByKind(a, b);
}

/**
 * Order by kind: null, bool, number, `Timestamp`, String, `Blob`, List, Map, anything else.
 * Two values of one listed kind are equal here; two of no listed kind follow their texts.
 */
export function orderByKind(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (ra < 8) return 0;
  return orderValues(valueText(a), valueText(b));
}

/**
 * Whether a record's field value equals a filter's value: null only equals null, a list never
 * equals anything, numbers by value, strings by content, `Timestamp` and `Blob` by content,
 * anything else by identity.
 */
export function filterEquals(x: unknown, y: unknown): boolean {
  if (x === null || x === undefined) return y === null || y === undefined;
  if (y === null || y === undefined) return false;
  if (Array.isArray(x)) return false;
  if (isTimestamp(x) || isBlob(x)) return x.equals(y);
  return x === y;
}
