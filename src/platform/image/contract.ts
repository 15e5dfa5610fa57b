/**
 * Turns the bytes of an image file (PNG, JPEG, GIF, BMP, WebP: the usual raster formats) into
 * its pixels, for printing a logo.
 *
 * Platform notes:
 * - Browser and Android's WebView: `createImageBitmap` and a canvas (canvas.ts), which know every
 *   format the browser shows.
 * - Node and tests: a PNG decoder written in JavaScript (png.ts); other formats fail to decode.
 */
export interface ImageDecoder {
  /** The pixels of the image; fails with `ImageDecodeError` when the bytes are no image it knows. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
}

/** Pixels row by row from the top left, four bytes each: red, green, blue and opacity (0 to 255). */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** `width * height * 4` bytes. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** The bytes are not an image this platform can read. */
export class ImageDecodeError extends Error {
  constructor(detail: string) {
    super(`Not a readable image: ${detail}`);
    this.name = "ImageDecodeError";
  }
}
