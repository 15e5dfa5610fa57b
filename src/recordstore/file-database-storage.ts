/**
 * The lines of a database kept in its file: appends go straight to the file, and a rewrite
 * (compaction) goes to the temporary twin ("~" before the file's name, in the same directory),
 * which replaces the file only once every line of it is flushed to storage.
 */

import type { Clock } from "../platform/clock/contract";
import { Logger } from "../platform/logging/logger";
import { encodeRecord } from "./commit";
import { ByteLines, type LinePosition, readLineBatches, readRawLines } from "./file-format";
import { type AppendSink, convertFsError, FileStorage, FsError, type IoFileSystem } from "./fs-adapter";
import { hasOwnNumbersAndKeys } from "./line-text";
import type { Record } from "./record";
import type { DatabaseStorage } from "./storage";
import type { YieldCooperator } from "./yield-cooperator";

const log = Logger.get("RecordDatabase");

// Process-wide, so that a version names one content of one file: records of any database can
// be told whether the file their line was seen in is still the one on disk.
let fileVersions = 0;

/** Characters (UTF-16 code units) of lines gathered before a compaction writes them out. */
export const compactionBufferLimit = 5_000_000;

const LF = 0x0a;
const CR = 0x0d;

/** The file-backed `DatabaseStorage` of one database, over the `FileStorage` of its path. */
export class FileDatabaseStorage implements DatabaseStorage {
  /** The file and its operations. */
  readonly file: FileStorage;
  /**
   * True when the file, as last read, ends inside a line (its last byte is no line terminator).
   * The next append then ends that line first, so that its own first line does not run on from
   * the end of the last one and spoil both.
   */
  private unterminated = false;
  /**
   * True after a rewrite that failed once the twin had been completed: the file may then be
   * gone and the twin hold everything, so the next append or rewrite first brings the file back
   * from the twin instead of starting a new file beside it or deleting the twin.
   */
  private recoverBeforeAppend = false;
  /** The sink of the file, kept open between commits; none before the first and after a failure. */
  private kept: AppendSink | null = null;
  /**
   * The version of the file's content that the indexes of records' lines point into (see
   * `Record.lineFile`); a new one whenever the file is read anew or rewritten, or may have
   * changed in a way not followed line for line. Never 0.
   */
  private version = ++fileVersions;
  /** The file's length in bytes as this storage last read or wrote it; -1 when not known. */
  private size = -1;
  /** The number of lines in the file; -1 when not known (see `lineCount`). */
  private lines = -1;
  /**
   * The lines before this index were read from the file, not written by this storage: a rewrite
   * looks at their spelling again before it copies one (see `hasOwnNumbersAndKeys`).
   */
  private readEnd = Number.MAX_SAFE_INTEGER;
  /** The position the last reading of the file filled in, until its lines are counted. */
  private reading: LinePosition | null = null;
  /** How many lines the last rewrite copied from the file and how many it encoded. */
  lastRewrite = { copied: 0, encoded: 0 };

  constructor(
    readonly fs: IoFileSystem,
    /** The normalised absolute path of the file. */
    readonly path: string,
    options: { debug?: boolean } = {},
  ) {
    this.file = new FileStorage(fs, path, { debug: options.debug ?? false });
  }

  /** True when a regular file is at the path. */
  exists(): Promise<boolean> {
    return this.file.exists();
  }

  /** Makes sure the file exists: recovered from its twin when only the twin is there, else created. */
  findOrCreate(): Promise<void> {
    return this.file.findOrCreate();
  }

  /** Deletes the file when it exists; failures are ignored. */
  async delete(): Promise<void> {
    await this.release();
    this.forgetLinePositions();
    await this.file.delete();
    if (!(await this.exists())) this.unterminated = false;
  }

  /** The version of the file that positions of lines found now point into. */
  get lineFile(): number {
    return this.version;
  }

  /** Makes every line index known so far count for nothing: rewrites encode every record. */
  forgetLinePositions(): void {
    this.version = ++fileVersions;
    this.size = -1;
    this.lines = -1;
    this.readEnd = Number.MAX_SAFE_INTEGER;
    this.reading = null;
  }

  /**
   * The number of lines in the file, when known: after a whole reading (whose last index the
   * reading's position holds), a rewrite, and the appends since.
   */
  private lineCount(): number {
    if (this.lines < 0 && this.reading !== null && this.size >= 0) {
      this.lines = this.reading.end;
      this.readEnd = this.lines;
    }
    return this.lines;
  }

  /** True when the temporary twin exists. */
  twinExists(): Promise<boolean> {
    return this.file.tmpStorage().exists();
  }

  /** Deletes the temporary twin when it exists; failures are ignored. */
  deleteTwin(): Promise<void> {
    return this.file.tmpStorage().delete();
  }

  /**
   * The lines of the file in batches (see `readLineBatches`), decoded as strict UTF-8 (malformed
   * UTF-8 fails the stream). With `position`, each batch's first index is filled in before it is
   * given, in the content that `lineFile` names once this call has returned.
   */
  readLineBatches(position?: LinePosition): AsyncGenerator<readonly string[], void, undefined> {
    this.forgetLinePositions();
    const reading = position ?? { index: 0, end: 0 };
    this.reading = reading;
    return readLineBatches(this.watchEnd(this.file.file.openRead()), reading);
  }

  /** The lines of the file, byte segment by segment; undecodable segments are dropped. */
  readRawLines(): AsyncGenerator<string, void, undefined> {
    this.forgetLinePositions();
    return readRawLines(this.watchEnd(this.file.file.openRead()));
  }

  /** The bytes as they come, noting at the end whether the file ends inside a line and how long it is. */
  private async *watchEnd(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
    let last = -1;
    let size = 0;
    for await (const chunk of chunks) {
      if (chunk.length > 0) last = chunk[chunk.length - 1] as number;
      size += chunk.length;
      yield chunk;
    }
    this.unterminated = last !== -1 && last !== LF && last !== CR;
    this.size = size;
  }

  /**
   * Appends the lines, each followed by a line feed, and flushes them to storage before it
   * resolves. A failure may leave a cut last line, which the reading of the file skips. With
   * `records` (one per line, none for a line that is no record's), each record is told where
   * its line now stands.
   */
  async appendLines(lines: readonly string[], records?: readonly (Record | null)[]): Promise<void> {
    await this.recoverIfSwapFailed();
    // The sink stays open from one commit to the next: opening the file for each commit cost
    // as much as writing and flushing its lines. It is let go after a failure, so that the next
    // commit starts on a fresh one, and before a rewrite replaces the file under it.
    this.kept ??= await this.file.openLineWriter();
    const sink = this.kept;
    const first = this.lineCount();
    const before = sink.written;
    try {
      // An empty line first ends the file's cut last line: it adds a line feed, not a line.
      await sink.writeLinesAndFlush(this.unterminated ? ["", ...lines] : lines);
    } catch (error) {
      // A part of the lines may be in the file: where the next ones go is not known.
      this.forgetLinePositions();
      await this.release();
      throw error;
    }
    this.unterminated = false;
    if (first < 0 || this.size < 0) return;
    for (let i = 0; i < lines.length; i++) {
      const record = records?.[i];
      if (record) {
        record.lineIndex = first + i;
        record.lineFile = this.version;
      }
    }
    this.lines = first + lines.length;
    this.size += sink.written - before;
  }

  /**
   * After a rewrite whose swap failed, brings the file back from the twin when the file is gone:
   * the twin then holds everything, and neither an append nor the next rewrite (which starts by
   * deleting the twin) may go on without it.
   */
  private async recoverIfSwapFailed(): Promise<void> {
    if (!this.recoverBeforeAppend) return;
    await this.file.findOrCreate();
    this.recoverBeforeAppend = false;
    // The file is what the twin held, which this storage did not follow line for line.
    this.forgetLinePositions();
  }

  /** Closes the sink kept open between commits, if any; a failure of the close is ignored. */
  async release(): Promise<void> {
    const sink = this.kept;
    if (sink === null) return;
    this.kept = null;
    try {
      await sink.close();
    } catch {
      // Lines that were reported written were flushed already; nothing is left to lose.
    }
  }

  /**
   * Compaction: writes the meta line and the records' lines into a fresh twin (in batches of
   * just over 5,000,000 characters, a copied line counted by its bytes), closes it (which flushes it to storage), and only then lets
   * it replace the file. Until the close has succeeded the file is untouched: a failed read,
   * encoding, write, flush or close fails the rewrite and leaves the file as it was.
   *
   * A record whose line stands in the file exactly as the engine writes it is not encoded
   * again: the line's bytes are copied from the file, which is read once from start to end. So
   * that one pass serves, the records copied are the longest run whose lines follow each other
   * in the file (the others are encoded); each copied line is checked to begin with the
   * record's key and to end a map, and a line read from the file (not written by this storage)
   * to hold no number or key that encoding would spell otherwise. The result is byte for byte
   * the file that encoding every record gives.
   */
  async replaceLines(
    metaLine: string,
    records: readonly Record[],
    cooperator?: YieldCooperator,
  ): Promise<void> {
    await this.release();
    await this.recoverIfSwapFailed();
    const copies = await this.copyPlan(records);
    const twin = this.file.tmpStorage();
    await twin.delete();
    // The lines go at the end of the twin: a twin left over from an earlier rewrite that could
    // not be deleted would put its old lines first, and bring back the records deleted since.
    if (await twin.exists()) throw new FsError(`error ${twin.path} cannot be deleted`);
    await twin.findOrCreate();
    const sink = await twin.openLineWriter();
    const source = copies.includes(1) ? new ByteLines(this.file.file.openRead()) : null;
    let buffer: (string | Uint8Array)[] = [metaLine];
    let buffered = metaLine.length;
    // One batch is written while the next is being made: making the lines and writing the
    // twin then overlap instead of taking turns. Batches still reach the sink in order, because
    // a new one starts only once the one before it has been written.
    let writing: Promise<void> = Promise.resolve();
    const startWriteOut = () => {
      if (buffered === 0) return;
      const batch = buffer;
      buffer = [];
      buffered = 0;
      // Each batch is flushed as it is written, so that the disk takes it while the next one
      // is being made, and the flush before the twin replaces the file has little left to do.
      writing = sink.writeLines(batch, true, cooperator);
      // Marked handled at once: a failure is reported when the loop next waits for it, which
      // may be a few tasks later.
      writing.catch(() => {});
    };
    let copying = source !== null;
    const counts = { copied: 0, encoded: 0 };
    try {
      for (let i = 0; i < records.length; i++) {
        if (cooperator?.needsCooperation) await cooperator.cooperate();
        const record = records[i] as Record;
        let line: string | Uint8Array | null = null;
        if (copying && copies[i] === 1) {
          line = checkedLine(await (source as ByteLines).line(record.lineIndex), record);
          if (line === null) {
            copying = false;
            log.severe(`${this.path}: a line is not where it was written; the rest is encoded anew`);
          } else if (record.lineIndex < this.readEnd && !hasOwnNumbersAndKeys(line)) line = null;
          else counts.copied++;
        }
        if (line === null) {
          line = encodeRecord(record);
          counts.encoded++;
        }
        buffer.push(line);
        buffered += line.length;
        if (buffered > compactionBufferLimit) {
          await writing;
          startWriteOut();
        }
      }
      await writing;
      startWriteOut();
      await writing;
    } catch (error) {
      await writing.catch(() => {});
      await source?.close();
      try {
        await sink.close();
      } catch {
        // The failure of the lines is the one to report; the twin is left for the next rewrite.
      }
      throw error;
    }
    await source?.close();
    await sink.close();
    try {
      await this.file.tryRecover();
    } catch (error) {
      this.recoverBeforeAppend = true;
      this.forgetLinePositions();
      throw error;
    }
    this.unterminated = false;
    // The file now holds exactly these lines: the meta line, then each record's in turn.
    this.forgetLinePositions();
    for (let i = 0; i < records.length; i++) {
      const record = records[i] as Record;
      record.lineIndex = i + 1;
      record.lineFile = this.version;
    }
    this.lines = records.length + 1;
    // Every line is now the engine's own spelling: those copied were looked at first.
    this.readEnd = 0;
    this.size = sink.written;
    this.lastRewrite = counts;
  }

  /**
   * The indexes of the records whose lines can be copied from the file: of those whose line's
   * place in the file as it is now is known, the longest run in which each line comes after
   * the one before. None when the file is not the length this storage left it at (something
   * else changed it).
   */
  private async copyPlan(records: readonly Record[]): Promise<Uint8Array> {
    const chosen = new Uint8Array(records.length);
    if (this.lineCount() < 0 || this.size < 0) return chosen;
    const known: number[] = [];
    let rising = true;
    let last = -1;
    for (let i = 0; i < records.length; i++) {
      const record = records[i] as Record;
      if (record.lineFile !== this.version || record.lineIndex < 0) continue;
      known.push(i);
      if (record.lineIndex <= last) rising = false;
      last = record.lineIndex;
    }
    if (known.length === 0) return chosen;
    try {
      if ((await this.fs.files.size(this.file.file.platformPath)) !== this.size) {
        log.severe(`${this.path} changed behind the store; its lines are encoded anew`);
        this.forgetLinePositions();
        return chosen;
      }
    } catch {
      return chosen;
    }
    // Most often every line known already follows the one before (a file written in key order).
    const run = rising ? known.keys() : longestRising(known.map((i) => (records[i] as Record).lineIndex));
    for (const k of run) chosen[known[k] as number] = 1;
    return chosen;
  }

  /**
   * Copies the file, as it is now, beside it under a name that no earlier copy has:
   * "<name>.corrupt-<UTC time>" (with "-2", "-3"… when that exists already). The copy is
   * flushed to storage before it counts as made. Gives the copy's path.
   */
  async keepDamagedCopy(clock: Clock): Promise<string> {
    const files = this.fs.files;
    const base = `${this.file.file.platformPath}.corrupt-${fileTimeText(clock.nowMs())}`;
    let copyPath = base;
    for (let n = 2; await this.fs.fileExists(copyPath); n++) copyPath = `${base}-${n}`;
    try {
      const handle = await files.openAppend(copyPath);
      try {
        for await (const chunk of files.readChunks(this.file.file.platformPath)) await handle.write(chunk);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw convertFsError(error);
    }
    return copyPath;
  }

  toString(): string {
    return this.file.toString();
  }
}

/**
 * The indexes of a longest strictly rising run (not necessarily adjacent) of the values, in
 * order: patience sorting, n log n.
 */
function longestRising(values: readonly number[]): number[] {
  // tails[k]: the index of the smallest value that ends a rising run of length k + 1.
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const value = values[i] as number;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if ((values[tails[mid] as number] as number) < value) low = mid + 1;
      else high = mid;
    }
    if (low > 0) previous[i] = tails[low - 1] as number;
    tails[low] = i;
  }
  const run = new Array<number>(tails.length);
  for (let k = tails.length - 1, i = tails[k] ?? -1; k >= 0; k--, i = previous[i] as number) run[k] = i;
  return run;
}

const encoder = new TextEncoder();

/**
 * The bytes of a record's line as read from the file, when they are that record's line: they
 * begin with its key as the engine writes it and end a map. None otherwise.
 */
function checkedLine(bytes: Uint8Array | null, record: Record): Uint8Array | null {
  if (bytes === null) return null;
  const head = encoder.encode(`{"key":${JSON.stringify(record.key)},`);
  if (bytes.length <= head.length || bytes[bytes.length - 1] !== CLOSE_MAP) return null;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return null;
  return bytes;
}

const CLOSE_MAP = 0x7d;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "20260115T120000123Z": a UTC time that sorts as text and is safe in a file name. */
function fileTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}` +
    `${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}
