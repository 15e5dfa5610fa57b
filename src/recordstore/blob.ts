/**
 * `Blob`: a byte string, one of the record store's own value types. It is stored in the file as
 * its base64 text (see the codec).
 */

import { FormatError } from "./timestamp";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/**
 * An immutable byte string. The bytes are copied in and never handed out by reference, so a
 * stored blob cannot be changed behind the store's back.
 */
export class Blob {
  readonly #bytes: Uint8Array;

  /** A blob holding a copy of the given bytes. */
  constructor(bytes: Uint8Array | ArrayLike<number> = new Uint8Array(0)) {
    this.#bytes = Uint8Array.from(bytes);
  }

  /** Decodes standard base64 (RFC 4648, with "=" padding); fails with a `FormatError`. */
  static fromBase64(text: string): Blob {
    return new Blob(decodeBase64(text));
  }

  /** Number of bytes. */
  get length(): number {
    return this.#bytes.length;
  }

  /** The byte at a position (0 to 255), or none outside the blob. */
  at(index: number): number | undefined {
    return this.#bytes[index];
  }

  /** A copy of the bytes. */
  toBytes(): Uint8Array {
    return this.#bytes.slice();
  }

  /** Standard base64 (RFC 4648) with trailing "=" to a multiple of four characters. */
  toBase64(): string {
    return encodeBase64(this.#bytes);
  }

  /**
   * Byte order: the first differing byte decides (as unsigned values); a blob that is a prefix
   * of the other one comes first.
   */
  compareTo(other: Blob): number {
    const a = this.#bytes;
    const b = other.#bytes;
    for (let i = 0; ; i++) {
      if (i >= a.length) return a.length - b.length;
      if (i >= b.length) return 1;
      const d = (a[i] as number) - (b[i] as number);
      if (d !== 0) return d;
    }
  }

  /** True when the other value is a `Blob` of the same length and bytes. */
  equals(other: unknown): boolean {
    if (!(other instanceof Blob)) return false;
    const a = this.#bytes;
    const b = other.#bytes;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  get hashCode(): number {
    let hash = this.#bytes.length;
    for (const byte of this.#bytes) hash = (Math.imul(hash, 31) + byte) | 0;
    return hash;
  }

  toString(): string {
    return `Blob(len: ${this.#bytes.length})`;
  }
}

const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;
const asciiDecoder = new TextDecoder();

/** Standard base64 (RFC 4648) with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  // Built as ASCII bytes and decoded once: far quicker than growing a string piece by piece.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = ENCODE[n >> 18] as number;
    out[o++] = ENCODE[(n >> 12) & 63] as number;
    out[o++] = ENCODE[(n >> 6) & 63] as number;
    out[o++] = ENCODE[n & 63] as number;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
    out[o++] = ENCODE[n >> 18] as number;
    out[o++] = ENCODE[(n >> 12) & 63] as number;
    out[o++] = rest === 2 ? (ENCODE[(n >> 6) & 63] as number) : PAD;
    out[o++] = PAD;
  }
  return asciiDecoder.decode(out);
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? (DECODE[code] as number) : -1;
  if (value < 0) throw new FormatError(`Invalid base64 character at ${index}`);
  return value;
}

function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatError(`Invalid base64 length ${text.length}`);
  let padding = 0;
  if (text.endsWith("==")) padding = 2;
  else if (text.endsWith("=")) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const n0 = sextet(text, i);
    const n1 = sextet(text, i + 1);
    if (last && padding === 2) {
      out[o++] = (n0 << 2) | (n1 >> 4);
      break;
    }
    const n2 = sextet(text, i + 2);
    if (last && padding === 1) {
      out[o++] = (n0 << 2) | (n1 >> 4);
      out[o++] = ((n1 & 15) << 4) | (n2 >> 2);
      break;
    }
    const n3 = sextet(text, i + 3);
    out[o++] = (n0 << 2) | (n1 >> 4);
    out[o++] = ((n1 & 15) << 4) | (n2 >> 2);
    out[o++] = ((n2 & 3) << 6) | n3;
  }
  return out;
}
