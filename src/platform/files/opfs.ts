import { closableAppendHandle } from "./append-handle";
import {
  type AppendHandle,
  FileNotFoundError,
  type FileSystem,
  FileSystemError,
  type WriteOptions,
} from "./contract";
import type { AppendReply, AppendRequest } from "./opfs-append-worker";
import { absolute, basename, dirname } from "./paths";

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

/** Members of the OPFS handles that the DOM typings of this TypeScript version lack. */
interface DirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function domName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : undefined;
}

function convert(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  switch (domName(error)) {
    case "NotFoundError":
      return new FileNotFoundError(path);
    case "TypeMismatchError":
      return new FileSystemError(`Not a file or not a directory: '${path}' (${message})`, "ENOTDIR", path);
    case "NoModificationAllowedError":
    case "NotAllowedError":
    case "SecurityError":
      return new FileSystemError(`Not allowed: '${path}' (${message})`, "EACCES", path);
    case "InvalidModificationError":
    case "QuotaExceededError":
    case "InvalidStateError":
    case "AbortError":
      return new FileSystemError(`I/O error on '${path}': ${message}`, "EIO", path);
    default:
      return error;
  }
}

/** Starts the append worker; Vite bundles the worker module from this very expression. */
export function startAppendWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./opfs-append-worker.ts", import.meta.url), { type: "module" });
}

class WorkerUnavailable extends Error {}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Requests to the append worker, matched to their replies by id. */
class AppendWorkerClient {
  private nextId = 1;
  private nextHandle = 1;
  private readonly pending = new Map<
    number,
    { resolve: (data: Uint8Array | undefined) => void; reject: (e: unknown) => void }
  >();
  private broken = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<AppendReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.data);
      else if (reply.name === "NotSupportedError") waiting.reject(new WorkerUnavailable(reply.message));
      else waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    // The worker script failed to load: nothing was written, the page's own path takes over.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new WorkerUnavailable(event.message || "worker failed"));
    };
  }

  private fail(error: Error): void {
    this.broken = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  async send(request: DistributiveOmit<AppendRequest, "id">): Promise<void> {
    await this.ask(request);
  }

  /** Sends a request; gives the bytes of its answer, when it has any. */
  ask(request: DistributiveOmit<AppendRequest, "id">): Promise<Uint8Array | undefined> {
    if (this.broken) return Promise.reject(new WorkerUnavailable("worker stopped"));
    const id = this.nextId++;
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const data = "data" in request ? request.data : undefined;
      if (data === undefined) {
        this.worker.postMessage({ ...request, id } as AppendRequest);
        return;
      }
      // The bytes go over in a copy of their own that is handed to the worker whole: cloning
      // a buffer of a megabyte inside postMessage can keep the page for over ten milliseconds,
      // moving one costs nothing, and the caller keeps its own buffer to fill again.
      const own = data.slice();
      this.worker.postMessage({ ...request, data: own, id } as AppendRequest, [own.buffer]);
    });
  }

  /** A number for a new kept handle. */
  newHandle(): number {
    return this.nextHandle++;
  }
}

/**
 * The browser's Origin Private File System: files private to the app's origin that survive a
 * reload and a browser restart. Paths are virtual, rooted at "/"; a relative path is taken from
 * `documentsDir`.
 *
 * Writes go through `createWritable`, which writes into a swap file and puts it in place when the
 * writable closes: a reload in the middle of a write leaves the old content whole. The `sync`
 * option of a write maps to that close: once it has resolved the browser has taken the data.
 *
 * Appends go to a worker that writes the new bytes in place through a sync access handle and,
 * with `sync` (or `AppendHandle.sync`), flushes them to storage. Where no such worker can run,
 * an append opens a writable keeping the existing data, seeks to the end and writes the new
 * bytes; the browser then copies the whole file into the swap file, so each append costs as much
 * as the file is long, and `sync` is again the writable's close.
 *
 * Where the worker runs, `readChunks` reads through it too: the browser hands the bytes over on
 * the thread that reads them, and the worker moves its pieces to the page without a copy.
 *
 * Two writers on one file at the same time would lose each other's bytes (and a sync access
 * handle locks its file), so every operation on file contents runs one at a time.
 */
export class OpfsFileSystem implements FileSystem {
  readonly documentsDir: string;
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private appender: AppendWorkerClient | null | undefined;

  constructor(
    documentsDir = "/documents",
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    /** Starts the append worker; `null` keeps every append on the page. */
    private readonly appendWorker: (() => Worker | null) | null = startAppendWorker,
  ) {
    this.documentsDir = absolute(documentsDir, "/");
  }

  private worker(): AppendWorkerClient | null {
    if (this.appender === undefined) {
      let worker: Worker | null = null;
      try {
        worker = this.appendWorker?.() ?? null;
      } catch {
        worker = null;
      }
      this.appender = worker === null ? null : new AppendWorkerClient(worker);
    }
    return this.appender;
  }

  /** True when this browser offers the Origin Private File System here (it needs a secure context). */
  static isAvailable(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  }

  private path(path: string): string {
    return absolute(path, this.documentsDir);
  }

  private async rootDir(): Promise<FileSystemDirectoryHandle> {
    if (this.root === null) this.root = this.getRoot();
    return this.root;
  }

  /** Runs changes one after the other; a failed change does not stop the next. */
  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.rootDir();
    for (const name of path.split("/")) {
      if (name === "") continue;
      handle = await handle.getDirectoryHandle(name, { create });
    }
    return handle;
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    if (path === "/") throw new FileSystemError("Is a directory: '/'", "EISDIR", path);
    const parent = await this.dir(dirname(path), create);
    return parent.getFileHandle(basename(path), { create });
  }

  private async wrap<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw convert(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(this.path(path));
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      await this.dir(this.path(path), false);
      return true;
    } catch {
      return false;
    }
  }

  readBytes(path: string): Promise<Uint8Array> {
    const p = this.path(path);
    return this.exclusive(() =>
      this.wrap(p, async () => {
        const file = await (await this.file(p)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      }),
    );
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const p = this.path(path);
    const worker = this.worker();
    if (worker !== null) {
      // In the worker, where the handing over of the bytes keeps no screen waiting.
      const reading = worker.newHandle();
      const names = p.split("/").filter((n) => n !== "");
      let started = false;
      try {
        await this.exclusive(() => this.wrap(p, () => worker.send({ op: "read", reading, names })));
        started = true;
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
        // Nothing was read; from now on the page reads and appends by itself.
        this.appender = null;
      }
      if (started) {
        let ended = false;
        try {
          for (;;) {
            const piece = await this.wrap(p, () => worker.ask({ op: "next", reading }));
            if (piece === undefined) {
              ended = true;
              return;
            }
            yield piece;
          }
        } catch (error) {
          ended = true;
          throw error;
        } finally {
          if (!ended) worker.send({ op: "stop", reading }).catch(() => undefined);
        }
      }
    }
    const snapshot = () => this.exclusive(() => this.wrap(p, async () => (await this.file(p)).getFile()));
    // One snapshot, streamed: the browser pushes its pieces through one pipe, where a read per
    // piece (a lookup of the handle, a new File, a slice read) cost several times the reading.
    // A snapshot cannot be read once the file has changed after it was taken; then a new one
    // is taken and the reading goes on where it was.
    let file = await snapshot();
    let at = 0;
    let retried = false;
    for (;;) {
      const reader = file.slice(at).stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          at += value.length;
          retried = false;
          yield value;
        }
      } catch (error) {
        if (domName(error) !== "NotReadableError" || retried) throw convert(error, p);
        retried = true;
        file = await snapshot();
      } finally {
        reader.cancel().catch(() => undefined);
      }
    }
  }

  writeBytes(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() =>
      this.wrap(p, async () => {
        const handle = await this.file(p, true);
        const writable = await handle.createWritable();
        try {
          await writable.write(data as Uint8Array<ArrayBuffer>);
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        await writable.close();
      }),
    );
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, encoder.encode(text), options);
  }

  private async appendNow(p: string, data: Uint8Array, flush: boolean): Promise<void> {
    const worker = this.worker();
    if (worker !== null) {
      try {
        await worker.send({ op: "append", names: p.split("/").filter((n) => n !== ""), data, flush });
        return;
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
        // Nothing was written; from now on the page appends by itself.
        this.appender = null;
      }
    }
    await this.appendByWritable(p, data);
  }

  private async appendByWritable(p: string, data: Uint8Array): Promise<void> {
    const handle = await this.file(p, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(data as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  append(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() => this.wrap(p, () => this.appendNow(p, data, options?.sync === true)));
  }

  /**
   * Through the append worker, the handle is one sync access handle that the worker keeps open
   * until `close`: each `write` (with its flush, when asked) is one message, and the file is
   * locked meanwhile against renames, removals and other writers. Without the worker, each
   * `write` is one append through a writable and `sync` has nothing left to do.
   */
  openAppend(path: string): Promise<AppendHandle> {
    const p = this.path(path);
    const names = p.split("/").filter((n) => n !== "");
    return this.exclusive(() =>
      this.wrap(p, async () => {
        await this.file(p, true);
        const worker = this.worker();
        if (worker !== null) {
          const handle = worker.newHandle();
          try {
            await worker.send({ op: "open", handle, names });
            return this.keptHandle(p, worker, handle);
          } catch (error) {
            if (!(error instanceof WorkerUnavailable)) throw error;
            this.appender = null;
          }
        }
        return closableAppendHandle(p, {
          write: (data) => this.exclusive(() => this.wrap(p, () => this.appendByWritable(p, data))),
          sync: () => this.exclusive(async () => undefined),
        });
      }),
    );
  }

  private keptHandle(p: string, worker: AppendWorkerClient, handle: number): AppendHandle {
    let closed = false;
    const send = (data: Uint8Array | undefined, flush: boolean) =>
      this.exclusive(() =>
        this.wrap(p, async () => {
          if (closed) throw new FileSystemError(`File closed: '${p}'`, "EIO", p);
          await worker.send(
            data === undefined ? { op: "write", handle, flush } : { op: "write", handle, data, flush },
          );
        }),
      );
    return {
      write: (data, options) => send(data, options?.sync === true),
      sync: () => send(undefined, true),
      close: () =>
        this.exclusive(() =>
          this.wrap(p, async () => {
            if (closed) return;
            closed = true;
            await worker.send({ op: "close", handle });
          }),
        ),
    };
  }

  rename(from: string, to: string): Promise<void> {
    const f = this.path(from);
    const t = this.path(to);
    return this.exclusive(() =>
      this.wrap(f, async () => {
        const source = (await this.file(f)) as MovableFileHandle;
        if (f === t) return;
        const targetDir = await this.dir(dirname(t), true);
        if (typeof source.move === "function") {
          // Chromium's move replaces an existing target in one step.
          await source.move(targetDir, basename(t));
          return;
        }
        // Without move: copy through a writable (swapped in whole on close), then drop the source.
        const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
        const target = await targetDir.getFileHandle(basename(t), { create: true });
        const writable = await target.createWritable();
        await writable.write(data);
        await writable.close();
        await (await this.dir(dirname(f), false)).removeEntry(basename(f));
      }),
    );
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() =>
      this.wrap(p, async () => {
        if (p === "/") throw new FileSystemError("Cannot delete the root directory", "EACCES", p);
        const parent = await this.dir(dirname(p), false);
        const name = basename(p);
        if (!options?.recursive) {
          // Without `recursive` only a file may go, as with unlink.
          try {
            await parent.getFileHandle(name);
          } catch (error) {
            if (domName(error) === "TypeMismatchError")
              throw new FileSystemError(`Is a directory: '${p}'`, "EISDIR", p);
            throw error;
          }
        }
        await parent.removeEntry(name, { recursive: options?.recursive === true });
      }),
    );
  }

  mkdirs(path: string): Promise<void> {
    const p = this.path(path);
    return this.exclusive(() => this.wrap(p, async () => void (await this.dir(p, true))));
  }

  list(dir: string): Promise<string[]> {
    const p = this.path(dir);
    return this.wrap(p, async () => {
      const handle = (await this.dir(p, false)) as DirectoryHandle;
      const names: string[] = [];
      for await (const name of handle.keys()) names.push(name);
      return names.sort();
    });
  }

  size(path: string): Promise<number> {
    const p = this.path(path);
    return this.exclusive(() => this.wrap(p, async () => (await (await this.file(p)).getFile()).size));
  }
}
