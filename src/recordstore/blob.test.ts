/*
 * Checks a blob's base64 text, its byte order and its hold on its own bytes. Known texts are
 * tested in both directions, a large generated blob is compared with Node's `Buffer`, and
 * malformed texts must fail with a `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { Blob } from "./blob";
import { FormatError } from "./timestamp";

describe("Blob", () => {
  it.each([
    [[], ""],
    [[0], "AA=="],
    [[0, 1], "AAE="],
    [[0, 1, 2], "AAEC"],
    [[255, 254, 253, 252], "//79/A=="],
    [[...new TextEncoder().encode("hello world")], "aGVsbG8gd29ybGQ="],
  ])("writes %j as base64 %j and reads it back", (bytes, text) => {
    const blob = new Blob(bytes);
    expect(blob.toBase64()).toBe(text);
    expect(Blob.fromBase64(text).equals(blob)).toBe(true);
  });

  it("agrees with the platform's base64 on a large random blob", () => {
    let seed = 7;
    // The length is 3 * 33333 + 2, so the encoder also runs its two-byte tail, which ends in one
    // "=". The fixed seed gives the same bytes on each run.
    const bytes = Uint8Array.from({ length: 100_001 }, () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed & 255;
    });
    const text = Buffer.from(bytes).toString("base64");
    expect(new Blob(bytes).toBase64()).toBe(text);
    expect(Buffer.from(Blob.fromBase64(text).toBytes()).equals(bytes)).toBe(true);
  });

  // "A===" and "AA==AA==" have a valid length; they fail because an "=" stands where a base64
  // digit is read.
  it.each(["A", "AA=", "A===", "AA==AA==", "@@@@", "AA AA==", "ÄÄÄÄ"])("refuses base64 %j", (text) => {
    expect(() => Blob.fromBase64(text)).toThrow(FormatError);
  });

  it.each([
    [[1, 2], [1, 2, 0], -1],
    [[1, 2], [1, 1, 9], 1],
    [[1, 2, 0], [1, 2], 1],
    [[200], [100], 1],
    [[], [], 0],
    [[3, 4], [3, 4], 0],
  ])("orders %j against %j", (a, b, sign) => {
    // Only the sign is compared, since [200] against [100] gives 100 and not 1.
    expect(Math.sign(new Blob(a).compareTo(new Blob(b)))).toBe(sign);
    expect(new Blob(a).equals(new Blob(b))).toBe(sign === 0);
  });

  it("keeps its own copy of the bytes", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const blob = new Blob(bytes);
    bytes[0] = 9;
    blob.toBytes()[1] = 9;
    expect([blob.at(0), blob.at(1), blob.at(2), blob.at(3)]).toEqual([1, 2, 3, undefined]);
    expect(blob.length).toBe(3);
    expect(blob.toString()).toBe("Blob(len: 3)");
  });
});
