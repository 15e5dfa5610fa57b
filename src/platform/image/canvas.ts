import { ImageDecodeError, type ImageDecoder, type RgbaImage } from "./contract";

/**
 * Decoding with the browser's own image support: `createImageBitmap` reads the file and a canvas
 * gives its pixels (an offscreen canvas where there is one, else a detached canvas element).
 */
export class CanvasImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
    }
    try {
      const { width, height } = bitmap;
      const context = drawingContext(width, height);
      if (context === null) throw new ImageDecodeError("no 2D canvas on this platform");
      context.drawImage(bitmap, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }
}

function drawingContext(
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height).getContext("2d");
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d");
}
