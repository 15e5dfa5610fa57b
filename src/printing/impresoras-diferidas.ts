import type { EstadoImpresora, TipoImpresora } from "../domain/enums";
import { loadOnce } from "../platform/load-once";
import type { ImpresoraProvider } from "./impresora-provider";
import type { PrintMap } from "./print-map";
import type { PrinterPaths } from "./printer-paths";

/**
 * The printer paths of the device, loaded at the first call that needs them: the app starts
 * without the printers' code, and every call after the first goes to the same paths. A load that
 * fails fails that call, as a failing printer would, and the next call loads again.
 */
export class ImpresorasDiferidas implements PrinterPaths {
  private readonly cargar: () => Promise<PrinterPaths>;

  constructor(cargar: () => Promise<PrinterPaths>) {
    this.cargar = loadOnce(cargar);
  }

  async imprimirPosEmbebida(map: PrintMap): Promise<string> {
    return (await this.cargar()).imprimirPosEmbebida(map);
  }

  async imprimirPosBluetooth(map: PrintMap, impresora: ImpresoraProvider): Promise<EstadoImpresora> {
    return (await this.cargar()).imprimirPosBluetooth(map, impresora);
  }

  async imprimirBluetooth(
    lineas: readonly string[],
    map: PrintMap,
    impresora: ImpresoraProvider,
  ): Promise<EstadoImpresora> {
    return (await this.cargar()).imprimirBluetooth(lineas, map, impresora);
  }

  async conectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<boolean> {
    return (await this.cargar()).conectarImpresora(tipo, impresora);
  }

  async desconectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<void> {
    await (await this.cargar()).desconectarImpresora(tipo, impresora);
  }
}
