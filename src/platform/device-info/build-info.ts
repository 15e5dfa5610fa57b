import { version } from "../../../package.json";
import type { PackageInfo } from "./contract";

/** The version and build number known when this bundle was built. */
export function buildPackageInfo(): PackageInfo {
  const build = import.meta.env?.VITE_BUILD_NUMBER;
  return {
    version: typeof version === "string" && version !== "" ? version : null,
    buildNumber: typeof build === "string" && build.trim() !== "" ? build.trim() : null,
  };
}
