import { buildPackageInfo } from "./build-info";
import type { DeviceInfo, PackageInfo } from "./contract";

/** The values fixed into the bundle at build time. */
export class BrowserDeviceInfo implements DeviceInfo {
  async packageInfo(): Promise<PackageInfo> {
    return buildPackageInfo();
  }
}
