/**
 * What the installed package says about itself.
 *
 * Platform notes: on Android the values come from the installed APK (versionName and
 * versionCode); in the browser and in Node they are fixed when the bundle is built: the version
 * of package.json and the build number given as `VITE_BUILD_NUMBER` at build time.
 */
export interface DeviceInfo {
  /** The package's version and build number; a value the platform does not know is `null`. */
  packageInfo(): Promise<PackageInfo>;
}

export interface PackageInfo {
  /** The version text, for example "0.1.0". */
  readonly version: string | null;
  /** The build number text, for example "12". */
  readonly buildNumber: string | null;
}
