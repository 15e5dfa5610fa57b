import { type PreferenceValue, ValueStorePreferences } from "./contract";

/**
 * Preferences in the browser's localStorage, one entry per key under a fixed prefix, the value
 * kept as JSON so that a boolean reads back as a boolean and a number as a number.
 */
export class LocalStoragePreferences extends ValueStorePreferences {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = "actas.",
  ) {
    super();
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
      return null;
    } catch {
      // An entry someone else wrote as plain text: it is a text.
      return raw;
    }
  }

  protected async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}
