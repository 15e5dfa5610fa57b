import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../base64";
import { closableAppendHandle } from "./append-handle";
import {
  type AppendHandle,
  FileNotFoundError,
  type FileSystem,
  FileSystemError,
  type WriteOptions,
} from "./contract";
import { absolute, dirname } from "./paths";

export { base64ToBytes, bytesToBase64 };

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();
/** Bytes per piece of a chunked read. */
const READ_PIECE = 4 << 20;

/** The plugin's answer for a call its platform does not implement. */
function isUnavailable(error: unknown): boolean {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  return code === "UNAVAILABLE" || code === "UNIMPLEMENTED";
}

/** The calls of Capacitor's Filesystem plugin used here. */
export type FilesystemPluginLike = Pick<
  FilesystemPlugin,
  | "readFile"
  | "readFileInChunks"
  | "writeFile"
  | "appendFile"
  | "deleteFile"
  | "mkdir"
  | "rmdir"
  | "readdir"
  | "stat"
  | "rename"
>;

function convert(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/does not exist|not exist|not found|no such file/i.test(message)) return new FileNotFoundError(path);
  return new FileSystemError(`I/O error on '${path}': ${message}`, "EIO", path);
}

/**
 * Files through Capacitor's Filesystem plugin, in the app's private data directory on Android
 * (removed with the app, unreadable by other apps; the fines and the server account are kept
 * there). Paths are virtual, rooted at "/", as in the browser.
 *
 * The plugin moves bytes as base64 texts. Its append has no flush-to-storage option: the `sync`
 * option and `AppendHandle.sync` only wait until the plugin has handed the write to the system.
 * Its rename does not replace an existing target, so `rename` deletes the target first; a crash
 * between the two steps leaves only the source file, which the callers' recovery accepts.
 */
export class CapacitorFileSystem implements FileSystem {
  readonly documentsDir: string;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly knownDirs = new Set<string>(["/"]);

  constructor(
    documentsDir = "/documents",
    private readonly plugin: FilesystemPluginLike = Filesystem,
    private readonly directory: Directory = Directory.Data,
    /**
     * Android's `stat` gives the file's size; the plugin's web side gives the length of the
     * base64 text it keeps, so there the size is taken from the content.
     */
    private readonly statSizeIsExact = true,
  ) {
    this.documentsDir = absolute(documentsDir, "/");
  }

  private path(path: string): string {
    return absolute(path, this.documentsDir);
  }

  /** The plugin's path: relative to its directory. */
  private native(path: string): string {
    return path === "/" ? "" : path.slice(1);
  }

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async wrap<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw convert(error, path);
    }
  }

  private async stat(path: string) {
    return this.plugin.stat({ path: this.native(path), directory: this.directory });
  }

  private async ensureDir(dir: string): Promise<void> {
    if (this.knownDirs.has(dir)) return;
    let isDir = false;
    try {
      const stat = await this.stat(dir);
      if (stat.type !== "directory") throw new FileSystemError(`Not a directory: '${dir}'`, "ENOTDIR", dir);
      isDir = true;
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
    }
    if (!isDir)
      await this.plugin.mkdir({ path: this.native(dir), directory: this.directory, recursive: true });
    this.knownDirs.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.stat(this.path(path))).type === "file";
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    const p = this.path(path);
    if (p === "/") return true;
    try {
      return (await this.stat(p)).type === "directory";
    } catch {
      return false;
    }
  }

  readBytes(path: string): Promise<Uint8Array> {
    const p = this.path(path);
    return this.wrap(p, async () => {
      const { data } = await this.plugin.readFile({ path: this.native(p), directory: this.directory });
      if (typeof data === "string") return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    });
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  /**
   * On the device the plugin reads the file in pieces of 4 MiB and hands each over the bridge
   * as its own base64 text: a 30 MB file is one call and nine answers (eight pieces and the
   * empty one that ends the file), and never a single 40 MB text in memory. Where the plugin
   * has no chunked read (its web side), the file is read whole in one call.
   */
  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const p = this.path(path);
    const pieces: Array<Uint8Array | null> = [];
    let failure: { error: unknown } | null = null;
    let wake: (() => void) | null = null;
    const arrived = () => {
      const w = wake;
      wake = null;
      w?.();
    };
    try {
      await this.plugin.readFileInChunks(
        { path: this.native(p), directory: this.directory, chunkSize: READ_PIECE },
        (chunk, error) => {
          if (error !== undefined && error !== null) failure = { error };
          else if (chunk === null || (typeof chunk.data === "string" && chunk.data.length === 0))
            pieces.push(null);
          else if (typeof chunk.data === "string") pieces.push(base64ToBytes(chunk.data));
          else failure = { error: new TypeError("The plugin read a piece as a Blob") };
          arrived();
        },
      );
    } catch (error) {
      if (!isUnavailable(error)) throw convert(error, p);
      const data = await this.readBytes(p);
      for (let at = 0; at < data.length; at += READ_PIECE) yield data.subarray(at, at + READ_PIECE);
      return;
    }
    for (;;) {
      const piece = pieces.shift();
      if (piece === undefined) {
        if (failure !== null) throw convert((failure as { error: unknown }).error, p);
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        continue;
      }
      if (piece === null) return;
      yield piece;
    }
  }

  writeBytes(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() =>
      this.wrap(p, async () => {
        await this.ensureDir(dirname(p));
        await this.plugin.writeFile({
          path: this.native(p),
          directory: this.directory,
          data: bytesToBase64(data),
        });
      }),
    );
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, encoder.encode(text), options);
  }

  private async appendNow(p: string, data: Uint8Array): Promise<void> {
    await this.ensureDir(dirname(p));
    if (data.length === 0) {
      if (!(await this.exists(p))) {
        await this.plugin.writeFile({ path: this.native(p), directory: this.directory, data: "" });
      }
      return;
    }
    await this.plugin.appendFile({
      path: this.native(p),
      directory: this.directory,
      data: bytesToBase64(data),
    });
  }

  append(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() => this.wrap(p, () => this.appendNow(p, data)));
  }

  openAppend(path: string): Promise<AppendHandle> {
    const p = this.path(path);
    return this.exclusive(() =>
      this.wrap(p, async () => {
        await this.appendNow(p, new Uint8Array(0));
        return closableAppendHandle(p, {
          write: (data) => this.exclusive(() => this.wrap(p, () => this.appendNow(p, data))),
          // Waits for the writes before it; the plugin has no flush of its own.
          sync: () => this.exclusive(async () => undefined),
        });
      }),
    );
  }

  rename(from: string, to: string): Promise<void> {
    const f = this.path(from);
    const t = this.path(to);
    return this.exclusive(() =>
      this.wrap(f, async () => {
        if ((await this.stat(f)).type !== "file")
          throw new FileSystemError(`Not a file: '${f}'`, "EISDIR", f);
        if (f === t) return;
        await this.ensureDir(dirname(t));
        if (await this.exists(t)) {
          await this.plugin.deleteFile({ path: this.native(t), directory: this.directory });
        }
        await this.plugin.rename({ from: this.native(f), to: this.native(t), directory: this.directory });
      }),
    );
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() =>
      this.wrap(p, async () => {
        const stat = await this.stat(p);
        if (stat.type === "file") {
          await this.plugin.deleteFile({ path: this.native(p), directory: this.directory });
          return;
        }
        if (!options?.recursive) throw new FileSystemError(`Is a directory: '${p}'`, "EISDIR", p);
        await this.plugin.rmdir({ path: this.native(p), directory: this.directory, recursive: true });
        for (const dir of [...this.knownDirs])
          if (dir === p || dir.startsWith(`${p}/`)) this.knownDirs.delete(dir);
      }),
    );
  }

  mkdirs(path: string): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() => this.wrap(p, () => this.ensureDir(p)));
  }

  list(dir: string): Promise<string[]> {
    const p = this.path(dir);
    return this.wrap(p, async () => {
      const { files } = await this.plugin.readdir({ path: this.native(p), directory: this.directory });
      return files.map((f) => f.name).sort();
    });
  }

  size(path: string): Promise<number> {
    const p = this.path(path);
    return this.wrap(p, async () => {
      const stat = await this.stat(p);
      if (stat.type !== "file") throw new FileSystemError(`Not a file: '${p}'`, "EISDIR", p);
      return this.statSizeIsExact ? stat.size : (await this.readBytes(p)).length;
    });
  }
}
