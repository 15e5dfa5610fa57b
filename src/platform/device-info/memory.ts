import { buildPackageInfo } from "./build-info";
import type { DeviceInfo, PackageInfo } from "./contract";

/** Fixed package values for Node tools and tests; by default those of the build. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(private readonly info: PackageInfo = buildPackageInfo()) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
