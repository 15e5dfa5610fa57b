import type { OwnershipHandlers, TabOwnership, TabOwnershipState } from "./contract";

/**
 * The data of a platform where the app runs as one copy only (one WebView on Android, a page
 * without Web Locks): always this copy's, every write at once.
 */
export class SingleCopyOwnership implements TabOwnership {
  get state(): TabOwnershipState {
    return "owner";
  }

  subscribe(_listener: () => void): () => void {
    return () => {};
  }

  async acquire(): Promise<void> {}

  guard<T>(_path: string, write: () => Promise<T>): Promise<T> {
    return write();
  }

  setHandlers(_handlers: OwnershipHandlers): void {}
}
