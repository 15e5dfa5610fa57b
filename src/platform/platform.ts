import type { BleClient } from "./ble/contract";
import type { Camera } from "./camera/contract";
import type { Clock } from "./clock/contract";
import type { DeviceInfo } from "./device-info/contract";
import type { Digest } from "./digest/contract";
import type { FileSystem } from "./files/contract";
import type { Geocoder } from "./geocoder/contract";
import type { HttpClient } from "./http/contract";
import type { ImageDecoder } from "./image/contract";
import type { ImmersiveMode } from "./immersive/contract";
import type { Reachability } from "./network/contract";
import type { RuntimePermissions } from "./permissions/contract";
import type { Positioning } from "./positioning/contract";
import type { Preferences } from "./preferences/contract";
import type { PrinterPlugin } from "./printer-plugin/contract";
import type { TabOwnership } from "./tab-ownership/contract";
import type { Terminal } from "./terminal/contract";
import type { UrlLauncher } from "./url-launcher/contract";

/**
 * The platform services the app runs on. One wiring module builds it at start-up
 * (`device.ts` in the app, `node.ts` for tests and tools) and installs it here; core code reads
 * the services through `platform()` or takes them as constructor arguments.
 */
export interface Platform {
  readonly files: FileSystem;
  readonly preferences: Preferences;
  readonly clock: Clock;
  /** The installed package's version and build number. */
  readonly deviceInfo?: DeviceInfo;
  /** Whether the device has a network connection. */
  readonly reachability?: Reachability;
  /** The runtime permissions asked at the login screen. */
  readonly permissions?: RuntimePermissions;
  /** Hiding the system bars at start-up. */
  readonly immersive?: ImmersiveMode;
  /** SHA-256 for the login's password digests. */
  readonly digest?: Digest;
  /** Requests to the configured server. */
  readonly http?: HttpClient;
  /** The device's position, for the place step and the position report. */
  readonly positioning?: Positioning;
  /** Pictures from the camera and the gallery, for the photos step. */
  readonly camera?: Camera;
  /** The platform's own address look-up from a position. */
  readonly geocoder?: Geocoder;
  /** The point-of-sale terminal's printer, scanner and position source. */
  readonly terminal?: Terminal;
  /** Opens the payment page of a fine in the system browser. */
  readonly urlLauncher?: UrlLauncher;
  /**
   * Which copy of the app owns its data where several can run at once (tabs of a browser);
   * the files above are then guarded by it. None: this copy is the only one.
   */
  readonly tabOwnership?: TabOwnership;
  /**
   * The printers' services, built at the first call and the same ones at every call after. The
   * app asks for them at the first print or printer page, so their code (in the browser, the
   * emulated printers with their paper) is not part of its start-up.
   */
  readonly printers?: () => Promise<PrinterServices>;
}

/** What the printers and their pages run on. */
export interface PrinterServices {
  /** Bluetooth LE, for the receipt printer and its search page. */
  readonly ble: BleClient;
  /** The printing plug-in for classic Bluetooth printers. */
  readonly printerPlugin: PrinterPlugin;
  /** Image files to pixels, for the printed logo. */
  readonly images: ImageDecoder;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

/** The installed platform; using it before start-up has installed one is an error. */
export function platform(): Platform {
  if (current === null) throw new Error("No platform installed");
  return current;
}
