// A dedicated worker that appends to Origin Private File System files through synchronous
// access handles. The page itself can only append through a writable stream, and Chromium makes
// that stream a copy of the whole file, so each append there costs as much as the file is long;
// a sync access handle writes the new bytes in place. Handles exist only in workers.

/** A request from the page: append bytes (or only flush) at a path given by its names. */
export interface AppendRequest {
  readonly id: number;
  readonly op: "append" | "flush";
  readonly names: readonly string[];
  readonly data?: Uint8Array;
  /** Flush the file to storage before answering. */
  readonly flush: boolean;
}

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

async function run(request: AppendRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  const names = [...request.names];
  const last = names.pop();
  if (last === undefined) throw new TypeError("No file name");
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
  const file = (await dir.getFileHandle(last, { create: true })) as WorkerFileHandle;
  if (typeof file.createSyncAccessHandle !== "function") {
    throw Object.assign(new Error("No sync access handles in this browser"), { name: "NotSupportedError" });
  }
  // The handle locks the file; it is closed before answering so the page may use the file again.
  const handle = await file.createSyncAccessHandle();
  try {
    const data = request.data;
    if (request.op === "append" && data !== undefined) {
      const at = handle.getSize();
      let written = 0;
      while (written < data.length) written += handle.write(data.subarray(written), { at: at + written });
    }
    if (request.flush) handle.flush();
  } finally {
    handle.close();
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
