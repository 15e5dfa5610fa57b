import { CapacitorBleClient } from "./ble/capacitor";
import { EmulatedBleClient } from "./ble/emulated";
import type { Clock } from "./clock/contract";
import { EmulatedPaper } from "./emulated-printers/paper";
import { EmulatedTerminalPrinter } from "./emulated-printers/print-map-receipt";
import { ReceiptBoard } from "./emulated-printers/receipt";
import { CanvasImageDecoder } from "./image/canvas";
import type { PrinterServices } from "./platform";
import { CapacitorPrinterPlugin } from "./printer-plugin/capacitor";
import { EmulatedPrinterPlugin } from "./printer-plugin/emulated";
import type { TerminalReceipt } from "./terminal/contract";

// The printers' side of the device wiring, in a module of its own so that the app's start-up does
// not carry it: `device.ts` loads it at the first print or printer page.

/** The printers inside the Android app: the Bluetooth LE plugin and the printing plug-in. */
export function androidPrinters(clock: Clock): PrinterServices {
  return {
    ble: new CapacitorBleClient(clock),
    printerPlugin: new CapacitorPrinterPlugin(clock),
    images: new CanvasImageDecoder(),
  };
}

/** The browser's emulated printers, and the demo terminal's printer on the same paper. */
export interface BrowserPrinters extends PrinterServices {
  readonly terminalPrinter: { print(receipt: TerminalReceipt): void };
}

/** The emulated printers of a browser, which all print on one paper drawn over the page. */
export function browserPrinters(clock: Clock, doc: Document = document): BrowserPrinters {
  const receipts = new ReceiptBoard();
  new EmulatedPaper(receipts, doc);
  return {
    ble: new EmulatedBleClient(clock, receipts),
    printerPlugin: new EmulatedPrinterPlugin(clock, receipts),
    images: new CanvasImageDecoder(),
    terminalPrinter: new EmulatedTerminalPrinter(receipts),
  };
}
