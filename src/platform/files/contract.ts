/**
 * The app's documents directory and the files in it.
 *
 * Paths are absolute POSIX-style texts ("/" separators). Use the helpers of `paths.ts` to build
 * them; `documentsDir` is where every file of the app lives.
 *
 * Platform notes:
 * - Node: real files under a directory chosen at start-up; `sync` calls fsync.
 * - Browser: the Origin Private File System; paths are virtual, rooted at "/".
 * - Android: Capacitor's Filesystem in the Documents directory; its append has no flush-to-storage
 *   option, so `sync` there only waits for the write to be handed to the system.
 */
export interface FileSystem {
  /** Absolute path of the app's documents directory. */
  readonly documentsDir: string;
  /** True when a regular file is at the path; a directory or nothing there is false. */
  exists(path: string): Promise<boolean>;
  /** True when a directory is at the path. */
  isDirectory(path: string): Promise<boolean>;
  /** The whole file as bytes. Fails with `FileNotFoundError` when missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole file decoded as strict UTF-8 (malformed bytes fail). */
  readText(path: string): Promise<string>;
  /** Reads the file as a sequence of byte chunks, start to end. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /**
   * Replaces the file's content, creating it and its parent directories when missing. With
   * `sync`, the data is flushed to storage before the promise resolves.
   */
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** `writeBytes` of the UTF-8 bytes of a text. */
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** Adds bytes at the end of the file, creating it (and its parent directories) when missing. */
  append(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Opens the file for appending many writes; the file is created when missing. */
  openAppend(path: string): Promise<AppendHandle>;
  /** Renames a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file (or, with `recursive`, the directory tree). Missing paths fail. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory, sorted. */
  list(dir: string): Promise<string[]>;
  /** Size of the file in bytes. */
  size(path: string): Promise<number>;
}

export interface WriteOptions {
  /** Flush the data to storage (fsync) before resolving. */
  sync?: boolean;
}

/**
 * A file opened for appending, meant to be kept open across many writes. Writes are applied in
 * call order.
 *
 * Platform notes:
 * - Node: one file descriptor for the life of the handle.
 * - Browser: the append worker keeps one sync access handle on the file, which locks the file
 *   against renames, removals and other writers until `close`; every write (with its flush)
 *   is one message to the worker. Where no such worker runs, each write goes through a writable.
 * - Android: each write is one append of the plugin.
 */
export interface AppendHandle {
  /**
   * Adds the bytes at the end of the file. With `sync`, they are also flushed to storage before
   * the promise resolves, in the same step (one call where the platform allows it).
   */
  write(data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Flushes what was written so far to storage. */
  sync(): Promise<void>;
  /** Lets the file go; later writes fail. */
  close(): Promise<void>;
}

/** Base class of the errors that the file implementations raise. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly code: "ENOENT" | "EEXIST" | "EACCES" | "EISDIR" | "ENOTDIR" | "EIO",
    readonly path: string,
  ) {
    super(message);
    this.name = "FileSystemError";
  }
}

export class FileNotFoundError extends FileSystemError {
  constructor(path: string) {
    super(`No such file: '${path}'`, "ENOENT", path);
    this.name = "FileNotFoundError";
  }
}
