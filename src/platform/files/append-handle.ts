import { type AppendHandle, FileSystemError } from "./contract";

/**
 * An append handle over a file system's own append and flush: after `close`, a write or a sync
 * fails instead of reaching a file the caller has let go of.
 */
export function closableAppendHandle(
  path: string,
  operations: { write(data: Uint8Array): Promise<void>; sync(): Promise<void> },
): AppendHandle {
  let closed = false;
  const ensureOpen = () => {
    if (closed) throw new FileSystemError(`File closed: '${path}'`, "EIO", path);
  };
  return {
    write: async (data, options) => {
      ensureOpen();
      await operations.write(data);
      if (options?.sync) await operations.sync();
    },
    sync: async () => {
      ensureOpen();
      await operations.sync();
    },
    close: async () => {
      closed = true;
    },
  };
}
