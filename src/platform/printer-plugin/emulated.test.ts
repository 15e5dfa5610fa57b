/*
 * Drives the emulated plug-in on a fake clock and inspects the board it draws on, covering the
 * order of queued requests, the reported states and a scan that runs to its limit.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import { ReceiptBoard } from "../emulated-printers/receipt";
import { receiptItem } from "./contract";
import { DEMO_PLUGIN_PRINTERS, EmulatedPrinterPlugin } from "./emulated";

describe("EmulatedPrinterPlugin", () => {
  it("prints a receipt accepted before a disconnect, then disconnects", async () => {
    const clock = new FakeClock();
    const board = new ReceiptBoard();
    const plugin = new EmulatedPrinterPlugin(clock, board);
    const states: number[] = [];
    plugin.onState((s) => states.push(s));
    const connected = plugin.connect(DEMO_PLUGIN_PRINTERS[0]!);
    // The queue starts connect in a later promise step, so its timer is not set yet; advancing the
    // clock before this pause would leave the connection waiting.
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(1000);
    await connected;
    expect(await plugin.isConnected()).toBe(true);
    await plugin.printReceipt({}, [
      receiptItem({ type: "text", content: "TITULO", align: 1, linefeed: 1 }),
      receiptItem({ linefeed: 2 }),
      receiptItem({ type: "qrcode", content: "qrcode i", size: 10, align: 1, linefeed: 1 }),
    ]);
    // printReceipt resolves before anything is drawn, but disconnect is queued behind the drawing,
    // so awaiting it makes the board ready to check.
    await plugin.disconnect();
    expect(states).toEqual([1, 0]);
    expect(board.receipt?.printer).toBe("Impresora BT Norte");
    expect(board.receipt?.elements).toEqual([
      { kind: "text", text: "TITULO", align: "center", doubleHeight: false, bold: false },
      { kind: "feed", lines: 2 },
      { kind: "qr", data: "qrcode i", moduleDots: 10, correction: "L", align: "center" },
    ]);
  });

  it("finds its printers on a scan that ends after its time limit", async () => {
    const clock = new FakeClock();
    const plugin = new EmulatedPrinterPlugin(clock, new ReceiptBoard());
    let found: string[] = [];
    plugin.onScanResults((devices) => {
      found = devices.map((d) => d.name);
    });
    await plugin.startScan({ timeoutMs: 4000 });
    // One advance passes both printers' delays, 500 and 1200, and the limit of 4000.
    clock.advance(4000);
    expect(found).toEqual(["Impresora BT Norte", "Impresora BT Sur"]);
    // Starts as true so that the check proves the listener was called with false on subscribing.
    let scanning = true;
    plugin.onScanning((s) => {
      scanning = s;
    });
    expect(scanning).toBe(false);
  });
});
