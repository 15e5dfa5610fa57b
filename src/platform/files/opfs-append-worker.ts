// A dedicated worker that appends to Origin Private File System files through synchronous
// access handles. The page itself can only append through a writable stream, and Chromium makes
// that stream a copy of the whole file, so each append there costs as much as the file is long;
// a sync access handle writes the new bytes in place. Handles exist only in workers.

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
  | { readonly id: number; readonly op: "close"; readonly handle: number };

export type AppendReply =
  | { readonly id: number; readonly ok: true }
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
  postMessage(message: AppendReply): void;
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

function writeAtEnd(handle: SyncAccessHandle, data: Uint8Array | undefined): void {
  if (data === undefined) return;
  const at = handle.getSize();
  let written = 0;
  while (written < data.length) written += handle.write(data.subarray(written), { at: at + written });
}

async function run(request: AppendRequest): Promise<void> {
  switch (request.op) {
    case "open": {
      if (kept.has(request.handle)) throw new TypeError(`Handle ${request.handle} is open already`);
      kept.set(request.handle, await openHandle(request.names));
      return;
    }
    case "write": {
      const handle = kept.get(request.handle);
      if (handle === undefined) throw Object.assign(new Error("File closed"), { name: "InvalidStateError" });
      writeAtEnd(handle, request.data);
      if (request.flush) handle.flush();
      return;
    }
    case "close": {
      const handle = kept.get(request.handle);
      kept.delete(request.handle);
      handle?.close();
      return;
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
    }
  }
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        name: error instanceof Error ? error.name : "Error",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
