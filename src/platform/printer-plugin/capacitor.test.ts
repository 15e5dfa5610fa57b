/*
 * Runs the plug-in against small native objects and a fake clock, checking the order of requests,
 * the conversion of errors and the scan's flags and results. Scan limits pass only when a test
 * advances the clock. A real timeout of zero is used just to let pending promise steps finish
 * before the log is checked.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import { type ActasPrinterNative, CapacitorPrinterPlugin } from "./capacitor";
import { PrinterPluginError, type ReceiptItem, receiptItem } from "./contract";

const blank = receiptItem({ linefeed: 1 });

function slowNative() {
  const arrived: string[] = [];
  let releasePrint: () => void = () => {};
  const native = {
    isAvailable: async () => ({ value: true }),
    isConnected: async () => ({ value: null }),
    connect: async () => {
      arrived.push("connect");
    },
    disconnect: async () => {
      arrived.push("disconnect");
    },
    // The answer stays pending until the test releases it, which keeps later requests waiting in
    // the queue. The log entry carries the item count, so two blanks give "printReceipt 2".
    printReceipt: (options: { data: ReceiptItem[] }) => {
      arrived.push(`printReceipt ${options.data.length}`);
      return new Promise<{ value: boolean }>((resolve) => {
        releasePrint = () => resolve({ value: true });
      });
    },
    startScan: async () => {
      arrived.push("startScan");
    },
    stopScan: async () => {
      arrived.push("stopScan");
    },
    addListener: async () => ({ remove: async () => {} }),
  };
  // The wrapper looks up releasePrint when called; handing out the variable itself would give the
  // initial empty function, because each print assigns a new one.
  return { native: native as unknown as ActasPrinterNative, arrived, release: () => releasePrint() };
}

describe("CapacitorPrinterPlugin", () => {
  it("hands requests to the native side one after the other, in the order made", async () => {
    const { native, arrived, release } = slowNative();
    const plugin = new CapacitorPrinterPlugin(new FakeClock(), native);
    const printed = plugin.printReceipt({}, [blank, blank]);
    const disconnected = plugin.disconnect();
    // Promise steps run before this timeout fires, so a disconnect still absent from the log is
    // held back by the unanswered print.
    await new Promise((r) => setTimeout(r, 0));
    expect(arrived).toEqual(["printReceipt 2"]);
    release();
    expect(await printed).toBe(true);
    await disconnected;
    expect(arrived).toEqual(["printReceipt 2", "disconnect"]);
  });

  it("passes on a missing native side as a plug-in error with its code", async () => {
    const native = {
      isAvailable: async () => {
        throw Object.assign(new Error('"ActasPrinter" plugin is not implemented on android'), {
          code: "UNIMPLEMENTED",
        });
      },
    } as unknown as ActasPrinterNative;
    const error = await new CapacitorPrinterPlugin(new FakeClock(), native)
      .isAvailable()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrinterPluginError);
    expect((error as PrinterPluginError).code).toBe("UNIMPLEMENTED");
  });

  it("stops the scan by itself after the time limit", async () => {
    const { native, arrived } = slowNative();
    const clock = new FakeClock();
    const plugin = new CapacitorPrinterPlugin(clock, native);
    const flags: boolean[] = [];
    plugin.onScanning((f) => flags.push(f));
    await plugin.startScan({ timeoutMs: 4000 });
    // Reaching the limit only queues the stopScan request, and the plug-in ends the scan once that
    // has settled, hence the pause before the checks.
    clock.advance(4000);
    await new Promise((r) => setTimeout(r, 0));
    expect(arrived).toEqual(["startScan", "stopScan"]);
    // The first false comes at once on subscribing, true when the scan begins, and the last false
    // when it ends.
    expect(flags).toEqual([false, true, false]);
  });

  it("keeps the printers the native side reports while its scan request is still answering", async () => {
    const { native } = slowNative();
    let report: (device: { name: string; address: string }) => void = () => {};
    const withEvents = {
      ...native,
      // The plug-in awaits this subscription before it requests the scan, so report is already its
      // listener when startScan below calls it.
      addListener: async (event: string, listener: (device: { name: string; address: string }) => void) => {
        if (event === "scanResult") report = listener;
        return { remove: async () => {} };
      },
      // A paired printer is reported at once, before the scan request has answered.
      startScan: async () => report({ name: "Impresora BT Norte", address: "66:12:20:00:00:01" }),
    } as unknown as ActasPrinterNative;
    const plugin = new CapacitorPrinterPlugin(new FakeClock(), withEvents);
    const lists: string[][] = [];
    plugin.onScanResults((devices) => lists.push(devices.map((d) => d.address)));
    await plugin.startScan({ timeoutMs: 4000 });
    // The listener drops devices while no scan is running, so this passes only if the scan was
    // begun before the native request.
    expect(lists.at(-1)).toEqual(["66:12:20:00:00:01"]);
  });

  it("a scan the native side refuses does not stay marked as running", async () => {
    const { native } = slowNative();
    const refusing = {
      ...native,
      startScan: async () => {
        throw new Error("Bluetooth is off");
      },
    } as unknown as ActasPrinterNative;
    const plugin = new CapacitorPrinterPlugin(new FakeClock(), refusing);
    const flags: boolean[] = [];
    plugin.onScanning((f) => flags.push(f));
    await expect(plugin.startScan({ timeoutMs: 4000 })).rejects.toBeInstanceOf(PrinterPluginError);
    // The flag had already gone true before the request was refused; the plug-in has to end the
    // scan itself before it rethrows.
    expect(flags.at(-1)).toBe(false);
  });
});
