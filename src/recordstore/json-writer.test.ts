/*
 * Pins the exact text the JSON writer gives for storable values and the error it raises for the
 * rest. Accepted values are also parsed back, so that a compact text which changed the value would
 * fail. Refused values are checked for the location in the error, which the writer puts together
 * while the failure travels out of the nested value.
 */
import { describe, expect, it } from "vitest";
import { JsonWriteError, writeJson } from "./json-writer";

describe("writeJson", () => {
  it.each<[unknown, string]>([
    [null, "null"],
    [true, "true"],
    [false, "false"],
    [2, "2"],
    [2.5, "2.5"],
    [-0, "-0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [5e-324, "5e-324"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991"],
    ["", '""'],
    ['quote " backslash \\', '"quote \\" backslash \\\\"'],
    ["\b\t\n\f\r", '"\\b\\t\\n\\f\\r"'],
    ["\u0000\u0001\u001f", '"\\u0000\\u0001\\u001f"'],
    ["ñandú € 😀 /", '"ñandú € 😀 /"'],
    ["\ud800 lone", '"\\ud800 lone"'],
    [[], "[]"],
    [{}, "{}"],
    [[1, "a", null, [true]], '[1,"a",null,[true]]'],
    [
      { key: 3, store: "multas", value: { a: [1, { b: 2 }] } },
      '{"key":3,"store":"multas","value":{"a":[1,{"b":2}]}}',
    ],
    [{ "é\n": 1 }, '{"é\\n":1}'],
  ])("writes %j compactly", (value, text) => {
    expect(writeJson(value)).toBe(text);
    // Object.is settles texts and numbers, minus zero included. Lists and maps come back from the
    // parse as new objects, so they are compared through their JSON text.
    expect(
      Object.is(JSON.parse(text), value) || JSON.stringify(JSON.parse(text)) === JSON.stringify(value),
    ).toBe(true);
  });

  it("writes a map without prototype and keeps __proto__ an ordinary key", () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal with that key would
    // set the prototype and leave nothing to write.
    const map = JSON.parse('{"__proto__":{"x":1},"a":2}') as object;
    expect(writeJson(map)).toBe('{"__proto__":{"x":1},"a":2}');
    const bare = Object.assign(Object.create(null) as object, { a: 1 });
    expect(writeJson(bare)).toBe('{"a":1}');
  });

  class Point {
    x = 1;
  }
  // Index 1 is never assigned: the list has length 3 and reads undefined there, so the refusal
  // names value[1].
  const holey: unknown[] = [1];
  holey[2] = 3;
  const cyclic: Record<string, unknown> = { a: 1 };
  // The map is still being written when its own member "self" leads back to it, so the location
  // stops at value.self and does not repeat.
  cyclic.self = cyclic;

  it.each<[string, unknown, string]>([
    ["NaN", { a: Number.NaN }, "value.a"],
    ["Infinity", [1, Number.POSITIVE_INFINITY], "value[1]"],
    ["-Infinity", Number.NEGATIVE_INFINITY, "value"],
    ["undefined", { a: undefined }, "value.a"],
    ["a hole", holey, "value[1]"],
    ["a function", { f: () => 1 }, "value.f"],
    ["a symbol", Symbol("s"), "value"],
    ["a bigint", 10n, "value"],
    ["a Date", { when: new Date(0) }, "value.when"],
    ["a Uint8Array", [new Uint8Array(2)], "value[0]"],
    ["a Map", new Map(), "value"],
    ["a class instance", { p: new Point() }, "value.p"],
    ["a cycle", cyclic, "value.self"],
  ])("refuses %s", (_name, value, location) => {
    let caught: unknown;
    try {
      writeJson(value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonWriteError);
    expect((caught as JsonWriteError).location).toBe(location);
    expect((caught as Error).message).toContain(location);
  });

  // The writer remembers only the lists and maps it is currently inside. The shared map is taken
  // off that set once written, so meeting it again under "b" is no cycle.
  it("lets shared (not cyclic) parts be written twice", () => {
    const shared = { z: 1 };
    expect(writeJson({ a: shared, b: [shared] })).toBe('{"a":{"z":1},"b":[{"z":1}]}');
  });
});
