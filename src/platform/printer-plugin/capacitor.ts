import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { Clock } from "../clock/contract";
import { SerialQueue } from "../serial-queue";
import { type PrinterDevice, type PrinterPlugin, PrinterPluginError, type ReceiptItem } from "./contract";
import { PrinterPluginState } from "./state";

/** The methods and events of the native plugin "ActasPrinter" (see the README). */
export interface ActasPrinterNative {
  isAvailable(): Promise<{ value: boolean }>;
  isConnected(): Promise<{ value: boolean | null }>;
  connect(options: { name: string; address: string }): Promise<void>;
  disconnect(): Promise<void>;
  printReceipt(options: {
    config: Record<string, unknown>;
    data: ReceiptItem[];
  }): Promise<{ value: boolean }>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  addListener(event: "scanResult", listener: (device: PrinterDevice) => void): Promise<PluginListenerHandle>;
  addListener(event: "state", listener: (state: { value: number }) => void): Promise<PluginListenerHandle>;
}

const ActasPrinter = registerPlugin<ActasPrinterNative>("ActasPrinter");

function toPluginError(error: unknown): PrinterPluginError {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return new PrinterPluginError(message, typeof code === "string" ? code : undefined);
}

/**
 * The printing plug-in on Android. Requests reach the native side one at a time, each after the
 * previous one answered, so they arrive in the order the app made them. The scan's end after
 * its time limit is kept here, on the app's clock.
 */
export class CapacitorPrinterPlugin extends PrinterPluginState implements PrinterPlugin {
  private readonly queue = new SerialQueue();
  private listening: Promise<void> | null = null;

  constructor(
    clock: Clock,
    private readonly native: ActasPrinterNative = ActasPrinter,
  ) {
    super(clock);
  }

  async isAvailable(): Promise<boolean> {
    return (await this.call(() => this.native.isAvailable())).value;
  }

  async isConnected(): Promise<boolean | null> {
    return (await this.call(() => this.native.isConnected())).value;
  }

  connect(device: PrinterDevice): Promise<void> {
    return this.call(() => this.native.connect({ name: device.name, address: device.address }));
  }

  disconnect(): Promise<void> {
    return this.call(() => this.native.disconnect());
  }

  async printReceipt(
    config: Readonly<Record<string, unknown>>,
    data: readonly ReceiptItem[],
  ): Promise<boolean> {
    const answer = await this.call(() =>
      this.native.printReceipt({ config: { ...config }, data: [...data] }),
    );
    return answer.value;
  }

  async startScan(options: { readonly timeoutMs: number }): Promise<void> {
    await this.listen();
    // Marked first: the native side may report printers (the paired ones at once) before its
    // answer to the request arrives, and those must not be lost.
    this.scan.begin(options.timeoutMs, () => {
      this.call(() => this.native.stopScan()).then(
        () => this.scan.end(),
        () => this.scan.end(),
      );
    });
    try {
      await this.call(() => this.native.startScan());
    } catch (error) {
      this.scan.end();
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    await this.call(() => this.native.stopScan());
    this.scan.end();
  }

  override onState(listener: (state: number) => void): () => void {
    this.listen().catch(() => {});
    return super.onState(listener);
  }

  /** Subscribes to the native events once; a failure is tried again at the next use. */
  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.native.addListener("scanResult", (device) => {
        if (this.scan.isScanning) this.scan.add({ name: device.name ?? "", address: device.address });
      }),
      this.native.addListener("state", (state) => this.states.emit(state.value)),
    ]).then(
      () => {},
      (error: unknown) => {
        this.listening = null;
        throw toPluginError(error);
      },
    );
    return this.listening;
  }

  /** Runs `request` after every request made before it has answered. */
  private call<T>(request: () => Promise<T>): Promise<T> {
    return this.queue.run(request).catch((error: unknown) => {
      throw toPluginError(error);
    });
  }
}
