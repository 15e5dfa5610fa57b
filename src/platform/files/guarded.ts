import type { AppendHandle, FileSystem, WriteOptions } from "./contract";

/** What lets a write go ahead: the tab's ownership of the app's data (`TabOwnership.guard`). */
export interface WriteGuard {
  guard<T>(path: string, write: () => Promise<T>): Promise<T>;
}

/**
 * The files of the documents directory, with every change of them run through `guard`: in a tab
 * that does not own the app's data, each write, append, rename, deletion and new directory fails
 * before it touches anything, whatever code asks for it. Reads, and letting a kept append handle
 * go, are never held back.
 */
export class GuardedFileSystem implements FileSystem {
  constructor(
    /** The files underneath. */
    readonly files: FileSystem,
    private readonly writes: WriteGuard,
  ) {}

  get documentsDir(): string {
    return this.files.documentsDir;
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  isDirectory(path: string): Promise<boolean> {
    return this.files.isDirectory(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }

  readText(path: string): Promise<string> {
    return this.files.readText(path);
  }

  readChunks(path: string): AsyncIterable<Uint8Array> {
    return this.files.readChunks(path);
  }

  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.writes.guard(path, () => this.files.writeBytes(path, data, options));
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writes.guard(path, () => this.files.writeText(path, text, options));
  }

  append(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.writes.guard(path, () => this.files.append(path, data, options));
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const handle = await this.writes.guard(path, () => this.files.openAppend(path));
    return {
      write: (data, options) => this.writes.guard(path, () => handle.write(data, options)),
      sync: () => this.writes.guard(path, () => handle.sync()),
      close: () => handle.close(),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.writes.guard(to, () => this.files.rename(from, to));
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.writes.guard(path, () => this.files.delete(path, options));
  }

  mkdirs(path: string): Promise<void> {
    return this.writes.guard(path, () => this.files.mkdirs(path));
  }

  list(dir: string): Promise<string[]> {
    return this.files.list(dir);
  }

  size(path: string): Promise<number> {
    return this.files.size(path);
  }
}
