/*
 * Plays the printing plug-in without hardware. Connection checks, connects, disconnects and prints
 * share one queue, so each sees the connection left by the request before it. Scans bypass that
 * queue and run on clock timers, one for each printer besides the time limit.
 */
import type { Clock } from "../clock/contract";
import { receiptOfItems } from "../emulated-printers/plugin-receipt";
import type { ReceiptBoard } from "../emulated-printers/receipt";
import { SerialQueue } from "../serial-queue";
import {
  PLUGIN_CONNECTED,
  PLUGIN_DISCONNECTED,
  type PrinterDevice,
  type PrinterPlugin,
  PrinterPluginError,
  type ReceiptItem,
} from "./contract";
import { PrinterPluginState } from "./state";

/** A printer the emulated plug-in finds, and when it answers a scan. */
export interface EmulatedPluginPrinter extends PrinterDevice {
  /**
   * Counted from the start of the scan. With a limit of 1000, a printer at 500 is found, while one
   * at 1200 has its timer cancelled when the scan ends.
   */
  readonly foundAfterMs: number;
}

/** The demo's two classic Bluetooth printers. */
export const DEMO_PLUGIN_PRINTERS: readonly EmulatedPluginPrinter[] = [
  { name: "Impresora BT Norte", address: "66:12:20:00:00:01", foundAfterMs: 500 },
  { name: "Impresora BT Sur", address: "66:12:20:00:00:02", foundAfterMs: 1200 },
];

const CONNECT_MS = 300;

/**
 * The printing plug-in of the browser demo: two printers that draw each receipt they print on the
 * board. Requests run one after the other in the order received, as the native side must.
 */
export class EmulatedPrinterPlugin extends PrinterPluginState implements PrinterPlugin {
  /**
   * Read and changed only inside queued requests, so its value belongs to the request whose turn
   * it is.
   */
  private connected: PrinterDevice | null = null;
  private readonly queue = new SerialQueue();
  /**
   * Cancels for the latest scan's find timers, kept until that scan ends or another starts.
   */
  private readonly cancelFinds: Array<() => void> = [];

  constructor(
    private readonly clock: Clock,
    private readonly board: ReceiptBoard,
    private readonly printers: readonly EmulatedPluginPrinter[] = DEMO_PLUGIN_PRINTERS,
  ) {
    super(clock);
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  isConnected(): Promise<boolean | null> {
    return this.inOrder(async () => this.connected !== null);
  }

  connect(device: PrinterDevice): Promise<void> {
    return this.inOrder(async () => {
      const printer = this.printers.find((p) => p.address === device.address);
      // The wait holds the queue, so later requests wait too. An unknown address fails only after
      // it, leaving the former connection in place.
      await this.wait(CONNECT_MS);
      if (printer === undefined) throw new PrinterPluginError(`No printer at ${device.address}`);
      this.connected = printer;
      this.states.emit(PLUGIN_CONNECTED);
    });
  }

  disconnect(): Promise<void> {
    return this.inOrder(async () => {
      // Without a connection nothing is emitted, so listeners get no second 0 for a repeated
      // disconnect.
      if (this.connected === null) return;
      this.connected = null;
      this.states.emit(PLUGIN_DISCONNECTED);
    });
  }

  async printReceipt(
    _config: Readonly<Record<string, unknown>>,
    data: readonly ReceiptItem[],
  ): Promise<boolean> {
    // Copied now because drawing happens later, when the caller may have changed its array.
    const items = [...data];
    // Accepted at once; printed in turn, before any request that came after it.
    this.inOrder(async () => {
      // Checked when the turn comes, so a print requested while a connect is still pending
      // succeeds. A failure here is swallowed below, since the caller has already been answered
      // true.
      if (this.connected === null) throw new PrinterPluginError("No printer connected");
      this.board.show(receiptOfItems(this.board.start(this.connected.name, "Bluetooth"), items));
    }).catch(() => {});
    return true;
  }

  async startScan(options: { readonly timeoutMs: number }): Promise<void> {
    // Timers left from an earlier scan would otherwise add their printers to the new one.
    this.cancelScanFinds();
    this.scan.begin(options.timeoutMs, () => this.endScan());
    for (const printer of this.printers)
      this.cancelFinds.push(
        this.clock.setTimer(printer.foundAfterMs, () =>
          this.scan.add({ name: printer.name, address: printer.address }),
        ),
      );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  private endScan(): void {
    this.cancelScanFinds();
    this.scan.end();
  }

  private cancelScanFinds(): void {
    // Taking the entries out with splice empties the list, so stopping again after the limit calls
    // no cancel twice.
    for (const cancel of this.cancelFinds.splice(0)) cancel();
  }

  private inOrder<T>(request: () => Promise<T>): Promise<T> {
    return this.queue.run(request);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimer(ms, resolve));
  }
}
