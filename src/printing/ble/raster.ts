import type { RgbaImage } from "../../platform/image/contract";

/** The largest command a frame's two-byte length can tell. */
export const MAX_COMMAND_BYTES = 0xffff;

/**
 * Whether a pixel prints as a dot: its colour is laid over white paper by its opacity (a
 * transparent pixel is paper, not ink), then dots are the pixels darker than middle grey.
 */
export function esPuntoOscuro(r: number, g: number, b: number, a: number): boolean {
  const over = (c: number) => (c * a + 255 * (255 - a)) / 255;
  const luminance = 0.299 * over(r) + 0.587 * over(g) + 0.114 * over(b);
  return luminance < 128;
}

/**
 * The logo as the printer draws it, at its own size and centred: the centre alignment
 * (ESC a 1), then the raster bit image (GS v 0, normal density) with the width in bytes and the
 * height in dots, both little-endian, and the rows of 1-bit pixels, each filled with blank dots
 * to a whole byte, the leftmost dot in the high bit.
 */
export function rasterLogo(image: RgbaImage): Uint8Array {
  const widthBytes = Math.ceil(image.width / 8);
  const height = image.height;
  const out = new Uint8Array(3 + 8 + widthBytes * height);
  out.set([0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00]);
  out.set([widthBytes & 0xff, (widthBytes >> 8) & 0xff, height & 0xff, (height >> 8) & 0xff], 7);
  const d = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < image.width; x++) {
      const p = (y * image.width + x) * 4;
      if (!esPuntoOscuro(d[p]!, d[p + 1]!, d[p + 2]!, d[p + 3]!)) continue;
      const at = 11 + y * widthBytes + (x >> 3);
      out[at] = out[at]! | (0x80 >> (x & 7));
    }
  }
  return out;
}
