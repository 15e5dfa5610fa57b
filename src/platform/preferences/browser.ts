import { type PreferenceValue, ValueStorePreferences } from "./contract";
import { parsePreferenceText } from "./json-value";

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
    return raw === null ? null : parsePreferenceText(raw);
  }

  protected async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}
