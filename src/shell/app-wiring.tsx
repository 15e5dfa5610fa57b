// The device side of the wiring: the platform and the reference database's services, which the
// start-up needs; the screens' side is ui-wiring.tsx.
import { type DeviceKind, deviceKind, devicePlatform } from "../platform/device";
import { FetchHttpClient } from "../platform/http/fetch";
import { loadOnce } from "../platform/load-once";
import type { Platform } from "../platform/platform";
import { BrowserPositioning } from "../platform/positioning/browser";
import { CapacitorPositioning } from "../platform/positioning/capacitor";
import type { Sqlite } from "../platform/sqlite/contract";
import type { SqlJsLoader } from "../platform/sqlite/sqljs";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";

/** What only the bundle knows: where its SQLite engine and its packaged files are. */
export interface BundleAssets {
  /** Loads sql.js with its WebAssembly file from the app's own bundle. */
  readonly loadSqlJs: SqlJsLoader;
  /** The address of each packaged file by its path among the app's assets ("assets/parametros.db"). */
  readonly assetUrls: Readonly<Record<string, string>>;
  /** The fetch of the packaged files; the page's own by default. */
  readonly fetch?: typeof fetch;
}

/** A packaged file is missing from the bundle or could not be read. */
export class AssetLoadError extends Error {
  constructor(path: string, detail: string) {
    super(`Cannot load the packaged file ${path}: ${detail}`);
    this.name = "AssetLoadError";
  }
}

/** Reads a packaged file's bytes from the bundle. */
export function assetLoader(assets: BundleAssets): (path: string) => Promise<Uint8Array> {
  return async (path) => {
    const url = assets.assetUrls[path];
    if (url === undefined) throw new AssetLoadError(path, "not in the bundle");
    const response = await (assets.fetch ?? globalThis.fetch)(url);
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  };
}

/**
 * SQLite on sql.js, whose code comes at its first use: the open of the reference database, once
 * the first screen is shown.
 */
function sqliteDiferido(platform: Platform, loadSqlJs: SqlJsLoader): Sqlite {
  const sqlite = loadOnce(() =>
    import("../platform/sqlite/sqljs").then((m) => new m.SqlJsSqlite(platform.files, loadSqlJs)),
  );
  return {
    databaseExists: async (path) => (await sqlite()).databaseExists(path),
    openDatabase: async (path, options) => (await sqlite()).openDatabase(path, options),
  };
}

/**
 * The platform of this device, completed with what the app adds to it: SQLite on sql.js, HTTP on
 * fetch (inside the Android app Capacitor carries fetch natively) and positioning. The reference
 * database gets the services it opens its file with. Called once, before `main`. This is what
 * the start-up needs before the screens: none of the screens' code is reached from here.
 */
export function wireDevice(assets: BundleAssets, kind: DeviceKind = deviceKind()): Platform {
  const base = devicePlatform(kind);
  const platform: Platform = {
    ...base,
    http: base.http ?? new FetchHttpClient(),
    positioning:
      base.positioning ?? (kind === "android" ? new CapacitorPositioning() : new BrowserPositioning()),
  };
  ParametrosDBProvider.install({
    files: platform.files,
    sqlite: sqliteDiferido(platform, assets.loadSqlJs),
    loadAsset: assetLoader(assets),
  });
  return platform;
}
