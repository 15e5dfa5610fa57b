import { EstadoImpresora } from "../../domain/enums";
import { bytesToBase64 } from "../../platform/base64";
import type { HttpClient } from "../../platform/http/contract";
import { Logger, messageText } from "../../platform/logging/logger";
import { type PrinterPlugin, type ReceiptItem, receiptItem } from "../../platform/printer-plugin/contract";
import { quitarDiacriticos } from "../encoder/diacriticos";
import type { ImpresoraProvider } from "../impresora-provider";
import { descargarLogo } from "../logo";
import type { PrintMap } from "../print-map";

/** One entry of a plug-in receipt, keys in the plug-in's order. */
export type TicketItem = ReceiptItem;

/** What this path's QR item always carries; the print map's QR address is not used here. */
export const QR_CONTENIDO = "qrcode i";

/** What the plug-in path works with. */
export interface ServiciosBluetooth {
  readonly plugin: PrinterPlugin;
  readonly http: HttpClient;
}

const logger = () => Logger.get("ImpresoraBluetooth");

const texto = (content: string, align: number, linefeed: number): TicketItem =>
  receiptItem({ type: "text", content: quitarDiacriticos(content), align, linefeed });
const blanco = (linefeed: number): TicketItem => receiptItem({ linefeed });

/** One text item per ticket line, each on its own line. */
export function lineasToItems(lineas: readonly string[]): TicketItem[] {
  return lineas.map((linea) => texto(linea, 0, 1));
}

/**
 * The receipt's items in order: the logo when there is one (its file in Base64), the title,
 * the subtitle, the ticket lines, the QR code and its legend, with the blanks between them.
 */
export function itemsRecibo(
  map: PrintMap,
  lineas: readonly string[],
  logoBase64: string | null,
): TicketItem[] {
  return [
    ...(logoBase64 === null
      ? []
      : [receiptItem({ type: "image", content: logoBase64, align: 1, linefeed: 1 })]),
    texto(map.titulo, 1, 1),
    blanco(1),
    texto(map.subtitulo, 1, 1),
    blanco(2),
    ...lineasToItems(lineas),
    blanco(1),
    receiptItem({ type: "qrcode", content: QR_CONTENIDO, size: 10, align: 1, linefeed: 1 }),
    blanco(1),
    texto(map.leyendaQr, 0, 1),
    blanco(2),
  ];
}

/**
 * The classic Bluetooth printer chosen on the printer page, driven through the printing
 * plug-in: the receipt is handed over and the print answers at once; the plug-in prints it in
 * the background and the printer is disconnected after it.
 */
export class ImpresoraBluetooth {
  /** The receipt job running in the background, for whoever needs to wait for it (tests). */
  ultimoEnvio: Promise<void> = Promise.resolve();

  constructor(private readonly servicios: ServiciosBluetooth) {}

  /**
   * Hands the receipt to the plug-in: `finImpresion` once the background job started,
   * `desconectado` when no printer is connected and none could be. A failing connect fails the
   * call; what fails later in the background is logged and reaches nobody.
   */
  async imprimirBluetooth(
    lineas: readonly string[],
    map: PrintMap,
    impresora: ImpresoraProvider,
  ): Promise<EstadoImpresora> {
    const { plugin } = this.servicios;
    const disponible = await plugin.isAvailable();
    let conectado = await plugin.isConnected();
    if (disponible && conectado !== true) conectado = await this.conectarImpresora(impresora);
    if (conectado !== true) return EstadoImpresora.desconectado;
    this.ultimoEnvio = this.enviarLineasBluetooth({}, lineas, map).catch((error: unknown) =>
      logger().severe(`enviarLineasBluetooth failed: ${messageText(error)}`, error),
    );
    return EstadoImpresora.finImpresion;
  }

  /** Connects the chosen printer; false, asking nothing, when none is chosen or it has no address. */
  async conectarImpresora(impresora: ImpresoraProvider): Promise<boolean> {
    const elegida = impresora.impresoraBluetooth;
    if (elegida === null || elegida.address === "") return false;
    await this.servicios.plugin.connect(elegida);
    return true;
  }

  async desconectarImpresora(): Promise<void> {
    await this.servicios.plugin.disconnect();
  }

  /**
   * Builds the receipt, hands it to the plug-in, then disconnects the printer. A logo that
   * cannot be had is left out (SEVERE) and the receipt goes without it. The disconnect follows
   * the print request even when that failed, so the printer is not left connected.
   */
  async enviarLineasBluetooth(
    config: Readonly<Record<string, unknown>>,
    lineas: readonly string[],
    map: PrintMap,
  ): Promise<void> {
    let logo: string | null = null;
    if (map.urlLogo !== "") {
      try {
        logo = bytesToBase64(await descargarLogo(this.servicios.http, map.urlLogo));
      } catch (error) {
        logger().severe(
          `enviarLineasBluetooth: logo not downloaded, the receipt goes without it: ${messageText(error)}`,
          error,
        );
      }
    }
    try {
      await this.servicios.plugin.printReceipt(config, itemsRecibo(map, lineas, logo));
    } finally {
      await this.desconectarImpresora();
    }
  }
}
