/**
 * An asynchronous lock: one holder at a time, waiting callers served first come first served.
 * It is not reentrant: a holder that asks again waits for itself forever, so the engine never
 * takes a lock it may already hold (a transaction started inside the version change runs in
 * that transaction instead of asking for the lock).
 */
export class AsyncLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  /** Whether someone holds the lock. */
  get locked(): boolean {
    return this.held;
  }

  /** Waits until the lock is free, then holds it. Every `acquire` needs one `release`. */
  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Hands the lock to the longest waiting caller, or frees it. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  /** Runs `action` holding the lock, and releases it however the action ends. */
  async synchronized<T>(action: () => T | Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await action();
    } finally {
      this.release();
    }
  }
}
