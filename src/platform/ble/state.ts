import type { Clock } from "../clock/contract";
import { Listeners } from "../listeners";
import { TimedScan } from "../timed-scan";
import type { BleConnectionState, BleScanOptions, BleScanResult } from "./contract";

/** The connection state of every device the client has met, with a stream per device. */
export class ConnectionStates {
  private readonly states = new Map<string, BleConnectionState>();
  private readonly listeners = new Map<string, Listeners<BleConnectionState>>();

  get(remoteId: string): BleConnectionState {
    return this.states.get(remoteId) ?? "disconnected";
  }

  /** Records the state; the device's listeners hear only real changes. */
  set(remoteId: string, state: BleConnectionState): void {
    if (this.get(remoteId) === state) return;
    this.states.set(remoteId, state);
    this.listeners.get(remoteId)?.emit(state);
  }

  subscribe(remoteId: string, listener: (state: BleConnectionState) => void): () => void {
    let forDevice = this.listeners.get(remoteId);
    if (forDevice === undefined) {
      forDevice = new Listeners();
      this.listeners.set(remoteId, forDevice);
    }
    const remove = forDevice.add(listener);
    listener(this.get(remoteId));
    return remove;
  }

  /** The ids of the devices connected now. */
  connected(): string[] {
    return [...this.states].filter(([, state]) => state === "connected").map(([id]) => id);
  }
}

/** A Bluetooth LE scan: one entry per device, kept when its name holds the scan's keyword. */
export class ScanState extends TimedScan<BleScanResult> {
  constructor(clock: Clock) {
    super(clock, (result) => result.device.remoteId);
  }

  beginScan(options: BleScanOptions, stop: () => void): void {
    this.begin(options.timeoutMs, stop, (result) => result.device.name.includes(options.nameKeyword));
  }
}

/**
 * What every client shares: the connection states and the scan, with the members of the
 * contract that only read them.
 */
export abstract class BleClientState {
  protected readonly states = new ConnectionStates();
  protected readonly scan: ScanState;

  constructor(clock: Clock) {
    this.scan = new ScanState(clock);
  }

  connectionState(remoteId: string): BleConnectionState {
    return this.states.get(remoteId);
  }

  onConnectionState(remoteId: string, listener: (state: BleConnectionState) => void): () => void {
    return this.states.subscribe(remoteId, listener);
  }

  get isScanning(): boolean {
    return this.scan.isScanning;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void, onError?: (error: Error) => void) {
    return this.scan.subscribeResults(listener, onError);
  }

  onScanning(listener: (scanning: boolean) => void): () => void {
    return this.scan.subscribeScanning(listener);
  }
}
