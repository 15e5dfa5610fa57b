import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./capacitor";

describe("base64 for the Filesystem plugin", () => {
  it("carries every byte value through the round trip", () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(Buffer.from(bytesToBase64(all), "base64")).toEqual(Buffer.from(all));
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });

  it("encodes data larger than one conversion batch", () => {
    const big = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString("base64"));
  });

  it("encodes nothing as the empty text", () => {
    expect(bytesToBase64(new Uint8Array(0))).toBe("");
    expect(base64ToBytes("")).toEqual(new Uint8Array(0));
  });
});
