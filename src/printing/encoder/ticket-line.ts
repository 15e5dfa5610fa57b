import { LineType, QrData } from "../../domain/enums";
import { quitarDiacriticos } from "./diacriticos";

/** The size that prints a line in double height; every other size prints in normal height. */
export const FONT_SIZE_DOBLE = 36;

/** Pieces of a long frame, in bytes. */
export const CHUNK_SIZE = 500;

/** A line's QR settings are missing or not integers: the line cannot be encoded. */
export class QrOptionsError extends Error {
  constructor(detail: string) {
    super(`QR line without usable options: ${detail}`);
    this.name = "QrOptionsError";
  }
}

export interface TicketLineOptions {
  /** 26 when absent; only 36 changes what prints (double height). */
  readonly fontSize?: number;
  /** 0 left, 1 centre, 2 right; the character codes 48, 49 and 50 mean the same. 0 when absent. */
  readonly align?: number;
  /** Lines fed after the line, 0 to 255; 0 when absent. */
  readonly feed?: number;
  /** `LineType.text` when absent. */
  readonly type?: LineType;
  /** The QR settings of a QR line; when given it holds both keys. */
  readonly options?: ReadonlyMap<QrData, number>;
}

/** One printed element of a receipt: a text line, or the data of a QR code. */
export class TicketLine {
  readonly fontSize: number;
  /** The text with its diacritics removed. */
  readonly text: string;
  /** Normalised to 0, 1 or 2 by `toEscPos`. */
  align: number;
  readonly feed: number;
  readonly type: LineType;
  readonly options: ReadonlyMap<QrData, number> | undefined;

  constructor(text: string, options: TicketLineOptions = {}) {
    const feed = options.feed ?? 0;
    if (!Number.isInteger(feed) || feed < 0 || feed > 255)
      throw new RangeError(`The feed of a receipt line must be 0 to 255, not ${feed}`);
    this.text = quitarDiacriticos(text);
    this.fontSize = options.fontSize ?? 26;
    this.align = options.align ?? 0;
    this.feed = feed;
    this.type = options.type ?? LineType.text;
    this.options = options.options;
  }
}

/** The options of a QR line. */
export function qrOptions(sizeLevel: number, correctionLevel: number): ReadonlyMap<QrData, number> {
  return new Map<QrData, number>([
    [QrData.sizeLevel, sizeLevel],
    [QrData.correctionLevel, correctionLevel],
  ]);
}

const utf8 = new TextEncoder();

/** 1 for 1 or 49, 2 for 2 or 50, 0 for anything else. */
function normalizarAlineacion(align: number): number {
  if (align === 1 || align === 49) return 1;
  if (align === 2 || align === 50) return 2;
  return 0;
}

function opcionQr(line: TicketLine, key: QrData): number {
  const value = line.options?.get(key);
  if (value === undefined) throw new QrOptionsError(`${key.name} is missing`);
  if (!Number.isInteger(value) || value < 0 || value > 255)
    throw new QrOptionsError(`${key.name} is ${value}, not a byte`);
  return value;
}

/** A command's leading bytes followed by `tail`, in one array. */
function command(head: readonly number[], tail?: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + (tail?.length ?? 0));
  out.set(head);
  if (tail) out.set(tail, head.length);
  return out;
}

/**
 * The printer commands of one line, in order: alignment, then by kind (text: character size and
 * the text with its line end; QR with options: module size, correction level, data and print),
 * then the feed. The line's alignment is normalised and written back.
 */
export function toEscPos(line: TicketLine): Uint8Array[] {
  line.align = normalizarAlineacion(line.align);
  const commands: Uint8Array[] = [command([0x1b, 0x61, line.align])];
  if (line.type === LineType.text) {
    commands.push(command([0x1b, 0x21, line.fontSize === FONT_SIZE_DOBLE ? 0x10 : 0x00]));
    commands.push(command([...utf8.encode(line.text), 0x0a]));
  } else if (line.type === LineType.qr && line.options !== undefined) {
    const size = opcionQr(line, QrData.sizeLevel);
    const correction = opcionQr(line, QrData.correctionLevel);
    const data = utf8.encode(line.text);
    const k = data.length + 3;
    commands.push(command([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, size]));
    commands.push(command([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, correction]));
    commands.push(command([0x1d, 0x28, 0x6b, k & 0xff, (k >> 8) & 0xff, 0x31, 0x50, 0x30], data));
    commands.push(command([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]));
  }
  commands.push(command([0x1b, 0x0a, line.feed]));
  return commands;
}

/** The two-byte big-endian length of a command; only the low 16 bits are kept. */
export function lengthPrefix(n: number): Uint8Array {
  return Uint8Array.of((n >> 8) & 0xff, n & 0xff);
}

/** A command behind its length prefix: what the printer reads as one frame. */
export function frame(commandBytes: Uint8Array): Uint8Array {
  return command([...lengthPrefix(commandBytes.length)], commandBytes);
}

/** Consecutive pieces of `CHUNK_SIZE` bytes, the last one shorter; none for empty input. */
export function splitChunks(bytes: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_SIZE) pieces.push(bytes.subarray(at, at + CHUNK_SIZE));
  return pieces;
}
