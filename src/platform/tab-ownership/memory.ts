import type { TabOwnership } from "./contract";
import { type CopyChannel, DATA_LOCK_NAME, HandoverOwnership, type LockRequests } from "./handover";

interface Request {
  readonly copy: number;
  readonly grant: () => void;
}

/**
 * Copies of the app in one process, as tabs of one browser: one exclusive lock granted in the
 * order asked, and a channel that reaches every copy but the sender. `close` of a copy is a tab
 * closed: its lock and its requests go, and it hears nothing more. `freeze` is a tab the browser
 * froze: it keeps what it holds and hears nothing.
 */
export class MemoryTabs {
  private holder: number | null = null;
  private releaseHolder: (() => void) | null = null;
  private readonly queue: Request[] = [];
  private readonly hearers = new Map<number, (message: unknown) => void>();
  private readonly closed = new Set<number>();
  private next = 1;

  /** A new copy of the app: its ownership, and `close` to end it. */
  open(): { readonly ownership: TabOwnership; close(): void; freeze(): void } {
    const copy = this.next++;
    const locks: LockRequests = {
      request: (_name, options, callback) => this.request(copy, options, callback),
    };
    const channel: CopyChannel = {
      post: (message) => {
        for (const [other, hear] of this.hearers)
          if (other !== copy) queueMicrotask(() => this.hearers.has(other) && hear(structuredClone(message)));
      },
      listen: (handler) => {
        if (!this.closed.has(copy)) this.hearers.set(copy, handler);
      },
    };
    return {
      ownership: new HandoverOwnership(locks, channel, DATA_LOCK_NAME, `copia-${copy}`),
      close: () => this.close(copy),
      freeze: () => {
        this.closed.add(copy);
        this.hearers.delete(copy);
      },
    };
  }

  private request(
    copy: number,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    if (this.closed.has(copy)) return new Promise(() => {});
    if (options.ifAvailable === true && (this.holder !== null || this.queue.length > 0))
      return callback(null);
    return new Promise((resolve, reject) => {
      const request: Request = {
        copy,
        grant: () => {
          let settled = false;
          const release = () => {
            if (settled) return;
            settled = true;
            this.holder = null;
            this.releaseHolder = null;
            this.grantNext();
          };
          this.holder = copy;
          this.releaseHolder = release;
          callback({ name: DATA_LOCK_NAME }).then(
            (value) => {
              release();
              resolve(value);
            },
            (error: unknown) => {
              release();
              reject(error);
            },
          );
        },
      };
      options.signal?.addEventListener("abort", () => {
        const at = this.queue.indexOf(request);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(Object.assign(new Error("The request was aborted"), { name: "AbortError" }));
      });
      this.queue.push(request);
      if (this.holder === null) this.grantNext();
    });
  }

  private grantNext(): void {
    if (this.holder !== null) return;
    const request = this.queue.shift();
    request?.grant();
  }

  private close(copy: number): void {
    this.closed.add(copy);
    this.hearers.delete(copy);
    for (let i = this.queue.length - 1; i >= 0; i--)
      if (this.queue[i]!.copy === copy) this.queue.splice(i, 1);
    if (this.holder === copy) this.releaseHolder?.();
  }
}
