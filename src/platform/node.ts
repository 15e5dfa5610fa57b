import { MemoryBleClient } from "./ble/memory";
import { MemoryCamera } from "./camera/memory";
import { SystemClock } from "./clock/system";
import { MemoryDeviceInfo } from "./device-info/memory";
import { NobleDigest } from "./digest/noble";
import { NodeFileSystem } from "./files/node";
import { join } from "./files/paths";
import { MemoryGeocoder } from "./geocoder/memory";
import { FetchHttpClient } from "./http/fetch";
import { PngImageDecoder } from "./image/png";
import { MemoryImmersiveMode } from "./immersive/memory";
import { loadOnce } from "./load-once";
import { MemoryReachability } from "./network/memory";
import { MemoryPermissions } from "./permissions/memory";
import type { Platform } from "./platform";
import { MemoryPositioning } from "./positioning/memory";
import { FilePreferences } from "./preferences/file";
import { MemoryPrinterPlugin } from "./printer-plugin/memory";
import { MemoryTerminal } from "./terminal/memory";
import { MemoryUrlLauncher } from "./url-launcher/memory";

/**
 * The platform for Node tools and tests: real files under `documentsDir` and real HTTP; the
 * device services answer fixed values (online, every permission granted, no immersive mode, no
 * position until a test sets one, addresses to open recorded); Bluetooth and the printing plug-in
 * are fakes with no device, and images are read as PNG.
 */
export function nodePlatform(documentsDir: string, overrides: Partial<Platform> = {}): Platform {
  const files = overrides.files ?? new NodeFileSystem(documentsDir);
  const clock = overrides.clock ?? new SystemClock();
  return {
    files,
    preferences:
      overrides.preferences ?? new FilePreferences(files, join(files.documentsDir, ".preferences.json")),
    clock,
    deviceInfo: overrides.deviceInfo ?? new MemoryDeviceInfo(),
    reachability: overrides.reachability ?? new MemoryReachability(true),
    permissions: overrides.permissions ?? new MemoryPermissions(),
    immersive: overrides.immersive ?? new MemoryImmersiveMode(),
    digest: overrides.digest ?? new NobleDigest(),
    http: overrides.http ?? new FetchHttpClient(),
    positioning: overrides.positioning ?? new MemoryPositioning(),
    terminal: overrides.terminal ?? new MemoryTerminal(),
    urlLauncher: overrides.urlLauncher ?? new MemoryUrlLauncher(),
    geocoder: overrides.geocoder ?? new MemoryGeocoder(),
    printers:
      overrides.printers ??
      loadOnce(async () => ({
        ble: new MemoryBleClient(clock),
        printerPlugin: new MemoryPrinterPlugin(clock),
        images: new PngImageDecoder(),
      })),
    camera: overrides.camera ?? new MemoryCamera(),
  };
}
