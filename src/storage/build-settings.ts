import settings from "../../build-settings.json";

/**
 * The defaults of the build that seed the configuration row: where the server is, the request
 * credentials and the configuration lock. They come from "build-settings.json" at the root of the
 * repository, so a build for a real deployment replaces that file and no code.
 */
export interface BuildSettings {
  /** Server address: "http://" or "https://" and a host (with an optional port), no path, no trailing slash. */
  readonly baseUrl: string;
  /** Request token: 10 decimal digits. */
  readonly token: string;
  /** API key: 20 decimal digits. */
  readonly apiKey: string;
  /** User name of the configuration lock: 9 letters. */
  readonly usuarioConfig: string;
  /** SHA-256 of the configuration password: 64 lower-case hexadecimal digits. */
  readonly claveConfig: string;
  /**
   * Base address of the outside reverse-geocoding service: "http://" or "https://", a host (with
   * an optional port) and an optional path, no trailing slash. The place step asks it for the
   * street at a position when the device's own geocoder knows none.
   */
  readonly reverseGeocodingUrl: string;
  /** API key of the reverse-geocoding service: 31 lower-case letters and digits. */
  readonly reverseGeocodingApiKey: string;
}

/** The settings file does not have the form the app needs. */
export class BuildSettingsError extends Error {
  constructor(key: string, expected: string) {
    // The message names the setting only: its value may be a credential.
    super(`build-settings.json: "${key}" must be ${expected}`);
    this.name = "BuildSettingsError";
  }
}

const FORMS: Record<keyof BuildSettings, [RegExp, string]> = {
  baseUrl: [/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/, "an http(s) address without path or trailing slash"],
  token: [/^\d{10}$/, "10 decimal digits"],
  apiKey: [/^\d{20}$/, "20 decimal digits"],
  usuarioConfig: [/^[A-Za-z]{9}$/, "9 letters"],
  claveConfig: [/^[0-9a-f]{64}$/, "64 lower-case hexadecimal digits"],
  reverseGeocodingUrl: [
    /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?(\/[A-Za-z0-9._~-]+)*$/,
    "an http(s) address, optionally with a path, without trailing slash",
  ],
  reverseGeocodingApiKey: [/^[a-z0-9]{31}$/, "31 lower-case letters and digits"],
};

/** Checks the form of every setting; the first one that fails throws `BuildSettingsError`. */
export function parseBuildSettings(value: unknown): BuildSettings {
  const map = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const out: Partial<Record<keyof BuildSettings, string>> = {};
  for (const [key, [form, expected]] of Object.entries(FORMS) as [keyof BuildSettings, [RegExp, string]][]) {
    const setting = map[key];
    if (typeof setting !== "string" || !form.test(setting)) throw new BuildSettingsError(key, expected);
    out[key] = setting;
  }
  return Object.freeze(out as BuildSettings);
}

/** The settings of this build. */
export const buildSettings: BuildSettings = parseBuildSettings(settings);
