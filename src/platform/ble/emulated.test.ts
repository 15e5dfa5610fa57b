/*
 * Runs the emulated radio on a fake clock, so its timers fire only when a test advances time. One
 * test reads the scan results a listener last received; the other connects, discovers and writes,
 * then reads the receipt board.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import { ReceiptBoard } from "../emulated-printers/receipt";
import { DEMO_BLE_DEVICES, EmulatedBleClient } from "./emulated";

describe("EmulatedBleClient", () => {
  it("finds the demo's devices on a scan and ends the scan after its time limit", async () => {
    const clock = new FakeClock();
    const client = new EmulatedBleClient(clock, new ReceiptBoard());
    let names: string[] = [];
    client.onScanResults((results) => {
      names = results.map((r) => r.device.name);
    });
    await client.startScan({ nameKeyword: "IB01_", timeoutMs: 15_000 });
    // Covers adverts at 400, 600 and 900 ms; the keyword drops the headphones at 600.
    clock.advance(2000);
    expect(names).toEqual(["IB01_Termica 58", "IB01_Portatil"]);
    clock.advance(13_000);
    expect(client.isScanning).toBe(false);
  });

  it("prints what it receives, and loses what a write carries beyond the MTU − 3", async () => {
    const clock = new FakeClock();
    const board = new ReceiptBoard();
    const client = new EmulatedBleClient(clock, board);
    const portatil = DEMO_BLE_DEVICES[1]!;
    // Left pending, because connecting waits on a 350 ms clock timer: awaiting it before the
    // advance would hang.
    const connected = client.connect(portatil.remoteId);
    clock.advance(1000);
    await connected;
    const [, serial] = await client.discoverServices(portatil.remoteId);
    const write = (bytes: number[]) =>
      client.writeWithoutResponse(
        portatil.remoteId,
        serial!.uuid,
        serial!.characteristics[0]!.uuid,
        Uint8Array.from(bytes),
      );
    await write([0x00, 0x02, 0x1b, 0x40]);
    // The first two bytes give the payload length, here 4.
    await write([0x00, 0x04, 0x41, 0x42, 0x43, 0x0a]);
    expect(board.receipt?.elements).toEqual([
      { kind: "text", text: "ABC", align: "left", doubleHeight: false, bold: false },
    ]);
    // A line of 200 bytes in one write: only 182 reach the printer, which then waits for the rest.
    await write([0x00, 198, ...Array.from({ length: 197 }, () => 0x41), 0x0a]);
    // Of the 198 payload bytes announced, 180 arrive and the line feed is lost, so no second line
    // appears.
    expect(board.receipt?.elements).toHaveLength(1);
  });
});
