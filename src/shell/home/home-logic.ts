import type { Multa } from "../../domain/multa";
import type { Inspector } from "../../domain/reference";
import { newMulta } from "../../form/campos/nueva-multa";
import type { Clock } from "../../platform/clock/contract";
import type { PackageInfo } from "../../platform/device-info/contract";
import { Logger, messageText } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { type ProgressDialog, ProgressDialogModel, type ProgressSnapshot } from "../../sync/progress";
import { SyncRun, TEXTO_SIN_RESPUESTA } from "../../sync/sync-run";
import { Rutas } from "../../ui/navigation/routes";
import { ScreenController } from "../../ui/screen-controller";
import type { ServidorSync } from "../app-services";
import { avisarDescarga } from "../descarga-tablas";

/** The app bar's title when the configuration has none. */
export const TITULO_POR_DEFECTO = "ZEV - Multas";

/** What the home screen says while it sends the pending fines. */
export const MENSAJE_ENVIANDO_MULTAS = "Enviando multas pendientes...";

const logger = Logger.get("HomeScreen");

/** The first letters of the name and the surname, in capitals; empty without an inspector. */
export function getIniciales(inspector: Pick<Inspector, "Nombre" | "Apellido"> | undefined): string {
  if (inspector === undefined) return "";
  const first = (text: string | undefined) => [...(text ?? "")][0]?.toUpperCase() ?? "";
  return first(inspector.Nombre) + first(inspector.Apellido);
}

/** The fines not marked sent (`Enviado` false or absent). */
export function contarMultasPendientes(multas: readonly Pick<Multa, "Enviado">[]): number {
  return multas.filter((multa) => multa.Enviado !== true).length;
}

/** The last fine of the issued list, the one a reprint prints; none while the list is empty. */
export function getUltimaMulta(db: Pick<DbProvider, "multas">): Multa | undefined {
  return db.multas.at(-1);
}

/**
 * The line under the progress indicator while the screen synchronises: the step and its count,
 * as the download's dialog shows them ("Descargando artículos... 3/25").
 */
export function textoProgreso(progreso: Pick<ProgressSnapshot, "message" | "count">): string {
  return progreso.count === "" ? progreso.message : `${progreso.message} ${progreso.count}`;
}

/** The snack bar after the pending-fines upload, for the number of fines sent. */
export function textoSincronizacion(enviadas: number): string {
  if (enviadas < 1) return "No se pudo sincronizar las multas pendientes";
  if (enviadas === 1) return `Se envió ${enviadas} multa al servidor`;
  return `Se enviaron ${enviadas} multas al servidor`;
}

/** The drawer's footer; a value the package does not give shows as 0.0. */
export function textoVersion(info: PackageInfo): string {
  return `Version: ${info.version ?? "0.0"} build: ${info.buildNumber ?? "0.0"}`;
}

/** The app bar's title: the configuration's own when it has one. */
export function tituloApp(db: DbProvider): string {
  const titulo = db.getConfiguracionActual().tituloApp;
  return titulo === undefined || titulo === "" ? TITULO_POR_DEFECTO : titulo;
}

/** What the home screen works with. */
export interface HomeDeps {
  readonly db: DbProvider;
  readonly sync: ServidorSync;
  readonly push: (route: string) => Promise<unknown>;
  /** Replaces the whole route stack by one route. */
  readonly replaceAll: (route: string) => Promise<unknown>;
  /** True while the home screen is on the route stack. */
  readonly isMounted: () => boolean;
  readonly closeDrawer: () => void;
  /** The "Logout" question; true for "SI". */
  readonly confirmarLogout: () => Promise<boolean>;
  readonly showSnackBar: (text: string) => void;
  /** A new progress dialog on this screen. */
  readonly crearDialogoProgreso: () => ProgressDialog;
  /** The timers of the screen's own progress line. */
  readonly clock: Clock;
  /** The drawer's reprint of the last issued fine, with its dialog (see `imprimirUltimoComprobante`). */
  readonly reimprimirUltimaMulta: () => Promise<void>;
  /** Starts a new fine before the stepper opens; by default the form's `newMulta`. */
  readonly newMulta?: (db: DbProvider) => void;
}

/**
 * The logic of one home screen. A home screen is created for each login, so what it starts
 * once (the session start, the position report) runs once per login.
 */
export class HomeController extends ScreenController {
  private sincronizandoNow = false;
  private progresoNow: ProgressDialogModel | null = null;
  private sesionIniciada = false;
  private rastreoIniciado = false;
  private lastBuild: string | null = null;

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  /** True while the after-login synchronisation or the pending-fines upload runs. */
  get sincronizando(): boolean {
    return this.sincronizandoNow;
  }

  /**
   * What the running synchronisation is doing, step by step, for the line under the progress
   * indicator (`textoProgreso`); none before the first one starts. It changes without building
   * the screen again: the line subscribes to it.
   */
  get progreso(): ProgressDialogModel | null {
    // The session start about to begin has its line from the build that starts it, as it shows
    // the synchronisation from that build on (see `muestraSincronizando`).
    if (this.progresoNow === null && this.iniciaSesion()) this.nuevoProgreso();
    return this.progresoNow;
  }

  /**
   * What the build shows: synchronising also when the session start is about to begin, so that
   * the first build after a login already shows the progress and hides both buttons.
   */
  get muestraSincronizando(): boolean {
    return this.sincronizandoNow || this.iniciaSesion();
  }

  /**
   * What a build starts: the session start (when a login left it pending), the position report
   * (first build only) and a reload of the fines, whose end the caller shows. A second call for
   * the same build (a development re-run of effects) starts nothing and answers `null`.
   */
  onBuild(buildKey: string): Promise<void> | null {
    if (buildKey === this.lastBuild) return null;
    this.lastBuild = buildKey;
    this.sincronizarAlIngresar();
    this.iniciarRastreo();
    return this.recargarMultas().then(
      () => undefined,
      (error: unknown) => logger.severe(`recargarMultas failed: ${messageText(error)}`, error),
    );
  }

  private iniciaSesion(): boolean {
    return this.deps.db.sincronizacionPendiente && !this.sincronizandoNow && !this.sesionIniciada;
  }

  /**
   * The session start: the pending-fines upload and then the silent download, beside the load of
   * the inspector's sectors and their inspectors. Runs once per home screen: a start that failed
   * is not repeated by the next build, which would retry it without end.
   */
  sincronizarAlIngresar(): Promise<void> | null {
    if (!this.iniciaSesion()) return null;
    this.sesionIniciada = true;
    const progreso = this.progresoNow ?? this.nuevoProgreso();
    // Set without a rebuild: the build that starts the session shows it running already, with
    // its progress line (see `muestraSincronizando` and `progreso`), and another build would
    // only reload every fine once more.
    this.sincronizandoNow = true;
    const ramas: ReadonlyArray<readonly [string, Promise<void>]> = [
      ["sincronizarMultasYTablas", this.sincronizarMultasYTablas(progreso)],
      ["loadDatosSesion", this.loadDatosSesion()],
    ];
    return Promise.allSettled(ramas.map(([, rama]) => rama)).then((results) => {
      results.forEach((result, i) => {
        if (result.status === "rejected")
          logger.severe(`${ramas[i]![0]} failed: ${messageText(result.reason)}`, result.reason);
      });
      this.setSincronizando(false);
    });
  }

  /**
   * The upload and then the silent download, as one run: once a request gets no answer, what is
   * left of both is given up, so a server that never answers keeps the inspector waiting for one
   * time-out, not one per request. `progreso` follows the steps.
   */
  async sincronizarMultasYTablas(progreso: ProgressDialog): Promise<void> {
    const { db, sync } = this.deps;
    const run = new SyncRun();
    await sync.uploadPendingFines(db, run);
    const fallidos = await sync.downloadAllTables(db, { silent: true, progressDialog: progreso, run });
    avisarDescarga(this.deps.showSnackBar)(fallidos, run);
    db.sincronizacionPendiente = false;
  }

  async loadDatosSesion(): Promise<void> {
    const { db } = this.deps;
    const links = await db.loadInspectorSectores(db.inspectorActual?.Id_Inspector ?? 0);
    db.loadSectores(links).catch((error: unknown) =>
      logger.severe(`loadSectores failed: ${messageText(error)}`, error),
    );
    db.loadInspectoresBySectores(links).catch((error: unknown) =>
      logger.severe(`loadInspectoresBySectores failed: ${messageText(error)}`, error),
    );
  }

  /** The position report, started on the first build when the inspector is tracked. */
  iniciarRastreo(): void {
    if (this.rastreoIniciado) return;
    this.rastreoIniciado = true;
    const { db, sync } = this.deps;
    const inspector = db.inspectorActual;
    if (inspector?.Rastreo !== true) return;
    sync
      .startTracking(inspector.Intervalo_rastreo ?? 0, db)
      .catch((error: unknown) => logger.severe(`startTracking failed: ${messageText(error)}`, error));
  }

  /** Reloads the issued fines from the fines store. */
  async recargarMultas(): Promise<string> {
    await this.deps.db.loadMultas();
    return "";
  }

  /** "Sincronizar multas pendientes": posts the pending fines and says how many went. */
  async sincronizarPendientes(): Promise<void> {
    if (this.sincronizandoNow) return;
    this.nuevoProgreso();
    this.setSincronizando(true);
    const run = new SyncRun();
    let enviadas = 0;
    try {
      enviadas = await this.deps.sync.uploadPendingFines(this.deps.db, run);
    } catch (error) {
      logger.severe(`uploadPendingFines failed: ${messageText(error)}`, error);
    } finally {
      this.setSincronizando(false);
    }
    this.deps.showSnackBar(run.givenUp ? TEXTO_SIN_RESPUESTA : textoSincronizacion(enviadas));
  }

  /** "crear_multa": a new fine in the stepper; the counts are fresh when it closes. */
  async crearMulta(): Promise<void> {
    (this.deps.newMulta ?? newMulta)(this.deps.db);
    await this.deps.push(Rutas.multaStepper);
    this.rebuild();
  }

  /** "Configuraciones": the configuration screen over the home screen; the drawer stays open. */
  abrirConfiguraciones(): void {
    void this.deps.push(Rutas.configuracion);
  }

  /** "Reinicio contador multas": the sent fines leave the store; the unsent ones stay. */
  async reiniciarContadorMultas(): Promise<void> {
    const { db } = this.deps;
    try {
      await db.deleteMultasEnviadas();
      await db.loadMultas();
    } catch (error) {
      logger.severe(`reiniciarContadorMultas failed: ${messageText(error)}`, error);
    }
    this.rebuild();
    if (this.deps.isMounted()) this.deps.closeDrawer();
  }

  /**
   * "Imprimir último comprobante": reprints the last issued fine in a dialog over the open drawer;
   * the screen is built again when the reprint is over.
   */
  async imprimirUltimoComprobante(): Promise<void> {
    try {
      await this.deps.reimprimirUltimaMulta();
    } catch (error) {
      logger.severe(`imprimirUltimoComprobante failed: ${messageText(error)}`, error);
    }
    this.rebuild();
  }

  /** The drawer's "Actualizar tablas": the download with its dialog, not waited for. */
  actualizarTablasHome(): void {
    if (!this.deps.isMounted()) return;
    this.deps.closeDrawer();
    const progressDialog = this.deps.crearDialogoProgreso();
    this.deps.sync.startDownloadAllTables(this.deps.db, {
      progressDialog,
      alTerminar: avisarDescarga(this.deps.showSnackBar),
    });
    this.rebuild();
  }

  /** "Configuración impresora BT". */
  configurarImpresora(): void {
    this.deps.closeDrawer();
    if (this.deps.isMounted()) void this.deps.push(Rutas.impresora);
  }

  /**
   * The drawer's "Salir": after "SI" the stack becomes the login screen, pushed twice, so a back
   * from it shows the login screen again.
   */
  async salir(): Promise<void> {
    this.deps.closeDrawer();
    if (!(await this.deps.confirmarLogout())) return;
    this.cerrarSesion();
    if (this.deps.isMounted()) {
      void this.deps.replaceAll(Rutas.login);
      void this.deps.push(Rutas.login);
    }
  }

  /** The system back on the home screen: asks, and after "SI" leaves for the login screen. */
  async onHomeBack(): Promise<void> {
    if (!(await this.deps.confirmarLogout())) return;
    this.cerrarSesion();
    if (this.deps.isMounted()) void this.deps.replaceAll(Rutas.login);
  }

  /** Ends the session: no inspector, no position report. Every other state stays. */
  private cerrarSesion(): void {
    this.deps.db.inspectorActual = undefined;
    this.deps.sync.detenerRastreo();
    this.rebuild();
  }

  /** A fresh progress line for a synchronisation that starts with the upload. */
  private nuevoProgreso(): ProgressDialogModel {
    const progreso = new ProgressDialogModel(this.deps.clock);
    progreso.setMessage(MENSAJE_ENVIANDO_MULTAS);
    this.progresoNow = progreso;
    return progreso;
  }

  private setSincronizando(value: boolean): void {
    this.sincronizandoNow = value;
    this.rebuild();
  }
}
