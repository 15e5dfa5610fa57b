/*
 * Gives subclasses one scan and one set of state listeners to feed, and turns the app's
 * registrations into subscriptions on them.
 */
import type { Clock } from "../clock/contract";
import { Listeners } from "../listeners";
import { TimedScan } from "../timed-scan";
import type { PrinterDevice } from "./contract";

/** What every printing plug-in shares: the scan (one entry per address) and the state numbers. */
export abstract class PrinterPluginState {
  protected readonly scan: TimedScan<PrinterDevice>;
  protected readonly states = new Listeners<number>();

  /**
   * The clock goes to the scan and is not kept here; a subclass with timers of its own must hold
   * its own reference.
   */
  constructor(clock: Clock) {
    this.scan = new TimedScan(clock, (device) => device.address);
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    return this.scan.subscribeResults(listener);
  }

  onScanning(listener: (scanning: boolean) => void): () => void {
    return this.scan.subscribeScanning(listener);
  }

  onState(listener: (state: number) => void): () => void {
    return this.states.add(listener);
  }
}
