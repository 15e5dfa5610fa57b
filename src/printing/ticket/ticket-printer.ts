import { EstadoImpresora, TipoImpresora } from "../../domain/enums";
import type { Multa } from "../../domain/multa";
import type { DbProvider } from "../../storage/db-provider";
import type { ImpresoraProvider } from "../impresora-provider";
import { getUrlQr, type PagoState } from "../pago/pago";
import { type PrintMap, SUBTITULO_COMPROBANTE } from "../print-map";
import type { PrinterPaths } from "../printer-paths";
import { textoImprimible } from "../texto-impreso";
import type { ColaImpresion } from "./cola-impresion";
import type { TicketState } from "./ticket-data";
import { getLineasTicket, type LineasDeps } from "./ticket-template";

/** What printing reads and writes of the application state. */
export type PrintState = TicketState & PagoState & Pick<DbProvider, "loadTipoActas" | "loadConceptosMulta">;

/**
 * Loads the act types and the fine concepts when their lists lack the printed fine's ids. Only
 * the form loads them (for its inspector and sector), so after a restart, or with the form on
 * another sector, a reprint would print "Tipo de acta:" with nothing after it. The act types are
 * those of the printed fine's inspector and sector, since it is the fine being edited by now.
 */
async function cargarListasDelTicket(multa: Multa, db: PrintState): Promise<void> {
  const falta = (lista: readonly { readonly Id: number }[], id: number | undefined) =>
    id !== undefined && !lista.some((entrada) => entrada.Id === id);
  if (falta(db.tipoActas, multa.Id_TipoActa)) await db.loadTipoActas();
  if (falta(db.conceptosMulta, multa.Id_ConceptoMulta)) await db.loadConceptosMulta();
}

/** The snack bar of a print that failed on its way to the printer. */
export const NO_SE_PUDO_IMPRIMIR = "No se pudo imprimir el comprobante";

/** What every print of the app shares: the printer paths, the printer kind and one queue. */
export interface ServiciosImpresion {
  readonly paths: PrinterPaths;
  /** The device option `tipoImpresora`, read at each print. */
  readonly tipoImpresora: () => TipoImpresora;
  /** The time, random source and files of the ticket lines. */
  readonly ticket: LineasDeps;
  /** The app's one print queue. */
  readonly cola: ColaImpresion;
}

/** The message a reprint shows for a print's outcome; the empty text for `finImpresion`. */
export function mensajeEstadoImpresora(estado: EstadoImpresora): string {
  switch (estado) {
    case EstadoImpresora.noSeleccionado:
      return "Impresora no seleccionada";
    case EstadoImpresora.desconectado:
      return "Impresora desconectada";
    case EstadoImpresora.conectado:
      return "Impresora conectada";
    case EstadoImpresora.imprimiendo:
      return "Imprimiendo...";
    default:
      return "";
  }
}

/**
 * What every printer path receives for the fine's ticket lines (`getLineasTicket` gives them
 * already without bidirectional controls). The title and legend come without them too, whatever
 * the server sent; the addresses stay as they are.
 */
export function getPrintMap(multa: Multa, lineas: readonly string[], db: PagoState): PrintMap {
  const configuracion = db.getConfiguracionActual();
  return {
    urlLogo: configuracion.imagenApp ?? "",
    titulo: textoImprimible(configuracion.tituloImpresion ?? ""),
    subtitulo: SUBTITULO_COMPROBANTE,
    urlQr: getUrlQr(multa, db),
    leyendaQr: textoImprimible(multa.Respuesta_Multa?.datos.Leyenda_Qr ?? ""),
    datos: [...lineas],
  };
}

/**
 * One print job: made for each print with the printer the inspector chose, it renders the fine's
 * ticket and hands it to the path of the configured printer kind.
 */
export class TicketPrinter {
  constructor(
    readonly impresora: ImpresoraProvider,
    private readonly servicios: ServiciosImpresion,
  ) {}

  /**
   * Prints the fine, after any print still running: the fine becomes the fine being edited (the
   * ticket's template and payment address are the edited fine's), the lists its ticket reads
   * are loaded where they lack it, then `imprimirTicket`. Printing never saves the fine: its
   * number, counter and store record stay as they are.
   */
  imprimirMulta(multa: Multa, db: PrintState): Promise<EstadoImpresora> {
    return this.servicios.cola.run(async () => {
      db.multaActual = multa;
      await cargarListasDelTicket(multa, db);
      return this.imprimirTicket(multa, db);
    });
  }

  /**
   * Renders the ticket, builds the print map and hands it to the printer kind's path. A failing
   * template read, template, data map or path fails the print, and then nothing is printed.
   */
  async imprimirTicket(multa: Multa, db: PrintState): Promise<EstadoImpresora> {
    const lineas = await getLineasTicket(multa, db, this.servicios.ticket);
    const map = getPrintMap(multa, lineas, db);
    switch (this.servicios.tipoImpresora()) {
      case TipoImpresora.posEmbebida:
        await this.imprimirPosEmbebida(map);
        return EstadoImpresora.finImpresion;
      case TipoImpresora.posBluetooth:
        return this.imprimirPosBluetooth(map);
      case TipoImpresora.bluetooth:
        return this.imprimirBluetooth(lineas, map);
      default:
        return EstadoImpresora.finImpresion;
    }
  }

  /** The terminal's own printer. */
  imprimirPosEmbebida(map: PrintMap): Promise<string> {
    return this.servicios.paths.imprimirPosEmbebida(map);
  }

  /** The chosen Bluetooth LE printer. */
  imprimirPosBluetooth(map: PrintMap): Promise<EstadoImpresora> {
    return this.servicios.paths.imprimirPosBluetooth(map, this.impresora);
  }

  /** The chosen plug-in printer. */
  imprimirBluetooth(lineas: readonly string[], map: PrintMap): Promise<EstadoImpresora> {
    return this.servicios.paths.imprimirBluetooth(lineas, map, this.impresora);
  }

  /** Connects the chosen printer of the configured kind. */
  conectarImpresora(): Promise<boolean> {
    return this.servicios.paths.conectarImpresora(this.servicios.tipoImpresora(), this.impresora);
  }

  /** Disconnects the chosen printer of the configured kind. */
  desconectarImpresora(): Promise<void> {
    return this.servicios.paths.desconectarImpresora(this.servicios.tipoImpresora(), this.impresora);
  }
}
