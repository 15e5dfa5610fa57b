import type { Clock } from "../clock/contract";
import { EmulatedEscPosPrinter } from "../emulated-printers/escpos-printer";
import type { ReceiptBoard } from "../emulated-printers/receipt";
import {
  BLE_MIN_MTU,
  type BleClient,
  type BleDevice,
  BleError,
  type BleScanOptions,
  type BleService,
} from "./contract";
import { BleClientState } from "./state";

/** A device of the emulated radio: a receipt printer, or some other device nearby. */
export interface EmulatedBleDeviceSpec {
  readonly remoteId: string;
  readonly name: string;
  /** The MTU it grants after connecting. */
  readonly mtu: number;
  /** When it answers a scan, in milliseconds after the scan started. */
  readonly advertiseAfterMs: number;
  readonly rssi: number;
  /** The serial-data service and characteristic it offers; none for a device that is no printer. */
  readonly printer?: { readonly serviceUuid: string; readonly characteristicUuid: string };
}

/** The serial-data service of the demo's printers (the one the receipt printers offer). */
const SERIAL_SERVICE = "49535343-fe7d-4ae5-8fa9-9fafd205e455";
const SERIAL_WRITE = "49535343-8841-43f4-a8d4-ecbe34729bb3";

/**
 * Two printers whose names hold the printers' keyword, one granting a large MTU and one a
 * middling one, and a pair of headphones that the keyword filters out.
 */
export const DEMO_BLE_DEVICES: readonly EmulatedBleDeviceSpec[] = [
  {
    remoteId: "E0:B1:E0:00:00:01",
    name: "IB01_Termica 58",
    mtu: 512,
    advertiseAfterMs: 400,
    rssi: -52,
    printer: { serviceUuid: SERIAL_SERVICE, characteristicUuid: SERIAL_WRITE },
  },
  {
    remoteId: "E0:B1:E0:00:00:02",
    name: "IB01_Portatil",
    mtu: 185,
    advertiseAfterMs: 900,
    rssi: -67,
    printer: { serviceUuid: SERIAL_SERVICE, characteristicUuid: SERIAL_WRITE },
  },
  { remoteId: "E0:B1:E0:00:00:03", name: "Auriculares BT", mtu: 185, advertiseAfterMs: 600, rssi: -48 },
];

/** How long the emulated link takes to connect. */
const CONNECT_MS = 350;

/**
 * Bluetooth LE in the browser demo: an emulated radio with the devices above. Its printers
 * interpret what they receive and show it as a receipt on the board; like a real link, a write
 * longer than the MTU − 3 loses what does not fit.
 */
export class EmulatedBleClient extends BleClientState implements BleClient {
  private readonly printers = new Map<string, EmulatedEscPosPrinter>();
  private readonly cancelAdverts: Array<() => void> = [];

  constructor(
    private readonly clock: Clock,
    board: ReceiptBoard,
    private readonly devices: readonly EmulatedBleDeviceSpec[] = DEMO_BLE_DEVICES,
  ) {
    super(clock);
    for (const device of devices)
      if (device.printer) this.printers.set(device.remoteId, new EmulatedEscPosPrinter(board, device.name));
  }

  /** The emulated radio keeps no log. */
  setLogLevel(): void {}

  async connect(remoteId: string): Promise<void> {
    if (remoteId === "") throw new BleError("No device id", "connect");
    this.device(remoteId, "connect");
    await this.wait(CONNECT_MS);
    this.states.set(remoteId, "connected");
  }

  async disconnect(remoteId: string): Promise<void> {
    this.device(remoteId, "disconnect");
    this.states.set(remoteId, "disconnected");
  }

  async mtu(remoteId: string): Promise<number> {
    return this.devices.find((d) => d.remoteId === remoteId)?.mtu ?? BLE_MIN_MTU;
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    const device = this.connected(remoteId, "discoverServices");
    const generic = { uuid: "00001800-0000-1000-8000-00805f9b34fb", characteristics: [] };
    if (!device.printer) return [generic];
    return [
      generic,
      { uuid: device.printer.serviceUuid, characteristics: [{ uuid: device.printer.characteristicUuid }] },
    ];
  }

  async writeWithoutResponse(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const device = this.connected(remoteId, "writeWithoutResponse");
    if (
      device.printer?.serviceUuid !== serviceUuid.toLowerCase() ||
      device.printer.characteristicUuid !== characteristicUuid.toLowerCase()
    )
      throw new BleError("Characteristic not found", "writeWithoutResponse");
    this.printers.get(remoteId)?.receive(bytes.subarray(0, device.mtu - 3));
  }

  async systemDevices(): Promise<BleDevice[]> {
    return this.states
      .connected()
      .flatMap((id) => this.devices.filter((d) => d.remoteId === id))
      .map((d) => ({ remoteId: d.remoteId, name: d.name }));
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.cancelScanAdverts();
    this.scan.beginScan(options, () => this.endScan());
    for (const device of this.devices)
      this.cancelAdverts.push(
        this.clock.setTimer(device.advertiseAfterMs, () =>
          this.scan.add({ device: { remoteId: device.remoteId, name: device.name }, rssi: device.rssi }),
        ),
      );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  private endScan(): void {
    this.cancelScanAdverts();
    this.scan.end();
  }

  private cancelScanAdverts(): void {
    for (const cancel of this.cancelAdverts.splice(0)) cancel();
  }

  private device(remoteId: string, operation: string): EmulatedBleDeviceSpec {
    const device = this.devices.find((d) => d.remoteId === remoteId);
    if (device === undefined) throw new BleError("Device not found", operation);
    return device;
  }

  private connected(remoteId: string, operation: string): EmulatedBleDeviceSpec {
    const device = this.device(remoteId, operation);
    if (this.states.get(remoteId) !== "connected") throw new BleError("Device not connected", operation);
    return device;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimer(ms, resolve));
  }
}
