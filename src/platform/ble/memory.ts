import type { Clock } from "../clock/contract";
import {
  BLE_MIN_MTU,
  type BleClient,
  type BleConnectionState,
  type BleConnectOptions,
  type BleDevice,
  BleError,
  type BleLogLevel,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
} from "./contract";
import { BleClientState } from "./state";

/** A device the fake knows: what it advertises, offers and grants. */
export interface MemoryBleDevice {
  readonly remoteId: string;
  readonly name: string;
  /** The services its discovery gives. */
  services: BleService[];
  /** The MTU it grants. */
  mtu: number;
}

/** One write without response that reached the fake. */
export interface MemoryBleWrite {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly bytes: Uint8Array;
}

/**
 * A fake Bluetooth LE transport for tests: known devices with their services and MTU, a record
 * of every call and write, and failures set per operation. Scans end on the injected clock.
 */
export class MemoryBleClient extends BleClientState implements BleClient {
  readonly devices = new Map<string, MemoryBleDevice>();
  /** Every write, in order. */
  readonly writes: MemoryBleWrite[] = [];
  /** Every call, as "connect <id>", "discover <id>", "write <id> <length>" and the like. */
  readonly calls: string[] = [];
  /** The options of every connect, in order. */
  readonly connectOptions: BleConnectOptions[] = [];
  /** The log levels set, in order. */
  readonly logLevels: BleLogLevel[] = [];
  /** The options of every scan started, in order. */
  readonly scans: BleScanOptions[] = [];
  /** What `systemDevices` answers. */
  systemConnected: BleDevice[] = [];
  /** The next connect fails with this error (once). */
  connectFailure: Error | null = null;
  /** A connect that "succeeds" without the device reporting connected. */
  connectLeavesDisconnected = false;
  disconnectFailure: Error | null = null;
  discoverFailure: Error | null = null;
  systemDevicesFailure: Error | null = null;
  startScanFailure: Error | null = null;
  stopScanFailure: Error | null = null;
  /** The write with this index (from 0, counted over all writes) fails, and every one after it. */
  failWritesFrom: number | null = null;
  private writeCount = 0;

  constructor(clock: Clock) {
    super(clock);
  }

  /** Adds a device the fake can connect, discover and write to. */
  addDevice(device: {
    remoteId: string;
    name?: string;
    services?: BleService[];
    mtu?: number;
  }): MemoryBleDevice {
    const known: MemoryBleDevice = {
      remoteId: device.remoteId,
      name: device.name ?? "",
      services: device.services ?? [],
      mtu: device.mtu ?? 512,
    };
    this.devices.set(known.remoteId, known);
    return known;
  }

  /** Sets the device's state as if the link changed by itself (dropped, or connected elsewhere). */
  setState(remoteId: string, state: BleConnectionState): void {
    this.states.set(remoteId, state);
  }

  /** Delivers an advertisement to the running scan. */
  advertise(result: BleScanResult): void {
    this.scan.add(result);
  }

  /** Fails the running scan with `error`. */
  failScan(error: Error): void {
    this.scan.fail(error);
  }

  setLogLevel(level: BleLogLevel): void {
    this.logLevels.push(level);
  }

  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    this.calls.push(`connect ${remoteId}`);
    this.connectOptions.push(options);
    const failure = this.connectFailure;
    this.connectFailure = null;
    if (failure !== null) throw failure;
    if (!this.devices.has(remoteId)) throw new BleError("Device not found", "connect");
    if (!this.connectLeavesDisconnected) this.states.set(remoteId, "connected");
  }

  async disconnect(remoteId: string): Promise<void> {
    this.calls.push(`disconnect ${remoteId}`);
    if (this.disconnectFailure !== null) throw this.disconnectFailure;
    this.states.set(remoteId, "disconnected");
  }

  async mtu(remoteId: string): Promise<number> {
    return this.devices.get(remoteId)?.mtu ?? BLE_MIN_MTU;
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    this.calls.push(`discover ${remoteId}`);
    if (this.discoverFailure !== null) throw this.discoverFailure;
    if (this.states.get(remoteId) !== "connected") throw new BleError("Device not connected", "discover");
    return this.devices.get(remoteId)?.services ?? [];
  }

  async writeWithoutResponse(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const index = this.writeCount++;
    this.calls.push(`write ${remoteId} ${bytes.length}`);
    if (this.failWritesFrom !== null && index >= this.failWritesFrom)
      throw new BleError("Write failed", "writeWithoutResponse");
    if (this.states.get(remoteId) !== "connected") throw new BleError("Device not connected", "write");
    this.writes.push({ remoteId, serviceUuid, characteristicUuid, bytes: bytes.slice() });
  }

  async systemDevices(): Promise<BleDevice[]> {
    this.calls.push("systemDevices");
    if (this.systemDevicesFailure !== null) throw this.systemDevicesFailure;
    return [...this.systemConnected];
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.calls.push(`startScan ${options.nameKeyword} ${options.timeoutMs}`);
    this.scans.push(options);
    if (this.startScanFailure !== null) throw this.startScanFailure;
    this.scan.beginScan(options, () => this.scan.end());
  }

  async stopScan(): Promise<void> {
    this.calls.push("stopScan");
    if (this.stopScanFailure !== null) throw this.stopScanFailure;
    this.scan.end();
  }
}
