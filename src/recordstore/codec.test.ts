/*
 * Checks the conversion between record values and the JSON-ready form in both directions. Most
 * encoding cases compare the exact text that the strict writer makes of the converted value, then
 * send it through `JSON.parse` and the decoder. Other tests fix what the conversion must leave
 * alone: unchanged objects keep their identity, and the content of an escaped map is not
 * converted. The adapters' order and the shortened text used in error messages are covered last.
 */
import { describe, expect, it } from "vitest";
import { Blob } from "./blob";
import {
  AdapterCodec,
  blobAdapter,
  fromJsonEncodable,
  timestampAdapter,
  toJsonEncodable,
  valueText,
} from "./codec";
import { JsonWriteError, writeJson } from "./json-writer";
import { ArgumentError, Timestamp } from "./timestamp";

/** Through the codec, the writer and back, as a record value goes through its line. */
function roundTrip(value: unknown): unknown {
  // Going through real text means the result shares no object with the input, so a value that was
  // merely passed along cannot look like a successful decode.
  return fromJsonEncodable(JSON.parse(writeJson(toJsonEncodable(value))));
}

/**
 * The 1500 nanoseconds must survive as ".000001500Z"; a form with milliseconds only would lose
 * them.
 */
const ts = new Timestamp(1, 1500);

describe("AdapterCodec encoding", () => {
  it.each<[string, unknown, string]>([
    ["a Timestamp", ts, '{"@Timestamp":"1970-01-01T00:00:01.000001500Z"}'],
    ["a Blob", new Blob([1, 2, 3]), '{"@Blob":"AQID"}'],
    ["an empty Blob", new Blob(), '{"@Blob":""}'],
    ["a look-alike map", { "@word": 1 }, '{"@":{"@word":1}}'],
    ["a map that is the escape itself", { "@": 1 }, '{"@":{"@":1}}'],
    [
      "two @ members (an ordinary map)",
      { "@a": 1, "@b": ts },
      '{"@a":1,"@b":{"@Timestamp":"1970-01-01T00:00:01.000001500Z"}}',
    ],
    [
      "values nested in lists and maps",
      { a: [1, { b: new Blob([255]) }] },
      '{"a":[1,{"b":{"@Blob":"/w=="}}]}',
    ],
    [
      "a look-alike holding a look-alike, unconverted",
      { "@a": { "@Timestamp": "1970-01-01T00:00:01.000Z" } },
      '{"@":{"@a":{"@Timestamp":"1970-01-01T00:00:01.000Z"}}}',
    ],
  ])("writes %s and reads it back", (_name, value, text) => {
    expect(writeJson(toJsonEncodable(value))).toBe(text);
    const back = roundTrip(value);
    // The value read back is judged by encoding it again, because a `Blob` keeps its bytes in a
    // private field that `toEqual` cannot look into.
    expect(writeJson(toJsonEncodable(back))).toBe(text);
  });

  it("reads values back equal", () => {
    const back = roundTrip({ when: ts, bytes: new Blob([1, 2]), list: [ts] }) as Record<string, unknown>;
    expect((back.when as Timestamp).equals(ts)).toBe(true);
    expect((back.bytes as Blob).equals(new Blob([1, 2]))).toBe(true);
    expect(((back.list as unknown[])[0] as Timestamp).equals(ts)).toBe(true);
    expect(roundTrip({ "@word": 1 })).toEqual({ "@word": 1 });
  });

  it.each<[string, unknown]>([
    ["a Timestamp", { "@when": ts }],
    ["a Blob", { "@bytes": [new Blob([1])] }],
  ])("leaves %s inside an escaped map unconverted, so the writer refuses it", (_name, value) => {
    const encoded = toJsonEncodable(value) as Record<string, unknown>;
    expect(Object.keys(encoded)).toEqual(["@"]);
    // The escape wraps the very same map, so the `Timestamp` or `Blob` is still inside it. The
    // codec itself succeeds, and the failure comes only from the writer in the next step.
    expect(encoded["@"]).toBe(value);
    expect(() => writeJson(encoded)).toThrow(JsonWriteError);
  });

  it("gives back the very same object when nothing needs a change", () => {
    // The map under "d" has two members, so it is no look-alike despite its "@" keys and needs no
    // escape that would force a copy.
    const value = { a: 1, b: [1, "x", { c: null }], d: { "@a": 1, "@b": 2 } };
    expect(toJsonEncodable(value)).toBe(value);
    expect(fromJsonEncodable(value)).toBe(value);
  });

  it("copies only the containers on the way to a change", () => {
    const untouched = { x: 1 };
    const value = { keep: untouched, list: [1, ts], other: [2] };
    const encoded = toJsonEncodable(value) as Record<string, unknown>;
    // Converting `ts` replaces the list and the map that holds it, while "keep" and "other" are
    // carried over by reference. The input must stay as it was, since the caller still owns it.
    expect(encoded).not.toBe(value);
    expect(encoded.keep).toBe(untouched);
    expect(encoded.other).toBe(value.other);
    expect(Object.keys(encoded)).toEqual(["keep", "list", "other"]);
    expect(value.list[1]).toBe(ts);
  });

  it.each<[string, unknown, unknown, string]>([
    ["a Date", { a: new Date(0) }, "Date", "Date in {a: "],
    ["undefined in a list", [1, undefined], undefined, "undefined in [1, undefined]"],
    ["a Map", new Map(), "Map", "Map in "],
    ["a function", { f: valueText }, "function", "function in {f: "],
  ])("refuses %s with 'not supported'", (_name, value, _kind, argumentName) => {
    // Stays undefined when nothing is thrown, which then fails the `ArgumentError` check below.
    let caught: unknown;
    try {
      toJsonEncodable(value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as ArgumentError).message).toBe("not supported");
    // Only the start is compared: the rest is the text of the whole value, and a `Date` prints
    // differently from one time zone to another.
    expect((caught as ArgumentError).argumentName?.startsWith(argumentName)).toBe(true);
  });

  it("names the offending value as the invalid one", () => {
    const date = new Date(0);
    try {
      toJsonEncodable({ a: [date] });
      // Should nothing be thrown, the error raised here lands in the catch below, where it has no
      // matching `invalidValue` and so still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as ArgumentError).invalidValue).toBe(date);
    }
  });
});

describe("AdapterCodec decoding", () => {
  // A failed decode is not an error, so a record with such a map stays readable. The number 12 is
  // not even tried because adapters take only texts, and "!!" is refused for its length of 2. An
  // escape gives back its content as it stands, even where that holds valid adapter maps.
  it.each<[string, string, unknown]>([
    ["a Timestamp text that is no date-time", '{"@Timestamp":"yesterday"}', { "@Timestamp": "yesterday" }],
    ["a Timestamp that is not a text", '{"@Timestamp":12}', { "@Timestamp": 12 }],
    ["bad base64", '{"@Blob":"!!"}', { "@Blob": "!!" }],
    ["an unknown adapter name", '{"@Other":"x"}', { "@Other": "x" }],
    ["an escape of a plain value", '{"@":5}', 5],
    ["an escape of a list, left as it is", '{"@":[{"@Blob":""}]}', [{ "@Blob": "" }]],
    [
      "an escape whose content holds adapter maps, left as it is",
      '{"@":{"@a":{"@Timestamp":"1970-01-01T00:00:01.000Z"},"b":{"@Blob":"AQ=="}}}',
      { "@a": { "@Timestamp": "1970-01-01T00:00:01.000Z" }, b: { "@Blob": "AQ==" } },
    ],
  ])("reads %s", (_name, text, expected) => {
    const decoded = fromJsonEncodable(JSON.parse(text));
    expect(decoded).toEqual(expected);
    // `toEqual` ignores the order of members; comparing the texts fixes that too.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(expected));
  });

  it("keeps __proto__ an ordinary key in copies", () => {
    // `JSON.parse` makes "__proto__" an own member, and the `Blob` below it forces the map to be
    // copied. A plain assignment in that copy would set the prototype and lose the member.
    const decoded = fromJsonEncodable(JSON.parse('{"__proto__":{"@Blob":"AQ=="},"a":1}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(["__proto__", "a"]);
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")?.value).toBeInstanceOf(Blob);
  });
});

describe("adapters", () => {
  it("are Timestamp then Blob, shared by the process", () => {
    expect(AdapterCodec.shared).toBe(AdapterCodec.shared);
    // The order counts, as encoding tries the adapters one after the other.
    expect(AdapterCodec.shared.adapters.map(String)).toEqual(["TypeAdapter(Timestamp)", "TypeAdapter(Blob)"]);
    expect(AdapterCodec.shared.adaptersByName.get("Blob")).toBe(blobAdapter);
    expect(timestampAdapter.isType(ts)).toBe(true);
    expect(timestampAdapter.isType(new Blob())).toBe(false);
  });
});

describe("valueText", () => {
  it.each<[unknown, string]>([
    [{ key: 1, deleted: 1 }, "{key: 1, deleted: 1}"],
    [[1, "a", null, ts], "[1, a, null, Timestamp(1970-01-01T00:00:01.000001500Z)]"],
    [new Blob([1]), "Blob(len: 1)"],
  ])("of %j", (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it("cuts long values", () => {
    // The default limit is 1000 characters and the cut adds "...", so this text has 1003.
    expect(valueText({ photo: "x".repeat(5000) }).length).toBeLessThan(1100);
  });
});
