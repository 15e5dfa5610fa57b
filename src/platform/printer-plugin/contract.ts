/**
 * The printing plug-in for classic Bluetooth receipt printers: the app hands it a list of receipt
 * items and the plug-in's native side draws them and drives the printer.
 *
 * The plug-in must carry out its requests in the order it receives them: a receipt it has
 * accepted is printed before a disconnect that came after it.
 *
 * Platform notes:
 * - Android: our own registered Capacitor plugin "ActasPrinter" (capacitor.ts). Its native side
 *   is not part of this repository: until it is added, every call fails as not implemented
 *   (`PrinterPluginError` with code "UNIMPLEMENTED"). The README says what it must do.
 * - Browser: two emulated printers that draw what they receive on screen (emulated.ts).
 * - Node and tests: `MemoryPrinterPlugin` (memory.ts), which records every request.
 */
export interface PrinterPlugin {
  /** Whether the device has Bluetooth and it is switched on. */
  isAvailable(): Promise<boolean>;
  /** Whether a printer is connected; null when the plug-in cannot tell. */
  isConnected(): Promise<boolean | null>;
  /** Connects the printer; resolves once the plug-in has carried out the request. */
  connect(device: PrinterDevice): Promise<void>;
  /** Disconnects the connected printer, if any. */
  disconnect(): Promise<void>;
  /**
   * Hands a receipt to the plug-in: `config` is passed under the key "config" and the items under
   * "data", each item with its keys in the order of `ReceiptItem`. Answers true as soon as the
   * native side has the request, before anything is printed.
   */
  printReceipt(config: Readonly<Record<string, unknown>>, data: readonly ReceiptItem[]): Promise<boolean>;
  /** Starts a device scan that ends by itself after `timeoutMs`. The device list starts empty. */
  startScan(options: { readonly timeoutMs: number }): Promise<void>;
  /** Stops the running scan; the devices found stay. */
  stopScan(): Promise<void>;
  /** Calls `listener` with the devices found, at once and after every change. The result unsubscribes. */
  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void;
  /** Calls `listener` with the scanning flag, at once and at every change. The result unsubscribes. */
  onScanning(listener: (scanning: boolean) => void): () => void;
  /** Calls `listener` with each state number the plug-in reports: 1 connected, 0 disconnected. */
  onState(listener: (state: number) => void): () => void;
}

/** A classic Bluetooth printer as the plug-in knows it. */
export interface PrinterDevice {
  readonly name: string;
  readonly address: string;
}

/** The plug-in's state numbers. */
export const PLUGIN_CONNECTED = 1;
export const PLUGIN_DISCONNECTED = 0;

/**
 * One entry of a receipt. A blank entry has neither `type` nor `content`. The keys are passed
 * to the plug-in in this order.
 */
export interface ReceiptItem {
  readonly type?: "text" | "image" | "qrcode";
  /** The text, the Base64 of an image file, or the QR content. */
  readonly content?: string;
  readonly size: number;
  /** 0 left, 1 centre, 2 right. */
  readonly align: number;
  readonly weight: number;
  readonly width: number;
  readonly height: number;
  readonly fontZoom: number;
  readonly underline: number;
  /** Line feeds after the item. */
  readonly linefeed: number;
  readonly x: number;
  readonly relativeX: number;
  readonly y: number;
}

/** A failure the plug-in reports; `code` is "UNIMPLEMENTED" where it has no native side. */
export class PrinterPluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "PrinterPluginError";
  }
}

/**
 * An item with its keys in the plug-in's order and the fixed fields at their values (no
 * weight, width, height, underline or offsets; font zoom 1). Leaving out `type` and `content`
 * makes a blank item.
 */
export function receiptItem(fields: {
  readonly type?: ReceiptItem["type"];
  readonly content?: string;
  readonly size?: number;
  readonly align?: number;
  readonly linefeed: number;
}): ReceiptItem {
  const kind = fields.type === undefined ? {} : { type: fields.type, content: fields.content ?? "" };
  return {
    ...kind,
    size: fields.size ?? 0,
    align: fields.align ?? 0,
    weight: 0,
    width: 0,
    height: 0,
    fontZoom: 1,
    underline: 0,
    linefeed: fields.linefeed,
    x: 0,
    relativeX: 0,
    y: 0,
  };
}
