import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import {
  fromPermissionState,
  type PermissionKind,
  type PermissionStatus,
  type RuntimePermissions,
  requestEach,
} from "./contract";

/**
 * Android's runtime permissions through the installed plugins. The Bluetooth LE plugin asks for
 * scan and connect together when it initialises and fails when either is refused, so both kinds
 * answer alike.
 */
export class CapacitorPermissions implements RuntimePermissions {
  requestAll(kinds: readonly PermissionKind[]) {
    return requestEach(kinds, (kind) => this.request(kind));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "bluetoothScan":
      case "bluetoothConnect":
        try {
          // The plugin's code comes with the printers' code, not with the start-up.
          const { BleClient } = await import("@capacitor-community/bluetooth-le");
          await BleClient.initialize({ androidNeverForLocation: true });
          return "granted";
        } catch {
          return "denied";
        }
      case "storage":
        return fromPermissionState((await Filesystem.requestPermissions()).publicStorage);
      case "location":
        return fromPermissionState(
          (await Geolocation.requestPermissions({ permissions: ["location"] })).location,
        );
      case "phone":
        return "notApplicable";
    }
  }
}
