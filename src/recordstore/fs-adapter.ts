/**
 * The record store's own small file layer over the platform files contract: a file system
 * (`IoFileSystem`), a file (`FileIo`), an append sink (`AppendSink`) and the line storage of a
 * database (`FileStorage`). Every failure of a platform file operation leaves this layer as an
 * `FsIoException` or an `FsError`.
 */

import { type AppendHandle, type FileSystem, FileSystemError } from "../platform/files/contract";
import { basename, dirname, join, normalize } from "../platform/files/paths";
import { readLines, readRawLines } from "./file-format";
import { writeJson } from "./json-writer";
import type { YieldCooperator } from "./yield-cooperator";

/** A platform file-system error (missing path, existing path, refused access, I/O failure). */
export class FsIoException extends Error {
  constructor(
    /** The platform error this one stands for. */
    readonly fsError: FileSystemError,
  ) {
    super(fsError.message);
    this.name = "FsIoException";
    if (fsError.stack !== undefined) this.stack = fsError.stack;
  }

  toString(): string {
    return `FsIoException(${this.message})`;
  }
}

/** Any other failure inside a file operation. */
export class FsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FsError";
  }
}

/**
 * The error that a failed file operation reports: a platform file-system error becomes an
 * `FsIoException`, an `FsIoException` or `FsError` stays as it is, anything else becomes an
 * `FsError` "error " and its text. The result keeps the stack of the failure it replaces.
 */
export function convertFsError(error: unknown): FsIoException | FsError {
  if (error instanceof FsIoException || error instanceof FsError) return error;
  if (error instanceof FileSystemError) return new FsIoException(error);
  const converted = new FsError(`error ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof Error && error.stack !== undefined) converted.stack = error.stack;
  return converted;
}

async function converting<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw convertFsError(error);
  }
}

/** The file system of the record store, over the platform's. */
export class IoFileSystem {
  /** Always "io". */
  readonly name = "io";

  constructor(
    /** The platform files underneath. */
    readonly files: FileSystem,
  ) {}

  /** True when a regular file is at the normalised path; a directory is no file. */
  async fileExists(path: string): Promise<boolean> {
    return converting(() => this.files.exists(normalize(path)));
  }

  /** A `FileIo` for the path. */
  file(path: string): FileIo {
    return new FileIo(this, path);
  }
}

const EMPTY = new Uint8Array(0);

/** One file, by path. */
export class FileIo {
  /** The path as the caller gave it. */
  readonly path: string;
  /** The normalised path that the platform sees. */
  readonly platformPath: string;

  constructor(
    readonly fs: IoFileSystem,
    path: string,
  ) {
    this.path = path;
    this.platformPath = normalize(path);
  }

  /** True when the file exists. */
  exists(): Promise<boolean> {
    return converting(() => this.fs.files.exists(this.platformPath));
  }

  /** Creates the file (empty) and its missing parent directories; an existing file stays. */
  async create(): Promise<FileIo> {
    await converting(async () => {
      await this.fs.files.mkdirs(dirname(this.platformPath));
      // Appending nothing creates the file without truncating one that appeared meanwhile.
      await this.fs.files.append(this.platformPath, EMPTY);
    });
    return this;
  }

  /** Deletes the file (with `recursive`, a directory tree). */
  async delete(options?: { recursive?: boolean }): Promise<FileIo> {
    await converting(() =>
      this.fs.files.delete(this.platformPath, { recursive: options?.recursive ?? false }),
    );
    return this;
  }

  /** Renames the file, replacing the target where the platform allows; gives the new file. */
  async rename(newPath: string): Promise<FileIo> {
    await converting(() => this.fs.files.rename(this.platformPath, normalize(newPath)));
    return new FileIo(this.fs, newPath);
  }

  /** The whole file as byte chunks, start to end. Its failures come as the platform's own. */
  openRead(): AsyncIterable<Uint8Array> {
    return this.fs.files.readChunks(this.platformPath);
  }

  /** A sink that adds bytes at the end of the file, which is created when missing. */
  async openAppend(): Promise<AppendSink> {
    const handle = await converting(() => this.fs.files.openAppend(this.platformPath));
    return new AppendSink(handle);
  }

  toString(): string {
    return `FileIo: '${this.path}'`;
  }
}

const encoder = new TextEncoder();
/** Bytes gathered before they are handed to the platform in one write. */
const WRITE_BATCH = 1 << 18;
/** Bytes of lines encoded into one buffer before it is handed to the platform. */
const WRITE_PIECE = 1 << 20;
const LF = 0x0a;
const NEW_LINE = new Uint8Array([LF]);

/**
 * Adds lines at the end of a file. Lines are gathered and written in batches; `close` writes the
 * rest and flushes the file to storage, and only a `close` that succeeded means the lines are
 * on disk.
 */
export class AppendSink {
  #parts: Uint8Array[] = [];
  #size = 0;
  #failure: FsIoException | FsError | undefined;
  #closed = false;
  /**
   * False only while everything written has been flushed by the write itself; the close then
   * has nothing to flush. A sink that wrote nothing still flushes at its close.
   */
  #unflushed = true;
  /** The buffer `writeLines` encodes into, made on first use. */
  #piece: Uint8Array | null = null;
  /** Bytes handed to the platform by writes that succeeded. */
  written = 0;

  constructor(readonly handle: AppendHandle) {}

  /** Adds the line's UTF-8 bytes (none for an empty line) and then one line feed (0x0A). */
  async writeLine(line: string): Promise<void> {
    if (this.#closed) throw new FsError("error sink closed");
    if (this.#failure !== undefined) throw this.#failure;
    const bytes = encoder.encode(`${line}\n`);
    this.#parts.push(bytes);
    this.#size += bytes.length;
    if (this.#size >= WRITE_BATCH) await this.#writeOut();
  }

  /**
   * Adds several lines: the same bytes as `writeLine` of each in turn; a line given as bytes
   * (its UTF-8, without line feed) is written as it is. They are encoded straight into a buffer
   * of 1 MiB that is handed to the platform whenever it is full, each hand-over awaited, so that
   * a batch of megabytes never keeps the event loop for long in one go and no text of the whole
   * batch is ever made. With `flush`, the last hand-over also flushes the file to storage. With
   * a cooperator, the encoding pauses as the engine's loops do.
   */
  async writeLines(
    lines: readonly (string | Uint8Array)[],
    flush = false,
    cooperator?: YieldCooperator,
  ): Promise<void> {
    if (this.#closed) throw new FsError("error sink closed");
    if (this.#failure !== undefined) throw this.#failure;
    await this.#writeOut();
    this.#piece ??= new Uint8Array(WRITE_PIECE);
    const piece = this.#piece;
    let at = 0;
    for (const line of lines) {
      if (cooperator?.needsCooperation) await cooperator.cooperate();
      // A UTF-16 code unit takes at most three bytes of UTF-8.
      const room = typeof line === "string" ? line.length * 3 + 1 : line.length + 1;
      if (at + room > piece.length && at > 0) {
        await this.#write(piece.subarray(0, at), false);
        at = 0;
      }
      if (room > piece.length) {
        const bytes = typeof line === "string" ? encoder.encode(line) : line;
        await this.#write(bytes, false);
        await this.#write(NEW_LINE, false);
        continue;
      }
      if (typeof line === "string") at += encoder.encodeInto(line, piece.subarray(at)).written;
      else {
        piece.set(line, at);
        at += line.length;
      }
      piece[at++] = LF;
    }
    if (at > 0) await this.#write(piece.subarray(0, at), flush);
    else if (flush) await this.#write(undefined);
  }

  /**
   * Adds the lines (as `writeLines`) and flushes everything written so far to storage, in one
   * step of the platform: the commit of a sink kept open across transactions. Resolves once
   * the lines are on storage; after a failure the sink refuses every further write.
   */
  async writeLinesAndFlush(lines: readonly string[]): Promise<void> {
    if (this.#closed) throw new FsError("error sink closed");
    if (this.#failure !== undefined) throw this.#failure;
    if (lines.length > 0) {
      const bytes = encoder.encode(`${lines.join("\n")}\n`);
      this.#parts.push(bytes);
      this.#size += bytes.length;
    }
    await this.#writeOut(true);
  }

  async #writeOut(flush = false): Promise<void> {
    if (this.#size === 0) {
      if (flush) await this.#write(undefined);
      return;
    }
    let data: Uint8Array;
    if (this.#parts.length === 1) data = this.#parts[0] as Uint8Array;
    else {
      data = new Uint8Array(this.#size);
      let at = 0;
      for (const part of this.#parts) {
        data.set(part, at);
        at += part.length;
      }
    }
    this.#parts = [];
    this.#size = 0;
    await this.#write(data, flush);
  }

  async #write(data: Uint8Array | undefined, flush = true): Promise<void> {
    try {
      if (data === undefined) await this.handle.sync();
      else {
        await this.handle.write(data, flush ? { sync: true } : undefined);
        this.written += data.length;
      }
      this.#unflushed = !flush;
    } catch (error) {
      this.#failure = convertFsError(error);
      throw this.#failure;
    }
  }

  /**
   * Writes what is left, flushes the file to storage, then closes it. A failure of any of
   * these fails the close (after the file is closed all the same), and so does an earlier
   * failed write: a caller must never take lines for durable when they are not.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    let failure = this.#failure;
    if (failure === undefined) {
      try {
        await this.#writeOut();
        if (this.#unflushed) await this.handle.sync();
      } catch (error) {
        failure = convertFsError(error);
      }
    }
    try {
      await this.handle.close();
    } catch (error) {
      failure ??= convertFsError(error);
    }
    if (failure !== undefined) throw failure;
  }
}

/** Options of a `FileStorage`. */
export interface FileStorageOptions {
  /** True for the temporary twin of a compaction, which never recovers itself. */
  tmp?: boolean;
  /** Prints recovery steps to the console; off in this system. */
  debug?: boolean;
}

/** The file of one database (or its temporary twin) and the operations the engine needs on it. */
export class FileStorage {
  readonly file: FileIo;
  readonly isTmp: boolean;
  readonly debug: boolean;

  constructor(
    readonly fs: IoFileSystem,
    path: string,
    options: FileStorageOptions = {},
  ) {
    this.file = fs.file(path);
    this.isTmp = options.tmp ?? false;
    this.debug = options.debug ?? false;
  }

  /** The database path as given. */
  get path(): string {
    return this.file.path;
  }

  /** Path of the temporary twin: the same directory, "~" before the file's name. */
  get tmpPath(): string {
    return join(dirname(this.path), `~${basename(this.path)}`);
  }

  /** The twin's storage, on the same file system. */
  tmpStorage(): FileStorage {
    return new FileStorage(this.fs, this.tmpPath, { tmp: true, debug: this.debug });
  }

  /** True when a regular file is at the path. */
  exists(): Promise<boolean> {
    return this.fs.fileExists(this.path);
  }

  /** Deletes the file when it exists; failures are ignored. */
  async delete(): Promise<void> {
    try {
      if (await this.exists()) await this.file.delete({ recursive: true });
    } catch {
      // A file that cannot be deleted is created over or read as it is by the caller's next step.
    }
  }

  /**
   * Replaces the file by its twin when the twin exists (the end of an interrupted compaction);
   * gives whether it did. A failed rename fails; the twin then stays for the next try.
   */
  async tryRecover(): Promise<boolean> {
    const tmpPath = this.tmpPath;
    const hasTmp = await this.fs.fileExists(tmpPath);
    if (this.debug) console.log(`Recovering from ${tmpPath}`);
    if (!hasTmp) return false;
    try {
      await this.file.delete();
    } catch (error) {
      if (this.debug) console.log(`fail to delete ${String(error)}`);
    }
    await this.fs.file(tmpPath).rename(this.path);
    return true;
  }

  /** Makes sure the file exists: recovers it from the twin (unless this is the twin) or creates it. */
  async findOrCreate(): Promise<void> {
    if (await this.exists()) return;
    if (!this.isTmp && (await this.tryRecover())) return;
    try {
      await this.file.create();
    } catch (error) {
      if (!(await this.exists())) throw error;
    }
  }

  /** The lines of the file, decoded as strict UTF-8 (malformed UTF-8 fails the stream). */
  readLines(): AsyncGenerator<string, void, undefined> {
    return readLines(this.file.openRead());
  }

  /** The lines of the file, byte segment by segment; undecodable segments are dropped. */
  readRawLines(): AsyncGenerator<string, void, undefined> {
    return readRawLines(this.file.openRead());
  }

  /** Appends the lines, each followed by a line feed, and flushes them to storage. */
  async appendLines(lines: Iterable<string>): Promise<void> {
    const sink = await this.file.openAppend();
    try {
      for (const line of lines) await sink.writeLine(line);
    } finally {
      await sink.close();
    }
  }

  /** `appendLines` of one line. */
  appendLine(line: string): Promise<void> {
    return this.appendLines([line]);
  }

  /** A sink kept open for many lines; the caller closes it, which flushes it to storage. */
  openLineWriter(): Promise<AppendSink> {
    return this.file.openAppend();
  }

  toString(): string {
    const map: Record<string, unknown> = { file: this.file.toString(), fs: this.fs.name };
    if (this.isTmp) map.tmp = true;
    return writeJson(map);
  }
}
