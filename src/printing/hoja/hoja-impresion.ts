import { EstadoImpresora, TipoImpresora } from "../../domain/enums";
import type { ImpresoraProvider } from "../impresora-provider";
import type { PrintMap } from "../print-map";
import type { PrinterPaths } from "../printer-paths";

/** One ticket as it came out of the stand-in printer. */
export interface TicketEnHoja {
  /** Counts the tickets printed, from 1. */
  readonly id: number;
  readonly tipo: TipoImpresora;
  readonly map: PrintMap;
}

/**
 * A stand-in for the printers where the device has none to offer (a browser): every ticket
 * comes out on a plain sheet on the screen, so a person, or a browser test, can read what a
 * printer would have printed. The Bluetooth kinds answer as a real printer would when none is
 * chosen: `desconectado`, and nothing is printed.
 */
export class HojaImpresion implements PrinterPaths {
  private readonly impresos: TicketEnHoja[] = [];
  private readonly listeners = new Set<() => void>();

  /** Every ticket printed, oldest first. */
  tickets(): readonly TicketEnHoja[] {
    return this.impresos;
  }

  /** Calls `listener` after each ticket; the result unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The number of tickets printed: the snapshot for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.impresos.length;

  private imprimir(tipo: TipoImpresora, map: PrintMap): void {
    this.impresos.push({ id: this.impresos.length + 1, tipo, map });
    for (const listener of [...this.listeners]) listener();
  }

  async imprimirPosEmbebida(map: PrintMap): Promise<string> {
    this.imprimir(TipoImpresora.posEmbebida, map);
    return "";
  }

  async imprimirPosBluetooth(map: PrintMap, impresora: ImpresoraProvider): Promise<EstadoImpresora> {
    if (impresora.impresoraPosId === null) return EstadoImpresora.desconectado;
    this.imprimir(TipoImpresora.posBluetooth, map);
    return EstadoImpresora.finImpresion;
  }

  async imprimirBluetooth(
    _lineas: readonly string[],
    map: PrintMap,
    impresora: ImpresoraProvider,
  ): Promise<EstadoImpresora> {
    if (impresora.impresoraBluetooth === null) return EstadoImpresora.desconectado;
    this.imprimir(TipoImpresora.bluetooth, map);
    return EstadoImpresora.finImpresion;
  }

  async conectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<boolean> {
    if (tipo === TipoImpresora.posBluetooth) return impresora.impresoraPosId !== null;
    if (tipo === TipoImpresora.bluetooth) return impresora.impresoraBluetooth !== null;
    return true;
  }

  async desconectarImpresora(): Promise<void> {}
}
