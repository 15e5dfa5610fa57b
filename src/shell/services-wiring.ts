// The services behind the screens: the application state, the server client, the printers'
// paths. Their code comes once the first screen is shown (see ui-wiring.tsx): the login screen
// draws without waiting for it, and acts once it is there.
import { NobleDigest } from "../platform/digest/noble";
import type { Platform } from "../platform/platform";
import { HojaImpresion } from "../printing/hoja/hoja-impresion";
import { ImpresoraProvider } from "../printing/impresora-provider";
import { ImpresorasDiferidas } from "../printing/impresoras-diferidas";
import { ColaImpresion } from "../printing/ticket/cola-impresion";
import { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { HttpProvider } from "../sync/http-provider";
import { PositionReport } from "../sync/position-report";
import type { AppServices, ServidorSync } from "./app-services";
import { preferenciasProvider } from "./preferencias-provider";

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

/**
 * The services every screen shares, over the installed platform and the server client; `marco`
 * holds those the first screen was drawn with.
 */
export function createAppServices(
  platform: Platform,
  marco: Pick<AppServices, "stack" | "snackBar">,
  sync: ServidorSync = servidorSync(),
): AppServices {
  // The fines store opens "multas.db" through the record store's factory on the installed files.
  // The factory's code (file format, recovery, compaction) comes at that first open.
  MultasDBProvider.install({ open: (path) => import("../recordstore").then((m) => m.openDatabase(path)) });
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
  const paths = impresoras ?? new HojaImpresion();
  const hojaImpresion = paths instanceof HojaImpresion ? paths : undefined;
  return {
    db: new DbProvider(platform.tabOwnership === undefined ? {} : { tenencia: platform.tabOwnership }),
    stack: marco.stack,
    snackBar: marco.snackBar,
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
      paths,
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
