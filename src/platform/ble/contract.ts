/**
 * Bluetooth LE: scanning for devices, connecting, service discovery and writes without response,
 * for the receipt printer and its search page.
 *
 * Platform notes:
 * - Android: the community Bluetooth LE plugin (capacitor.ts). It has no log level, so
 *   `setLogLevel` does nothing there; it has no connection-state stream either, so the client
 *   builds one from its own connects and disconnects and the plugin's disconnect callback. The
 *   plugin filters scans only by exact name or prefix: the client filters by keyword itself.
 *   After connecting, the plugin asks for an MTU of 512 and takes what the device grants.
 * - Browser: emulated printers (emulated.ts). The plugin's web side needs the browser's device
 *   chooser, which a page cannot drive, so the demo talks to printers of its own that show what
 *   they receive on screen.
 * - Node and tests: `MemoryBleClient` (memory.ts), a fake transport that records every write.
 */
export interface BleClient {
  /** The library's own logging. A no-op where the library has none (Android). */
  setLogLevel(level: BleLogLevel): void;
  /** The device's connection state as the client knows it now. */
  connectionState(remoteId: string): BleConnectionState;
  /**
   * Calls `listener` with the device's current connection state at once, then at every change
   * (a connect, a disconnect, a dropped link). The result unsubscribes.
   */
  onConnectionState(remoteId: string, listener: (state: BleConnectionState) => void): () => void;
  /**
   * Connects the device; resolves once it is connected. `mtu` asks for that MTU after the
   * connection (Android asks for 512 whatever is given). Fails with `BleError` (the empty id
   * included) or `BlePlatformError`.
   */
  connect(remoteId: string, options: BleConnectOptions): Promise<void>;
  /** Disconnects the device; fails with `BleError` or `BlePlatformError`. */
  disconnect(remoteId: string): Promise<void>;
  /** The MTU negotiated with a connected device; the Bluetooth LE minimum, 23, when unknown. */
  mtu(remoteId: string): Promise<number>;
  /** Discovers the services of a connected device, with their characteristics. */
  discoverServices(remoteId: string): Promise<BleService[]>;
  /**
   * Writes `bytes` to a characteristic without waiting for a response from the device. A write
   * longer than the link's MTU − 3 is cut short by the link, so callers split first.
   */
  writeWithoutResponse(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
  ): Promise<void>;
  /** The devices the system has connected already (to this app or another). */
  systemDevices(): Promise<BleDevice[]>;
  /**
   * Starts a scan for devices whose name holds `nameKeyword`; it ends by itself after
   * `timeoutMs`. The results start empty and grow as devices answer.
   */
  startScan(options: BleScanOptions): Promise<void>;
  /** Stops the running scan, if any; the results found stay. */
  stopScan(): Promise<void>;
  /** Whether a scan runs now. */
  readonly isScanning: boolean;
  /**
   * Calls `listener` with the whole list of results at once, then after every change; a scan
   * failure goes to `onError`. The result unsubscribes.
   */
  onScanResults(
    listener: (results: readonly BleScanResult[]) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** Calls `listener` with the scanning flag at once, then at every change. The result unsubscribes. */
  onScanning(listener: (scanning: boolean) => void): () => void;
}

export type BleLogLevel = "none" | "error" | "warning" | "info" | "debug" | "verbose";

export type BleConnectionState = "connected" | "disconnected";

export interface BleConnectOptions {
  /** Whether the platform reconnects by itself after the link drops. */
  readonly autoConnect: boolean;
  /** The MTU to ask for after connecting; null asks for none. */
  readonly mtu: number | null;
}

export interface BleScanOptions {
  /** Only devices whose advertised name contains this text are kept. */
  readonly nameKeyword: string;
  /** The scan stops by itself this many milliseconds after it started. */
  readonly timeoutMs: number;
}

export interface BleDevice {
  /** The platform's id of the device (its address on Android). */
  readonly remoteId: string;
  /** The advertised name; empty when the device gave none. */
  readonly name: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Signal strength in dBm, when known. */
  readonly rssi?: number;
}

export interface BleCharacteristic {
  /** 128-bit UUID in lower case. */
  readonly uuid: string;
}

export interface BleService {
  /** 128-bit UUID in lower case. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** The smallest MTU of Bluetooth LE, which every link supports. */
export const BLE_MIN_MTU = 23;

/** A failure the Bluetooth LE library reports: `description` is its own text. */
export class BleError extends Error {
  constructor(
    readonly description: string,
    readonly operation?: string,
  ) {
    super(operation === undefined ? description : `${operation}: ${description}`);
    this.name = "BleError";
  }
}

/** A failure of the platform underneath (a missing native side, Bluetooth switched off). */
export class BlePlatformError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "BlePlatformError";
  }
}

/** UUIDs compare in lower case, whatever case the platform reports them in. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
