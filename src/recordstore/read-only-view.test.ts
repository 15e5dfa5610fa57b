/*
 * Looks at the views from a caller's side: they must read like the value they wrap, refuse writes,
 * and hand out nested parts wrapped whichever way those are reached. Maps are wrapped in place and
 * lists are copied first, and separate cases check each of the two.
 */
import { describe, expect, it } from "vitest";
import { UnsupportedOperationError } from "./errors";
import {
  isReadOnlyListView,
  isReadOnlyMapView,
  readOnlyListView,
  readOnlyView,
  unwrapView,
} from "./read-only-view";

type Loose = { [key: string]: unknown };

/**
 * Builds a new value per call, so after a refused write the touched value can be compared with an
 * untouched one.
 */
function stored() {
  return { a: 1, nested: { b: [1, { c: 2 }] }, list: [3, 4] };
}

describe("readOnlyView", () => {
  it("reads like the value and wraps nested parts as they are read", () => {
    const value = stored();
    const view = readOnlyView(value) as Loose;
    expect(isReadOnlyMapView(view)).toBe(true);
    expect(view.a).toBe(1);
    expect(Object.keys(view)).toEqual(["a", "nested", "list"]);
    const nested = view.nested as Loose;
    expect(isReadOnlyMapView(nested)).toBe(true);
    expect(isReadOnlyListView(nested.b)).toBe(true);
    expect(view).toEqual(value);
    expect(JSON.stringify(view)).toBe(JSON.stringify(value));
    // The map is wrapped, not copied.
    expect(unwrapView(view)).toBe(value);
  });

  // The cases reach different proxy traps. Push and sort are the ordinary array methods: they run
  // with the view as `this` and fail at their first write to it.
  it.each<[string, (view: Loose) => void]>([
    ["setting a key", (v) => (v.a = 2)],
    ["adding a key", (v) => (v.z = 2)],
    ["removing a key", (v) => delete v.a],
    ["defining a property", (v) => Object.defineProperty(v, "a", { value: 3 })],
    ["assigning all", (v) => Object.assign(v, { a: 5 })],
    ["setting a nested key", (v) => ((v.nested as Loose).b = 0)],
    ["pushing onto a nested list", (v) => (v.list as unknown[]).push(5)],
    ["setting a list element", (v) => ((v.list as unknown[])[0] = 9)],
    ["sorting a list", (v) => (v.list as unknown[]).sort()],
    ["changing a map inside a list", (v) => (((v.nested as Loose).b as Loose[])[1]!.c = 0)],
    ["changing the prototype", (v) => Object.setPrototypeOf(v, null)],
    ["freezing", (v) => Object.freeze(v)],
  ])("refuses %s and leaves the value unchanged", (_name, write) => {
    const value = stored();
    expect(() => write(readOnlyView(value) as Loose)).toThrow(UnsupportedOperationError);
    expect(value).toEqual(stored());
  });

  it("does not hand out the raw nested value through a property descriptor", () => {
    const value = stored();
    const view = readOnlyView(value) as Loose;
    // A descriptor does not go through the `get` trap, so its value has to be wrapped by a trap of
    // its own.
    const nested = Object.getOwnPropertyDescriptor(view, "nested")?.value as Loose;
    expect(() => (nested.x = 1)).toThrow(UnsupportedOperationError);
    // The spread makes an ordinary, writable object, but it reads each entry through the view, so
    // the nested map is still wrapped.
    const copy = { ...view };
    expect(() => ((copy.nested as Loose).x = 1)).toThrow(UnsupportedOperationError);
  });

  it("gives other values as they are and a view as itself", () => {
    expect(readOnlyView("text")).toBe("text");
    expect(readOnlyView(null)).toBeNull();
    const view = readOnlyView({ a: 1 });
    expect(readOnlyView(view)).toBe(view);
  });
});

describe("readOnlyListView", () => {
  it("wraps a fixed-length copy of the elements", () => {
    const source = [1, 2];
    const view = readOnlyListView(source);
    // Changes the source after the view was made; the view holds a slice and keeps its length of
    // 2.
    source.push(3);
    expect(view.length).toBe(2);
    expect([...view]).toEqual([1, 2]);
    expect(Array.isArray(view)).toBe(true);
    expect(readOnlyListView(new Set(["a"]))[0]).toBe("a");
  });
});
