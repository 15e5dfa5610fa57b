import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { type DeviceKind, deviceKind, devicePlatform } from "../platform/device";
import { NobleDigest } from "../platform/digest/noble";
import { FetchHttpClient } from "../platform/http/fetch";
import type { Platform } from "../platform/platform";
import { BrowserPositioning } from "../platform/positioning/browser";
import { CapacitorPositioning } from "../platform/positioning/capacitor";
import type { SqlJsLoader } from "../platform/sqlite/sqljs";
import { SqlJsSqlite } from "../platform/sqlite/sqljs";
import { HojaImpresion } from "../printing/hoja/hoja-impresion";
import { ImpresoraProvider } from "../printing/impresora-provider";
import { ImpresorasDiferidas } from "../printing/impresoras-diferidas";
import { ColaImpresion } from "../printing/ticket/cola-impresion";
import { openDatabase } from "../recordstore";
import { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { HttpProvider } from "../sync/http-provider";
import { PositionReport } from "../sync/position-report";
import { RouteStack } from "../ui/navigation/route-stack";
import { INITIAL_ROUTE } from "../ui/navigation/routes";
import { SnackBarQueue } from "../ui/snack-bar";
import { type AppServices, installAppServices, type ServidorSync } from "./app-services";
import { connectSystemBack } from "./navigation/system-back-device";
import { preferenciasProvider } from "./preferencias-provider";
import { RootApp } from "./root-app";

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
 * The platform of this device, completed with what the app adds to it: SQLite on sql.js, HTTP on
 * fetch (inside the Android app Capacitor carries fetch natively) and positioning. The two
 * databases get the services they open their files with. Called once, before `main`.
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
    sqlite: new SqlJsSqlite(platform.files, assets.loadSqlJs),
    loadAsset: assetLoader(assets),
  });
  // The fines store opens "multas.db" through the record store's factory on the installed files.
  MultasDBProvider.install({ open: openDatabase });
  return platform;
}

/** The server client and the position report of the process, as the screens use them. */
export function servidorSync(
  http: HttpProvider = HttpProvider.instance,
  report: PositionReport = PositionReport.instance,
): ServidorSync {
  return {
    downloadAllTables: (db, options) => http.downloadAllTables(db, options),
    startDownloadAllTables: (db, options) => http.startDownloadAllTables(db, options),
    postMulta: (db, multa) => http.postMulta(db, multa),
    uploadPendingFines: (db, run) => http.uploadPendingFines(db, run),
    startTracking: (intervaloMinutos, db) => report.startTracking(intervaloMinutos, db),
    detenerRastreo: () => report.detenerRastreo(),
  };
}

/** The services every screen shares, over the installed platform and the server client. */
export function createAppServices(platform: Platform, sync: ServidorSync = servidorSync()): AppServices {
  const missing = (service: string) => () => {
    throw new Error(`The platform has no ${service}`);
  };
  const preferencias = preferenciasProvider();
  // The device's printers (emulated ones in a browser), whose code comes at the first print; a
  // platform without the printers' services prints every ticket on the on-screen sheet instead.
  const impresoras =
    platform.printers && platform.http
      ? new ImpresorasDiferidas(() =>
          import("../printing/impresoras").then((m) => m.impresorasDelPlatform(platform)),
        )
      : null;
  const hojaImpresion = impresoras === null ? new HojaImpresion() : undefined;
  return {
    db: new DbProvider(platform.tabOwnership === undefined ? {} : { tenencia: platform.tabOwnership }),
    stack: new RouteStack(INITIAL_ROUTE),
    snackBar: new SnackBarQueue(),
    preferencias,
    sync,
    parametros: ParametrosDBProvider.instance,
    busquedas: HttpProvider.instance,
    digest: platform.digest ?? new NobleDigest(),
    reachability: platform.reachability ?? { isReachable: async () => true },
    permissions: platform.permissions ?? {
      requestAll: missing("runtime permissions"),
      request: missing("runtime permissions"),
    },
    deviceInfo: platform.deviceInfo ?? { packageInfo: async () => ({ version: null, buildNumber: null }) },
    clock: platform.clock,
    files: platform.files,
    ...(platform.positioning === undefined ? {} : { positioning: platform.positioning }),
    ...(platform.geocoder === undefined ? {} : { geocoder: platform.geocoder }),
    ...(platform.terminal === undefined ? {} : { terminal: platform.terminal }),
    ...(platform.camera === undefined ? {} : { camera: platform.camera }),
    impresora: new ImpresoraProvider(),
    impresion: {
      paths: impresoras ?? hojaImpresion ?? new HojaImpresion(),
      tipoImpresora: () => preferencias.getTipoImpresoraActual(),
      ticket: { nowMs: () => platform.clock.nowMs(), random: Math.random, files: platform.files },
      cola: new ColaImpresion(),
    },
    ...(hojaImpresion === undefined ? {} : { hojaImpresion }),
    ...(platform.printers === undefined ? {} : { printers: platform.printers }),
    urlLauncher: platform.urlLauncher ?? { launch: missing("URL launcher") },
    ...(platform.tabOwnership === undefined ? {} : { tabOwnership: platform.tabOwnership }),
  };
}

/**
 * Starts the application frame in `root`: the services are installed, the device's back (the
 * browser's or Android's) is bound to the route stack once, and `RootApp` is rendered.
 */
export function startUi(root: HTMLElement, services: AppServices): void {
  installAppServices(services);
  connectSystemBack(services.stack);
  createRoot(root).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
}
