import type { Camera, CameraDevice, CameraPreview } from "./contract";

/**
 * A camera for tests: `cameras` is what the device offers, `picture` what the camera sees,
 * `galleryImage` what the user picks (null: the user gives up). With `preview` false it behaves as
 * Android's system camera.
 */
export class MemoryCamera implements Camera {
  cameras: CameraDevice[] = [{ id: "0", label: "Cámara trasera" }];
  picture: Uint8Array | null = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  galleryImage: Uint8Array | null = null;
  preview = true;
  /** A failure the next start of a preview gives. */
  startFailure: Error | null = null;
  readonly released: CameraDevice[] = [];
  readonly opened: CameraDevice[] = [];

  async listCameras(): Promise<readonly CameraDevice[]> {
    return this.cameras;
  }

  openPreview(device: CameraDevice): CameraPreview | null {
    if (!this.preview) return null;
    this.opened.push(device);
    const failure = this.startFailure;
    this.startFailure = null;
    const ready = failure === null ? Promise.resolve() : Promise.reject(failure);
    // The page may never wait for a preview that failed; the rejection is the page's to read.
    ready.catch(() => {});
    let released = false;
    return {
      ready,
      stream: () => null,
      takePicture: async () => {
        await ready;
        if (released || this.picture === null) throw new Error("No picture");
        return this.picture;
      },
      release: () => {
        if (released) return;
        released = true;
        this.released.push(device);
      },
    };
  }

  async capture(): Promise<Uint8Array | null> {
    return this.picture;
  }

  async pickImage(): Promise<Uint8Array | null> {
    return this.galleryImage;
  }
}
