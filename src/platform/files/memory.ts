/*
 * Holds a whole file tree in two collections: a map from normalized path to bytes, and a set of
 * directory paths. Methods normalize the path first, since the lookups compare exact strings.
 * Writes, appends, renames and deletions then consult the queued failures before they touch the
 * tree, so an injected failure leaves content and counters as they were. Bytes are copied on the
 * way in and out, which keeps callers from changing stored content through an array they still
 * hold.
 */
import { closableAppendHandle } from "./append-handle";
import {
  type AppendHandle,
  FileNotFoundError,
  type FileSystem,
  FileSystemError,
  type WriteOptions,
} from "./contract";
import { dirname, normalize } from "./paths";

/**
 * With `fatal`, malformed bytes make `decode` throw instead of turning into replacement
 * characters.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

/**
 * Files kept in memory, for tests. `failNext` lets a test make the next matching operation fail
 * the way a full disk or a killed process would.
 */
export class MemoryFileSystem implements FileSystem {
  readonly documentsDir: string;
  /**
   * The methods here replace a file's array and don't alter it in place, so `rename` can move one
   * without a copy.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(["/"]);
  /** Counts of operations by kind, for tests that check how often a file was written. */
  readonly counts = { write: 0, append: 0, rename: 0, delete: 0, sync: 0 };
  private failures: Array<{ op: keyof MemoryFileSystem["counts"] | "read"; path?: string; error: Error }> =
    [];

  constructor(documentsDir = "/docs") {
    this.documentsDir = normalize(documentsDir);
    this.addDirs(this.documentsDir);
  }

  /** The next operation of that kind (on that path, if given) fails with the error. */
  failNext(
    op: keyof MemoryFileSystem["counts"] | "read",
    error = new FileSystemError("I/O error", "EIO", ""),
    path?: string,
  ) {
    // Normalized because `check` compares it with normalized paths; without a path the entry
    // matches on the kind alone.
    this.failures.push({ op, error, ...(path === undefined ? {} : { path: normalize(path) }) });
  }

  /**
   * Failures are used once: the earliest queued match is removed and thrown, and later ones wait
   * for later operations.
   */
  private check(op: keyof MemoryFileSystem["counts"] | "read", path: string) {
    const at = this.failures.findIndex((f) => f.op === op && (f.path === undefined || f.path === path));
    if (at >= 0) {
      const [failure] = this.failures.splice(at, 1);
      throw failure!.error;
    }
  }

  /**
   * Climbs from the directory towards the root and stops at the first one already known. With
   * "/docs" present, "/docs/sub/dir" adds itself, then "/docs/sub". A file met on the way up is an
   * ENOTDIR error.
   */
  private addDirs(dir: string) {
    let d = normalize(dir);
    while (!this.dirs.has(d)) {
      if (this.files.has(d)) throw new FileSystemError(`Not a directory: '${d}'`, "ENOTDIR", d);
      this.dirs.add(d);
      d = dirname(d);
    }
  }

  private get(path: string): Uint8Array {
    const data = this.files.get(normalize(path));
    if (data === undefined) throw new FileNotFoundError(path);
    return data;
  }

  async exists(path: string) {
    return this.files.has(normalize(path));
  }

  async isDirectory(path: string) {
    return this.dirs.has(normalize(path));
  }

  async readBytes(path: string) {
    this.check("read", normalize(path));
    return this.get(path).slice();
  }

  async readText(path: string) {
    return decoder.decode(await this.readBytes(path));
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const data = await this.readBytes(path);
    // Pieces are views of one private copy, so later writes don't affect a reading under way.
    // 150000 bytes give 65536, 65536 and 18928; an empty file gives no piece.
    for (let at = 0; at < data.length; at += 1 << 16) yield data.subarray(at, at + (1 << 16));
  }

  async writeBytes(path: string, data: Uint8Array, options?: WriteOptions) {
    const p = normalize(path);
    this.check("write", p);
    this.addDirs(dirname(p));
    this.counts.write++;
    if (options?.sync) this.counts.sync++;
    this.files.set(p, data.slice());
  }

  writeText(path: string, text: string, options?: WriteOptions) {
    return this.writeBytes(path, encoder.encode(text), options);
  }

  async append(path: string, data: Uint8Array, options?: WriteOptions) {
    const p = normalize(path);
    this.check("append", p);
    this.addDirs(dirname(p));
    this.counts.append++;
    if (options?.sync) this.counts.sync++;
    const old = this.files.get(p) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    this.files.set(p, next);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const p = normalize(path);
    // Opening uses up a queued "append" failure too, so one set beforehand hits the open, not the
    // first write.
    this.check("append", p);
    this.addDirs(dirname(p));
    if (!this.files.has(p)) this.files.set(p, new Uint8Array(0));
    return closableAppendHandle(p, {
      // Passing through `append` makes each write count and fail like a direct append.
      write: (data) => this.append(p, data),
      sync: async () => {
        this.check("sync", p);
        this.counts.sync++;
      },
    });
  }

  async rename(from: string, to: string) {
    const f = normalize(from);
    const t = normalize(to);
    this.check("rename", f);
    const data = this.get(f);
    this.addDirs(dirname(t));
    this.counts.rename++;
    // Removing the old name before setting the new one keeps the file when both are the same.
    this.files.delete(f);
    this.files.set(t, data);
  }

  async delete(path: string, options?: { recursive?: boolean }) {
    const p = normalize(path);
    this.check("delete", p);
    if (this.files.delete(p)) {
      this.counts.delete++;
      return;
    }
    if (options?.recursive && this.dirs.has(p)) {
      // The trailing slash limits this to the tree: deleting "/docs/a" leaves "/docs/ab" alone.
      for (const key of [...this.files.keys()]) if (key.startsWith(`${p}/`)) this.files.delete(key);
      for (const key of [...this.dirs]) if (key === p || key.startsWith(`${p}/`)) this.dirs.delete(key);
      this.counts.delete++;
      return;
    }
    throw new FileNotFoundError(path);
  }

  async mkdirs(path: string) {
    this.addDirs(path);
  }

  async list(dir: string) {
    const d = normalize(dir);
    if (!this.dirs.has(d)) throw new FileNotFoundError(dir);
    const prefix = d === "/" ? "/" : `${d}/`;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      // Deeper entries shrink to their first name and the set merges them: "/docs/sub/dir/a.txt"
      // lists as "sub" under "/docs". The `key !== d` test matters for "/", which would otherwise
      // give an empty name.
      if (key.startsWith(prefix) && key !== d) names.add(key.slice(prefix.length).split("/")[0]!);
    }
    return [...names].sort();
  }

  async size(path: string) {
    return this.get(path).length;
  }
}
