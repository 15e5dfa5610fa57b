import { TipoImpresora } from "../../domain/enums";
import type { Multa } from "../../domain/multa";
import { Logger, messageText } from "../../platform/logging/logger";
import type { UrlLauncher } from "../../platform/url-launcher/contract";
import type { ImpresoraProvider } from "../../printing/impresora-provider";
import {
  type AbrirImprimiendo,
  mostrarImprimiendo,
  type RutasDialogo,
  reportarImpresion,
} from "../../printing/ticket/imprimiendo";
import { algunArticuloNoPermiteCircular } from "../../printing/ticket/ticket-data";
import { type ServiciosImpresion, TicketPrinter } from "../../printing/ticket/ticket-printer";
import { getLineasTicket } from "../../printing/ticket/ticket-template";
import type { DbProvider } from "../../storage/db-provider";
import { TEXTO_OTRA_PESTANA } from "../../ui/otra-pestana-textos";
import { ScreenController } from "../../ui/screen-controller";
import { isMultaCompleta } from "./completitud";

const logger = Logger.get("ResumenInfraccionScreen");

/** The summary's snack bars. */
export const MULTA_GENERADA_ENVIANDO = "Multa generada, enviando al servidor";
export const MULTA_GENERADA = "Multa generada";
export const MULTA_PENDIENTE = "Multa pendiente de envio";
export const NO_SE_PUDO_CONFIRMAR = "No se pudo confirmar la multa";
export const NO_SE_PUDO_ABRIR_PAGO = "No se pudo abrir el enlace de pago";
/** Shown in place of the ticket's lines when they cannot be built. */
export const TICKET_NO_GENERADO = "No se pudo generar el comprobante";

/**
 * Gives the fine being edited its number the first time the summary shows it: the device's
 * uuid as stored (empty when it has none), "-" and the configuration's counter raised by one.
 * The raised counter stays in memory; the confirmation saves it. A numbered fine keeps its
 * number however often the summary shows it.
 */
export function assignNroMulta(db: Pick<DbProvider, "multaActual" | "getConfiguracionActual">): void {
  const multa = db.multaActual;
  if (multa.Nro_Multa !== undefined) return;
  const configuracion = db.getConfiguracionActual();
  const n = (configuracion.ultimoComprobante ?? 0) + 1;
  configuracion.ultimoComprobante = n;
  // The stored uuid, not the getter, which would make a new device id for a row without one.
  multa.Nro_Multa = `${configuracion.storedUuid ?? ""}-${n}`;
}

/**
 * The fine's circulation legend: legend 1 unless the licence is held and every chosen article
 * lets the vehicle circulate, then legend 2; none when the loaded legends lack that id.
 */
export function setLeyendaCirculacion(db: Pick<DbProvider, "multaActual" | "leyendas">): void {
  const multa = db.multaActual;
  const id =
    multa.Retencion_Licencia !== true || algunArticuloNoPermiteCircular(multa.Multa_Articulos) ? 1 : 2;
  multa.leyenda = db.leyendas.find((leyenda) => leyenda.Id === id);
}

/** Printing is possible with the printer kind: the terminal's own, or a chosen Bluetooth printer. */
export function canPrint(impresora: ImpresoraProvider, tipo: TipoImpresora): boolean {
  switch (tipo) {
    case TipoImpresora.posEmbebida:
      return true;
    case TipoImpresora.posBluetooth:
      return impresora.impresoraPosId !== null;
    case TipoImpresora.bluetooth:
      return impresora.impresoraBluetooth !== null;
    default:
      return false;
  }
}

/** The payment page's address in the server's answer; empty without one. */
export function urlPago(multa: Multa): string {
  return multa.Respuesta_Multa?.datos.Url_Pago ?? "";
}

/**
 * The payment page's address as a web address, or none. The address comes from the server, so
 * only an http or https address is opened: any other scheme (`intent:`, `javascript:`, `file:`)
 * could start something on the device instead of showing a page.
 */
export function enlacePagoSeguro(texto: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return undefined;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url : undefined;
}

/** What the summary step works with. */
export interface ResumenDeps {
  readonly db: DbProvider;
  /** The printer the inspector chose. */
  readonly impresora: ImpresoraProvider;
  readonly impresion: ServiciosImpresion;
  /** The fine upload of the server client: true once the answer and the sent mark are stored. */
  readonly postMulta: (db: DbProvider, multa: Multa) => Promise<boolean>;
  readonly urlLauncher: UrlLauncher;
  /** The "Confirmar infracción" question; true for "SI". */
  readonly confirmar: () => Promise<boolean>;
  /** The snack bars of the screen the step was built in. */
  readonly showSnackBar: (text: string) => void;
  readonly rutas: RutasDialogo;
  readonly abrirImprimiendo: AbrirImprimiendo;
}

/**
 * The logic of one showing of the summary step. The display sequence (number, legend, the
 * saved state, the completeness and the ticket lines) runs when the step shows and again after
 * each change of the busy state and after the save, never per render.
 */
export class ResumenController extends ScreenController {
  private busyNow = false;
  private unsavedNow = true;
  private completaNow = false;
  private lineasNow: readonly string[] = [];
  private ticketFallidoNow = false;
  private generation = 0;
  private shown = false;
  private visible = false;
  private confirmando = false;
  private dejarRenovacion: (() => void) | null = null;

  constructor(private readonly deps: ResumenDeps) {
    super();
  }

  /** A confirmation or a print runs: the confirm and print buttons give way to a progress. */
  get busy(): boolean {
    return this.busyNow;
  }

  /** The fine has no store id yet. */
  get unsaved(): boolean {
    return this.unsavedNow;
  }

  get saved(): boolean {
    return !this.unsavedNow;
  }

  /** The required data are there: "Confirmar infracción" is enabled. */
  get completa(): boolean {
    return this.completaNow;
  }

  /** The ticket lines of the fine, as its ticket will read; empty until they are built. */
  get lineas(): readonly string[] {
    return this.lineasNow;
  }

  /** The ticket's lines could not be built (a template that does not parse, a missing file). */
  get ticketFallido(): boolean {
    return this.ticketFallidoNow;
  }

  /** "Imprimir comprobante" is enabled. */
  get puedeImprimir(): boolean {
    return canPrint(this.deps.impresora, this.deps.impresion.tipoImpresora());
  }

  /** "Pagar online" is enabled: the server's answer holds a payment address. */
  get puedePagar(): boolean {
    return urlPago(this.deps.db.multaActual) !== "";
  }

  /** The step shows. A second call for the same showing (a development double mount) does nothing. */
  onShow(): void {
    this.visible = true;
    // The data read afresh after another tab had them: the fine may need a new number.
    this.dejarRenovacion ??= this.deps.db.onRenovacion(() => this.display());
    if (this.shown) return;
    this.shown = true;
    this.display();
  }

  /**
   * The step no longer shows. An upload or a print that ends later only clears busy: by then
   * the fine being edited may be the next one, which must not be numbered or dated from here.
   */
  onHide(): void {
    this.visible = false;
    this.dejarRenovacion?.();
    this.dejarRenovacion = null;
  }

  private display(): void {
    if (!this.visible) return;
    const { db } = this.deps;
    assignNroMulta(db);
    setLeyendaCirculacion(db);
    this.unsavedNow = db.multaActual.id === undefined;
    this.completaNow = isMultaCompleta(db);
    this.cargarLineas();
    this.rebuild();
  }

  // Each display starts a new build of the lines; only the newest may show, or a slow earlier
  // build would put back the lines of the fine before the save or the upload changed it.
  private cargarLineas(): void {
    const run = ++this.generation;
    const { db, impresion } = this.deps;
    getLineasTicket(db.multaActual, db, impresion.ticket).then(
      (lineas) => {
        if (run !== this.generation) return;
        this.lineasNow = lineas;
        this.ticketFallidoNow = false;
        this.rebuild();
      },
      (error: unknown) => {
        logger.severe(`getLineasTicket failed: ${messageText(error)}`, error);
        if (run !== this.generation) return;
        this.lineasNow = [];
        this.ticketFallidoNow = true;
        this.rebuild();
      },
    );
  }

  private setBusy(value: boolean): void {
    this.busyNow = value;
    this.display();
  }

  /** "Confirmar infracción": asks, then numbers, stores and sends the fine. */
  async confirmarInfraccion(): Promise<void> {
    // A second tap while the question shows would ask again and store the fine twice.
    if (this.confirmando || this.busyNow || !this.unsavedNow || !this.completaNow) return;
    const { db } = this.deps;
    // While another tab owns the data this one may hold an old counter: it issues nothing.
    if (db.datosEnOtraPestana) {
      this.deps.showSnackBar(TEXTO_OTRA_PESTANA);
      return;
    }
    this.confirmando = true;
    try {
      if (!(await this.deps.confirmar())) return;
      if (db.datosEnOtraPestana) {
        this.deps.showSnackBar(TEXTO_OTRA_PESTANA);
        return;
      }
      this.setBusy(true);
      let saved = false;
      try {
        saved = await this.saveMulta();
      } catch (error) {
        logger.severe(`saveMulta failed: ${messageText(error)}`, error);
      }
      if (!saved) {
        // A tab that lost the data meanwhile had its writes refused: it says why.
        this.deps.showSnackBar(db.datosEnOtraPestana ? TEXTO_OTRA_PESTANA : NO_SE_PUDO_CONFIRMAR);
        this.setBusy(false);
        return;
      }
      this.deps.showSnackBar(MULTA_GENERADA_ENVIANDO);
      this.display();
      this.sendMulta().catch((error: unknown) =>
        logger.severe(`sendMulta failed: ${messageText(error)}`, error),
      );
    } finally {
      this.confirmando = false;
    }
  }

  /**
   * Stores the fine being edited: first the raised counter, then the fine, then the issued list.
   * The counter goes first so that a fine is never stored under a number the database does not
   * count yet: after a crash between the two, the next fine would take the same number again.
   * A failed store after the counter leaves a gap, which is harmless. True once the fine has its
   * store id; false, with nothing stored, when the counter could not be saved.
   */
  async saveMulta(): Promise<boolean> {
    const { db } = this.deps;
    const multa = db.multaActual;
    if (!(await db.saveConfiguracion())) return false;
    await db.insertMulta(multa);
    db.multas = [...db.multas, multa];
    return true;
  }

  /** Posts the stored fine and says how it went; the step is no longer busy afterwards. */
  async sendMulta(): Promise<void> {
    const { db } = this.deps;
    try {
      const sent = await this.deps.postMulta(db, db.multaActual);
      this.deps.showSnackBar(sent ? MULTA_GENERADA : MULTA_PENDIENTE);
    } catch (error) {
      logger.severe(`postMulta failed: ${messageText(error)}`, error);
      this.deps.showSnackBar(MULTA_PENDIENTE);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * "Imprimir comprobante": prints the stored fine inside the "Imprimiendo..." dialog and waits
   * for the dialog to close. An outcome other than the end of the print, or a failure, is shown
   * when it is known, even after a tap outside has closed the dialog.
   */
  async imprimir(): Promise<void> {
    if (this.busyNow || this.unsavedNow || !this.puedeImprimir) return;
    this.setBusy(true);
    try {
      const { db, impresora, impresion } = this.deps;
      const job = new TicketPrinter(impresora, impresion).imprimirMulta(db.multaActual, db);
      void reportarImpresion(job, this.deps.showSnackBar);
      await mostrarImprimiendo(this.deps.rutas, this.deps.abrirImprimiendo, job);
    } finally {
      this.setBusy(false);
    }
  }

  /** "Pagar online": the payment page in the system browser, when its address is a web address. */
  async pagarOnline(): Promise<void> {
    const texto = urlPago(this.deps.db.multaActual);
    if (texto === "") return;
    const url = enlacePagoSeguro(texto);
    if (url === undefined) {
      logger.severe("pagarOnline: the payment address is not an http or https address");
      this.deps.showSnackBar(NO_SE_PUDO_ABRIR_PAGO);
      return;
    }
    try {
      await this.deps.urlLauncher.launch(url.href);
    } catch (error) {
      logger.severe(`pagarOnline failed: ${messageText(error)}`, error);
      this.deps.showSnackBar(NO_SE_PUDO_ABRIR_PAGO);
    }
  }
}
