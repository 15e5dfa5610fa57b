/*
 * Drives the emulated printer in its two stages, each tested apart. The reassembler gets a byte
 * stream cut at various sizes and must give back the same whole commands. The interpreter gets
 * commands already without their length prefix, and the tests read what it leaves on a fresh
 * board: the elements of the current receipt, the history and the commands it skipped.
 */
import { describe, expect, it } from "vitest";
import { EscPosInterpreter, FrameReassembler } from "./escpos-printer";
import { ReceiptBoard } from "./receipt";

/**
 * The length goes high byte first: 600 bytes get the prefix 0x02 0x58, as 2 * 256 + 88 = 600.
 */
const framed = (...command: number[]) => [command.length >> 8, command.length & 0xff, ...command];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe("FrameReassembler", () => {
  const stream = Uint8Array.from([
    ...framed(0x1b, 0x40),
    ...framed(...Array.from({ length: 600 }, (_, i) => i & 0xff)),
    ...framed(0x1b, 0x0a, 0x02),
  ]);

  // Size 1 cuts even the two-byte length prefix in half; the full length delivers three commands
  // in one write.
  it.each([[1], [2], [7], [182], [500], [stream.length]])("joins commands cut into pieces of %i", (size) => {
    const frames = new FrameReassembler();
    const commands: Uint8Array[] = [];
    for (let at = 0; at < stream.length; at += size)
      commands.push(...frames.push(stream.subarray(at, at + size)));
    expect(commands.map((c) => c.length)).toEqual([2, 600, 3]);
    // The long command must end in 86 and 87, so no byte is lost or taken from the next frame.
    expect([...commands[1]!.subarray(598)]).toEqual([598 & 0xff, 599 & 0xff]);
    expect(frames.pending).toBe(0);
  });

  it("keeps an incomplete command until the rest arrives", () => {
    const frames = new FrameReassembler();
    expect(frames.push(Uint8Array.of(0x00, 0x03, 0x1b))).toEqual([]);
    // The count includes the length prefix: two bytes of it and one of the command.
    expect(frames.pending).toBe(3);
    expect(frames.push(Uint8Array.of(0x0a, 0x01)).map((c) => [...c])).toEqual([[0x1b, 0x0a, 0x01]]);
  });
});

describe("EscPosInterpreter", () => {
  function print(...commands: number[][]) {
    const board = new ReceiptBoard();
    const printer = new EscPosInterpreter(board, "IB01_Test");
    for (const command of commands) printer.run(Uint8Array.from(command));
    return { receipt: board.receipt, printer, board };
  }

  it("prints lines with their alignment and size, and feeds", () => {
    const { receipt } = print(
      [0x1b, 0x40],
      [0x1b, 0x61, 0x01],
      [0x1b, 0x21, 0x10],
      [...ascii("TITULO"), 0x0a],
      [0x1b, 0x0a, 0x02],
      [0x1b, 0x61, 0x32],
      [0x1b, 0x21, 0x00],
      [...new TextEncoder().encode("Nº 1"), 0x0a],
      [0x1b, 0x64, 0x06],
    );
    expect(receipt?.printer).toBe("IB01_Test");
    // 0x10 sets only the double-height bit, so bold stays false. Both feeds find an empty text
    // buffer and so add no text line before the blank paper.
    expect(receipt?.elements).toEqual([
      { kind: "text", text: "TITULO", align: "center", doubleHeight: true, bold: false },
      { kind: "feed", lines: 2 },
      { kind: "text", text: "Nº 1", align: "right", doubleHeight: false, bold: false },
      { kind: "feed", lines: 6 },
    ]);
  });

  it("draws a raster image row by row, leftmost dot in the high bit", () => {
    // 16 dots wide (2 bytes), 2 rows.
    const { receipt } = print([
      0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0x80, 0x01, 0xff, 0x00,
    ]);
    const image = receipt?.elements[0];
    expect(image).toMatchObject({ kind: "bitmap", width: 16, height: 2, align: "center" });
    const dots = image?.kind === "bitmap" ? [...image.dots] : [];
    // 0x80 sets only dot 0 and 0x01 only dot 15.
    expect(dots.slice(0, 16)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(dots.slice(16)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("prints a QR code from the data it stored, with the module size and correction level given", () => {
    const data = ascii("https://pago/1");
    // The length also counts the three bytes before the data (0x31, 0x50, 0x30): 14 + 3 = 17.
    const k = data.length + 3;
    const { receipt } = print(
      [0x1b, 0x40],
      [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05],
      [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31],
      [0x1d, 0x28, 0x6b, k & 0xff, k >> 8, 0x31, 0x50, 0x30, ...data],
      [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
    );
    // Level byte 0x31 is index 1 of L, M, Q, H, hence M.
    expect(receipt?.elements).toEqual([
      { kind: "qr", data: "https://pago/1", moduleDots: 5, correction: "M", align: "left" },
    ]);
  });

  it("starts a new receipt at every initialisation and skips commands it does not know", () => {
    const { board, printer } = print([0x1b, 0x40], [...ascii("uno"), 0x0a], [0x1b, 0x40], [0x1b, 0x74, 0x10]);
    // Initialising shows the new receipt at once, so it enters the history while still empty.
    expect(board.history.map((r) => r.elements.length)).toEqual([1, 0]);
    expect(printer.unknown).toEqual(["ESC 74"]);
  });
});
