/**
 * Pictures for the fine: from the device's first camera at medium resolution (about 640×480,
 * JPEG), or one image from the gallery. Pictures are answered as their bytes, never as a path,
 * so nothing is lost between taking a picture and reading it.
 *
 * Platform notes:
 * - Android: `@capacitor/camera` (capacitor.ts). The system camera takes the picture, in place of
 *   the app's preview page (`openPreview` answers null); a gallery image comes whole, as its file.
 * - Browser: with camera access (`getUserMedia`, which needs a secure context: https or
 *   localhost) the app shows its own preview page on the camera's stream. Without it (a phone
 *   opening the app over the local network) a file input with `capture` lets the phone's camera
 *   take the picture. The gallery is a file input for images (browser.ts).
 * - Node and tests: `MemoryCamera` (memory.ts), answering the bytes a test gives.
 */
export interface Camera {
  /** The device's cameras, the first the one the form uses; empty when it has none. */
  listCameras(): Promise<readonly CameraDevice[]>;
  /**
   * Opens the camera for the app's own preview page, at medium resolution. Null where the
   * platform's own camera screen takes the picture instead: then use `capture`.
   */
  openPreview(device: CameraDevice): CameraPreview | null;
  /** Takes a picture with the platform's own camera screen; null when the user gave up. */
  capture(device: CameraDevice): Promise<Uint8Array | null>;
  /** Lets the user choose one image of the gallery: its file's bytes, or null when none was chosen. */
  pickImage(): Promise<Uint8Array | null>;
}

/** One camera of the device. */
export interface CameraDevice {
  readonly id: string;
  /** The platform's name for it (may be empty before the camera permission is given). */
  readonly label: string;
}

/** A running camera behind the app's preview page. */
export interface CameraPreview {
  /**
   * Settles once the camera has started (the page shows a progress indicator until then); fails
   * when it cannot start (no permission, the camera busy).
   */
  readonly ready: Promise<void>;
  /** The live picture to show once ready, where the platform has one to show. */
  stream(): MediaStream | null;
  /** One picture of what the camera sees now, as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  /** Stops the camera; the preview cannot be used afterwards. Releasing twice is harmless. */
  release(): void;
}

/** The camera failed to start or to take the picture. */
export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CameraError";
  }
}

/** Medium resolution: the picture fits inside this box (or its portrait turn). */
export const MEDIUM_RESOLUTION = { width: 640, height: 480 } as const;

/** The size that fits `width`×`height` inside the medium box, keeping its proportions; never larger. */
export function mediumSize(width: number, height: number): { width: number; height: number } {
  const box =
    width >= height
      ? MEDIUM_RESOLUTION
      : { width: MEDIUM_RESOLUTION.height, height: MEDIUM_RESOLUTION.width };
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
