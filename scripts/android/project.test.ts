/*
 * Tests the functions that compare the Android project with the web app and write its derived
 * files. The repository's own manifest, Gradle file and settings serve as input in many places, so
 * a change to them can fail a test here even when the functions are untouched. Faults are made by
 * altering such texts in memory, or by short invented registrations for the plugins. Writing is
 * tried only in a temporary folder, so the repository's files stay as they are.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseBuildSettings } from "../../src/storage/build-settings";
import {
  ANDROID_FILES,
  androidVersion,
  checkManifest,
  checkPlugins,
  checkProject,
  cleartextHosts,
  nativePlugins,
  networkSecurityConfig,
  withVersion,
  writeDerivedFiles,
} from "./project";

/**
 * Taken from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const root = resolve(import.meta.dirname, "../..");
const read = (file: string) => readFileSync(join(root, file), "utf8");

describe("the Android project in the repository", () => {
  it("follows the app: permissions, plugins, version, network security and icons", () => {
    // The command-line check passes `synced: true` and is meant to run after a sync; this test
    // does not presume one.
    expect(checkProject(root, { synced: false })).toEqual([]);
  });

  it("registers the app's native plugins, no more and no fewer", () => {
    // `toEqual` compares the order too, so a plugin added to the app has to be entered here at its
    // alphabetical place.
    expect(nativePlugins(root)).toEqual([
      "@capacitor-community/bluetooth-le",
      "@capacitor/app",
      "@capacitor/app-launcher",
      "@capacitor/camera",
      "@capacitor/filesystem",
      "@capacitor/geolocation",
      "@capacitor/network",
      "@capacitor/preferences",
      "@capgo/nativegeocoder",
    ]);
  });
});

describe("checkManifest", () => {
  const manifest = read(ANDROID_FILES.manifest);
  // A pattern instead of fixed text, because `\s+` also spans line breaks and `[^>]*` takes
  // whatever attributes follow the name.
  const bluetoothScan = /<uses-permission\s+android:name="android\.permission\.BLUETOOTH_SCAN"[^>]*\/>/;

  // Each row gives the case's name, the text to replace in the real manifest, its replacement and
  // a part of the expected problem. Fixed texts must match the manifest to the letter, spaces
  // included.
  it.each([
    [
      "internet missing",
      '<uses-permission android:name="android.permission.INTERNET" />',
      "",
      "INTERNET is missing",
    ],
    [
      "the camera missing",
      '<uses-permission android:name="android.permission.CAMERA" />',
      "<!-- camera -->",
      "CAMERA is missing",
    ],
    [
      "the location capped as for scans only",
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" />',
      'ACCESS_FINE_LOCATION must have android:maxSdkVersion none, not "30"',
    ],
    [
      "a scan that may derive a location",
      bluetoothScan,
      '<uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:targetApi="s" />',
      'BLUETOOTH_SCAN must have android:usesPermissionFlags "neverForLocation", not none',
    ],
    [
      "the old Bluetooth permission uncapped",
      /<uses-permission\s+android:name="android\.permission\.BLUETOOTH"\s+android:maxSdkVersion="30" \/>/,
      '<uses-permission android:name="android.permission.BLUETOOTH" />',
      'android.permission.BLUETOOTH must have android:maxSdkVersion "30", not none',
    ],
    [
      "a permission twice",
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.INTERNET" />',
      "INTERNET is declared 2 times",
    ],
    [
      "plain http everywhere",
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      'android:usesCleartextTraffic "false", not "true"',
    ],
    [
      "no network security configuration",
      'android:networkSecurityConfig="@xml/network_security_config"',
      "",
      'android:networkSecurityConfig "@xml/network_security_config", not none',
    ],
    [
      "the camera required",
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
      '<uses-feature android:name="android.hardware.camera" />',
      'android.hardware.camera must be a uses-feature with android:required "false"',
    ],
  ])("finds %s", (_case, from, to, problem) => {
    const changed = manifest.replace(from, to);
    // Guards the table: if the manifest is reworded and `from` no longer matches, the test stops
    // here instead of examining an unchanged manifest.
    expect(changed).not.toBe(manifest);
    const problems = checkManifest(changed);
    // Exactly one, so a single fault must not bring further messages with it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it("reads no commented-out permission", () => {
    // The whole declaration is still in the text, so a plain text search would wrongly find it.
    const changed = manifest.replace(
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
    );
    expect(checkManifest(changed)).toEqual([
      `${ANDROID_FILES.manifest}: android.permission.CAMERA is missing`,
    ]);
  });

  it("refuses a manifest that is no XML", () => {
    // `application` is still open when `manifest` closes. Such input throws instead of being
    // returned as a problem.
    expect(() => checkManifest("<manifest><application></manifest>")).toThrow(/not well-formed XML/);
  });
});

describe("checkPlugins", () => {
  const settingsGradle = [
    "include ':capacitor-android'",
    "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
    "",
    "include ':capacitor-app'",
    "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
    "",
    "include ':capgo-nativegeocoder'",
    "project(':capgo-nativegeocoder').projectDir = new File('../node_modules/@capgo/nativegeocoder/android')",
    "",
  ].join("\n");
  const pluginsGradle =
    "    implementation project(':capacitor-app')\n    implementation project(':capgo-nativegeocoder')\n";
  const pluginsJson = JSON.stringify([
    { pkg: "@capacitor/app", classpath: "com.capacitorjs.plugins.app.AppPlugin" },
    { pkg: "@capgo/nativegeocoder", classpath: "ee.forgr.plugin.nativegeocoder.NativeGeocoderPlugin" },
  ]);
  // Three registrations that agree with each other; a case spoils one by spreading this object and
  // replacing a single text.
  const registered = { settingsGradle, pluginsGradle, pluginsJson };

  it("accepts registrations that list every plugin", () => {
    expect(checkPlugins(["@capacitor/app", "@capgo/nativegeocoder"], registered)).toEqual([]);
  });

  // The new camera plugin is absent from all three texts, yet only two problems are expected: the
  // missing Gradle dependency is reported for a plugin that is included, as in the last case.
  it.each([
    [
      "a plugin added to package.json without a sync",
      ["@capacitor/app", "@capacitor/camera", "@capgo/nativegeocoder"],
      registered,
      [
        `${ANDROID_FILES.settingsGradle}: @capacitor/camera is not included`,
        `${ANDROID_FILES.pluginsJson}: @capacitor/camera is not listed`,
      ],
    ],
    [
      "a plugin removed from package.json without a sync",
      ["@capacitor/app"],
      registered,
      [
        `${ANDROID_FILES.settingsGradle}: @capgo/nativegeocoder is not in package.json`,
        `${ANDROID_FILES.pluginsJson}: @capgo/nativegeocoder is not in package.json`,
      ],
    ],
    [
      "a plugin included but not a dependency of the app",
      ["@capacitor/app", "@capgo/nativegeocoder"],
      { ...registered, pluginsGradle: "    implementation project(':capacitor-app')\n" },
      [`${ANDROID_FILES.pluginsGradle}: @capgo/nativegeocoder is not a dependency`],
    ],
  ])("finds %s", (_case, plugins, registrations, problems) => {
    // The table leaves out the advice that ends every message; it is added here. The order of the
    // problems counts.
    expect(checkPlugins(plugins, registrations)).toEqual(
      problems.map((problem) => `${problem} (run npx cap sync android)`),
    );
  });
});

describe("the network security configuration", () => {
  // Complete, valid settings as a base, of which each case replaces only the two addresses.
  const demo = parseBuildSettings(JSON.parse(read("build-settings.json")));

  it.each([
    ["the demo's stand-in", demo.baseUrl, demo.reverseGeocodingUrl, ["127.0.0.1"]],
    ["https everywhere", "https://multas.example.gob.ar", "https://geo.example.com/v1", []],
    ["a plain http server", "http://10.0.0.5:8080", "https://geo.example.com", ["10.0.0.5"]],
    [
      "two plain http hosts",
      "http://servidor.local",
      "http://geo.local:8080/api",
      ["servidor.local", "geo.local"],
    ],
  ])(
    "lets plain http reach only the http hosts of the settings: %s",
    (_case, baseUrl, reverseGeocodingUrl, hosts) => {
      expect(cleartextHosts({ ...demo, baseUrl, reverseGeocodingUrl })).toEqual(hosts);
    },
  );

  it("keeps everything else to https", () => {
    const xml = networkSecurityConfig(["127.0.0.1"]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The indentation is part of the comparison, so a change in the layout of the generated XML
    // fails here.
    expect(xml).toContain(
      '<domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">127.0.0.1</domain>\n    </domain-config>',
    );
    // Without hosts the whole element is left out, not written empty.
    expect(networkSecurityConfig([])).not.toContain("domain-config");
  });
});

describe("the version", () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch, so 1.2.3 gives 1,000,000 + 2,000 + 3 =
  // 1,002,003. Later versions must get higher codes: 2.999.999 still lies below the 3,000,000 of
  // 3.0.0.
  it.each([
    ["0.1.0", 1_000],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["2.999.999", 2_999_999],
    ["2099.0.0", 2_099_000_000],
  ])("%s has the version code %i", (version, code) => {
    expect(androidVersion(version)).toEqual({ name: version, code });
  });

  // By that sum 1.1000.0 would share 2,000,000 with 2.0.0, 0.0.0 would give 0, and 2101.0.0 would
  // exceed the 2,100,000,000 that Google Play accepts. The others are not three plain numbers.
  it.each(["1.0", "1.0.0-rc.1", "1.1000.0", "0.0.0", "2101.0.0", ""])("refuses %j", (version) => {
    expect(() => androidVersion(version)).toThrow(/package\.json: "version"/);
  });

  it("sets build.gradle's lines and nothing else", () => {
    const gradle = read(ANDROID_FILES.appGradle);
    const changed = withVersion(gradle, "1.2.3");
    expect(changed).toContain('        versionCode 1002003\n        versionName "1.2.3"\n');
    // Putting back the version from package.json must restore the file to the letter, which shows
    // that no other line changed. It also requires build.gradle to carry that version already.
    expect(withVersion(changed, read("package.json").match(/"version": "(.+)"/)![1]!)).toBe(gradle);
    expect(() => withVersion("android {}", "1.2.3")).toThrow(/no versionCode or versionName/);
  });
});

describe("writeDerivedFiles", () => {
  // A new folder for every test, so no test finds files another one wrote.
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "android-project-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes what a deployment's build settings and a new version give, once", () => {
    const put = (file: string, text: string) => {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    };
    const settings = JSON.parse(read("build-settings.json"));
    put("build-settings.json", JSON.stringify({ ...settings, baseUrl: "http://10.0.0.5:8080" }));
    put("package.json", JSON.stringify({ version: "1.2.3" }));
    put(ANDROID_FILES.appGradle, read(ANDROID_FILES.appGradle));
    // The copy still fits the repository's settings, not the address set above, so it has to be
    // rewritten.
    put(ANDROID_FILES.networkSecurityConfig, read(ANDROID_FILES.networkSecurityConfig));

    // The returned paths are relative to the folder given, in this order.
    expect(writeDerivedFiles(dir)).toEqual([ANDROID_FILES.networkSecurityConfig, ANDROID_FILES.appGradle]);
    const written = readFileSync(join(dir, ANDROID_FILES.networkSecurityConfig), "utf8");
    expect(written).toBe(networkSecurityConfig(["10.0.0.5", "127.0.0.1"]));
    expect(readFileSync(join(dir, ANDROID_FILES.appGradle), "utf8")).toContain("versionCode 1002003");
    // A second run finds both files up to date and reports nothing written.
    expect(writeDerivedFiles(dir)).toEqual([]);
  });

  it("refuses malformed build settings with the setting's name", () => {
    // Neither the Gradle file nor the XML exists here, so the settings must be refused before a
    // missing file causes a different error.
    writeFileSync(join(dir, "build-settings.json"), JSON.stringify({ baseUrl: "ftp://x" }));
    writeFileSync(join(dir, "package.json"), JSON.stringify({ version: "1.2.3" }));
    expect(() => writeDerivedFiles(dir)).toThrow(/build-settings.json: "baseUrl" must be/);
  });
});
