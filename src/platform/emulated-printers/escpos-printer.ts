import type { QrCorrection, Receipt, ReceiptAlign, ReceiptBoard, ReceiptElement } from "./receipt";

// An emulated receipt printer that speaks the framed command language of the Bluetooth LE
// printers: every command arrives behind a two-byte big-endian length, possibly cut into
// several writes, and the printer puts on paper what the commands say. It is written from the
// printer's command list, so that it checks what the app sends instead of repeating it.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Joins the pieces the link delivers into whole commands, whatever the cuts. */
export class FrameReassembler {
  private buffer = new Uint8Array(0);

  /** Adds one write; answers the commands it completed, in order. */
  push(piece: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.buffer.length + piece.length);
    joined.set(this.buffer);
    joined.set(piece, this.buffer.length);
    const commands: Uint8Array[] = [];
    let at = 0;
    while (joined.length - at >= 2) {
      const length = (joined[at]! << 8) | joined[at + 1]!;
      if (joined.length - at - 2 < length) break;
      commands.push(joined.slice(at + 2, at + 2 + length));
      at += 2 + length;
    }
    this.buffer = joined.slice(at);
    return commands;
  }

  /** Bytes of a command not complete yet. */
  get pending(): number {
    return this.buffer.length;
  }
}

function alignOf(n: number): ReceiptAlign {
  if (n === 1 || n === 0x31) return "center";
  if (n === 2 || n === 0x32) return "right";
  return "left";
}

/** The correction level byte: 48 to 51 are L, M, Q and H; printers take anything else as L. */
function correctionOf(n: number): QrCorrection {
  return (["L", "M", "Q", "H"] as const)[n - 0x30] ?? "L";
}

const utf8 = new TextDecoder("utf-8");

/** Runs the commands of one printer and puts the result on the board, receipt by receipt. */
export class EscPosInterpreter {
  private receipt: Receipt | null = null;
  private align: ReceiptAlign = "left";
  private doubleHeight = false;
  private bold = false;
  private text: number[] = [];
  private qrModuleDots = 3;
  private qrCorrection: QrCorrection = "L";
  private qrData: Uint8Array | null = null;
  /** Commands the printer did not know, skipped (a test reads it). */
  readonly unknown: string[] = [];

  constructor(
    private readonly board: ReceiptBoard,
    private readonly printer: string,
    private readonly kind = "Bluetooth LE",
  ) {}

  /** Runs one whole command (the content of one frame). */
  run(command: Uint8Array): void {
    let i = 0;
    const byte = (k: number) => command[i + k] ?? 0;
    while (i < command.length) {
      const b = command[i]!;
      if (b === ESC) {
        const op = byte(1);
        if (op === 0x40) {
          this.initialise();
          i += 2;
        } else if (op === 0x61) {
          this.align = alignOf(byte(2));
          i += 3;
        } else if (op === 0x21) {
          this.doubleHeight = (byte(2) & 0x10) !== 0;
          this.bold = (byte(2) & 0x08) !== 0;
          i += 3;
        } else if (op === 0x45) {
          this.bold = (byte(2) & 1) !== 0;
          i += 3;
        } else if (op === LF || op === 0x64) {
          // ESC LF n feeds n lines; ESC d n prints what is buffered, then feeds n lines.
          this.flushText(false);
          this.feed(byte(2));
          i += 3;
        } else if (op === 0x11 || op === 0x13) {
          // Flow-control marks around the end of a ticket: nothing to print.
          i += 2;
        } else {
          this.unknown.push(`ESC ${op.toString(16)}`);
          i += 2;
        }
      } else if (b === GS && byte(1) === 0x76 && byte(2) === 0x30) {
        const widthBytes = byte(4) | (byte(5) << 8);
        const height = byte(6) | (byte(7) << 8);
        const data = command.subarray(i + 8, i + 8 + widthBytes * height);
        this.raster(widthBytes, height, data);
        i += 8 + widthBytes * height;
      } else if (b === GS && byte(1) === 0x28 && byte(2) === 0x6b) {
        const length = byte(3) | (byte(4) << 8);
        this.qr(command.subarray(i + 5, i + 5 + length));
        i += 5 + length;
      } else if (b === GS) {
        this.unknown.push(`GS ${byte(1).toString(16)}`);
        i += 2;
      } else if (b === LF) {
        this.flushText(true);
        i += 1;
      } else {
        this.text.push(b);
        i += 1;
      }
    }
  }

  private initialise(): void {
    this.receipt = this.board.start(this.printer, this.kind);
    this.board.show(this.receipt);
    this.align = "left";
    this.doubleHeight = false;
    this.bold = false;
    this.text = [];
    this.qrData = null;
  }

  private add(element: ReceiptElement): void {
    // A printer that was never initialised still prints, on a receipt of its own.
    this.receipt ??= this.board.start(this.printer, this.kind);
    this.receipt = { ...this.receipt, elements: [...this.receipt.elements, element] };
    this.board.show(this.receipt);
  }

  /** Prints the buffered text as a line; an empty buffer prints an empty line only when asked. */
  private flushText(always: boolean): void {
    if (this.text.length === 0 && !always) return;
    const text = utf8.decode(Uint8Array.from(this.text));
    this.text = [];
    this.add({ kind: "text", text, align: this.align, doubleHeight: this.doubleHeight, bold: this.bold });
  }

  private feed(lines: number): void {
    if (lines > 0) this.add({ kind: "feed", lines });
  }

  private raster(widthBytes: number, height: number, data: Uint8Array): void {
    const width = widthBytes * 8;
    const dots = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const byte = data[y * widthBytes + (x >> 3)] ?? 0;
        dots[y * width + x] = (byte >> (7 - (x & 7))) & 1;
      }
    }
    this.add({ kind: "bitmap", width, height, dots, align: this.align });
  }

  /** The QR functions of GS ( k: module size, correction level, store the data, print it. */
  private qr(params: Uint8Array): void {
    const [cn, fn] = [params[0], params[1]];
    if (cn !== 0x31) {
      this.unknown.push(`GS ( k cn ${cn}`);
      return;
    }
    if (fn === 0x43) this.qrModuleDots = params[2] ?? 3;
    else if (fn === 0x45) this.qrCorrection = correctionOf(params[2] ?? 0x30);
    else if (fn === 0x50) this.qrData = params.slice(3);
    else if (fn === 0x51 && this.qrData !== null)
      this.add({
        kind: "qr",
        data: utf8.decode(this.qrData),
        moduleDots: this.qrModuleDots,
        correction: this.qrCorrection,
        align: this.align,
      });
    else this.unknown.push(`GS ( k fn ${fn}`);
  }
}

/** A Bluetooth LE receipt printer of the demo: pieces in, receipts on the board. */
export class EmulatedEscPosPrinter {
  private readonly frames = new FrameReassembler();
  readonly interpreter: EscPosInterpreter;

  constructor(board: ReceiptBoard, name: string) {
    this.interpreter = new EscPosInterpreter(board, name);
  }

  /** One write of the link. */
  receive(piece: Uint8Array): void {
    for (const command of this.frames.push(piece)) this.interpreter.run(command);
  }
}
