/*
 * Keeps values in a map that tests can fill or inspect directly; writing null deletes the entry,
 * so a removed key reads as null.
 */
import { type PreferenceValue, ValueStorePreferences } from "./contract";

/** Preferences held in memory, for tests. */
export class MemoryPreferences extends ValueStorePreferences {
  readonly values = new Map<string, PreferenceValue>();

  protected async read(key: string) {
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, value: PreferenceValue | null) {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
