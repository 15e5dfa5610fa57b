import type { Multa } from "../domain/multa";
import { avisarSinRespuesta, type FormServices, type ServidorBusquedas } from "../form/form-services";
import type { Camera } from "../platform/camera/contract";
import type { Clock } from "../platform/clock/contract";
import type { DeviceInfo } from "../platform/device-info/contract";
import type { Digest } from "../platform/digest/contract";
import type { FileSystem } from "../platform/files/contract";
import type { Geocoder } from "../platform/geocoder/contract";
import type { Reachability } from "../platform/network/contract";
import type { RuntimePermissions } from "../platform/permissions/contract";
import type { PrinterServices } from "../platform/platform";
import type { Positioning } from "../platform/positioning/contract";
import type { TabOwnership } from "../platform/tab-ownership/contract";
import type { Terminal } from "../platform/terminal/contract";
import type { UrlLauncher } from "../platform/url-launcher/contract";
import type { HojaImpresion } from "../printing/hoja/hoja-impresion";
import type { ImpresoraProvider } from "../printing/impresora-provider";
import type { ServiciosImpresion } from "../printing/ticket/ticket-printer";
import type { DbProvider } from "../storage/db-provider";
import type { ParametrosDBProvider } from "../storage/parametros-db-provider";
import type { ProgressDialog } from "../sync/progress";
import type { SyncRun } from "../sync/sync-run";
import type { RouteStack } from "../ui/navigation/route-stack";
import type { SnackBarQueue } from "../ui/snack-bar";
import type { PreferenciasProvider } from "./preferencias-provider";

/** What the screens ask of the server client: the table download, the uploads, the report. */
export interface ServidorSync {
  /**
   * Downloads every reference table; gives how many of the 25 steps failed. Not silent:
   * `progressDialog` is shown at the start and follows every step. Silent: nothing is shown, but
   * a dialog given still follows every step. Within `run` (a run of its own when absent): once a
   * request gets no answer, the run gives up the rest.
   */
  downloadAllTables(
    db: DbProvider,
    options?: {
      readonly progressDialog?: ProgressDialog;
      readonly silent?: boolean;
      readonly run?: SyncRun;
    },
  ): Promise<number>;
  /**
   * `downloadAllTables` for the buttons that do not wait for it: a failure is logged SEVERE.
   * `alTerminar` gets how many of the 25 steps failed (those a failure left undone included) and
   * the run, which tells whether the server was reached.
   */
  startDownloadAllTables(
    db: DbProvider,
    options: {
      readonly progressDialog: ProgressDialog;
      readonly alTerminar?: (fallidos: number, run: SyncRun) => void;
    },
  ): void;
  /**
   * Posts one stored fine; true once the server's answer and the sent mark are stored. A post of
   * the same fine already under way is joined, not sent again.
   */
  postMulta(db: DbProvider, multa: Multa): Promise<boolean>;
  /**
   * Posts every fine not sent yet; answers how many were sent. Within `run` (a run of its own
   * when absent): once a post gets no answer, the fines left stay pending.
   */
  uploadPendingFines(db: DbProvider, run?: SyncRun): Promise<number>;
  /** Starts the periodic position report; nothing when one runs or is starting. */
  startTracking(intervaloMinutos: number, db: DbProvider): Promise<void>;
  /** Stops the position report, when one runs. */
  detenerRastreo(): void;
}

/** Everything the screens use, built once at start-up and shared by every screen. */
export interface AppServices {
  readonly db: DbProvider;
  readonly stack: RouteStack;
  readonly snackBar: SnackBarQueue;
  readonly preferencias: PreferenciasProvider;
  readonly sync: ServidorSync;
  /** The login's look-up of an inspector by user and password digest. */
  readonly parametros: Pick<ParametrosDBProvider, "getInspectorByUsuarioClave">;
  /**
   * Resolves once the start-up has opened the reference database, which it does while the first
   * screen shows; never when the open failed. The login waits for it before it acts.
   */
  readonly parametrosAbiertos: Promise<void>;
  readonly digest: Digest;
  readonly reachability: Reachability;
  readonly permissions: RuntimePermissions;
  readonly deviceInfo: DeviceInfo;
  /** The timers of the screens (the progress dialog's close). */
  readonly clock: Clock;
  /** The files of the documents directory. */
  readonly files: FileSystem;
  /** The device's position, when the platform has one. */
  readonly positioning?: Positioning;
  /** The server's look-ups that the fine form asks for. */
  readonly busquedas: ServidorBusquedas;
  /** The platform's address look-up, the terminal and the camera, where the platform has them. */
  readonly geocoder?: Geocoder;
  readonly terminal?: Terminal;
  readonly camera?: Camera;
  /** The printer the inspector chose, for the whole run. */
  readonly impresora: ImpresoraProvider;
  /** What every print shares: the printer paths, the printer kind, the ticket's sources, one queue. */
  readonly impresion: ServiciosImpresion;
  /** The stand-in printer, when tickets come out on a sheet on the screen. */
  readonly hojaImpresion?: HojaImpresion;
  /**
   * Bluetooth LE and the printing plug-in, for the printer pages, where the platform has them:
   * built at the first call (the first printer page or print), the same ones after.
   */
  readonly printers?: () => Promise<PrinterServices>;
  /** Opens the payment page outside the app. */
  readonly urlLauncher: UrlLauncher;
  /** Which tab of the browser owns the data, where the platform has several. */
  readonly tabOwnership?: TabOwnership;
}

/** What the fine form gets of the app's services. */
export function formServices(services: AppServices): FormServices {
  return {
    db: services.db,
    stack: services.stack,
    snackBar: services.snackBar,
    dispositivo: () => services.preferencias.getConfiguracionDispositivo(),
    files: services.files,
    ...(services.positioning === undefined ? {} : { positioning: services.positioning }),
    ...(services.geocoder === undefined ? {} : { geocoder: services.geocoder }),
    ...(services.terminal === undefined ? {} : { terminal: services.terminal }),
    ...(services.camera === undefined ? {} : { camera: services.camera }),
    clock: services.clock,
    busquedas: avisarSinRespuesta(services.busquedas, (texto) => services.snackBar.show(texto)),
    impresora: services.impresora,
    impresion: services.impresion,
    postMulta: (db, multa) => services.sync.postMulta(db, multa),
    urlLauncher: services.urlLauncher,
  };
}

let installed: AppServices | null = null;

/** Hands the app's shared objects to the application frame; the start-up wiring calls it once. */
export function installAppServices(services: AppServices): void {
  installed = services;
}

/** The app's shared objects, or none before the wiring installed them. */
export function installedAppServices(): AppServices | null {
  return installed;
}

/** The app's shared objects; using them before the wiring installed them is an error. */
export function appServices(): AppServices {
  if (installed === null) throw new Error("No app services installed");
  return installed;
}
