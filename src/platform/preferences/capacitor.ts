import { Preferences as CapacitorPreferencesPlugin } from "@capacitor/preferences";
import { type PreferenceValue, ValueStorePreferences } from "./contract";
import { parsePreferenceText } from "./json-value";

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
    return value === null ? null : parsePreferenceText(value);
  }

  protected async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value: JSON.stringify(value) });
  }
}
