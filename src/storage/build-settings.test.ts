/*
 * Holds the build's own settings file to the rules of `parseBuildSettings`: it passes unchanged
 * and frozen, and one bad value at a time throws an error that names the setting and not its
 * value.
 */
import { describe, expect, it } from "vitest";
import settings from "../../build-settings.json";
import { BuildSettingsError, buildSettings, parseBuildSettings } from "./build-settings";

describe("build settings", () => {
  it("reads the build's file", () => {
    expect(buildSettings).toEqual(settings);
    expect(Object.isFrozen(buildSettings)).toBe(true);
  });

  // The two tokens have 9 and 11 digits, one on either side of the required 10.
  it.each([
    ["baseUrl", "http://127.0.0.1:8787/"],
    ["baseUrl", "http://host/api"],
    ["baseUrl", "ftp://host"],
    ["token", "123456789"],
    ["token", "12345678901"],
    ["apiKey", "1234567890123456789x"],
    ["usuarioConfig", "admin1234"],
    ["claveConfig", "ABCDEF".padEnd(64, "0")],
    ["claveConfig", undefined],
    ["reverseGeocodingUrl", "https://geo.example/v1/"],
    ["reverseGeocodingUrl", "https://geo.example/v1?key=1"],
    ["reverseGeocodingApiKey", "ABCDEFGHIJKLMNOPQRSTUVWXYZ01234"],
    ["reverseGeocodingApiKey", "abcdefghijklmnopqrstuvwxyz0123"],
  ])("refuses %s = %s, naming the setting but not its value", (key, value) => {
    // The other settings stay valid, so the error can come from this key alone; an undefined value
    // fails the string check.
    const bad = { ...settings, [key]: value };
    let error: unknown;
    try {
      parseBuildSettings(bad);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BuildSettingsError);
    expect((error as Error).message).toContain(`"${key}"`);
    if (typeof value === "string") expect((error as Error).message).not.toContain(value);
  });
});
