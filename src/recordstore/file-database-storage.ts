/**
 * The lines of a database kept in its file: appends go straight to the file, and a rewrite
 * (compaction) goes to the temporary twin ("~" before the file's name, in the same directory),
 * which replaces the file only once every line of it is flushed to storage.
 */

import type { Clock } from "../platform/clock/contract";
import { readLines, readRawLines } from "./file-format";
import { type AppendSink, convertFsError, FileStorage, type IoFileSystem } from "./fs-adapter";
import type { DatabaseStorage } from "./storage";
import type { YieldCooperator } from "./yield-cooperator";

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
   * gone and the twin hold everything, so the next append first brings the file back from the
   * twin instead of starting a new file beside it.
   */
  private recoverBeforeAppend = false;
  /** The sink of the file, kept open between commits; none before the first and after a failure. */
  private kept: AppendSink | null = null;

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
    await this.file.delete();
    if (!(await this.exists())) this.unterminated = false;
  }

  /** True when the temporary twin exists. */
  twinExists(): Promise<boolean> {
    return this.file.tmpStorage().exists();
  }

  /** Deletes the temporary twin when it exists; failures are ignored. */
  deleteTwin(): Promise<void> {
    return this.file.tmpStorage().delete();
  }

  /** The lines of the file, decoded as strict UTF-8 (malformed UTF-8 fails the stream). */
  readLines(): AsyncGenerator<string, void, undefined> {
    return readLines(this.watchEnd(this.file.file.openRead()));
  }

  /** The lines of the file, byte segment by segment; undecodable segments are dropped. */
  readRawLines(): AsyncGenerator<string, void, undefined> {
    return readRawLines(this.watchEnd(this.file.file.openRead()));
  }

  /** The bytes as they come, noting at the end whether the file ends inside a line. */
  private async *watchEnd(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
    let last = -1;
    for await (const chunk of chunks) {
      if (chunk.length > 0) last = chunk[chunk.length - 1] as number;
      yield chunk;
    }
    this.unterminated = last !== -1 && last !== LF && last !== CR;
  }

  /**
   * Appends the lines, each followed by a line feed, and flushes them to storage before it
   * resolves. A failure may leave a cut last line, which the reading of the file skips.
   */
  async appendLines(lines: readonly string[]): Promise<void> {
    if (this.recoverBeforeAppend) {
      await this.file.findOrCreate();
      this.recoverBeforeAppend = false;
    }
    // The sink stays open from one commit to the next: opening the file for each commit cost
    // as much as writing and flushing its lines. It is let go after a failure, so that the next
    // commit starts on a fresh one, and before a rewrite replaces the file under it.
    this.kept ??= await this.file.openLineWriter();
    try {
      await this.kept.writeLinesAndFlush(this.unterminated ? ["", ...lines] : lines);
    } catch (error) {
      await this.release();
      throw error;
    }
    this.unterminated = false;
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
   * Compaction: writes the lines into a fresh twin (in batches of just over 5,000,000
   * characters), closes it (which flushes it to storage), and only then lets it replace the
   * file. Until the close has succeeded the file is untouched: a failed write, flush or close
   * fails the rewrite and leaves the file as it was.
   */
  async replaceLines(lines: AsyncIterable<string>, cooperator?: YieldCooperator): Promise<void> {
    await this.release();
    const twin = this.file.tmpStorage();
    await twin.delete();
    await twin.findOrCreate();
    const sink = await twin.openLineWriter();
    let buffer: string[] = [];
    let buffered = 0;
    // One batch is written while the next is being made: encoding the records and writing
    // the twin then overlap instead of taking turns. Batches still reach the sink in order,
    // because a new one starts only once the one before it has been written.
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
    try {
      for await (const line of lines) {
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
      try {
        await sink.close();
      } catch {
        // The failure of the lines is the one to report; the twin is left for the next rewrite.
      }
      throw error;
    }
    await sink.close();
    try {
      await this.file.tryRecover();
    } catch (error) {
      this.recoverBeforeAppend = true;
      throw error;
    }
    this.unterminated = false;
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
