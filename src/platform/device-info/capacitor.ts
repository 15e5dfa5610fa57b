import { App } from "@capacitor/app";
import type { DeviceInfo, PackageInfo } from "./contract";

/** The installed APK's versionName and versionCode, through Capacitor's App plugin. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      version: info.version === "" ? null : info.version,
      buildNumber: info.build === "" ? null : info.build,
    };
  }
}
