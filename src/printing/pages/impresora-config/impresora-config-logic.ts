import { Logger, messageText } from "../../../platform/logging/logger";
import {
  PLUGIN_CONNECTED,
  PLUGIN_DISCONNECTED,
  type PrinterDevice,
  type PrinterPlugin,
} from "../../../platform/printer-plugin/contract";
import { ScreenController } from "../../../ui/screen-controller";
import type { ImpresoraProvider } from "../../impresora-provider";

/** Every plug-in scan of the page ends by itself after this long. */
export const ESCANEO_PLUGIN_MS = 4_000;

export const ESTADO_CONECTADA = "Impresora conectada";
export const ESTADO_DESCONECTADA = "Impresora desconectada";
export const ESTADO_SIN_IMPRESORA = "No hay impresora conectada";
export const ESTADO_SELECCIONE = "Seleccione dispositivo";
export const ESTADO_CONECTANDO = "conectando...";
export const ESTADO_DESCONECTANDO = "desconectando...";

/** What the plug-in printer page works with. */
export interface ImpresoraConfigDeps {
  readonly plugin: PrinterPlugin;
  readonly impresora: ImpresoraProvider;
}

/**
 * The logic of the plug-in printer page ("Configuración de impresora"): the scan of printers,
 * the choice among them, connect and disconnect, and the status text from the plug-in's state
 * numbers. Whether a printer is connected is asked of the plug-in after every redraw and every
 * state number, and the last answer is what the page shows; the page never asks while drawing.
 */
export class ImpresoraConfigController extends ScreenController {
  /** The status text at the top of the page. */
  estado = "";
  /** The plug-in's last answer to "is a printer connected?" (none counts as false). */
  conectado = false;
  /** The printers the scans found. */
  dispositivos: readonly PrinterDevice[] = [];
  /** Whether a scan runs. */
  escaneando = false;
  private readonly logger = Logger.get("ImpresoraConfigPageState");
  private subscriptions: Array<() => void> = [];
  private escaneoInicial = false;
  private consulta = 0;

  constructor(private readonly deps: ImpresoraConfigDeps) {
    super();
  }

  /** The chosen printer. */
  get elegida(): PrinterDevice | null {
    return this.deps.impresora.impresoraBluetooth;
  }

  /**
   * After the page's first frame: listen to the plug-in, start the first scan (once, whatever
   * the page's effects do) and ask whether a printer is connected.
   */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const { plugin } = this.deps;
    this.subscriptions = [
      plugin.onScanResults((devices) => {
        this.dispositivos = devices;
        this.rebuild();
      }),
      plugin.onScanning((escaneando) => {
        this.escaneando = escaneando;
        this.rebuild();
      }),
      plugin.onState((n) => this.onEstadoPlugin(n)),
    ];
    if (!this.escaneoInicial) {
      this.escaneoInicial = true;
      this.startScan();
    }
    void this.refrescarConectado();
  }

  /** The page closed: nothing reaches it any more. */
  dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    this.consulta++;
  }

  /** A redraw, after which the connected answer is asked again. */
  override rebuild(): void {
    super.rebuild();
    void this.refrescarConectado();
  }

  /** A state number from the plug-in: 1 connected, 0 disconnected, any other left for the next redraw. */
  onEstadoPlugin(n: number): void {
    this.logger.fine(`******************* cur device status: ${n}`);
    if (n === PLUGIN_CONNECTED) {
      this.estado = ESTADO_CONECTADA;
      this.rebuild();
    } else if (n === PLUGIN_DISCONNECTED) {
      this.estado = ESTADO_DESCONECTADA;
      this.rebuild();
    } else {
      // Shown at the next redraw, whatever brings it.
      this.estado = ESTADO_SIN_IMPRESORA;
    }
  }

  /** A tap on a printer of the list makes it the chosen one. */
  elegir(device: PrinterDevice): void {
    this.deps.impresora.impresoraBluetooth = device;
    this.rebuild();
  }

  /** The connect button: "Desconectar" while connected, else "Conectar". */
  onBotonConexion(): void {
    const { plugin } = this.deps;
    if (this.conectado) {
      this.ejecutar("disconnect", plugin.disconnect());
      this.estado = ESTADO_DESCONECTANDO;
      this.rebuild();
      return;
    }
    const elegida = this.elegida;
    if (elegida === null || elegida.address === "") {
      this.estado = ESTADO_SELECCIONE;
      this.rebuild();
      return;
    }
    this.estado = ESTADO_CONECTANDO;
    this.rebuild();
    this.ejecutar("connect", plugin.connect(elegida));
  }

  /** The floating button: stops the running scan, or starts one. */
  onBotonEscaneo(): void {
    if (this.escaneando) this.ejecutar("stopScan", this.deps.plugin.stopScan());
    else this.startScan();
  }

  private startScan(): void {
    this.ejecutar("startScan", this.deps.plugin.startScan({ timeoutMs: ESCANEO_PLUGIN_MS }));
  }

  /** Asks whether a printer is connected; only the newest answer counts, and a change redraws. */
  private async refrescarConectado(): Promise<void> {
    const consulta = ++this.consulta;
    let conectado: boolean;
    try {
      conectado = (await this.deps.plugin.isConnected()) === true;
    } catch (error) {
      this.logger.severe(`isConnected failed: ${messageText(error)}`, error);
      conectado = false;
    }
    if (consulta !== this.consulta || conectado === this.conectado) return;
    this.conectado = conectado;
    this.rebuild();
  }

  /** The page shows no errors: a failing request is logged and the status text stays. */
  private ejecutar(operacion: string, request: Promise<unknown>): void {
    request.catch((error: unknown) =>
      this.logger.severe(`${operacion} failed: ${messageText(error)}`, error),
    );
  }
}
