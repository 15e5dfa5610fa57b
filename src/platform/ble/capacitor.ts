import { type BleClientInterface, BleClient as CapacitorBle } from "@capacitor-community/bluetooth-le";
import type { Clock } from "../clock/contract";
import {
  BLE_MIN_MTU,
  type BleClient,
  type BleConnectOptions,
  type BleDevice,
  BleError,
  BlePlatformError,
  type BleScanOptions,
  type BleService,
} from "./contract";
import { BleClientState } from "./state";

/** What we use of the plugin's client. */
export type BlePluginApi = Pick<
  BleClientInterface,
  | "initialize"
  | "requestLEScan"
  | "stopLEScan"
  | "getConnectedDevices"
  | "connect"
  | "disconnect"
  | "discoverServices"
  | "getServices"
  | "getMtu"
  | "writeWithoutResponse"
>;

/** Longest wait for a connection, including the plugin's MTU request. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** Longest wait for one write to be handed to the link. */
export const WRITE_TIMEOUT_MS = 5_000;

/** Capacitor's codes for a plugin that has no native side, or is switched off. */
const PLATFORM_CODES = new Set(["UNIMPLEMENTED", "UNAVAILABLE"]);

function toBleError(error: unknown, operation: string): Error {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && PLATFORM_CODES.has(code)) return new BlePlatformError(message, code);
  return new BleError(message, operation);
}

/**
 * Bluetooth LE on the community plugin (Android). The plugin runs its calls one at a time in
 * its own queue; this client adds the time limits, the keyword filter of scans, the scan's own
 * end after its time limit, and a connection-state stream built from connects, disconnects and
 * the plugin's disconnect callback.
 */
export class CapacitorBleClient extends BleClientState implements BleClient {
  private initialized: Promise<void> | null = null;

  constructor(
    clock: Clock,
    private readonly plugin: BlePluginApi = CapacitorBle,
  ) {
    super(clock);
  }

  /** The plugin has no log level; its native logging follows the build. */
  setLogLevel(): void {}

  /** The plugin asks for an MTU of 512 itself once connected, so `mtu` is not passed on. */
  async connect(remoteId: string, _options: BleConnectOptions): Promise<void> {
    if (remoteId === "") throw new BleError("No device id", "connect");
    await this.call("connect", () =>
      this.plugin.connect(remoteId, (id) => this.states.set(id, "disconnected"), {
        timeout: CONNECT_TIMEOUT_MS,
      }),
    );
    this.states.set(remoteId, "connected");
  }

  async disconnect(remoteId: string): Promise<void> {
    await this.call("disconnect", () => this.plugin.disconnect(remoteId));
    this.states.set(remoteId, "disconnected");
  }

  async mtu(remoteId: string): Promise<number> {
    try {
      const mtu = await this.plugin.getMtu(remoteId);
      // The plugin answers -1 when the device refused the larger MTU.
      return Math.max(mtu, BLE_MIN_MTU);
    } catch {
      return BLE_MIN_MTU;
    }
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    const services = await this.call("discoverServices", async () => {
      await this.plugin.discoverServices(remoteId);
      return this.plugin.getServices(remoteId);
    });
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
    }));
  }

  async writeWithoutResponse(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await this.call("writeWithoutResponse", () =>
      this.plugin.writeWithoutResponse(remoteId, serviceUuid, characteristicUuid, view, {
        timeout: WRITE_TIMEOUT_MS,
      }),
    );
  }

  async systemDevices(): Promise<BleDevice[]> {
    // Android lists every device connected over GATT, whatever services are named.
    const devices = await this.call("getConnectedDevices", () => this.plugin.getConnectedDevices([]));
    return devices.map((d) => ({ remoteId: d.deviceId, name: d.name ?? "" }));
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // Marked first, so that no device answering before the plugin's call returns is lost.
    this.scan.beginScan(options, () => {
      this.plugin.stopLEScan().then(
        () => this.scan.end(),
        (error: unknown) => this.scan.fail(toBleError(error, "stopLEScan")),
      );
    });
    try {
      await this.call("requestLEScan", () =>
        // The plugin filters names only whole or by prefix; the keyword may stand anywhere.
        this.plugin.requestLEScan({ allowDuplicates: false }, (result) => {
          const name = result.localName ?? result.device.name ?? "";
          this.scan.add({
            device: { remoteId: result.device.deviceId, name },
            ...(result.rssi === undefined ? {} : { rssi: result.rssi }),
          });
        }),
      );
    } catch (error) {
      this.scan.end();
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    await this.call("stopLEScan", () => this.plugin.stopLEScan());
    this.scan.end();
  }

  /** Runs a plugin call after the one-time initialisation, turning its failures into ours. */
  private async call<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      // The app never derives a location from a scan, and its manifest says so on the scan
      // permission: Android 12 and later then grant scans without the location permission.
      this.initialized ??= this.plugin.initialize({ androidNeverForLocation: true });
      await this.initialized;
    } catch (error) {
      this.initialized = null;
      throw toBleError(error, "initialize");
    }
    try {
      return await run();
    } catch (error) {
      throw toBleError(error, operation);
    }
  }
}
