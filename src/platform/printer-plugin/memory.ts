import type { Clock } from "../clock/contract";
import type { PrinterDevice, PrinterPlugin, ReceiptItem } from "./contract";
import { PrinterPluginState } from "./state";

/** One receipt handed to the fake plug-in. */
export interface MemoryPrintRequest {
  readonly config: Readonly<Record<string, unknown>>;
  readonly data: readonly ReceiptItem[];
}

/**
 * A fake printing plug-in for tests: answers set by the test, a record of every request in
 * order, failures per operation, and scans and state numbers pushed by the test. Scans end on
 * the injected clock.
 */
export class MemoryPrinterPlugin extends PrinterPluginState implements PrinterPlugin {
  /** Every request, as "isAvailable", "connect <address>", "printReceipt", "disconnect" and so on. */
  readonly calls: string[] = [];
  readonly prints: MemoryPrintRequest[] = [];
  /** The options of every scan started. */
  readonly scans: Array<{ readonly timeoutMs: number }> = [];
  available = true;
  /** What `isConnected` answers; `connect` sets it true and `disconnect` false. */
  connected: boolean | null = false;
  connectFailure: Error | null = null;
  printFailure: Error | null = null;

  constructor(clock: Clock) {
    super(clock);
  }

  /** Reports a state number to the listeners, as the plug-in does. */
  emitState(state: number): void {
    this.states.emit(state);
  }

  /** A device answered the running scan. */
  found(device: PrinterDevice): void {
    if (this.scan.isScanning) this.scan.add(device);
  }

  get isScanning(): boolean {
    return this.scan.isScanning;
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push("isAvailable");
    return this.available;
  }

  async isConnected(): Promise<boolean | null> {
    this.calls.push("isConnected");
    return this.connected;
  }

  async connect(device: PrinterDevice): Promise<void> {
    this.calls.push(`connect ${device.address}`);
    if (this.connectFailure !== null) throw this.connectFailure;
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    this.calls.push("disconnect");
    this.connected = false;
  }

  async printReceipt(
    config: Readonly<Record<string, unknown>>,
    data: readonly ReceiptItem[],
  ): Promise<boolean> {
    this.calls.push("printReceipt");
    if (this.printFailure !== null) throw this.printFailure;
    this.prints.push({ config, data: [...data] });
    return true;
  }

  async startScan(options: { readonly timeoutMs: number }): Promise<void> {
    this.calls.push("startScan");
    this.scans.push(options);
    this.scan.begin(options.timeoutMs, () => this.scan.end());
  }

  async stopScan(): Promise<void> {
    this.calls.push("stopScan");
    this.scan.end();
  }
}
