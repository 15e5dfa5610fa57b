import { FileSystemError } from "../files/contract";

/**
 * Which copy of the app running on this device owns its data: the fines store and the reference
 * database with the ticket counter. Each copy keeps its own records and counter in memory, so
 * two of them writing the same files would number two fines alike and store one over the other;
 * only the owner writes.
 *
 * Platform notes:
 * - Browser: every tab of the app is a copy. One exclusive Web Lock of the origin is the
 *   ownership: a tab that opens asks the owner to hand it over (over a BroadcastChannel), the
 *   owner lets the writes running end, lets its files go and waits for its turn, and when the
 *   owning tab goes (closed, reloaded, crashed) the lock passes to the tab waiting longest. Where
 *   the page has no Web Locks (a page that is no secure context, as plain http on the local
 *   network), there is nothing to coordinate with and the tab owns the data as if alone.
 * - Android: one WebView, one copy: the data are always this copy's.
 * - Memory: copies of one process sharing an in-memory lock and channel, for tests.
 */
export interface TabOwnership {
  /**
   * "waiting" until the first `acquire` is granted, "owner" while this copy owns the data,
   * "elsewhere" while another copy owns them (and while this one hands them over or takes
   * them back).
   */
  readonly state: TabOwnershipState;
  /** Calls `listener` after each change of `state`; the result unsubscribes. */
  subscribe(listener: () => void): () => void;
  /**
   * Asks for the data and resolves once this copy owns them for the first time; every call
   * gives the same promise. Until then nothing may read or write the data's files.
   */
  acquire(): Promise<void>;
  /**
   * Runs a write of the data's files at `path` while this copy owns them, counted until it ends
   * so that a hand-over waits for it; fails with `OtherTabOwnsDataError` at once otherwise.
   */
  guard<T>(path: string, write: () => Promise<T>): Promise<T>;
  /** What the app does when the data go and when they come back; set once at start-up. */
  setHandlers(handlers: OwnershipHandlers): void;
}

export type TabOwnershipState = "waiting" | "owner" | "elsewhere";

/** The app's side of a hand-over. */
export interface OwnershipHandlers {
  /**
   * The data go to another copy: let go of what holds their files open. The writes that were
   * running have ended, and no write can start any more.
   */
  release(): Promise<void>;
  /**
   * The data are this copy's again after another copy had them: read afresh whatever the other
   * copy may have changed, before anything is numbered or written. Writes start only after it.
   */
  regain(): Promise<void>;
}

/** A write refused because another copy of the app (another tab) owns the data now. */
export class OtherTabOwnsDataError extends FileSystemError {
  constructor(path: string) {
    super(`Not allowed: the app's data are owned by another tab ('${path}')`, "EACCES", path);
    this.name = "OtherTabOwnsDataError";
  }
}
