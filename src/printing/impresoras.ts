import { type EstadoImpresora, TipoImpresora } from "../domain/enums";
import type { Platform } from "../platform/platform";
import type { PrinterPlugin } from "../platform/printer-plugin/contract";
import type { Terminal } from "../platform/terminal/contract";
import { ImpresoraPosBluetooth, type ServiciosPosBluetooth } from "./ble/impresora-pos-bluetooth";
import type { ImpresoraProvider } from "./impresora-provider";
import { ImpresoraBluetooth } from "./plugin/impresora-bluetooth";
import type { PrintMap } from "./print-map";
import type { PrinterPaths } from "./printer-paths";
import { imprimirPosEmbebida } from "./terminal/terminal-channels";

/** What the three printer paths work with. */
export interface ServiciosImpresoras extends ServiciosPosBluetooth {
  readonly plugin: PrinterPlugin;
  /** The terminal; the installed platform's when absent. */
  readonly terminal?: Terminal | undefined;
}

/**
 * The printers of the device: the terminal's own printer, the Bluetooth LE receipt printer and
 * the printing plug-in's printer, each through its own path.
 */
export class ImpresorasDispositivo implements PrinterPaths {
  readonly posBluetooth: ImpresoraPosBluetooth;
  readonly bluetooth: ImpresoraBluetooth;

  constructor(private readonly servicios: ServiciosImpresoras) {
    this.posBluetooth = new ImpresoraPosBluetooth(servicios);
    this.bluetooth = new ImpresoraBluetooth(servicios);
  }

  imprimirPosEmbebida(map: PrintMap): Promise<string> {
    return this.servicios.terminal === undefined
      ? imprimirPosEmbebida(map)
      : imprimirPosEmbebida(map, this.servicios.terminal);
  }

  imprimirPosBluetooth(map: PrintMap, impresora: ImpresoraProvider): Promise<EstadoImpresora> {
    return this.posBluetooth.imprimirPosBluetooth(map, impresora);
  }

  imprimirBluetooth(
    lineas: readonly string[],
    map: PrintMap,
    impresora: ImpresoraProvider,
  ): Promise<EstadoImpresora> {
    return this.bluetooth.imprimirBluetooth(lineas, map, impresora);
  }

  /** The terminal's printer needs no connection: false, as nothing was connected. */
  async conectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<boolean> {
    if (tipo === TipoImpresora.posBluetooth) return this.posBluetooth.conectarImpresora(impresora);
    if (tipo === TipoImpresora.bluetooth) return this.bluetooth.conectarImpresora(impresora);
    return false;
  }

  async desconectarImpresora(tipo: TipoImpresora, impresora: ImpresoraProvider): Promise<void> {
    if (tipo === TipoImpresora.posBluetooth) await this.posBluetooth.desconectarImpresora(impresora);
    else if (tipo === TipoImpresora.bluetooth) await this.bluetooth.desconectarImpresora();
  }
}

/** A platform service the printers need is missing from the installed platform. */
export class PlatformSinImpresorasError extends Error {
  constructor(service: string) {
    super(`The platform has no ${service} for the printers`);
    this.name = "PlatformSinImpresorasError";
  }
}

/** The printers over the platform's services, which this builds when they are not built yet. */
export async function impresorasDelPlatform(platform: Platform): Promise<ImpresorasDispositivo> {
  const need = <T>(value: T | undefined, service: string): T => {
    if (value === undefined) throw new PlatformSinImpresorasError(service);
    return value;
  };
  const http = need(platform.http, "HTTP client");
  const printers = await need(platform.printers, "printers' services")();
  return new ImpresorasDispositivo({
    ble: printers.ble,
    plugin: printers.printerPlugin,
    http,
    images: printers.images,
    clock: platform.clock,
    terminal: platform.terminal,
  });
}
