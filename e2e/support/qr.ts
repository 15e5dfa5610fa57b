import { decode } from "fast-png";
import jsQR from "jsqr";
import type { Locator } from "playwright-core";

/** Reads the QR code drawn in `locator` from a screenshot of it, as a phone camera would. */
export async function readQr(locator: Locator): Promise<string | null> {
  const png = decode(await locator.screenshot({ omitBackground: false }));
  const rgba = new Uint8ClampedArray(png.width * png.height * 4);
  const channels = png.channels;
  for (let i = 0; i < png.width * png.height; i++) {
    const at = i * channels;
    const grey = channels < 3;
    rgba[i * 4] = Number(png.data[at]);
    rgba[i * 4 + 1] = Number(png.data[grey ? at : at + 1]);
    rgba[i * 4 + 2] = Number(png.data[grey ? at : at + 2]);
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, png.width, png.height)?.data ?? null;
}
