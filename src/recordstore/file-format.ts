/**
 * The bytes of a database file: UTF-8 text, one compact JSON object per line, each line ended by
 * a single line feed. The first line is a meta line ({"version":1,"Tallybox":1}); then come the
 * record lines in commit order ({"key":3,"store":"multas","value":{…}} or
 * {"key":3,"deleted":true,"store":"multas"}), with a further meta line wherever a version change
 * committed. A later line for a store and key supersedes every earlier one.
 *
 * This module encodes and parses single lines and splits a byte stream into lines; bringing the
 * lines into a database's memory is the import's job.
 */

import { fromJsonEncodable, toJsonEncodable, valueText } from "./codec";
import { isPlainMap, writeJson } from "./json-writer";
import { FormatError } from "./timestamp";
import { maxValueDepth } from "./values";

/** The store a record line belongs to when it names none. */
export const MAIN_STORE = "_main";

/** The storage format version written in every meta line under "Tallybox". */
export const FORMAT_VERSION = 1;

/** A line whose content contradicts the format (a record map without key or value). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/**
 * A line after the meta line that is JSON but not an object (a number, a text, a list, null).
 * Deliberately not a `FormatError`: it is not a cut or garbled line but a foreign one.
 */
export class InvalidLineLengthError extends StateError {
  constructor(
    /** Length of the line in UTF-16 code units. */
    readonly lineLength: number,
  ) {
    super(`Invalid line length ${lineLength}`);
    this.name = "InvalidLineLengthError";
  }
}

/** A line parsed as a JSON object: member names to values. */
export type LineMap = Record<string, unknown>;

/** The in-memory form of a meta line. */
export class DatabaseMeta {
  constructor(
    /** The database version; none when the line had none. */
    readonly version: number | null,
    /** The storage format version ("Tallybox"); read, never compared. */
    readonly formatVersion: number | null = FORMAT_VERSION,
    /** Signature of the value codec the file was written with; never set in this system. */
    readonly codecSignature: string | null = null,
  ) {}

  /**
   * Meta from a meta map. Fails with a `TypeError` when "version" or "Tallybox" is not an
   * integer or "codec" not a text (null and absent are none).
   */
  static fromMap(map: LineMap): DatabaseMeta {
    return new DatabaseMeta(
      optionalInteger(map, "version"),
      optionalInteger(map, "Tallybox"),
      optionalText(map, "codec"),
    );
  }

  /** {"version", "Tallybox", then "codec" only when set}. */
  toMap(): LineMap {
    const map: LineMap = { version: this.version, Tallybox: this.formatVersion };
    if (this.codecSignature !== null) map.codec = this.codecSignature;
    return map;
  }

  /** The compact JSON of the meta map, as in its line. */
  toString(): string {
    return writeJson(this.toMap());
  }
}

function optionalInteger(map: LineMap, member: string): number | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${member}" must be an integer, not ${valueText(value)}`);
  }
  return value;
}

function optionalText(map: LineMap, member: string): string | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${member}" must be a text, not ${valueText(value)}`);
  return value;
}

/** What a record line says, before the import turns it into a `Record`. */
export interface RecordLine {
  /** The store's name; `MAIN_STORE` when the line names none. */
  readonly store: string;
  /** An integer or a text. */
  readonly key: number | string;
  /** True only when the line's "deleted" is JSON true. */
  readonly deleted: boolean;
  /** The record's whole value (adapter maps already decoded); none for a deletion. */
  readonly value?: unknown;
}

/** The meta line's text (no line feed). A meta map does not pass through the codec. */
export function encodeMetaLine(meta: DatabaseMeta): string {
  return writeJson(meta.toMap());
}

/**
 * A record line's text (no line feed): "key"; "deleted": true for a deletion; "store" unless it
 * is the main store; "value" unless a deletion. `value` is the stored value itself (the codec
 * never changes it, it copies what it converts). Fails with the codec's `ArgumentError` or the
 * writer's `JsonWriteError` on a value that cannot be written.
 */
export function encodeRecordLine(record: RecordLine): string {
  const map: LineMap = { key: record.key };
  if (record.deleted) map.deleted = true;
  if (record.store !== MAIN_STORE) map.store = record.store;
  if (!record.deleted) map.value = record.value === undefined ? null : record.value;
  return writeJson(toJsonEncodable(map));
}

/**
 * A line read as plain JSON, without the codec. Fails with a `FormatError` when the line is not
 * JSON.
 */
export function parseJsonLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch (error) {
    throw new FormatError(`Invalid JSON line: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Characters from which a line counts as long: the reader gives such a line as a text of its
 * own (never a part of the piece of the file it was decoded in), and its long texts are read as
 * parts of it (see `parseLongJsonLine`).
 */
export const LONG_LINE = 1 << 15;

/** Characters from which a text of a long line is taken as a part of the line. */
const SLICED_TEXT = 1 << 12;

/** A text holds no control character (JSON wants them escaped). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a JSON text may not hold
const CONTROL = /[\u0000-\u001f]/;

/**
 * What stands in a long line's outline for its long texts: a NUL, then the text's number. No
 * value of a line without the escape "\u0000" can hold a NUL, so none is taken for one.
 */
const STAND_IN = "\\u0000";

/**
 * A long line read as plain JSON, as `parseJsonLine` reads it: the same value, and the same
 * failure for a line that is not JSON. Its long texts without escapes (the base64 of a photo)
 * are not copied out of the line as `JSON.parse` does, which costs as much again as the line
 * took to decode: they are taken as parts of the line, and only the outline of the line (its
 * short texts, its numbers, its maps and lists, a stand-in for each long text) is parsed. The
 * parts keep the whole line in memory, so this is done only when they make up nearly all of it,
 * and only for a line that is a text of its own (see `LONG_LINE`).
 */
export function parseLongJsonLine(line: string): unknown {
  if (line.indexOf(STAND_IN) !== -1) return parseJsonLine(line);
  const outline: string[] = [];
  const texts: string[] = [];
  let copied = 0;
  let sliced = 0;
  let backslash = line.indexOf("\\");
  for (let open = line.indexOf('"'); open !== -1; ) {
    let close = line.indexOf('"', open + 1);
    if (backslash !== -1 && backslash < open) backslash = line.indexOf("\\", open + 1);
    let escapes = false;
    // A backslash escapes the character after it: a quote escaped does not end the text.
    while (close !== -1 && backslash !== -1 && backslash < close) {
      escapes = true;
      if (backslash + 1 === close) close = line.indexOf('"', close + 1);
      backslash = line.indexOf("\\", backslash + 2);
    }
    // A text cut short: the line is no JSON, which `JSON.parse` tells below.
    if (close === -1) break;
    if (!escapes && close - open > SLICED_TEXT && !isMemberName(line, close + 1)) {
      const text = line.slice(open + 1, close);
      if (!CONTROL.test(text)) {
        outline.push(line.slice(copied, open + 1), STAND_IN, String(texts.length));
        texts.push(text);
        copied = close;
        sliced += text.length;
      }
    }
    open = line.indexOf('"', close + 1);
  }
  if (sliced * 8 < line.length * 7) return parseJsonLine(line);
  outline.push(line.slice(copied));
  let value: unknown;
  try {
    value = JSON.parse(outline.join(""));
  } catch {
    return parseJsonLine(line);
  }
  // Each stand-in is put back once; a stand-in lost (a repeated member name) or too deep to
  // reach leaves it to the whole parse.
  return putTexts(value, texts, 0) === texts.length ? value : parseJsonLine(line);
}

/** Whether the text that ends before `at` is a member name: a colon follows it. */
function isMemberName(line: string, at: number): boolean {
  for (let i = at; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return c === 0x3a;
  }
  return false;
}

/** The long text a value stands in for; none for any other value. */
function standsFor(value: unknown, texts: readonly string[]): string | undefined {
  if (typeof value !== "string" || value.charCodeAt(0) !== 0) return undefined;
  const n = Number(value.slice(1));
  return Number.isInteger(n) && String(n) === value.slice(1) ? texts[n] : undefined;
}

/**
 * Puts the long texts in place of their stand-ins in a parsed outline; gives how many it put,
 * or -1 when the outline is deeper than the engine stores.
 */
function putTexts(value: unknown, texts: readonly string[], depth: number): number {
  if (typeof value !== "object" || value === null) return 0;
  if (depth >= maxValueDepth) return -1;
  // A list's members are its indexes.
  const members = value as LineMap;
  let put = 0;
  for (const key of Object.keys(members)) {
    const text = standsFor(members[key], texts);
    if (text === undefined) {
      const inner = putTexts(members[key], texts, depth + 1);
      if (inner < 0) return -1;
      put += inner;
      continue;
    }
    // Defined, not assigned: an assignment to "__proto__" would set the map's prototype.
    Object.defineProperty(members, key, {
      value: text,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    put++;
  }
  return put;
}

/**
 * A line as a map: JSON, then the codec, then an object is required. Fails with a
 * `FormatError` when the line is not JSON and with an `InvalidLineLengthError` when it is JSON
 * but not an object (null included).
 */
export function decodeLine(line: string): LineMap {
  const decoded = fromJsonEncodable(parseJsonLine(line));
  if (!isPlainMap(decoded)) throw new InvalidLineLengthError(line.length);
  return decoded;
}

/**
 * How a line before the first meta is read: none for text that is not JSON and for JSON null;
 * the map for a JSON object. Fails with a `TypeError` on any other JSON value.
 */
export function parseLeadingLine(line: string): LineMap | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (parsed === null) return undefined;
  if (!isPlainMap(parsed)) throw new TypeError(`A database file cannot begin with ${valueText(parsed)}`);
  return parsed;
}

/** True for a map whose "version" is present and not null. */
export function isMetaMap(map: LineMap | null | undefined): boolean {
  return map !== null && map !== undefined && map.version !== undefined && map.version !== null;
}

/** True for a map whose "key" is present and not null (a map with "version" too is a record). */
export function isRecordMap(map: LineMap | null | undefined): boolean {
  return map !== null && map !== undefined && map.key !== undefined && map.key !== null;
}

/**
 * The record line of a record map. Fails with a `StateError` "Invalid map key in map" without
 * a key, "Invalid map value in " and the map's text when a line that is not a deletion has no
 * "value", and with a `TypeError` when "key" is neither a safe integer nor a text or "store"
 * is not a text. A "value" present with null is the value null.
 */
export function recordLineFromMap(map: LineMap): RecordLine {
  const key = map.key;
  if (key === undefined || key === null) throw new StateError("Invalid map key in map");
  if (typeof key !== "string" && !(typeof key === "number" && Number.isSafeInteger(key))) {
    throw new TypeError(`"key" must be an integer or a text, not ${valueText(key)}`);
  }
  const storeValue = map.store;
  if (storeValue !== undefined && storeValue !== null && typeof storeValue !== "string") {
    throw new TypeError(`"store" must be a text, not ${valueText(storeValue)}`);
  }
  const store = typeof storeValue === "string" ? storeValue : MAIN_STORE;
  const deleted = map.deleted === true;
  if (deleted) return { store, key, deleted };
  if (!Object.hasOwn(map, "value")) throw new StateError(`Invalid map value in ${valueText(map)}`);
  return { store, key, deleted, value: map.value };
}

const LF = 0x0a;
const CR = 0x0d;

/**
 * Which line of the file a reader gave last: its index, counting from 0, as the reader splits
 * the file (an empty line counts too); for a batch of lines, the index of its first line. The
 * reader fills it in before it gives each line or batch.
 */
export interface LinePosition {
  index: number;
  /** The number of lines given so far. */
  end: number;
}

/** Index of the next line feed or carriage return at or after `from` in a text, or -1. */
function nextTerminator(text: string, from: number, state: { lf: number; cr: number }): number {
  if (state.lf !== -1 && state.lf < from) state.lf = text.indexOf("\n", from);
  if (state.cr !== -1 && state.cr < from) state.cr = text.indexOf("\r", from);
  if (state.lf === -1) return state.cr;
  if (state.cr === -1) return state.lf;
  return Math.min(state.lf, state.cr);
}

/**
 * A long line that lies inside one piece of decoded text as a text of its own: joined from two
 * parts, which the engine makes into a new text at its first read, instead of a part of the
 * piece that would keep the whole piece in memory as long as a text taken from the line lives.
 * (A line joined from several pieces is a text of its own already.)
 */
function ownText(line: string): string {
  if (line.length < LONG_LINE) return line;
  const half = line.length >> 1;
  return line.slice(0, half) + line.slice(half);
}

/** Bytes decoded in one go, at most, where a chunk is decoded in pieces. */
const DECODE_PIECE = 1 << 18;

/**
 * How text is decoded from the bytes, by what is fastest where the engine runs. Node's decoder
 * is fastest over a whole chunk in streaming mode; Chromium's (the browser's, Android's web
 * view) takes four times as long in streaming mode as decoding pieces of a few hundred KiB
 * that each end with a whole character, and as long again over a piece of megabytes.
 */
export type DecodingWay = "stream" | "pieces";

const onNode =
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === "string";

/** The way of this platform. */
const platformDecodingWay: DecodingWay = onNode ? "stream" : "pieces";

/** The length of the UTF-8 sequence that a lead byte begins; 0 for a byte that begins none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/**
 * Where bytes [from, end) of a chunk must be cut so that no character is cut in two: before
 * the lead byte of a sequence the chunk does not hold whole. (Malformed bytes are left in: the
 * decoding then fails on them, as it must.)
 */
function wholeCharactersEnd(bytes: Uint8Array, from: number, end: number): number {
  for (let lead = end - 1; lead >= from && lead >= end - 4; lead--) {
    const byte = bytes[lead] as number;
    if ((byte & 0xc0) === 0x80) continue;
    const length = sequenceLength(byte);
    return length !== 0 && lead + length > end ? lead : end;
  }
  return end;
}

/** The text of a stream of bytes, piece by piece, by the decoding way given. */
class PieceDecoder {
  private readonly decoder: TextDecoder;
  /** The bytes of a character cut at the end of the last chunk, for the next one. */
  private carried: Uint8Array | null = null;
  private atStart = true;

  constructor(private readonly way: DecodingWay) {
    // In pieces, each piece is decoded as a whole text, so a byte-order mark would be taken out
    // at the start of each: it is taken out here, at the start of the stream only.
    this.decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: way === "pieces" });
  }

  /** The texts of a chunk, in order. */
  *texts(chunk: Uint8Array): Generator<string> {
    if (this.way === "stream") {
      yield this.decoder.decode(chunk, { stream: true });
      return;
    }
    let bytes = chunk;
    if (this.carried !== null) {
      bytes = new Uint8Array(this.carried.length + chunk.length);
      bytes.set(this.carried);
      bytes.set(chunk, this.carried.length);
      this.carried = null;
    }
    let at = 0;
    if (this.atStart) {
      if (bytes.length < 3 && bytes.every((b, i) => b === BOM[i])) {
        this.carried = bytes.slice();
        return;
      }
      this.atStart = false;
      if (bytes[0] === BOM[0] && bytes[1] === BOM[1] && bytes[2] === BOM[2]) at = 3;
    }
    while (at < bytes.length) {
      let end = Math.min(bytes.length, at + DECODE_PIECE);
      if (end === bytes.length) end = wholeCharactersEnd(bytes, at, end);
      else {
        // Before the first byte of a character: one that is no continuation byte.
        let cut = end;
        while (cut > at && cut > end - 4 && ((bytes[cut] as number) & 0xc0) === 0x80) cut--;
        if (cut > at) end = cut;
      }
      if (end === at) break;
      yield this.decoder.decode(bytes.subarray(at, end));
      at = end;
    }
    // Copied: the reader may reuse the chunk's memory once we ask for the next one.
    if (at < bytes.length) this.carried = bytes.slice(at);
  }

  /** The text of what is left at the end of the stream: none, unless a character was cut. */
  end(): string {
    if (this.way === "stream") return this.decoder.decode();
    const left = this.carried;
    this.carried = null;
    // A stream of no more than a part of a byte-order mark, or a character cut at the end,
    // which fails here as malformed.
    if (left === null) return "";
    return new TextDecoder("utf-8", { fatal: true }).decode(left);
  }
}

const BOM = [0xef, 0xbb, 0xbf];

/**
 * The lines of a byte stream decoded as strict UTF-8, as `readLines` gives them, in batches:
 * the lines that end in one piece of the decoded text. Handing lines over a batch at a time
 * saves the wait for each line that a stream of lines costs. `way` chooses how the bytes are
 * decoded (the platform's fastest by default); the lines are the same either way.
 */
export async function* readLineBatches(
  chunks: AsyncIterable<Uint8Array>,
  position?: LinePosition,
  way: DecodingWay = platformDecodingWay,
): AsyncGenerator<readonly string[], void, undefined> {
  const decoder = new PieceDecoder(way);
  const at = position ?? { index: 0, end: 0 };
  at.end = 0;
  let pending = "";
  // A carriage return ended the previous text: a line feed right after it belongs to it.
  let afterCr = false;
  const split = (text: string): string[] => {
    const lines: string[] = [];
    let start = 0;
    if (afterCr && text.length > 0) {
      if (text.charCodeAt(0) === LF) start = 1;
      afterCr = false;
    }
    const state = { lf: text.indexOf("\n", start), cr: text.indexOf("\r", start) };
    for (let i = nextTerminator(text, start, state); i !== -1; i = nextTerminator(text, start, state)) {
      lines.push(pending.length === 0 ? ownText(text.slice(start, i)) : pending + text.slice(start, i));
      pending = "";
      start = i + 1;
      if (text.charCodeAt(i) === CR) {
        if (start === text.length) afterCr = true;
        else if (text.charCodeAt(start) === LF) start++;
      }
    }
    if (start < text.length) pending += text.slice(start);
    return lines;
  };
  const batch = (lines: string[]): string[] => {
    at.index = at.end;
    at.end += lines.length;
    return lines;
  };
  for await (const chunk of chunks) {
    // The lines of each piece are handed on before the next is decoded, so that the reader's
    // pauses can fall between them.
    for (const text of decoder.texts(chunk)) {
      const lines = split(text);
      if (lines.length > 0) yield batch(lines);
    }
  }
  const lines = split(decoder.end());
  if (pending.length > 0) lines.push(ownText(pending));
  if (lines.length > 0) yield batch(lines);
}

/**
 * The lines of a byte stream decoded as strict UTF-8: malformed UTF-8 makes the stream fail
 * with a `TypeError`. Lines end at a line feed, a carriage return, or both together; the
 * terminators are not part of the lines; a last line without terminator is a line, and the
 * terminator at the end starts no further line. Only the line being built is held in memory.
 * With `position`, the index of each line is filled in before the line is given. Ending the
 * loop early stops the reading of the bytes.
 */
export async function* readLines(
  chunks: AsyncIterable<Uint8Array>,
  position?: LinePosition,
  way: DecodingWay = platformDecodingWay,
): AsyncGenerator<string, void, undefined> {
  const first = { index: 0, end: 0 };
  for await (const lines of readLineBatches(chunks, first, way)) {
    for (let i = 0; i < lines.length; i++) {
      if (position) {
        position.index = first.index + i;
        position.end = position.index + 1;
      }
      yield lines[i] as string;
    }
  }
}

/**
 * The lines of a byte stream as `readLines` splits them, by index, without decoding them: each
 * line asked for must come after the one before. For copying lines of a file that was read by
 * `readLines` before. The bytes passed over are dropped as the reading goes on.
 */
export class ByteLines {
  private readonly chunks: AsyncIterator<Uint8Array>;
  private chunk: Uint8Array = new Uint8Array(0);
  /** Where the line `index` begins in `chunk` (or `chunk.length`, then in the next one). */
  private at = 0;
  private index = 0;
  private afterCr = false;
  private ended = false;
  /** The bytes, in earlier chunks, of the line being kept. */
  private readonly pending = new PendingBytes();

  constructor(chunks: AsyncIterable<Uint8Array>) {
    this.chunks = chunks[Symbol.asyncIterator]();
  }

  private async nextChunk(): Promise<boolean> {
    const next = await this.chunks.next();
    if (next.done) {
      this.ended = true;
      return false;
    }
    this.chunk = next.value;
    this.at = 0;
    if (this.afterCr && this.chunk.length > 0) {
      if (this.chunk[0] === LF) this.at = 1;
      this.afterCr = false;
    }
    return true;
  }

  /**
   * Goes over the line that begins at `at`; gives its bytes (a copy of its own) when `keep`,
   * else true, and false when the stream ends before the line's terminator. The terminators
   * are searched for within the line only, so that the work is spread over the lines as they
   * are asked for rather than done for a whole chunk at once.
   */
  private async pass(keep: boolean): Promise<Uint8Array | boolean> {
    for (;;) {
      if (this.at >= this.chunk.length && !(await this.nextChunk())) return false;
      const chunk = this.chunk;
      const lf = chunk.indexOf(LF, this.at);
      const cr = chunk.subarray(this.at, lf === -1 ? chunk.length : lf).indexOf(CR);
      const end = cr !== -1 ? this.at + cr : lf;
      if (end === -1) {
        if (keep) this.pending.add(chunk.subarray(this.at));
        this.at = chunk.length;
        continue;
      }
      let bytes: Uint8Array | true = true;
      if (keep) {
        const joined = this.pending.length > 0;
        bytes = this.pending.take(chunk.subarray(this.at, end));
        // Copied: the reader may reuse the chunk's memory once we ask for the next one.
        if (!joined) bytes = bytes.slice();
      }
      this.at = end + 1;
      if (chunk[end] === CR) {
        if (this.at === chunk.length) this.afterCr = true;
        else if (chunk[this.at] === LF) this.at++;
      }
      this.index++;
      return bytes;
    }
  }

  /**
   * The bytes of the line with that index, without its terminator; none when the stream ends
   * before it, or when the line has no terminator (a line cut at the end of the file).
   */
  async line(index: number): Promise<Uint8Array | null> {
    if (index < this.index) return null;
    while (this.index < index) if ((await this.pass(false)) === false) return null;
    const bytes = await this.pass(true);
    return bytes instanceof Uint8Array ? bytes : null;
  }

  /** Stops the reading. */
  async close(): Promise<void> {
    if (!this.ended) await this.chunks.return?.();
  }
}

/** Index of the next LF or CR byte at or after `from`, or -1. */
function nextTerminatorByte(bytes: Uint8Array, from: number, state: { lf: number; cr: number }): number {
  if (state.lf !== -1 && state.lf < from) state.lf = bytes.indexOf(LF, from);
  if (state.cr !== -1 && state.cr < from) state.cr = bytes.indexOf(CR, from);
  if (state.lf === -1) return state.cr;
  if (state.cr === -1) return state.lf;
  return Math.min(state.lf, state.cr);
}

/** The bytes of a line that began in earlier chunks, joined to its part `tail` in this one. */
class PendingBytes {
  private parts: Uint8Array[] = [];
  length = 0;

  add(bytes: Uint8Array): void {
    // Copied: the reader may reuse the chunk's memory once we ask for the next one.
    this.parts.push(bytes.slice());
    this.length += bytes.length;
  }

  take(tail: Uint8Array): Uint8Array {
    if (this.length === 0) return tail;
    const bytes = new Uint8Array(this.length + tail.length);
    let at = 0;
    for (const part of this.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    bytes.set(tail, at);
    this.parts = [];
    this.length = 0;
    return bytes;
  }
}

const strictDecoder = new TextDecoder("utf-8", { fatal: true });

/**
 * The lines of a byte stream split at every line feed and carriage return byte, each decoded
 * alone; a segment that is not valid UTF-8 is dropped without a word, and so is an empty one
 * (so the empty segment between a carriage return and its line feed gives no line). For reading
 * a file whose normal reading failed: every intact line survives. Only the bytes of the line
 * being built are held. Ending the loop early stops the reading of the bytes.
 */
export async function* readRawLines(
  chunks: AsyncIterable<Uint8Array>,
): AsyncGenerator<string, void, undefined> {
  const pending = new PendingBytes();
  function decode(bytes: Uint8Array): string | undefined {
    if (bytes.length === 0) return undefined;
    try {
      return strictDecoder.decode(bytes);
    } catch {
      return undefined;
    }
  }
  for await (const chunk of chunks) {
    let start = 0;
    const state = { lf: chunk.indexOf(LF), cr: chunk.indexOf(CR) };
    for (let i = nextTerminatorByte(chunk, 0, state); i !== -1; i = nextTerminatorByte(chunk, start, state)) {
      const line = decode(pending.take(chunk.subarray(start, i)));
      if (line !== undefined) yield line;
      start = i + 1;
    }
    if (start < chunk.length) pending.add(chunk.subarray(start));
  }
  const last = decode(pending.take(new Uint8Array(0)));
  if (last !== undefined) yield last;
}
