/*
 * Decodes a PNG with `fast-png` and spreads its samples into four bytes a pixel, whatever the
 * file's depth and channels. Palette images take a path of their own; the others go through
 * `sample`, which scales a value to 0 to 255.
 */
import { convertIndexedToRgb, decode, hasPngSignature } from "fast-png";
import { ImageDecodeError, type ImageDecoder, type RgbaImage } from "./contract";

/** PNG decoding in plain JavaScript, for Node tools and tests (no canvas there). */
export class PngImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    if (!hasPngSignature(bytes)) throw new ImageDecodeError("not a PNG file");
    let png: ReturnType<typeof decode>;
    try {
      png = decode(bytes);
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
    }
    const { width, height } = png;
    const data = new Uint8ClampedArray(width * height * 4);
    // Palette samples are indexes, not brightness, so they must be looked up here and never reach
    // the scaling below.
    if (png.palette !== undefined) {
      const rgb = convertIndexedToRgb(png);
      const channels = rgb.length / (width * height);
      for (let p = 0; p < width * height; p++) {
        data[p * 4] = rgb[p * channels]!;
        data[p * 4 + 1] = rgb[p * channels + 1]!;
        data[p * 4 + 2] = rgb[p * channels + 2]!;
        data[p * 4 + 3] = channels === 4 ? rgb[p * channels + 3]! : 255;
      }
      return { width, height, data };
    }
    const { channels, depth } = png;
    const max = 2 ** depth - 1;
    const sample = (index: number): number => {
      if (depth >= 8) return Math.round((png.data[index]! * 255) / max);
      // Samples of fewer than 8 bits are packed, each row starting on a whole byte.
      const rowSamples = width * channels;
      const rowBytes = Math.ceil((rowSamples * depth) / 8);
      const row = Math.floor(index / rowSamples);
      const bit = (index % rowSamples) * depth;
      const byte = png.data[row * rowBytes + (bit >> 3)]!;
      // Shifts the sample down to the lowest bits and masks off its neighbours. With 1-bit grey,
      // 10 pixels wide, a row takes 2 bytes; index 11 is row 1, bit 1, so byte 2 is shifted right
      // by 6.
      return Math.round((((byte >> (8 - depth - (bit & 7))) & max) * 255) / max);
    };
    for (let p = 0; p < width * height; p++) {
      const s = p * channels;
      const grey = channels <= 2;
      data[p * 4] = sample(s);
      data[p * 4 + 1] = grey ? sample(s) : sample(s + 1);
      data[p * 4 + 2] = grey ? sample(s) : sample(s + 2);
      data[p * 4 + 3] = channels === 2 ? sample(s + 1) : channels === 4 ? sample(s + 3) : 255;
    }
    return { width, height, data };
  }
}
