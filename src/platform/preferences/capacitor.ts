import { Preferences as CapacitorPreferencesPlugin } from "@capacitor/preferences";
import { type PreferenceValue, ValueStorePreferences } from "./contract";

/** The part of Capacitor's Preferences plugin used here. */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Capacitor Preferences (Android's SharedPreferences). The plugin stores texts only, so each
 * value is kept as JSON and its type survives the round trip.
 */
export class CapacitorPreferences extends ValueStorePreferences {
  constructor(private readonly plugin: PreferencesPluginLike = CapacitorPreferencesPlugin) {
    super();
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const { value } = await this.plugin.get({ key });
    if (value === null) return null;
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === "boolean" || typeof parsed === "number" || typeof parsed === "string")
        return parsed;
      return null;
    } catch {
      return value;
    }
  }

  protected async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value: JSON.stringify(value) });
  }
}
