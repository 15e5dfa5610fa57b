// What the Android project (android/) takes from the web app, and the checks that it still does.
// `npx cap sync android` copies the built app and registers the plugins; this module writes the
// files the project derives from the repository's own (the network security configuration from
// build-settings.json, the version from package.json) and finds where the project no longer
// follows the app: a permission one of its paths uses, a native plugin of package.json, a launcher
// icon drawn from an older logo.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DOMParser, type Document, type Element, onWarningStopParsing } from "@xmldom/xmldom";
import { type BuildSettings, parseBuildSettings } from "../../src/storage/build-settings";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/** The files of the project this module reads or writes, from the repository's root. */
export const ANDROID_FILES = {
  manifest: "android/app/src/main/AndroidManifest.xml",
  networkSecurityConfig: "android/app/src/main/res/xml/network_security_config.xml",
  appGradle: "android/app/build.gradle",
  settingsGradle: "android/capacitor.settings.gradle",
  pluginsGradle: "android/app/capacitor.build.gradle",
  pluginsJson: "android/app/src/main/assets/capacitor.plugins.json",
  launcherIcon: "android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml",
  logo: "public/favicon.svg",
} as const;

const SYNC = "run npx cap sync android";

/** A permission the app's paths use, in the form its plugin's documentation gives it. */
interface RequiredPermission {
  readonly name: string;
  readonly maxSdkVersion?: string;
  readonly usesPermissionFlags?: string;
}

const REQUIRED_PERMISSIONS: readonly RequiredPermission[] = [
  // The server, the reverse-geocoding service and the logo of the tickets.
  { name: "android.permission.INTERNET" },
  // The place step's position and street; never capped, unlike the Bluetooth LE plugin's
  // suggestion for apps that use location for scans only.
  { name: "android.permission.ACCESS_FINE_LOCATION" },
  { name: "android.permission.ACCESS_COARSE_LOCATION" },
  // The photos step.
  { name: "android.permission.CAMERA" },
  // Bluetooth LE printers on Android 12 and later; the plugin is started with
  // androidNeverForLocation, which goes with this flag.
  { name: "android.permission.BLUETOOTH_SCAN", usesPermissionFlags: "neverForLocation" },
  { name: "android.permission.BLUETOOTH_CONNECT" },
  // Bluetooth LE printers on Android 11 and earlier.
  { name: "android.permission.BLUETOOTH", maxSdkVersion: "30" },
  { name: "android.permission.BLUETOOTH_ADMIN", maxSdkVersion: "30" },
];

/** Hardware the app does without: declared so that a device lacking it can still install the app. */
const OPTIONAL_FEATURES = ["android.hardware.camera"] as const;

/** The application's attributes that keep plain http to the hosts of the build settings. */
const APPLICATION_ATTRIBUTES = {
  networkSecurityConfig: "@xml/network_security_config",
  usesCleartextTraffic: "false",
} as const;

function parseXml(xml: string, file: string): Document {
  try {
    // Any fault stops the parse, so that a damaged manifest is never read in part.
    return new DOMParser({ onError: onWarningStopParsing }).parseFromString(xml, "text/xml");
  } catch (error) {
    throw new Error(`${file} is not well-formed XML: ${error instanceof Error ? error.message : error}`);
  }
}

function androidAttribute(element: Element, name: string): string | null {
  return element.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : null;
}

const shown = (value: string | null | undefined) => (value == null ? "none" : `"${value}"`);

/** Where the manifest misses a permission, a feature or an attribute the app needs, one line each. */
export function checkManifest(xml: string): string[] {
  const file = ANDROID_FILES.manifest;
  const doc = parseXml(xml, file);
  const problems: string[] = [];
  const declared = Array.from(doc.getElementsByTagName("uses-permission"));
  for (const wanted of REQUIRED_PERMISSIONS) {
    const found = declared.filter((e) => androidAttribute(e, "name") === wanted.name);
    if (found.length === 0) {
      problems.push(`${file}: ${wanted.name} is missing`);
      continue;
    }
    if (found.length > 1) problems.push(`${file}: ${wanted.name} is declared ${found.length} times`);
    for (const attribute of ["maxSdkVersion", "usesPermissionFlags"] as const) {
      const value = androidAttribute(found[0]!, attribute);
      if (value !== (wanted[attribute] ?? null))
        problems.push(
          `${file}: ${wanted.name} must have android:${attribute} ${shown(wanted[attribute])}, not ${shown(value)}`,
        );
    }
  }
  const features = Array.from(doc.getElementsByTagName("uses-feature"));
  for (const name of OPTIONAL_FEATURES) {
    const feature = features.find((e) => androidAttribute(e, "name") === name);
    if (feature === undefined || androidAttribute(feature, "required") !== "false")
      problems.push(`${file}: ${name} must be a uses-feature with android:required "false"`);
  }
  const application = doc.getElementsByTagName("application")[0];
  if (application === undefined) problems.push(`${file}: no <application>`);
  else
    for (const [attribute, wanted] of Object.entries(APPLICATION_ATTRIBUTES)) {
      const value = androidAttribute(application, attribute);
      if (value !== wanted)
        problems.push(
          `${file}: <application> must have android:${attribute} "${wanted}", not ${shown(value)}`,
        );
    }
  return problems;
}

/** The hosts the build settings reach over plain http, each once. */
export function cleartextHosts(settings: BuildSettings): string[] {
  const hosts = [settings.baseUrl, settings.reverseGeocodingUrl]
    .map((address) => new URL(address))
    .filter((url) => url.protocol === "http:")
    .map((url) => url.hostname);
  return [...new Set(hosts)];
}

/** The network security configuration: https everywhere, plain http to `hosts` only. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`)
    .join("");
  return [
    '<?xml version="1.0" encoding="utf-8"?>\n',
    "<!-- Written from build-settings.json by scripts/android-project.ts at every\n",
    "     `npx cap sync android`: change that file, not this one. -->\n",
    "<network-security-config>\n",
    '    <base-config cleartextTrafficPermitted="false" />\n',
    domains === ""
      ? ""
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`,
    "</network-security-config>\n",
  ].join("");
}

/** Android's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The APK's version from package.json's: the name as it stands, the code MAJOR·10⁶ + MINOR·10³ +
 * PATCH, so that every later version has a larger code, as Android requires of an update.
 */
export function androidVersion(version: string): { name: string; code: number } {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 999 || patch > 999)
    throw new Error(
      `package.json: "version" must be MAJOR.MINOR.PATCH with MINOR and PATCH below 1000, not "${version}"`,
    );
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE)
    throw new Error(
      `package.json: "version" ${version} gives the version code ${code}, outside 1…${MAX_VERSION_CODE}`,
    );
  return { name: version, code };
}

const VERSION_CODE = /^(\s*versionCode )\d+$/m;
const VERSION_NAME = /^(\s*versionName )".*"$/m;

/** The app's build.gradle with its versionCode and versionName set from `version`. */
export function withVersion(gradle: string, version: string): string {
  if (!VERSION_CODE.test(gradle) || !VERSION_NAME.test(gradle))
    throw new Error(`${ANDROID_FILES.appGradle}: no versionCode or versionName line to set`);
  const { name, code } = androidVersion(version);
  return gradle.replace(VERSION_CODE, `$1${code}`).replace(VERSION_NAME, `$1"${name}"`);
}

/** The text that ties the launcher icons to the logo they were drawn from. */
export function logoStamp(logoSvg: string): string {
  return `drawn from ${ANDROID_FILES.logo} (sha256 ${createHash("sha256").update(logoSvg).digest("hex")})`;
}

function readText(root: string, file: string): string {
  return readFileSync(join(root, file), "utf8");
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
}

/** The files derived from the repository's own, by path, as they must read now. */
export function derivedFiles(root: string): Map<string, string> {
  const settings = parseBuildSettings(JSON.parse(readText(root, "build-settings.json")));
  const version = readJson(join(root, "package.json")).version;
  if (typeof version !== "string") throw new Error('package.json: no "version"');
  return new Map([
    [ANDROID_FILES.networkSecurityConfig, networkSecurityConfig(cleartextHosts(settings))],
    [ANDROID_FILES.appGradle, withVersion(readText(root, ANDROID_FILES.appGradle), version)],
  ]);
}

/** Writes the derived files that differ; answers their paths. */
export function writeDerivedFiles(root: string): string[] {
  const written: string[] = [];
  for (const [file, text] of derivedFiles(root)) {
    const path = join(root, file);
    if (existsSync(path) && readFileSync(path, "utf8") === text) continue;
    writeFileSync(path, text);
    written.push(file);
  }
  return written;
}

/** The dependencies of package.json that carry an Android side (what Capacitor registers). */
export function nativePlugins(root: string): string[] {
  const pkg = readJson(join(root, "package.json"));
  const names = [pkg.dependencies, pkg.devDependencies].flatMap((deps) =>
    Object.keys((deps ?? {}) as Record<string, string>),
  );
  return names
    .filter((name) => {
      const manifest = join(root, "node_modules", name, "package.json");
      if (!existsSync(manifest)) throw new Error(`${name} is not installed (run npm ci)`);
      const capacitor = readJson(manifest).capacitor;
      return typeof capacitor === "object" && capacitor !== null && "android" in capacitor;
    })
    .sort();
}

/** What Capacitor wrote of the plugins: the Gradle files, and the list the app loads at start. */
export interface PluginRegistrations {
  readonly settingsGradle: string;
  readonly pluginsGradle: string;
  /** capacitor.plugins.json, which only `npx cap sync android` makes; null to leave it out. */
  readonly pluginsJson: string | null;
}

const PROJECT_DIR = /^project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+)\/[^/]+'\)$/gm;

/** Where the project's plugin registrations differ from the native plugins of package.json. */
export function checkPlugins(plugins: readonly string[], registrations: PluginRegistrations): string[] {
  const problems: string[] = [];
  const wanted = new Set(plugins);
  // The Gradle project of each package included by capacitor.settings.gradle (Capacitor's own too).
  const projects = new Map(
    [...registrations.settingsGradle.matchAll(PROJECT_DIR)].map(([, project, pkg]) => [pkg!, project!]),
  );
  projects.delete("@capacitor/android");
  for (const plugin of plugins) {
    const project = projects.get(plugin);
    if (project === undefined) problems.push(`${ANDROID_FILES.settingsGradle}: ${plugin} is not included`);
    else if (!registrations.pluginsGradle.includes(`implementation project(':${project}')`))
      problems.push(`${ANDROID_FILES.pluginsGradle}: ${plugin} is not a dependency`);
  }
  for (const pkg of projects.keys())
    if (!wanted.has(pkg)) problems.push(`${ANDROID_FILES.settingsGradle}: ${pkg} is not in package.json`);
  if (registrations.pluginsJson !== null) {
    const listed = new Set(
      (JSON.parse(registrations.pluginsJson) as { pkg: string }[]).map((entry) => entry.pkg),
    );
    for (const plugin of plugins)
      if (!listed.has(plugin)) problems.push(`${ANDROID_FILES.pluginsJson}: ${plugin} is not listed`);
    for (const pkg of listed)
      if (!wanted.has(pkg)) problems.push(`${ANDROID_FILES.pluginsJson}: ${pkg} is not in package.json`);
  }
  return problems.map((problem) => `${problem} (${SYNC})`);
}

/**
 * Every way the project no longer follows the app, one line each; none when it does. `synced`
 * also checks capacitor.plugins.json, which exists only after `npx cap sync android`.
 */
export function checkProject(root: string, { synced }: { synced: boolean }): string[] {
  const problems = checkManifest(readText(root, ANDROID_FILES.manifest));
  for (const [file, text] of derivedFiles(root)) {
    const path = join(root, file);
    if (!existsSync(path) || readFileSync(path, "utf8") !== text)
      problems.push(`${file} does not follow build-settings.json and package.json (${SYNC})`);
  }
  const pluginsJson = join(root, ANDROID_FILES.pluginsJson);
  if (synced && !existsSync(pluginsJson)) problems.push(`${ANDROID_FILES.pluginsJson} is missing (${SYNC})`);
  problems.push(
    ...checkPlugins(nativePlugins(root), {
      settingsGradle: readText(root, ANDROID_FILES.settingsGradle),
      pluginsGradle: readText(root, ANDROID_FILES.pluginsGradle),
      pluginsJson: synced && existsSync(pluginsJson) ? readFileSync(pluginsJson, "utf8") : null,
    }),
  );
  if (!readText(root, ANDROID_FILES.launcherIcon).includes(logoStamp(readText(root, ANDROID_FILES.logo))))
    problems.push(
      `The launcher icons are not drawn from the current ${ANDROID_FILES.logo} (run npx tsx scripts/android-icons.ts)`,
    );
  return problems;
}
