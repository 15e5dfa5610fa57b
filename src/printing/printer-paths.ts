import type { EstadoImpresora, TipoImpresora } from "../domain/enums";
import type { ImpresoraProvider } from "./impresora-provider";
import type { PrintMap } from "./print-map";

/**
 * The three ways a ticket reaches paper, chosen by the device option `tipoImpresora`: the
 * terminal's own printer, a Bluetooth LE receipt printer driven by our command encoder, and a
 * classic Bluetooth printer driven through the printing plug-in. The print flow holds one of these
 * and never talks to a printer otherwise; tests hand it a recording fake.
 */
export interface PrinterPaths {
  /**
   * Prints on the terminal's own printer. Resolves with the empty text once the native side
   * answered; a platform error fails with "Native location failed", a missing native side fails
   * with its own error.
   */
  imprimirPosEmbebida(map: PrintMap): Promise<string>;
  /**
   * Prints on the chosen Bluetooth LE printer (`impresoraPosId`), connecting it first when it is
   * not connected: `finImpresion` once every frame was written, `desconectado` when it does not
   * connect or offers no printer service. A failed write fails the call.
   */
  imprimirPosBluetooth(map: PrintMap, impresora: ImpresoraProvider): Promise<EstadoImpresora>;
  /**
   * Hands the receipt to the printing plug-in for the chosen printer (`impresoraBluetooth`):
   * `finImpresion` as soon as the job is handed over (it prints in the background),
   * `desconectado` when no printer could be connected.
   */
  imprimirBluetooth(
    lineas: readonly string[],
    map: PrintMap,
    impresora: ImpresoraProvider,
  ): Promise<EstadoImpresora>;
  /** Connects the chosen printer of the given kind; answers whether it is connected. */
  conectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<boolean>;
  /** Disconnects the chosen printer of the given kind. */
  desconectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<void>;
}
