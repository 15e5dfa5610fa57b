import { constants, createReadStream } from "node:fs";
import * as fsp from "node:fs/promises";
import * as nodePath from "node:path";
import {
  type AppendHandle,
  FileNotFoundError,
  type FileSystem,
  FileSystemError,
  type WriteOptions,
} from "./contract";
import { dirname } from "./paths";

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

function convert(error: unknown, path: string): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "ENOENT") return new FileNotFoundError(path);
  if (code === "EEXIST" || code === "EACCES" || code === "EISDIR" || code === "ENOTDIR") {
    return new FileSystemError((error as Error).message, code, path);
  }
  if (code !== undefined) return new FileSystemError((error as Error).message, "EIO", path);
  return error;
}

async function wrap<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw convert(error, path);
  }
}

/** Real files on the machine, rooted at `documentsDir` (tests use a temporary directory). */
export class NodeFileSystem implements FileSystem {
  readonly documentsDir: string;

  constructor(documentsDir: string) {
    this.documentsDir = nodePath.resolve(documentsDir);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  readBytes(path: string): Promise<Uint8Array> {
    return wrap(path, async () => new Uint8Array(await fsp.readFile(path)));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    try {
      // Pieces of 1 MiB: fewer reads of the thread pool to wait for than with the default 64 KiB.
      for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
        // A view of the buffer read, not a copy of it (each read fills a buffer of its own).
        const buffer = chunk as Buffer;
        yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
      }
    } catch (error) {
      throw convert(error, path);
    }
  }

  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return wrap(path, async () => {
      await fsp.mkdir(dirname(path), { recursive: true });
      const handle = await fsp.open(path, "w");
      try {
        await handle.writeFile(data);
        if (options?.sync) await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, encoder.encode(text), options);
  }

  append(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return wrap(path, async () => {
      await fsp.mkdir(dirname(path), { recursive: true });
      const newFile = options?.sync === true && !(await this.exists(path));
      const handle = await fsp.open(path, "a");
      try {
        await handle.writeFile(data);
        if (options?.sync) await handle.sync();
        if (newFile) await syncDirectory(dirname(path));
      } finally {
        await handle.close();
      }
    });
  }

  openAppend(path: string): Promise<AppendHandle> {
    return wrap(path, async () => {
      await fsp.mkdir(dirname(path), { recursive: true });
      // A file this call creates is durable only once its directory entry is: the first sync
      // also flushes the directory.
      let newFile = !(await this.exists(path));
      const handle = await fsp.open(path, constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT);
      let closed = false;
      const ensureOpen = () => {
        if (closed) throw new FileSystemError(`File closed: '${path}'`, "EIO", path);
      };
      // fdatasync is enough for appended bytes: it flushes the data and the new length, which
      // is all that reading them back needs.
      const flush = async () => {
        await handle.datasync();
        if (newFile) {
          await syncDirectory(dirname(path));
          newFile = false;
        }
      };
      return {
        write: (data, options) =>
          wrap(path, async () => {
            ensureOpen();
            for (let at = 0; at < data.length; ) at += (await handle.write(data, at)).bytesWritten;
            if (options?.sync) await flush();
          }),
        sync: () =>
          wrap(path, async () => {
            ensureOpen();
            await flush();
          }),
        close: () =>
          wrap(path, async () => {
            if (closed) return;
            closed = true;
            await handle.close();
          }),
      };
    });
  }

  rename(from: string, to: string): Promise<void> {
    return wrap(from, async () => {
      await fsp.rename(from, to);
      // Make the rename itself durable: fsync the directory that holds the new name.
      await syncDirectory(dirname(to));
    });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return wrap(path, async () => {
      if (options?.recursive) {
        await fsp.stat(path);
        await fsp.rm(path, { recursive: true });
      } else {
        await fsp.unlink(path);
      }
    });
  }

  mkdirs(path: string): Promise<void> {
    return wrap(path, async () => void (await fsp.mkdir(path, { recursive: true })));
  }

  list(dir: string): Promise<string[]> {
    return wrap(dir, async () => (await fsp.readdir(dir)).sort());
  }

  size(path: string): Promise<number> {
    return wrap(path, async () => (await fsp.stat(path)).size);
  }
}

async function syncDirectory(dir: string): Promise<void> {
  try {
    const handle = await fsp.open(dir, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems refuse fsync on directories; the rename has still happened.
  }
}
