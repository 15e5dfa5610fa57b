/*
 * Encodes tiny images with `fast-png` and checks that `PngImageDecoder` gives them back as RGBA
 * bytes, or fails with the contract's own error.
 */
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { ImageDecodeError } from "./contract";
import { PngImageDecoder } from "./png";

const decoder = new PngImageDecoder();
const pixels = async (png: Uint8Array) => [...(await decoder.decode(png)).data];

describe("PngImageDecoder", () => {
  // Each case holds one black and one white opaque pixel, so all share one expected result. In the
  // 1-bit image the two top bits, 0 and 1, are the pixels and the other six are padding.
  it.each([
    ["8-bit grey", { width: 2, height: 1, depth: 8, channels: 1, data: Uint8Array.of(0, 255) }],
    ["grey and alpha", { width: 2, height: 1, depth: 8, channels: 2, data: Uint8Array.of(0, 255, 255, 255) }],
    ["RGB", { width: 2, height: 1, depth: 8, channels: 3, data: Uint8Array.of(0, 0, 0, 255, 255, 255) }],
    [
      "RGBA",
      { width: 2, height: 1, depth: 8, channels: 4, data: Uint8Array.of(0, 0, 0, 255, 255, 255, 255, 255) },
    ],
    ["1-bit grey", { width: 2, height: 1, depth: 1, channels: 1, data: Uint8Array.of(0b0100_0000) }],
    ["16-bit grey", { width: 2, height: 1, depth: 16, channels: 1, data: Uint16Array.of(0, 65535) }],
  ] as const)("reads %s as RGBA", async (_name, image) => {
    expect(await pixels(encode(image as Parameters<typeof encode>[0]))).toEqual([
      0, 0, 0, 255, 255, 255, 255, 255,
    ]);
  });

  it("keeps the opacity of transparent pixels", async () => {
    const png = encode({ width: 1, height: 1, depth: 8, channels: 4, data: Uint8Array.of(10, 20, 30, 0) });
    expect(await pixels(png)).toEqual([10, 20, 30, 0]);
  });

  // The first input fails the signature check. The second keeps its signature and breaks off after
  // 40 bytes, so the failure comes from the decoder and must be wrapped.
  it.each([
    ["no image at all", new TextEncoder().encode("<html>404</html>")],
    [
      "a cut PNG",
      encode({ width: 4, height: 4, depth: 8, channels: 1, data: new Uint8Array(16) }).subarray(0, 40),
    ],
  ])("fails on %s with a typed error", async (_name, bytes) => {
    await expect(decoder.decode(bytes)).rejects.toBeInstanceOf(ImageDecodeError);
  });
});
