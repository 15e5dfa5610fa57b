/*
 * Covers what a value goes through in the store: the check that it may be stored, the deep copy,
 * the merge of an update with its delete markers, and then ordering, filtering and field lookup.
 * Most groups are tables whose first column is the case name. `del` and `ts` are shared by several
 * groups. Where sharing or copying matters, the cases compare identity with `toBe` and content
 * with `toEqual`.
 */
import { describe, expect, it } from "vitest";
import { Blob } from "./blob";
import { StoreTypeError } from "./errors";
import { ArgumentError, Timestamp } from "./timestamp";
import {
  checkStorable,
  copyValue,
  dropDeleteMarkers,
  FieldValue,
  filterEquals,
  lookupField,
  mergeUpdate,
  orderByKind,
  orderValues,
  prepareValue,
} from "./values";

const del = FieldValue.delete;
const ts = new Timestamp(10, 0);

/**
 * A class outside the kinds a store can hold; its name shows up in the refusal message, and it
 * sorts after a map.
 */
class Custom {}

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the try block so that the catch above cannot return this error as if `run` had
  // thrown it.
  throw new Error("nothing thrown");
}

describe("checkStorable", () => {
  // The last column is the update mode. Delete markers pass when it is true, even inside a list,
  // while the next table refuses one when it is false.
  it.each<[string, unknown, boolean]>([
    ["null, bool, numbers and texts", [null, true, 1, 2.5, -0, "x"], false],
    ["a nested map and list", { a: { b: [1, { c: "d" }] } }, false],
    ["a Timestamp and a Blob", { t: ts, b: new Blob([1]) }, false],
    ["a delete marker in update mode", { a: del }, true],
    ["a list holding a delete marker in update mode", [1, del], true],
  ])("accepts %s", (_name, value, update) => {
    expect(() => checkStorable(value, update)).not.toThrow();
  });

  // The message names the kind of the offending inner value, not of the map or list around it.
  it.each<[string, unknown, string]>([
    ["a date-time object in a map", { when: new Date(0) }, "type Date not supported"],
    ["a delete marker outside update mode", { a: del }, "type FieldValue not supported"],
    ["NaN", { n: Number.NaN }, "type NaN not supported"],
    ["Infinity in a list", [Number.POSITIVE_INFINITY], "type Infinity not supported"],
    ["undefined", { u: undefined }, "type undefined not supported"],
    ["a function", [() => 1], "type Function not supported"],
    ["a class instance", new Custom(), "type Custom not supported"],
    ["a JavaScript Map", new Map(), "type Map not supported"],
    ["a byte array", new Uint8Array(2), "type Uint8Array not supported"],
    ["a BigInt", 1n, "type BigInt not supported"],
  ])("refuses %s", (_name, value, message) => {
    const error = thrown(() => checkStorable(value, false));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe(message);
  });

  it("carries the offending value", () => {
    const bad = new Date(0);
    try {
      checkStorable({ a: [bad] }, false);
      // The catch below also receives this error, but it does not carry `bad`, so the test still
      // fails when nothing is refused.
      expect.unreachable();
    } catch (error) {
      expect((error as ArgumentError).invalidValue).toBe(bad);
    }
  });

  it("refuses a value that contains itself instead of overflowing the stack", () => {
    const cyclic: { [key: string]: unknown } = {};
    cyclic.self = cyclic;
    // The error type matters: running out of stack would give a `RangeError`, which is not an
    // `ArgumentError`.
    expect(() => checkStorable(cyclic, false)).toThrow(ArgumentError);
  });
});

describe("prepareValue", () => {
  it("gives the value back, not a copy", () => {
    const value = { a: 1 };
    // Identity is the point: this function checks without isolating the value from its caller,
    // unlike `copyValue`.
    expect(prepareValue(value, false, "map")).toBe(value);
  });

  it("refuses a value that is not a map in a store of maps", () => {
    expect(() => prepareValue(7, false, "map")).toThrow(StoreTypeError);
  });

  it("names the store's kind when a map goes into a store of texts", () => {
    try {
      prepareValue({ a: 1 }, false, "string");
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).message).toBe(
        "Map must be of type Map<String, Object?> for type Map value {a: 1}",
      );
      // The two texts sit in unexpected places: the message describes the map, and `argumentName`
      // carries the "not supported" text for the store's kind.
      expect((error as ArgumentError).argumentName).toBe("type String not supported");
    }
  });
});

describe("copyValue", () => {
  it("copies maps and lists at every depth, and shares immutable values", () => {
    const value = { a: { b: [1, { c: 2 }] }, t: ts };
    const copy = copyValue(value) as typeof value;
    expect(copy).toEqual(value);
    expect(copy.a).not.toBe(value.a);
    expect(copy.a.b).not.toBe(value.a.b);
    expect(copy.a.b[1]).not.toBe(value.a.b[1]);
    // A `Timestamp` has readonly parts, so the copy can hold the same object.
    expect(copy.t).toBe(ts);
  });

  it("copies a top-level list too", () => {
    const list = [[1]];
    const copy = copyValue(list) as number[][];
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
    expect(copy[0]).not.toBe(list[0]);
  });

  it("keeps a key named __proto__ as an entry", () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not. A copy made by
    // plain assignment would set the prototype and lose the entry, hence the checks on both the
    // keys and the prototype.
    const value = JSON.parse('{"__proto__":{"x":1},"a":2}') as object;
    const copy = copyValue(value) as object;
    expect(Object.keys(copy)).toEqual(["__proto__", "a"]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe("mergeUpdate", () => {
  // Columns are the existing value, the update and the result. The merge works on top-level keys:
  // updating `a` with { p: 5 } drops the old `q`, and "a.b" is a new key beside `a`, not a path
  // into it.
  it.each<[string, unknown, unknown, unknown]>([
    ["a marker removes, a new key is appended", { a: 1, b: 2 }, { a: del, c: 3 }, { b: 2, c: 3 }],
    ["an absent value loses the markers", undefined, { x: del, y: { z: del, w: 1 } }, { y: { w: 1 } }],
    ["nested maps are replaced whole", { a: { p: 1, q: 2 } }, { a: { p: 5 } }, { a: { p: 5 } }],
    ["an update that is not a map replaces", { a: 1 }, 7, 7],
    ["a dotted key is a plain key", { a: { b: 1 } }, { "a.b": 2 }, { a: { b: 1 }, "a.b": 2 }],
    ["markers inside a nested update map go", { a: 1 }, { n: { m: del, k: 1 } }, { a: 1, n: { k: 1 } }],
  ])("%s", (_name, existing, update, expected) => {
    expect(mergeUpdate(existing, update)).toEqual(expected);
  });

  it("keeps the positions of kept keys", () => {
    // `toEqual` on objects ignores key order, so the key lists are compared. `b` is rewritten in
    // second place and the new `d` goes last.
    expect(Object.keys(mergeUpdate({ a: 1, b: 2, c: 3 }, { b: 9, d: 4 }) as object)).toEqual([
      "a",
      "b",
      "c",
      "d",
    ]);
  });

  it("changes neither input and shares nothing with the update", () => {
    const existing = { a: 1, l: [1] };
    const update = { n: { deep: [1, 2] } };
    const merged = mergeUpdate(existing, update) as { n: { deep: number[] } };
    // Changing the merged value exposes any nested list still shared with the update. The call
    // omits the third argument, which `putRecord` passes as true to let the merge share nested
    // parts.
    merged.n.deep.push(3);
    expect(update.n.deep).toEqual([1, 2]);
    expect(existing).toEqual({ a: 1, l: [1] });
  });

  it("refuses a marker that has nothing to remove", () => {
    // A marker removes a key from a map; inside a list there is no key for it to remove.
    expect(() => mergeUpdate({ a: 1 }, { l: [del] })).toThrow(ArgumentError);
  });
});

describe("dropDeleteMarkers", () => {
  it("removes markers from nested maps and leaves lists alone", () => {
    const list = [del];
    expect(dropDeleteMarkers({ a: del, b: { c: del, d: 1 }, l: list })).toEqual({ b: { d: 1 }, l: list });
    expect(dropDeleteMarkers(5)).toBe(5);
  });
});

describe("orderValues", () => {
  // The last column is the sign of comparing the first value with the second. Values of different
  // kinds follow a fixed order of kinds; values of one kind compare by content, except maps, which
  // tie. The surrogate pair begins with the unit D83D, below FFFF, so it sorts first although its
  // code point is higher.
  const cases: Array<[string, unknown, unknown, -1 | 0 | 1]> = [
    ["a number before any text", 1, "a", -1],
    ["null before false", null, false, -1],
    ["a shorter equal-prefix list first", [1, 2], [1, 2, 3], -1],
    ["lists by their first differing element", [1, 3], [1, 2, 9], 1],
    ["true after false", true, false, 1],
    ["two maps are equal", { a: 1 }, { b: 2 }, 0],
    ["a map before a value of no listed kind", { a: 1 }, new Custom(), -1],
    ["a Timestamp before every text", ts, "", -1],
    ["a Blob after every text", new Blob([0]), "zzz", 1],
    ["numbers numerically", 10, 9, 1],
    ["an integer equals the same real", 3, 3.0, 0],
    ["texts by code unit, not locale", "Z", "a", -1],
    ["a surrogate pair after a high BMP character", "\u{1F600}", "\uFFFF", -1],
    ["Timestamps by seconds then nanoseconds", new Timestamp(1, 5), new Timestamp(1, 4), 1],
    ["Blobs: a prefix first", new Blob([1, 2]), new Blob([1, 2, 0]), -1],
    ["Blobs by the first differing byte", new Blob([1, 2]), new Blob([1, 1, 9]), 1],
  ];
  it.each(cases)("%s", (_name, a, b, sign) => {
    expect(Math.sign(orderValues(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For a tie `-sign` is -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it into plain 0.
    expect(Math.sign(orderValues(b, a))).toBe(-sign || 0);
  });

  it("orders values of no listed kind by their texts", () => {
    class Named {
      constructor(readonly name: string) {}
      toString() {
        return this.name;
      }
    }
    // No `Math.sign` here: `orderByKind` is expected to give exactly -1, 0 or 1.
    expect(orderByKind(new Named("a"), new Named("b"))).toBe(-1);
    expect(orderByKind(new Named("b"), new Named("b"))).toBe(0);
    expect(orderByKind({ a: 1 }, [1])).toBe(1);
  });
});

describe("filterEquals", () => {
  // Equality here is narrower than a tie in `orderValues`: two lists with the same elements do not
  // match, and neither do two separate maps, while Timestamps and Blobs match by content.
  it.each<[string, unknown, unknown, boolean]>([
    ["null and null", null, null, true],
    ["two equal one-element lists", [1], [1], false],
    ["the integer 3 and the real 3.0", 3, 3.0, true],
    ["3 and null", 3, null, false],
    ["null and 3", null, 3, false],
    ["equal texts", "a", "a", true],
    ["equal Timestamps", new Timestamp(1, 2), new Timestamp(1, 2), true],
    ["equal Blobs", new Blob([1]), new Blob([1]), true],
    ["two equal maps (identity)", { a: 1 }, { a: 1 }, false],
  ])("%s", (_name, x, y, expected) => {
    expect(filterEquals(x, y)).toBe(expected);
  });
});

describe("lookupField", () => {
  // "tags.1" takes the second list element, 20, since positions count from 0. "a.b" gives null
  // because `a` holds 5, which has no fields. Backquotes make `x.y` one key instead of a path.
  const record = { key: 7, value: { a: 5, tags: [10, 20, 30], "x.y": 1 } };

  it.each<[string, unknown]>([
    ["_key", 7],
    ["a", 5],
    ["a.b", null],
    ["tags.1", 20],
    ["missing", null],
    ["`x.y`", 1],
  ])("%s", (field, expected) => {
    expect(lookupField(record, field)).toEqual(expected);
  });

  it("gives the whole value for _value and null for paths into a value that is not a map", () => {
    expect(lookupField(record, "_value")).toEqual(record.value);
    // A list as the whole value is not entered by position, although a list inside a map is.
    expect(lookupField({ key: 1, value: [1, 2] }, "0")).toBeNull();
    expect(lookupField({ key: 1, value: 3 }, "_key")).toBe(1);
  });
});
