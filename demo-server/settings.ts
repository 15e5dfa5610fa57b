import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's build settings file: the server address, token and API key the app is built with. */
export const BUILD_SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), "..", "build-settings.json");

export interface ServerCredentials {
  readonly baseUrl: string;
  readonly token: string;
  readonly apiKey: string;
  /** The key of the reverse-geocoding service the stand-in also plays, when the file has one. */
  readonly reverseGeocodingApiKey?: string;
}

export class BuildSettingsError extends Error {
  override readonly name = "BuildSettingsError";
}

/** Reads the server address, token and API key from the build settings file. */
export function readBuildSettings(file = BUILD_SETTINGS_FILE): ServerCredentials {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new BuildSettingsError(`Cannot read the build settings ${file}: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message would quote the file, token included.
    throw new BuildSettingsError(`The build settings ${file} are not valid JSON`);
  }
  const settings = value as Record<string, unknown>;
  for (const key of ["baseUrl", "token", "apiKey"]) {
    if (typeof settings?.[key] !== "string")
      throw new BuildSettingsError(`The build settings ${file} have no text "${key}"`);
  }
  const geocodingKey = settings.reverseGeocodingApiKey;
  return {
    baseUrl: settings.baseUrl as string,
    token: settings.token as string,
    apiKey: settings.apiKey as string,
    ...(typeof geocodingKey === "string" ? { reverseGeocodingApiKey: geocodingKey } : {}),
  };
}
