import {
  type Camera,
  type CameraDevice,
  CameraError,
  type CameraPreview,
  MEDIUM_RESOLUTION,
  mediumSize,
} from "./contract";

/** The phone's own camera through a file input, where the page has no camera access. */
export const CAPTURE_DEVICE: CameraDevice = { id: "capture", label: "Cámara del teléfono" };

const JPEG_QUALITY = 0.9;

/** Lets the user choose one image file; null when the chooser was closed without one. */
function chooseImage(doc: Document, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the source at medium size into a JPEG. */
async function mediumJpeg(
  doc: Document,
  source: CanvasImageSource,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const size = mediumSize(width, height);
  const canvas = doc.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (context === null) throw new CameraError("No canvas to draw the picture");
  context.drawImage(source, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY),
  );
  if (blob === null) throw new CameraError("The picture could not be encoded");
  return bytesOf(blob);
}

/** A camera stream behind the app's preview page. */
class BrowserPreview implements CameraPreview {
  readonly ready: Promise<void>;
  private media: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private released = false;

  constructor(
    private readonly doc: Document,
    devices: MediaDevices,
    device: CameraDevice,
  ) {
    this.ready = this.start(devices, device);
    // A page that goes before the camera starts never reads the failure.
    this.ready.catch(() => {});
  }

  private async start(devices: MediaDevices, device: CameraDevice): Promise<void> {
    const stream = await devices.getUserMedia({
      audio: false,
      video: {
        // Before the permission is given the browser hides the ids; the rear camera is asked for then.
        ...(device.id === "" ? { facingMode: "environment" } : { deviceId: { exact: device.id } }),
        width: { ideal: MEDIUM_RESOLUTION.width },
        height: { ideal: MEDIUM_RESOLUTION.height },
      },
    });
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError("The camera was released before it started");
    }
    // A video of its own, so that a picture can be taken whatever the page shows.
    const video = this.doc.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      await new Promise((resolve) => video.addEventListener("loadeddata", resolve, { once: true }));
    this.media = stream;
    this.video = video;
  }

  stream(): MediaStream | null {
    return this.released ? null : this.media;
  }

  async takePicture(): Promise<Uint8Array> {
    await this.ready;
    const video = this.video;
    if (this.released || video === null) throw new CameraError("The camera was released");
    return mediumJpeg(this.doc, video, video.videoWidth, video.videoHeight);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const track of this.media?.getTracks() ?? []) track.stop();
    if (this.video !== null) this.video.srcObject = null;
  }
}

/**
 * The browser's camera: the app's preview page on `getUserMedia` where the page may use it, the
 * phone's camera through a file input with `capture` elsewhere (outside a secure context), and
 * the gallery through a file input for images.
 */
export class BrowserCamera implements Camera {
  constructor(
    private readonly nav: Navigator | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
    private readonly secure: boolean = globalThis.isSecureContext === true,
  ) {}

  private get devices(): MediaDevices | undefined {
    const devices = this.nav?.mediaDevices;
    return this.secure && typeof devices?.getUserMedia === "function" ? devices : undefined;
  }

  private get document(): Document {
    if (this.doc === undefined) throw new CameraError("No page to take pictures on");
    return this.doc;
  }

  async listCameras(): Promise<readonly CameraDevice[]> {
    const devices = this.devices;
    if (devices === undefined) return this.doc === undefined ? [] : [CAPTURE_DEVICE];
    const all = await devices.enumerateDevices();
    return all.filter((d) => d.kind === "videoinput").map((d) => ({ id: d.deviceId, label: d.label }));
  }

  openPreview(device: CameraDevice): CameraPreview | null {
    const devices = this.devices;
    if (devices === undefined || device.id === CAPTURE_DEVICE.id) return null;
    return new BrowserPreview(this.document, devices, device);
  }

  async capture(): Promise<Uint8Array | null> {
    const file = await chooseImage(this.document, true);
    if (file === null) return null;
    // The phone's camera gives its full resolution; the fine keeps a medium one.
    try {
      const bitmap = await createImageBitmap(file);
      try {
        return await mediumJpeg(this.document, bitmap, bitmap.width, bitmap.height);
      } finally {
        bitmap.close();
      }
    } catch {
      // Not an image the browser decodes: handed on as it is, to be refused there.
      return bytesOf(file);
    }
  }

  async pickImage(): Promise<Uint8Array | null> {
    const file = await chooseImage(this.document, false);
    return file === null ? null : bytesOf(file);
  }
}
