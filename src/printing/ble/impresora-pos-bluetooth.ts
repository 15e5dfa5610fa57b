import { EstadoImpresora, LineType } from "../../domain/enums";
import { type BleClient, BleError, sameUuid } from "../../platform/ble/contract";
import type { Clock } from "../../platform/clock/contract";
import type { HttpClient } from "../../platform/http/contract";
import type { ImageDecoder } from "../../platform/image/contract";
import { Logger, messageText } from "../../platform/logging/logger";
import {
  CHUNK_SIZE,
  FONT_SIZE_DOBLE,
  frame,
  qrOptions,
  splitChunks,
  TicketLine,
  toEscPos,
} from "../encoder/ticket-line";
import type { ImpresoraProvider } from "../impresora-provider";
import { descargarLogo } from "../logo";
import type { PrintMap } from "../print-map";
import { MAX_COMMAND_BYTES, rasterLogo } from "./raster";

/** The serial-data service of the receipt printers, and its write characteristic. */
export const PRINTER_SERVICE_UUID = "49535343-FE7D-4AE5-8FA9-9FAFD205E455";
export const WRITE_CHARACTERISTIC_UUID = "49535343-8841-43F4-A8D4-ECBE34729BB3";

/** Frames written around the ticket: initialise first, then the three closing commands. */
export const COMANDO_INICIO = Uint8Array.of(0x00, 0x02, 0x1b, 0x40);
export const COMANDOS_CIERRE: readonly Uint8Array[] = [
  Uint8Array.of(0x00, 0x02, 0x1b, 0x11),
  Uint8Array.of(0x00, 0x03, 0x1b, 0x64, 0x06), // print and feed 6 lines
  Uint8Array.of(0x00, 0x02, 0x1b, 0x13),
];

/** The printer takes this long to print what it holds once the last frame is written. */
export const ESPERA_FIN_IMPRESION_MS = 5_000;
/** The MTU asked for after connecting. */
export const MTU_PEDIDO = 512;
/**
 * How long a connect may take to show in the device's state once the library answered: a link
 * that never reports connected leaves the print `desconectado` instead of waiting for good.
 */
export const ESPERA_CONEXION_MS = 10_000;

/** What the Bluetooth LE path works with. */
export interface ServiciosPosBluetooth {
  readonly ble: BleClient;
  readonly http: HttpClient;
  readonly images: ImageDecoder;
  readonly clock: Clock;
}

/** Writes one piece to the printer's characteristic. */
type Escritor = (bytes: Uint8Array) => Promise<void>;

const logger = () => Logger.get("ImpresoraPosBluetooth");

/**
 * Connects the device without automatic reconnection, asking for a larger MTU; failures pass on.
 * The empty id (no printer chosen) is a connection failure.
 */
export async function connectDispositivo(ble: BleClient, remoteId: string): Promise<void> {
  if (remoteId === "") throw new BleError("No printer chosen", "connect");
  await ble.connect(remoteId, { autoConnect: false, mtu: MTU_PEDIDO });
}

/** Disconnects the device; failures pass on. */
export async function disconnectDispositivo(ble: BleClient, remoteId: string): Promise<void> {
  await ble.disconnect(remoteId);
}

/** The ticket as receipt lines, in the order they print. */
export function lineasTicketBle(map: PrintMap): TicketLine[] {
  return [
    new TicketLine(map.titulo, { fontSize: FONT_SIZE_DOBLE, align: 1, feed: 2 }),
    new TicketLine(map.subtitulo, { fontSize: FONT_SIZE_DOBLE, align: 1, feed: 2 }),
    ...map.datos.map((dato) => new TicketLine(dato)),
    new TicketLine(map.urlQr, {
      type: LineType.qr,
      options: qrOptions(2, 0),
    }),
    new TicketLine(map.leyendaQr, { feed: 10 }),
  ];
}

/**
 * The Bluetooth LE receipt printer chosen on the search page: connect it when needed, find its
 * serial-data service and write the ticket as length-prefixed frames. The printer stays
 * connected for the next ticket.
 */
export class ImpresoraPosBluetooth {
  constructor(private readonly servicios: ServiciosPosBluetooth) {}

  /**
   * Prints the ticket on the chosen printer: `finImpresion` once every frame was written and the
   * printer had its time to print them, `desconectado` when the printer is not connected after
   * the attempt or offers no serial-data service. A failing connect or write fails the call.
   */
  async imprimirPosBluetooth(map: PrintMap, impresora: ImpresoraProvider): Promise<EstadoImpresora> {
    const { ble } = this.servicios;
    ble.setLogLevel("error");
    const id = impresora.impresoraPosId ?? "";
    let conectado = ble.connectionState(id) === "connected";
    if (!conectado) conectado = await this.conectarImpresora(impresora);
    if (!conectado) return EstadoImpresora.desconectado;
    return (await this.escribirTicketBle(id, map))
      ? EstadoImpresora.finImpresion
      : EstadoImpresora.desconectado;
  }

  /**
   * Connects the chosen printer and answers whether it is connected, once its state says so.
   * No printer chosen is a connection failure.
   */
  async conectarImpresora(impresora: ImpresoraProvider): Promise<boolean> {
    const id = impresora.impresoraPosId ?? "";
    await this.connectDispositivo(id);
    await this.esperarConexion(id);
    return this.servicios.ble.connectionState(id) === "connected";
  }

  /** Disconnects the chosen printer. */
  async desconectarImpresora(impresora: ImpresoraProvider): Promise<void> {
    await this.disconnectDispositivo(impresora.impresoraPosId ?? "");
  }

  connectDispositivo(remoteId: string): Promise<void> {
    return connectDispositivo(this.servicios.ble, remoteId);
  }

  disconnectDispositivo(remoteId: string): Promise<void> {
    return disconnectDispositivo(this.servicios.ble, remoteId);
  }

  /**
   * Writes the whole ticket, each write awaited before the next, and waits for the printer to
   * finish. Answers false, having written nothing, when the device is not connected or offers
   * no serial-data service with its write characteristic.
   */
  async escribirTicketBle(remoteId: string, map: PrintMap): Promise<boolean> {
    const { ble, clock } = this.servicios;
    if (ble.connectionState(remoteId) !== "connected") return false;
    const services = await ble.discoverServices(remoteId);
    const service = services.find((s) => sameUuid(s.uuid, PRINTER_SERVICE_UUID));
    const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, WRITE_CHARACTERISTIC_UUID));
    if (service === undefined || characteristic === undefined) return false;
    // A write longer than the link's MTU − 3 loses its tail, so no write is longer than that.
    const mayor = (await ble.mtu(remoteId)) - 3;
    const escribir: Escritor = async (bytes) => {
      for (let at = 0; at < bytes.length; at += mayor)
        await ble.writeWithoutResponse(
          remoteId,
          service.uuid,
          characteristic.uuid,
          bytes.subarray(at, at + mayor),
        );
    };
    await escribir(COMANDO_INICIO);
    await this.escribirLogoBle(escribir, map.urlLogo);
    for (const line of lineasTicketBle(map)) {
      for (const command of toEscPos(line)) {
        const framed = frame(command);
        await escribirPiezas(escribir, framed, framed.length < CHUNK_SIZE);
      }
    }
    for (const cierre of COMANDOS_CIERRE) await escribir(cierre);
    await new Promise<void>((resolve) => clock.setTimer(ESPERA_FIN_IMPRESION_MS, resolve));
    return true;
  }

  /**
   * Writes the logo at `urlLogo` as one raster command; nothing for an empty address. A logo that
   * cannot be had (download failed, not an image, too large for one frame) is left out and the
   * ticket prints without it.
   */
  async escribirLogoBle(escribir: Escritor, urlLogo: string): Promise<void> {
    if (urlLogo === "") return;
    const { http, images } = this.servicios;
    let bytes: Uint8Array;
    try {
      bytes = await descargarLogo(http, urlLogo);
    } catch (error) {
      logger().severe(
        `escribirLogoBle: logo not downloaded, the ticket prints without it: ${messageText(error)}`,
        error,
      );
      return;
    }
    let raster: Uint8Array;
    try {
      raster = rasterLogo(await images.decode(bytes));
    } catch (error) {
      logger().warning(`escribirLogoBle: the logo is no image, left out: ${messageText(error)}`);
      return;
    }
    if (raster.length > MAX_COMMAND_BYTES) {
      logger().severe(`escribirLogoBle: the logo's ${raster.length} bytes do not fit one frame, left out`);
      return;
    }
    await escribirPiezas(escribir, frame(raster), raster.length < CHUNK_SIZE);
  }

  /** Waits until the device reports connected, or the time limit has passed. */
  private async esperarConexion(remoteId: string): Promise<void> {
    const { ble, clock } = this.servicios;
    if (ble.connectionState(remoteId) === "connected") return;
    await new Promise<void>((resolve) => {
      let stop: (() => void) | undefined;
      const finish = () => {
        cancelTimer();
        stop?.();
        resolve();
      };
      const cancelTimer = clock.setTimer(ESPERA_CONEXION_MS, finish);
      stop = ble.onConnectionState(remoteId, (state) => {
        if (state === "connected") finish();
      });
    });
  }
}

/** A frame in one write when `entero`, else in pieces of `CHUNK_SIZE` bytes. */
async function escribirPiezas(escribir: Escritor, framed: Uint8Array, entero: boolean): Promise<void> {
  for (const piece of entero ? [framed] : splitChunks(framed)) await escribir(piece);
}
