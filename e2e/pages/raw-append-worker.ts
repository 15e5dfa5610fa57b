// The baseline of a commit on the Origin Private File System: a worker that holds one sync
// access handle and, per message, writes the bytes at the end and flushes them, then answers.

interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

let handle: SyncAccessHandle | null = null;

self.onmessage = async (event: MessageEvent<{ open?: string; data?: Uint8Array; close?: true }>) => {
  const message = event.data;
  if (message.open !== undefined) {
    const dir = await navigator.storage.getDirectory();
    const file = await dir.getFileHandle(message.open, { create: true });
    handle = await (
      file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle();
  } else if (message.data !== undefined && handle !== null) {
    handle.write(message.data, { at: handle.getSize() });
    handle.flush();
  } else if (message.close) {
    handle?.close();
    handle = null;
  }
  self.postMessage("done");
};
