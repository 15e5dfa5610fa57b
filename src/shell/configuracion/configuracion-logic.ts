import { TipoImpresora } from "../../domain/enums";
import { Logger, messageText } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import type { ProgressDialog } from "../../sync/progress";
import { Rutas } from "../../ui/navigation/routes";
import { ScreenController } from "../../ui/screen-controller";
import type { ServidorSync } from "../app-services";
import { avisarDescarga } from "../descarga-tablas";
import type { ConfiguracionDispositivo, PreferenciasProvider } from "../preferencias-provider";

const logger = Logger.get("ConfiguracionScreen");

/** The printer kinds the selector offers, by index, with their labels. */
export const OPCIONES_IMPRESORA: ReadonlyArray<{ readonly indice: number; readonly etiqueta: string }> = [
  { indice: 0, etiqueta: "Integrada" },
  { indice: 1, etiqueta: "POS bluetooth" },
  { indice: 2, etiqueta: "Bluetooth" },
];

/** The label of a printer kind's index; the first kind for an index the app does not know. */
export function etiquetaImpresora(indice: number): string {
  return (OPCIONES_IMPRESORA.find((o) => o.indice === indice) ?? OPCIONES_IMPRESORA[0]!).etiqueta;
}

/** What stands in the place of a secret that may not be shown. */
export const SECRETO_OCULTO = "••••••••••";

/** Shown under the endpoint in configuration mode while it is a plain-HTTP address. */
export const AVISO_HTTP =
  "La dirección no usa https: el token, la API key y los datos de las multas viajan sin cifrar.";

/**
 * The warning for a server address: an address of the plain "http" scheme sends the secrets and
 * the offenders' data readable by anyone on the way.
 */
export function avisoEndpoint(baseUrl: string): string | null {
  return /^\s*http:/i.test(baseUrl) ? AVISO_HTTP : null;
}

/** What the configuration screen works with. */
export interface ConfiguracionDeps {
  readonly db: DbProvider;
  readonly preferencias: Pick<
    PreferenciasProvider,
    "getConfiguracionDispositivo" | "saveConfiguracionDispositivo"
  >;
  readonly sync: Pick<ServidorSync, "startDownloadAllTables">;
  readonly push: (route: string) => Promise<unknown>;
  readonly replaceAll: (route: string) => Promise<unknown>;
  /** Closes this screen. */
  readonly pop: () => void;
  /** True while the configuration screen is on the route stack. */
  readonly isMounted: () => boolean;
  /** "¿Desea guardar los cambios?."; true for "SI". */
  readonly confirmarGuardarCambios: () => Promise<boolean>;
  /** The "Logout" question; true for "SI". */
  readonly confirmarLogout: () => Promise<boolean>;
  /** A new progress dialog on this screen. */
  readonly crearDialogoProgreso: () => ProgressDialog;
  readonly showSnackBar: (text: string) => void;
}

export type CampoServidor = "apiKey" | "token" | "baseUrl";

/**
 * The logic of the configuration screen. The server fields change the shared configuration
 * record as they are typed and only in configuration mode; the device options change the shared
 * device record at once in every mode. Storage is written only by `guardarConfiguracion`.
 */
export class ConfiguracionController extends ScreenController {
  constructor(private readonly deps: ConfiguracionDeps) {
    super();
  }

  /** Outside configuration mode the server fields are read-only (recomputed at every read). */
  get soloLectura(): boolean {
    return !this.deps.db.configuracionHabilitada;
  }

  get dispositivo(): ConfiguracionDispositivo {
    return this.deps.preferencias.getConfiguracionDispositivo();
  }

  /** The server field's text as it stands in the shared configuration. */
  valorServidor(campo: CampoServidor): string {
    return this.deps.db.getConfiguracionActual()[campo];
  }

  /**
   * What the field shows. The token and the API key are secrets: outside configuration mode
   * they never reach the screen, not even as the value of a masked field.
   */
  textoVisible(campo: CampoServidor): string {
    if (this.soloLectura && campo !== "baseUrl") return SECRETO_OCULTO;
    return this.valorServidor(campo);
  }

  /** A typed change of a server field; ignored outside configuration mode. */
  setCampoServidor(campo: CampoServidor, text: string): void {
    if (this.soloLectura) return;
    this.deps.db.getConfiguracionActual()[campo] = text;
    // The plain-HTTP warning follows the address as it is typed.
    if (campo === "baseUrl") this.rebuild();
  }

  /** The warning under the endpoint; only in configuration mode, where the address is edited. */
  get avisoEndpoint(): string | null {
    return this.soloLectura ? null : avisoEndpoint(this.valorServidor("baseUrl"));
  }

  setCamaraEmbebida(value: boolean): void {
    this.dispositivo.camaraEmbebida = value;
    this.rebuild();
  }

  setEscanerEmbebido(value: boolean): void {
    this.dispositivo.escanerEmbebido = value;
    this.rebuild();
  }

  setGpsNativo(value: boolean): void {
    this.dispositivo.gpsNativo = value;
    this.rebuild();
  }

  /** The printer kind's index; only the three kinds can be chosen. */
  setTipoImpresora(indice: number): void {
    if (TipoImpresora.fromIndex(indice) === undefined) return;
    this.dispositivo.tipoImpresora = indice;
    this.rebuild();
  }

  /**
   * "Guardar configuración": after "SI", the configuration row and then the device options are
   * written. "NO" writes nothing; the changes stay in memory. Answers whether it wrote.
   */
  async guardarConfiguracion(): Promise<boolean> {
    if (!(await this.deps.confirmarGuardarCambios())) return false;
    try {
      await this.deps.db.saveConfiguracion();
      await this.deps.preferencias.saveConfiguracionDispositivo();
      return true;
    } catch (error) {
      logger.severe(`guardarConfiguracion failed: ${messageText(error)}`, error);
      return false;
    }
  }

  /** The app bar's back arrow: the logout in configuration mode, else it closes the screen. */
  async onBackArrow(): Promise<void> {
    if (this.soloLectura) {
      this.deps.pop();
      return;
    }
    await this.onConfiguracionBack();
  }

  /** After "SI" the stack becomes the login screen, pushed twice. */
  async onConfiguracionBack(): Promise<void> {
    if (!(await this.deps.confirmarLogout())) return;
    if (!this.deps.isMounted()) return;
    void this.deps.replaceAll(Rutas.login);
    void this.deps.push(Rutas.login);
  }

  /** "Actualizar tablas": the download with its dialog, not waited for, no connectivity check. */
  actualizarTablas(): void {
    const progressDialog = this.deps.crearDialogoProgreso();
    this.deps.sync.startDownloadAllTables(this.deps.db, {
      progressDialog,
      alTerminar: avisarDescarga(this.deps.showSnackBar),
    });
  }
}
