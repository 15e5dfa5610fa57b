import type { Terminal, TerminalGpsAnswer, TerminalListener, TerminalReceipt } from "./contract";

type Method = "printReceipt" | "openScan" | "scanOnOff" | "gpsCoordinates";

interface MemoryListener {
  readonly onScan: (document: string) => void;
  readonly onError: ((error: Error) => void) | undefined;
  active: boolean;
}

/**
 * A terminal for Node and tests: it records every call, answers `gpsAnswer`, fails a method when
 * the test says so, and delivers the scans the test emits to the active listeners.
 */
export class MemoryTerminal implements Terminal {
  /** The methods called, in order. */
  readonly calls: Method[] = [];
  /** The receipts printed. */
  readonly receipts: TerminalReceipt[] = [];
  /** What `gpsCoordinates` answers. */
  gpsAnswer: TerminalGpsAnswer = { street: null, streetNumber: null, latitude: 0, longitude: 0 };
  private readonly failures = new Map<Method, Error[]>();
  private readonly listeners: MemoryListener[] = [];

  /** The next call of `method` fails with `error` (queued, one call each). */
  failNext(method: Method, error: Error): this {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
    return this;
  }

  private record(method: Method): void {
    this.calls.push(method);
    const failure = this.failures.get(method)?.shift();
    if (failure !== undefined) throw failure;
  }

  async printReceipt(receipt: TerminalReceipt): Promise<void> {
    this.record("printReceipt");
    this.receipts.push(receipt);
  }

  async openScan(): Promise<void> {
    this.record("openScan");
  }

  async scanOnOff(): Promise<void> {
    this.record("scanOnOff");
  }

  async gpsCoordinates(): Promise<TerminalGpsAnswer> {
    this.record("gpsCoordinates");
    return this.gpsAnswer;
  }

  addScanListener(onScan: (document: string) => void, onError?: (error: Error) => void): TerminalListener {
    const listener: MemoryListener = { onScan, onError, active: true };
    this.listeners.push(listener);
    return {
      remove: () => {
        listener.active = false;
      },
    };
  }

  /** Delivers a scanned document to every active listener. */
  emitScan(document: string): void {
    for (const listener of this.listeners) if (listener.active) listener.onScan(document);
  }

  /** Fails the event stream of every active listener. */
  emitScanError(error: Error): void {
    for (const listener of this.listeners) if (listener.active) listener.onError?.(error);
  }

  /** How many scan listeners are active. */
  get activeListeners(): number {
    return this.listeners.filter((l) => l.active).length;
  }
}
