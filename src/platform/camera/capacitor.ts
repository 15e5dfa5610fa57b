import {
  CameraDirection,
  Camera as CameraPlugin,
  type CameraPlugin as CameraPluginType,
  CameraResultType,
  CameraSource,
} from "@capacitor/camera";
import { base64ToBytes } from "../files/capacitor";
import { type Camera, type CameraDevice, type CameraPreview, MEDIUM_RESOLUTION } from "./contract";

/** What we use of the Camera plugin. */
export type CameraPluginApi = Pick<CameraPluginType, "getPhoto">;

// The plugin rejects with these texts when the user leaves the camera or the gallery.
const CANCELLED = /cancel/i;

/** Reads an image's bytes from the address the plugin gives (a WebView address of the file). */
export type ReadAddress = (webPath: string) => Promise<Uint8Array>;

const fetchBytes: ReadAddress = async (webPath) => new Uint8Array(await (await fetch(webPath)).arrayBuffer());

/**
 * The camera through `@capacitor/camera` on Android. The plugin cannot list cameras; the device's
 * rear camera stands for the first one, and a device without camera fails the picture. Pictures
 * come from the system camera (there is no preview page here) at medium resolution; a gallery
 * image is read whole from its file, neither scaled nor re-encoded.
 */
export class CapacitorCamera implements Camera {
  constructor(
    private readonly plugin: CameraPluginApi = CameraPlugin,
    private readonly read: ReadAddress = fetchBytes,
  ) {}

  async listCameras(): Promise<readonly CameraDevice[]> {
    return [{ id: "rear", label: "Cámara" }];
  }

  openPreview(): CameraPreview | null {
    return null;
  }

  async capture(): Promise<Uint8Array | null> {
    try {
      const photo = await this.plugin.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        width: MEDIUM_RESOLUTION.width,
        height: MEDIUM_RESOLUTION.height,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.base64String === undefined ? null : base64ToBytes(photo.base64String);
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  }

  async pickImage(): Promise<Uint8Array | null> {
    try {
      const photo = await this.plugin.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
      });
      return photo.webPath === undefined ? null : await this.read(photo.webPath);
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  }
}
