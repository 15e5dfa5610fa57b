// The screens' side of the wiring: the shared services and the application frame, in code that
// the page fetches beside its entry script and runs while the start-up opens the preferences.
import { type ReactNode, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { ServidorBusquedas } from "../form/form-services";
import { NobleDigest } from "../platform/digest/noble";
import { loadOnce } from "../platform/load-once";
import { Logger, messageText } from "../platform/logging/logger";
import type { Platform } from "../platform/platform";
import { HojaImpresion } from "../printing/hoja/hoja-impresion";
import { ImpresoraProvider } from "../printing/impresora-provider";
import { ImpresorasDiferidas } from "../printing/impresoras-diferidas";
import { ColaImpresion } from "../printing/ticket/cola-impresion";
import { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import type { HttpProvider } from "../sync/http-provider";
import type { PositionReport } from "../sync/position-report";
import { afterNextPaint } from "../ui/after-paint";
import { RouteStack } from "../ui/navigation/route-stack";
import { INITIAL_ROUTE } from "../ui/navigation/routes";
import { SnackBarQueue } from "../ui/snack-bar";
import { type AppServices, installAppServices, type ServidorSync } from "./app-services";
import { connectSystemBack } from "./navigation/system-back-device";
import { preferenciasProvider } from "./preferencias-provider";
import { RootApp } from "./root-app";

const logger = Logger.get("MAIN");

// The server client and the position report come in a chunk of their own, at their first use:
// the login screen shows without them.
const httpProvider = loadOnce(() => import("../sync/http-provider").then((m) => m.HttpProvider.instance));
const positionReport = loadOnce(() =>
  import("../sync/position-report").then((m) => m.PositionReport.instance),
);

/** The server client and the position report of the process, as the screens use them. */
export function servidorSync(
  http: () => Promise<HttpProvider> = httpProvider,
  report: () => Promise<PositionReport> = positionReport,
): ServidorSync {
  return {
    downloadAllTables: async (db, options) => (await http()).downloadAllTables(db, options),
    startDownloadAllTables: (db, options) => {
      http()
        .then((h) => h.startDownloadAllTables(db, options))
        .catch((error: unknown) => logger.severe(`downloadAllTables failed: ${messageText(error)}`, error));
    },
    postMulta: async (db, multa) => (await http()).postMulta(db, multa),
    uploadPendingFines: async (db, run) => (await http()).uploadPendingFines(db, run),
    startTracking: async (intervaloMinutos, db) => (await report()).startTracking(intervaloMinutos, db),
    detenerRastreo: () => {
      report()
        .then((r) => r.detenerRastreo())
        .catch((error: unknown) => logger.severe(`detenerRastreo failed: ${messageText(error)}`, error));
    },
  };
}

/** The server's look-ups of the fine form, through the same client. */
function servidorBusquedas(http: () => Promise<HttpProvider> = httpProvider): ServidorBusquedas {
  return {
    getVehiculo: async (db, patente) => (await http()).getVehiculo(db, patente),
    getPersona: async (db, dni) => (await http()).getPersona(db, dni),
    getComercio: async (db, numero) => (await http()).getComercio(db, numero),
    getAddressFrom: async (position) => (await http()).getAddressFrom(position),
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
    db: new DbProvider(),
    stack: new RouteStack(INITIAL_ROUTE),
    snackBar: new SnackBarQueue(),
    preferencias,
    sync,
    parametros: ParametrosDBProvider.instance,
    parametrosAbiertos,
    busquedas: servidorBusquedas(),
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
