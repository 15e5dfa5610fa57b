import { Listeners } from "../listeners";

// What an emulated printer has put on paper, kept as data so that the browser can draw it and
// tests can read it.

export type ReceiptAlign = "left" | "center" | "right";

export type QrCorrection = "L" | "M" | "Q" | "H";

export type ReceiptElement =
  /** One printed line of text. */
  | {
      readonly kind: "text";
      readonly text: string;
      readonly align: ReceiptAlign;
      readonly doubleHeight: boolean;
      readonly bold: boolean;
    }
  /** A raster of dots, row by row: 1 is a dark dot. */
  | {
      readonly kind: "bitmap";
      readonly width: number;
      readonly height: number;
      readonly dots: Uint8Array;
      readonly align: ReceiptAlign;
    }
  /** An image given as an address the browser can show (a data URL, or the logo's address). */
  | { readonly kind: "picture"; readonly src: string; readonly align: ReceiptAlign }
  /** A QR code the printer draws from its data. */
  | {
      readonly kind: "qr";
      readonly data: string;
      readonly moduleDots: number;
      readonly correction: QrCorrection;
      readonly align: ReceiptAlign;
    }
  /** Blank paper, in lines. */
  | { readonly kind: "feed"; readonly lines: number };

/** One receipt as it grows on an emulated printer. */
export interface Receipt {
  /** Tells receipts apart as they grow: each new receipt of the page takes the next number. */
  readonly id: number;
  /** The printer's name, as its scan shows it. */
  readonly printer: string;
  /** What kind of printer it is, for the heading of its paper. */
  readonly kind: string;
  readonly elements: readonly ReceiptElement[];
}

/**
 * The paper of the emulated printers: the receipt printed last (or still printing), which the
 * browser shows on screen. One board serves every emulated printer of the page.
 */
export class ReceiptBoard {
  private nextId = 1;
  private current: Receipt | null = null;
  private readonly listeners = new Listeners<Receipt | null>();
  /** Every receipt started, oldest first (for tests and for the curious). */
  readonly history: Receipt[] = [];

  /** A new, empty receipt of `printer`, not shown yet. */
  start(printer: string, kind: string): Receipt {
    return { id: this.nextId++, printer, kind, elements: [] };
  }

  get receipt(): Receipt | null {
    return this.current;
  }

  /** Shows `receipt` in place of the one shown (a printer started a new one, or added to it). */
  show(receipt: Receipt): void {
    const at = this.history.findIndex((r) => r.id === receipt.id);
    if (at >= 0) this.history[at] = receipt;
    else this.history.push(receipt);
    this.current = receipt;
    this.listeners.emit(receipt);
  }

  /** Takes the paper away (the person closed it). */
  clear(): void {
    this.current = null;
    this.listeners.emit(null);
  }

  subscribe(listener: (receipt: Receipt | null) => void): () => void {
    return this.listeners.add(listener);
  }
}
