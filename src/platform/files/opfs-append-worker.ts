// A dedicated worker that appends to Origin Private File System files through synchronous
// access handles. The page itself can only append through a writable stream, and Chromium makes
// that stream a copy of the whole file, so each append there costs as much as the file is long;
// a sync access handle writes the new bytes in place. Handles exist only in workers.
//
// It also reads files for the page, piece by piece: the browser hands a file's bytes over on the
// thread that reads them, which on the page costs as much as a third of the decoding and parsing
// of the fines store, while the screen waits; here it costs the page nothing, as the pieces are
// moved over, not copied.

/**
 * A request from the page. "append" and "flush" open the file at the path given by its names,
 * write (or only flush), and close it again. "open" keeps a handle on the file under the page's
 * number for it; "write" appends through that handle (and flushes, when asked) in one step;
 * "close" lets it go.
 */
export type AppendRequest =
  | {
      readonly id: number;
      readonly op: "append" | "flush";
      readonly names: readonly string[];
      readonly data?: Uint8Array;
      /** Flush the file to storage before answering. */
      readonly flush: boolean;
    }
  | { readonly id: number; readonly op: "open"; readonly handle: number; readonly names: readonly string[] }
  | {
      readonly id: number;
      readonly op: "write";
      readonly handle: number;
      readonly data?: Uint8Array;
      readonly flush: boolean;
    }
  | { readonly id: number; readonly op: "close"; readonly handle: number }
  /**
   * "read" takes a snapshot of the file under the page's number for the reading; each "next"
   * answers its next piece (none once the file has been read whole, which ends the reading);
   * "stop" ends it early.
   */
  | { readonly id: number; readonly op: "read"; readonly reading: number; readonly names: readonly string[] }
  | { readonly id: number; readonly op: "next" | "stop"; readonly reading: number };

export type AppendReply =
  | { readonly id: number; readonly ok: true; readonly data?: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: AppendReply, transfer?: Transferable[]): void;
}

/** Handles kept open for the page, by the page's number. */
const kept = new Map<number, SyncAccessHandle>();

async function openHandle(names: readonly string[]): Promise<SyncAccessHandle> {
  let dir = await navigator.storage.getDirectory();
  const path = [...names];
  const last = path.pop();
  if (last === undefined) throw new TypeError("No file name");
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
  const file = (await dir.getFileHandle(last, { create: true })) as WorkerFileHandle;
  if (typeof file.createSyncAccessHandle !== "function") {
    throw Object.assign(new Error("No sync access handles in this browser"), { name: "NotSupportedError" });
  }
  return file.createSyncAccessHandle();
}

/** The file at the path given by its names, as it stands; nothing is created. */
async function findFile(names: readonly string[]): Promise<File> {
  let dir = await navigator.storage.getDirectory();
  const path = [...names];
  const last = path.pop();
  if (last === undefined) throw new TypeError("No file name");
  for (const name of path) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(last)).getFile();
}

/**
 * One reading of a file: a snapshot streamed, the next piece read while the page works on the
 * last one. A snapshot cannot be read once the file has changed after it was taken; then a new
 * one is taken and the reading goes on where it was.
 */
class Reading {
  private at = 0;
  private reader: ReadableStreamDefaultReader<Uint8Array>;
  private ahead: Promise<Uint8Array | undefined> | null = null;

  constructor(
    private readonly names: readonly string[],
    file: File,
  ) {
    this.reader = file.stream().getReader();
  }

  /** The next piece; none at the end. */
  async next(): Promise<Uint8Array | undefined> {
    const piece = await (this.ahead ?? this.read());
    this.ahead = null;
    if (piece !== undefined) {
      this.ahead = this.read();
      // Kept for the next request, which gets its failure.
      this.ahead.catch(() => undefined);
    }
    return piece;
  }

  private async read(): Promise<Uint8Array | undefined> {
    for (let retried = false; ; retried = true) {
      try {
        const { done, value } = await this.reader.read();
        if (done) return undefined;
        this.at += value.length;
        // Moved to the page whole: a piece that shares its memory with others goes as a copy.
        return value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value : value.slice();
      } catch (error) {
        if ((error as { name?: string }).name !== "NotReadableError" || retried) throw error;
        this.reader = (await findFile(this.names)).slice(this.at).stream().getReader();
      }
    }
  }

  stop(): void {
    this.reader.cancel().catch(() => undefined);
  }
}

/** Readings under way, by the page's number. */
const readings = new Map<number, Reading>();

function writeAtEnd(handle: SyncAccessHandle, data: Uint8Array | undefined): void {
  if (data === undefined) return;
  const at = handle.getSize();
  let written = 0;
  while (written < data.length) written += handle.write(data.subarray(written), { at: at + written });
}

async function run(request: AppendRequest): Promise<Uint8Array | undefined> {
  switch (request.op) {
    case "read": {
      if (readings.has(request.reading)) throw new TypeError(`Reading ${request.reading} is under way`);
      readings.set(request.reading, new Reading(request.names, await findFile(request.names)));
      return undefined;
    }
    case "next": {
      const reading = readings.get(request.reading);
      if (reading === undefined)
        throw Object.assign(new Error("Reading ended"), { name: "InvalidStateError" });
      try {
        const piece = await reading.next();
        if (piece === undefined) readings.delete(request.reading);
        return piece;
      } catch (error) {
        readings.delete(request.reading);
        reading.stop();
        throw error;
      }
    }
    case "stop": {
      readings.get(request.reading)?.stop();
      readings.delete(request.reading);
      return undefined;
    }
    case "open": {
      if (kept.has(request.handle)) throw new TypeError(`Handle ${request.handle} is open already`);
      kept.set(request.handle, await openHandle(request.names));
      return undefined;
    }
    case "write": {
      const handle = kept.get(request.handle);
      if (handle === undefined) throw Object.assign(new Error("File closed"), { name: "InvalidStateError" });
      writeAtEnd(handle, request.data);
      if (request.flush) handle.flush();
      return undefined;
    }
    case "close": {
      const handle = kept.get(request.handle);
      kept.delete(request.handle);
      handle?.close();
      return undefined;
    }
    default: {
      // The handle locks the file; it is closed before answering so the page may use the file again.
      const handle = await openHandle(request.names);
      try {
        if (request.op === "append") writeAtEnd(handle, request.data);
        if (request.flush) handle.flush();
      } finally {
        handle.close();
      }
      return undefined;
    }
  }
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    (data) =>
      data === undefined
        ? scope.postMessage({ id: request.id, ok: true })
        : scope.postMessage({ id: request.id, ok: true, data }, [data.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        name: error instanceof Error ? error.name : "Error",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
