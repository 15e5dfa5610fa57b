import {
  type BleClient,
  type BleConnectionState,
  type BleDevice,
  BleError,
  BlePlatformError,
  type BleScanResult,
} from "../../../platform/ble/contract";
import type { Clock } from "../../../platform/clock/contract";
import { Logger, messageText } from "../../../platform/logging/logger";
import { ScreenController } from "../../../ui/screen-controller";
import { connectDispositivo, disconnectDispositivo } from "../../ble/impresora-pos-bluetooth";
import type { ImpresoraProvider } from "../../impresora-provider";

/** The printers' names hold this keyword. */
export const PALABRA_CLAVE_IMPRESORA = "IB01_";
/** Every Bluetooth LE scan of the page ends by itself after this long. */
export const ESCANEO_BLE_MS = 15_000;
/** How long the pull-to-refresh indicator stays. */
export const FIN_REFRESCO_MS = 500;
/** How long the page's red snack bar stays. */
export const MENSAJE_ERROR_MS = 4_000;

/**
 * The text of a Bluetooth LE failure: the prefix, a blank and the library's description (or the
 * platform's message); for any other failure the prefix directly followed by its text.
 */
export function mensajeErrorBle(prefijo: string, error: unknown): string {
  if (error instanceof BleError) return `${prefijo} ${error.description}`;
  if (error instanceof BlePlatformError) return `${prefijo} ${error.message}`;
  return `${prefijo}${messageText(error)}`;
}

/** What the search page works with. */
export interface BuscarDispositivosDeps {
  readonly ble: BleClient;
  readonly impresora: ImpresoraProvider;
  readonly clock: Clock;
}

/** The page's red message; a new one takes the place of the one shown. */
export interface MensajeError {
  readonly id: number;
  readonly texto: string;
}

const logger = () => Logger.get("BuscarDispositivosPage");

/**
 * The logic of the Bluetooth LE search page ("Buscar dispositivos"): the devices the system has
 * connected, the scan for the printers' keyword, pull to refresh, and the tap that connects or
 * disconnects a device and makes it the chosen printer. Every failure ends in the page's red
 * snack bar and the page stays usable.
 */
export class BuscarDispositivosController extends ScreenController {
  /** The devices the system had connected at the last search. */
  sistema: readonly BleDevice[] = [];
  /** The scan's results. */
  resultados: readonly BleScanResult[] = [];
  escaneando = false;
  /** The red snack bar shown, if any. */
  mensaje: MensajeError | null = null;
  private subscriptions: Array<() => void> = [];
  private mensajes = 0;

  constructor(private readonly deps: BuscarDispositivosDeps) {
    super();
  }

  /** Listens to the scan's results and flag while the page is open. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const { ble } = this.deps;
    this.subscriptions = [
      ble.onScanResults(
        (resultados) => {
          this.resultados = resultados;
          this.rebuild();
        },
        (error) => this.showErrorMessage(mensajeErrorBle("Scan Error:", error)),
      ),
      ble.onScanning((escaneando) => {
        this.escaneando = escaneando;
        this.rebuild();
      }),
    ];
  }

  /** The page closed: both subscriptions end. */
  dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
  }

  /** "Buscar": the devices the system has connected, then a scan for the printers' keyword. */
  async startScanDispositivos(): Promise<void> {
    const { ble } = this.deps;
    try {
      this.sistema = await ble.systemDevices();
    } catch (error) {
      this.showErrorMessage(mensajeErrorBle("System Devices Error:", error));
    }
    try {
      await this.scan();
    } catch (error) {
      this.showErrorMessage(mensajeErrorBle("Start Scan Error:", error));
    }
    this.rebuild();
  }

  /** The red stop button. */
  async detenerScanDispositivos(): Promise<void> {
    try {
      await this.deps.ble.stopScan();
    } catch (error) {
      this.showErrorMessage(mensajeErrorBle("Stop Scan Error:", error));
    }
  }

  /**
   * Pull to refresh: a scan when none runs (not waited for), a redraw, and the end of the
   * refresh half a second later.
   */
  async onRefreshDispositivos(): Promise<void> {
    if (!this.deps.ble.isScanning)
      this.scan().catch((error: unknown) =>
        this.showErrorMessage(mensajeErrorBle("Start Scan Error:", error)),
      );
    this.rebuild();
    await new Promise<void>((resolve) => this.deps.clock.setTimer(FIN_REFRESCO_MS, resolve));
  }

  /**
   * A device's button: disconnects a connected device; otherwise connects it, starts connecting
   * the printer chosen before it (not waited for), and makes it the chosen printer, also when
   * its connection failed.
   */
  async onDispositivoTap(device: BleDevice): Promise<void> {
    const { ble, impresora } = this.deps;
    if (ble.connectionState(device.remoteId) === "connected") {
      try {
        await disconnectDispositivo(ble, device.remoteId);
      } catch (error) {
        this.showErrorMessage(mensajeErrorBle("Error desconexión:", error));
      }
      return;
    }
    try {
      await connectDispositivo(ble, device.remoteId);
    } catch (error) {
      this.showErrorMessage(mensajeErrorBle("Error conectar:", error));
    }
    const anterior = impresora.impresoraPosId;
    if (anterior !== null)
      connectDispositivo(ble, anterior).catch((error: unknown) =>
        logger().severe(
          `connectDispositivo of the printer chosen before failed: ${messageText(error)}`,
          error,
        ),
      );
    impresora.impresoraPosId = device.remoteId;
  }

  /** The red snack bar of 4 seconds, in place of the one shown. */
  showErrorMessage(texto: string): void {
    this.mensaje = { id: ++this.mensajes, texto };
    this.rebuild();
  }

  /** The snack bar's time is up. */
  ocultarMensaje(id: number): void {
    if (this.mensaje?.id !== id) return;
    this.mensaje = null;
    this.rebuild();
  }

  private scan(): Promise<void> {
    return this.deps.ble.startScan({ nameKeyword: PALABRA_CLAVE_IMPRESORA, timeoutMs: ESCANEO_BLE_MS });
  }
}

/**
 * One device's tile: its connection state, kept while the tile shows. When the device of a
 * scan-result tile becomes connected, its services are discovered.
 */
export class DispositivoBleTileController extends ScreenController {
  estado: BleConnectionState = "disconnected";
  private stop: (() => void) | null = null;

  constructor(
    private readonly ble: BleClient,
    readonly device: BleDevice,
    private readonly resultadoDeEscaneo: boolean,
  ) {
    super();
  }

  start(): void {
    if (this.stop !== null) return;
    this.stop = this.ble.onConnectionState(this.device.remoteId, (estado) => {
      const recienConectado = estado === "connected" && this.estado !== "connected";
      this.estado = estado;
      this.rebuild();
      if (recienConectado && this.resultadoDeEscaneo) this.descubrirAlConectar();
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  get conectado(): boolean {
    return this.estado === "connected";
  }

  /** Discovers the newly connected device's services; nothing else is done with them. */
  private descubrirAlConectar(): void {
    this.ble
      .discoverServices(this.device.remoteId)
      .catch((error: unknown) => logger().severe(`descubrirAlConectar failed: ${messageText(error)}`, error));
  }
}
