import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { BrowserCamera } from "./camera/browser";
import { CapacitorCamera } from "./camera/capacitor";
import { SystemClock } from "./clock/system";
import { BrowserDeviceInfo } from "./device-info/browser";
import { CapacitorDeviceInfo } from "./device-info/capacitor";
import { NobleDigest } from "./digest/noble";
import { CapacitorFileSystem } from "./files/capacitor";
import type { FileSystem } from "./files/contract";
import { GuardedFileSystem } from "./files/guarded";
import { OpfsFileSystem } from "./files/opfs";
import { BrowserGeocoder } from "./geocoder/browser";
import { CapacitorGeocoder } from "./geocoder/capacitor";
import { FullscreenImmersiveMode } from "./immersive/browser";
import { CapacitorImmersiveMode } from "./immersive/capacitor";
import { loadOnce } from "./load-once";
import { devLog } from "./logging/logger";
import { BrowserReachability } from "./network/browser";
import { CapacitorReachability } from "./network/capacitor";
import { BrowserPermissions } from "./permissions/browser";
import { CapacitorPermissions } from "./permissions/capacitor";
import type { Platform } from "./platform";
import { BrowserPositioning } from "./positioning/browser";
import { LocalStoragePreferences } from "./preferences/browser";
import { CapacitorPreferences } from "./preferences/capacitor";
import { CapacitorTabOwnership } from "./tab-ownership/capacitor";
import { webTabOwnership } from "./tab-ownership/web";
import { PluginTerminal, zevTerminalPlugin } from "./terminal/capacitor";
import { DemoTerminalWeb } from "./terminal/web";
import { BrowserUrlLauncher } from "./url-launcher/browser";
import { CapacitorUrlLauncher } from "./url-launcher/capacitor";

/** Where the app's files live, in the virtual tree of the browser and of Android. */
export const DOCUMENTS_DIR = "/documents";

/** Which family of implementations runs here. */
export type DeviceKind = "android" | "browser";

export function deviceKind(): DeviceKind {
  return Capacitor.isNativePlatform() ? "android" : "browser";
}

/**
 * The browser's files: the Origin Private File System where the page may use it. It needs a
 * secure context (https or localhost), which a phone opening the app over the local network does
 * not have; there the files go to IndexedDB through the Filesystem plugin's web side, which is
 * slower (an append rewrites the file's entry) but keeps the data across reloads all the same.
 */
function browserFiles(): FileSystem {
  if (OpfsFileSystem.isAvailable()) return new OpfsFileSystem(DOCUMENTS_DIR);
  devLog("Origin Private File System not available here; files are kept in IndexedDB");
  return new CapacitorFileSystem(DOCUMENTS_DIR, Filesystem, Directory.Data, false);
}

/**
 * Builds the platform the app runs on, once, at start-up: Capacitor's plugins inside the
 * Android app, the browser's own services otherwise. SQLite and HTTP are added by the caller.
 * In the browser the printers are emulated: what they print shows on the page. The printers'
 * services come from a chunk of their own, fetched and built at their first use.
 */
export function devicePlatform(kind: DeviceKind = deviceKind()): Platform {
  const clock = new SystemClock();
  const common = { clock, digest: new NobleDigest() };
  if (kind === "android") {
    return {
      ...common,
      // The terminal's own native side; its browser side is never used here.
      terminal: new PluginTerminal(zevTerminalPlugin(() => new DemoTerminalWeb(new BrowserPositioning()))),
      printers: loadOnce(() => import("./device-printers").then((m) => m.androidPrinters(clock))),
      files: new CapacitorFileSystem(DOCUMENTS_DIR),
      preferences: new CapacitorPreferences(),
      deviceInfo: new CapacitorDeviceInfo(),
      reachability: new CapacitorReachability(),
      permissions: new CapacitorPermissions(),
      immersive: new CapacitorImmersiveMode(),
      urlLauncher: new CapacitorUrlLauncher(),
      geocoder: new CapacitorGeocoder(),
      camera: new CapacitorCamera(),
      tabOwnership: new CapacitorTabOwnership(),
    };
  }
  // Each tab of the browser is a copy of the app with its own records and counter in memory:
  // only the tab that owns the data may change their files.
  const tabOwnership = webTabOwnership();
  const printers = loadOnce(() => import("./device-printers").then((m) => m.browserPrinters(clock)));
  return {
    ...common,
    // The demo terminal behind the same registered plugin: it prints on the emulated printers'
    // paper, which its first receipt brings in.
    terminal: new PluginTerminal(
      zevTerminalPlugin(
        () =>
          new DemoTerminalWeb(new BrowserPositioning(), document, {
            print: async (receipt) => (await printers()).terminalPrinter.print(receipt),
          }),
      ),
    ),
    printers,
    files: new GuardedFileSystem(browserFiles(), tabOwnership),
    tabOwnership,
    preferences: new LocalStoragePreferences(),
    deviceInfo: new BrowserDeviceInfo(),
    reachability: new BrowserReachability(),
    permissions: new BrowserPermissions(),
    immersive: new FullscreenImmersiveMode(),
    urlLauncher: new BrowserUrlLauncher(),
    geocoder: new BrowserGeocoder(),
    camera: new BrowserCamera(),
  };
}
