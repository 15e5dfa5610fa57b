import { describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "./browser";
import { CapacitorPreferences, type PreferencesPluginLike } from "./capacitor";
import type { Preferences } from "./contract";

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

class MapPlugin implements PreferencesPluginLike {
  readonly map = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.map.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.map.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.map.delete(key);
  }
}

describe.each([
  ["localStorage", () => new LocalStoragePreferences(new MapStorage())],
  ["Capacitor", () => new CapacitorPreferences(new MapPlugin())],
] as Array<[string, () => Preferences]>)("%s preferences", (_name, make) => {
  it("keeps each value with its type", async () => {
    const prefs = make();
    await prefs.setBool("gpsNativo", true);
    await prefs.setInt("tipoImpresora", 2);
    await prefs.setString("nombre", "true");
    expect(await prefs.getBool("gpsNativo")).toBe(true);
    expect(await prefs.getInt("tipoImpresora")).toBe(2);
    expect(await prefs.getString("nombre")).toBe("true");
    expect(await prefs.getBool("nombre")).toBeNull();
    expect(await prefs.getString("tipoImpresora")).toBeNull();
  });

  it("reads a missing or removed key as null", async () => {
    const prefs = make();
    expect(await prefs.getBool("camaraEmbebida")).toBeNull();
    await prefs.setBool("camaraEmbebida", false);
    await prefs.remove("camaraEmbebida");
    expect(await prefs.getBool("camaraEmbebida")).toBeNull();
  });
});

describe("localStorage layout", () => {
  it("stores JSON under the prefix and reads foreign plain text as a text", async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.setBool("escanerEmbebido", true);
    expect(storage.map.get("actas.escanerEmbebido")).toBe("true");
    storage.setItem("actas.foreign", "not json");
    expect(await prefs.getString("foreign")).toBe("not json");
  });
});
