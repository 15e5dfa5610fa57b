/**
 * Read-only views: the form in which stored values leave the engine. A view reads like the plain
 * object or array it wraps, wraps nested maps and lists when they are read, and refuses every
 * write, so a caller can never change a stored value behind the store's back.
 */

import { UnsupportedOperationError } from "./errors";

/** A map value as callers see it: reads like a plain object, every write throws. */
export type ReadOnlyMapView = { readonly [key: string]: unknown };

/** A list value as callers see it: reads like an array, every write throws. */
export type ReadOnlyListView = readonly unknown[];

// A view answers this key with what it wraps; nothing else has it. (A WeakMap from views to
// their targets would do as well, but costs the garbage collector more for every view made.)
const target = Symbol("wrapped");

function wrappedBy(value: object): object | undefined {
  return (value as { [target]?: object })[target];
}

function refuse(): never {
  throw new UnsupportedOperationError("Cannot modify an unmodifiable value");
}

/** Whether a value is a plain map: an object whose prototype is `Object.prototype` or none. */
export function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const handler: ProxyHandler<object> = {
  get(wrappedValue, key) {
    if (key === target) return wrappedValue;
    const value = Reflect.get(wrappedValue, key);
    // Only own entries are values; methods and `length` come back as they are.
    if (typeof key !== "string" || !Object.hasOwn(wrappedValue, key)) return value;
    return readOnlyView(value);
  },
  getOwnPropertyDescriptor(wrappedValue, key) {
    const descriptor = Reflect.getOwnPropertyDescriptor(wrappedValue, key);
    // A descriptor would otherwise hand out the raw nested value.
    if (descriptor && "value" in descriptor && typeof key === "string") {
      descriptor.value = readOnlyView(descriptor.value);
    }
    return descriptor;
  },
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

/**
 * The value as callers may see it: a map comes out as a `ReadOnlyMapView`, a list as a
 * `ReadOnlyListView` over a copy of its elements, anything else as it is. A view stays a view.
 */
export function readOnlyView(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    if (wrappedBy(value) !== undefined) return value;
    // The copy keeps the view's length fixed whatever happens to the source.
    return new Proxy(value.slice(), handler);
  }
  if (isPlainMap(value) && wrappedBy(value) === undefined) return new Proxy(value, handler);
  return value;
}

/** A read-only view over a fixed-length copy of the elements. */
export function readOnlyListView(elements: Iterable<unknown>): ReadOnlyListView {
  return readOnlyView(Array.isArray(elements) ? elements : [...elements]) as ReadOnlyListView;
}

/** Whether the value is a read-only map view. */
export function isReadOnlyMapView(value: unknown): value is ReadOnlyMapView {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && wrappedBy(value) !== undefined
  );
}

/** Whether the value is a read-only list view. */
export function isReadOnlyListView(value: unknown): value is ReadOnlyListView {
  return Array.isArray(value) && wrappedBy(value) !== undefined;
}

/**
 * What a view wraps (the map, or the list's copy); any other value as it is. Engine code reads
 * through this to avoid the view's per-read wrapping; it never writes to the result.
 */
export function unwrapView(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  return wrappedBy(value) ?? value;
}
