/*
 * Reads the whole JSON object into a cache that later reads answer from; a missing file counts as
 * an empty object. Every write saves the complete object again, not just the changed key.
 */
import type { FileSystem } from "../files/contract";
import { type PreferenceValue, ValueStorePreferences } from "./contract";

/** Preferences kept as one JSON object in a file (Node tools and tests). */
export class FilePreferences extends ValueStorePreferences {
  private cache: Record<string, PreferenceValue> | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly path: string,
  ) {
    super();
  }

  private async load(): Promise<Record<string, PreferenceValue>> {
    if (this.cache === null) {
      this.cache = (await this.files.exists(this.path))
        ? (JSON.parse(await this.files.readText(this.path)) as Record<string, PreferenceValue>)
        : {};
    }
    return this.cache;
  }

  protected async read(key: string) {
    return (await this.load())[key] ?? null;
  }

  protected async write(key: string, value: PreferenceValue | null) {
    // The change goes into a copy, and the cache is replaced only after the rename, so a failed
    // write leaves reads with the former values.
    const values = { ...(await this.load()) };
    if (value === null) delete values[key];
    else values[key] = value;
    const tmp = `${this.path}.tmp`;
    await this.files.writeText(tmp, JSON.stringify(values), { sync: true });
    await this.files.rename(tmp, this.path);
    this.cache = values;
  }
}
