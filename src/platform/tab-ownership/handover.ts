import { Listeners } from "../listeners";
import { devLog } from "../logging/logger";
import {
  OtherTabOwnsDataError,
  type OwnershipHandlers,
  type TabOwnership,
  type TabOwnershipState,
} from "./contract";

/** The part of the browser's `LockManager` (`navigator.locks`) that the hand-over uses. */
export interface LockRequests {
  /**
   * Asks for the exclusive lock `name`; `callback` runs once it is granted (with `null` at once
   * when `ifAvailable` and it is not free) and holds it until its promise settles. An aborted
   * `signal` takes a request that waits out of the queue and rejects it with "AbortError".
   */
  request(
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** A channel to the other copies of the app (a `BroadcastChannel`): never to oneself. */
export interface CopyChannel {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): void;
}

/** What a copy that opens says to the owner. */
interface PedidoCeder {
  readonly tipo: "ceder";
  readonly de: string;
}

function esPedidoCeder(message: unknown): message is PedidoCeder {
  return (
    typeof message === "object" &&
    message !== null &&
    (message as { tipo?: unknown }).tipo === "ceder" &&
    typeof (message as { de?: unknown }).de === "string"
  );
}

function esAborto(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** The lock and channel name of the app's data. */
export const DATA_LOCK_NAME = "actas-datos";

const NO_HANDLERS: OwnershipHandlers = { release: async () => {}, regain: async () => {} };

/**
 * The ownership of the app's data among the copies that share one lock and one channel: the copy
 * that opens last takes the data over, the one it takes them from waits for its turn.
 *
 * A copy that opens tries the lock; when another copy holds it, it queues for it and asks the
 * holder to hand it over. The holder stops at once (writes are refused from then on), waits for
 * the writes running to end, lets its files go (`release`) and queues again before it lets the
 * lock go, so the asking copy, queued first, gets it next. A copy that is granted the lock
 * again reads its data afresh (`regain`) before it takes any write. A copy waiting in the queue
 * when a newer one asks steps behind it, so the newest copy is the next owner.
 */
export class HandoverOwnership implements TabOwnership {
  private current: TabOwnershipState = "waiting";
  private readonly listeners = new Listeners<void>();
  private handlers: OwnershipHandlers = NO_HANDLERS;
  private acquiring: Promise<void> | null = null;
  private resolveFirst: () => void = () => {};
  /** True once this copy has owned the data: a later grant is a return, which reads afresh. */
  private owned = false;
  /** Lets the held lock go; set while this copy holds it. */
  private letGo: (() => void) | null = null;
  /** The request waiting in the queue, when there is one. */
  private queued: AbortController | null = null;
  /** Another copy asked while this one held the lock: hand over as soon as possible. */
  private asked = false;
  private handingOver = false;
  private regaining = false;
  private writes = 0;
  private readonly idle = new Listeners<void>();

  constructor(
    private readonly locks: LockRequests,
    private readonly channel: CopyChannel,
    /** The lock's name, one per app. */
    private readonly name = DATA_LOCK_NAME,
    /** This copy's name in its messages. */
    private readonly id = Math.random().toString(36).slice(2),
  ) {}

  get state(): TabOwnershipState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  setHandlers(handlers: OwnershipHandlers): void {
    this.handlers = handlers;
  }

  acquire(): Promise<void> {
    if (this.acquiring === null) {
      this.acquiring = new Promise<void>((resolve) => {
        this.resolveFirst = resolve;
      });
      this.channel.listen((message) => this.onMessage(message));
      this.tryNow();
    }
    return this.acquiring;
  }

  async guard<T>(path: string, write: () => Promise<T>): Promise<T> {
    if (this.current !== "owner") throw new OtherTabOwnsDataError(path);
    this.writes++;
    try {
      return await write();
    } finally {
      this.writes--;
      if (this.writes === 0) this.idle.emit();
    }
  }

  private setState(state: TabOwnershipState): void {
    if (this.current === state) return;
    this.current = state;
    this.listeners.emit();
  }

  /** The first try: the lock when it is free; otherwise a place in the queue and a request. */
  private tryNow(): void {
    this.locks
      .request(this.name, { ifAvailable: true }, async (lock) => {
        if (lock === null) {
          this.setState("elsewhere");
          // Queued before asking, so that the holder's own new request stands behind this one.
          this.queue();
          this.channel.post({ tipo: "ceder", de: this.id } satisfies PedidoCeder);
          return;
        }
        await this.hold();
      })
      .catch((error: unknown) => devLog(`The data lock could not be asked for: ${String(error)}`));
  }

  private queue(): void {
    const controller = new AbortController();
    this.queued = controller;
    this.locks
      .request(this.name, { signal: controller.signal }, async () => {
        if (this.queued === controller) this.queued = null;
        await this.hold();
      })
      .catch((error: unknown) => {
        if (!esAborto(error)) devLog(`The data lock could not be asked for: ${String(error)}`);
      });
  }

  /** Holds the granted lock until this copy hands the data over. */
  private async hold(): Promise<void> {
    const held = new Promise<void>((resolve) => {
      this.letGo = resolve;
    });
    if (this.owned) {
      this.setState("elsewhere");
      this.regaining = true;
      try {
        await this.handlers.regain();
      } catch (error) {
        // Data that could not be read afresh must not be written from here: the copy writes
        // nothing and hands them on at the next request.
        devLog(`The data could not be read afresh: ${String(error)}`);
        return held;
      } finally {
        this.regaining = false;
      }
    }
    if (this.asked) {
      // Another copy asked meanwhile: it gets the data before this one writes anything. A copy
      // that hands them on at its first grant has read nothing yet, so its next grant is a
      // first one too.
      void this.handOver();
    } else {
      this.owned = true;
      this.setState("owner");
      this.resolveFirst();
    }
    return held;
  }

  private onMessage(message: unknown): void {
    if (!esPedidoCeder(message) || message.de === this.id) return;
    if (this.letGo !== null) {
      this.asked = true;
      if (!this.regaining) void this.handOver();
    } else if (this.queued !== null) {
      // A newer copy asked: step behind it.
      this.queued.abort();
      this.queue();
    } else {
      // The first request's answer has not run yet (the grant and this message come as two
      // tasks, in either order): when it grants the lock, the data go on to the asker at once.
      this.asked = true;
    }
  }

  /** Stops writing, waits for the writes running, lets the files and then the lock go. */
  private async handOver(): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    this.setState("elsewhere");
    try {
      if (this.writes > 0)
        await new Promise<void>((resolve) => {
          const stop = this.idle.add(() => {
            stop();
            resolve();
          });
        });
      try {
        await this.handlers.release();
      } catch (error) {
        devLog(`The data's files could not be let go: ${String(error)}`);
      }
      const letGo = this.letGo;
      this.letGo = null;
      // Requests that came while this hand-over ran are answered by it.
      this.asked = false;
      this.queue();
      letGo?.();
    } finally {
      this.handingOver = false;
    }
  }
}
