/**
 * Key-value preferences kept across runs.
 *
 * Platform notes: Capacitor Preferences on Android, localStorage in the browser, a JSON file in
 * Node. Values are booleans, numbers or texts; reading a missing key gives `null`.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue = boolean | number | string;

/** Shared typed reads over a plain value store; the implementations only load and save. */
export abstract class ValueStorePreferences implements Preferences {
  protected abstract read(key: string): Promise<PreferenceValue | null>;
  protected abstract write(key: string, value: PreferenceValue | null): Promise<void>;

  async getBool(key: string) {
    const v = await this.read(key);
    return typeof v === "boolean" ? v : null;
  }
  async getInt(key: string) {
    const v = await this.read(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  async getString(key: string) {
    const v = await this.read(key);
    return typeof v === "string" ? v : null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer for '${key}': ${value}`);
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  remove(key: string) {
    return this.write(key, null);
  }
}
