// The screens' side of the wiring: the shared services and the application frame, in code that
// the page fetches beside its entry script and runs while the start-up opens the preferences.
import { type ReactNode, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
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
import { afterNextPaint } from "../ui/after-paint";
import { RouteStack } from "../ui/navigation/route-stack";
import { INITIAL_ROUTE } from "../ui/navigation/routes";
import { SnackBarQueue } from "../ui/snack-bar";
import { type AppServices, installAppServices, type ServidorSync } from "./app-services";
import { connectSystemBack } from "./navigation/system-back-device";
import { preferenciasProvider } from "./preferencias-provider";
import { RootApp } from "./root-app";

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
 * The services every screen shares, over the installed platform and the server client;
 * `parametrosAbiertos` is the start-up's open of the reference database.
 */
export function createAppServices(
  platform: Platform,
  parametrosAbiertos: Promise<void>,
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
  const hojaImpresion = impresoras === null ? new HojaImpresion() : undefined;
  return {
    db: new DbProvider(platform.tabOwnership === undefined ? {} : { tenencia: platform.tabOwnership }),
    stack: new RouteStack(INITIAL_ROUTE),
    snackBar: new SnackBarQueue(),
    preferencias,
    sync,
    parametros: ParametrosDBProvider.instance,
    parametrosAbiertos,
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

/** Calls `onShown` once the frame's first screen is on the screen. */
function AlMostrarse({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(() => afterNextPaint(onShown), [onShown]);
  return children;
}

/**
 * Starts the application frame in `root`: the services are installed, the device's back (the
 * browser's or Android's) is bound to the route stack once, and `RootApp` is rendered. Answers
 * once its first screen is shown.
 */
export function startUi(root: HTMLElement, services: AppServices): Promise<void> {
  installAppServices(services);
  connectSystemBack(services.stack);
  return new Promise((shown) => {
    createRoot(root).render(
      <StrictMode>
        <AlMostrarse onShown={shown}>
          <RootApp />
        </AlMostrarse>
      </StrictMode>,
    );
  });
}
